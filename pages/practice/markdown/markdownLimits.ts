/**
 * Limits beyond which a text is shown as plain text instead of Markdown. No real question or
 * answer comes near them; hostile or broken texts do, and the Markdown lexer then either
 * overflows its stack (deeply nested quotes and lists) or takes seconds (long runs of emphasis
 * delimiters and brackets, whose inline matching is quadratic). The check is one linear pass.
 */

/** Longer texts are shown plain. */
export const MAX_MARKDOWN_LENGTH = 50_000;

/** Deeper nesting of quotes and lists on one line is shown plain. */
export const MAX_NESTING = 32;

/** More delimiter runs (`*`, `_`, `~`, backticks) and brackets in one inline block is plain. */
export const MAX_DELIMITERS_PER_BLOCK = 160;

/** Why a text must be shown plain. */
export type PlainReason = 'length' | 'nesting' | 'delimiters';

const SPACE = 0x20;
const TAB = 0x09;

/** True for a list marker ("-", "*", "+", "1." or "1)") at `at`, followed by a space or the end. */
function listMarkerEnd(line: string, at: number): number {
  const c = line.charCodeAt(at);
  let end = -1;
  if (c === 0x2d || c === 0x2a || c === 0x2b) end = at + 1;
  else {
    let i = at;
    while (
      i < line.length &&
      i - at < 9 &&
      line.charCodeAt(i) >= 0x30 &&
      line.charCodeAt(i) <= 0x39
    )
      i += 1;
    if (i > at && (line[i] === '.' || line[i] === ')')) end = i + 1;
  }
  if (end < 0) return -1;
  const next = line.charCodeAt(end);
  return end === line.length || next === SPACE || next === TAB ? end : -1;
}

/**
 * The container depth a line opens: its quote markers and list markers, and for an indented
 * first marker the levels its indentation can stand for (a nested list needs two columns a
 * level).
 */
export function lineNesting(line: string): number {
  let depth = 0;
  let indent = 0;
  let i = 0;
  let sawMarker = false;
  while (i < line.length) {
    const c = line.charCodeAt(i);
    if (c === SPACE || c === TAB) {
      // Only the indentation before the first marker stands for levels.
      if (!sawMarker) indent += c === TAB ? 4 : 1;
      i += 1;
    } else if (c === 0x3e /* > */) {
      depth += 1;
      sawMarker = true;
      i += 1;
    } else {
      const end = listMarkerEnd(line, i);
      if (end < 0) break;
      depth += 1;
      sawMarker = true;
      i = end;
    }
  }
  return sawMarker ? depth + Math.floor(indent / 2) : 0;
}

function isFence(line: string): string | null {
  const match = /^ {0,3}(`{3,}|~{3,})/.exec(line);
  return match ? match[1]! : null;
}

/** Counts the delimiter runs and brackets of one line of inline text. */
function delimiterRuns(line: string): number {
  let runs = 0;
  let previous = '';
  for (let i = 0; i < line.length; i += 1) {
    const ch = line[i]!;
    if (ch === '[') runs += 1;
    else if ((ch === '*' || ch === '_' || ch === '~' || ch === '`') && ch !== previous) runs += 1;
    previous = ch;
  }
  return runs;
}

/**
 * Why `text` must be shown as plain text, or null when it is safe to render as Markdown. Fenced
 * code is skipped for the delimiter count (it is not lexed inline); a block ends at a blank line
 * and at each list item or table row, which the lexer matches on its own.
 */
export function plainReason(text: string): PlainReason | null {
  if (text.length > MAX_MARKDOWN_LENGTH) return 'length';
  let fence: string | null = null;
  let runs = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;
    if (lineNesting(line) > MAX_NESTING) return 'nesting';
    const marker = isFence(line);
    if (fence !== null) {
      if (marker !== null && marker[0] === fence[0] && marker.length >= fence.length) fence = null;
      continue;
    }
    if (marker !== null) {
      fence = marker;
      runs = 0;
      continue;
    }
    const trimmed = line.trimStart();
    if (trimmed === '' || trimmed.startsWith('|') || listMarkerEnd(trimmed, 0) >= 0) runs = 0;
    runs += delimiterRuns(line);
    if (runs > MAX_DELIMITERS_PER_BLOCK) return 'delimiters';
  }
  return null;
}
