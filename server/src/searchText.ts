/**
 * Plain text for the search index and its snippets: Markdown syntax is taken out, the words stay.
 * Fenced and inline code is kept as written, since people search for names such as `sync.Mutex`
 * or `ORDER BY`.
 */

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const HEADING = /^ {0,3}#{1,6}(?:\s+|$)/;
const CLOSING_HASHES = /\s+#+\s*$/;
const QUOTE = /^ {0,3}(?:>\s?)+/;
const LIST_ITEM = /^\s*(?:[-*+]|\d{1,9}[.)])\s+(?:\[[ xX]\]\s+)?/;
const RULE = /^ {0,3}(?:(?:-\s*){3,}|(?:\*\s*){3,}|(?:_\s*){3,})$/;
const TABLE_DIVIDER = /^\s*\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?\s*$/;
const HTML_COMMENT = /<!--[\s\S]*?-->/g;
const HTML_TAG = /<\/?[A-Za-z][A-Za-z0-9-]*(?:\s[^<>]*)?\/?>/g;
const AUTOLINK = /<((?:https?|mailto):[^<>\s]+)>/g;
const IMAGE = /!\[([^\]]*)\]\([^)]*\)/g;
const LINK = /\[([^\]]+)\](?:\([^)]*\)|\[[^\]]*\])/g;
const STRONG = /(\*\*|__)(?=\S)([\s\S]*?\S)\1/g;
const STRIKE = /~~(?=\S)([\s\S]*?\S)~~/g;
const EMPHASIS_STAR = /\*(?=[^\s*])([^*]*?[^\s*])\*/g;
// Underscores only emphasise at word edges, so snake_case names stay whole.
const EMPHASIS_UNDERSCORE = /(^|[^\p{L}\p{N}_])_(?=\S)([^_]*?\S)_(?![\p{L}\p{N}_])/gu;
const ESCAPE = /\\([!-/:-@[-`{-~])/g;
// Escaped characters are parked in the private-use area while the inline rules run.
const PROTECTED = 0xe000;
const PROTECTED_CHAR = /[\ue021-\ue07e]/g;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};
const ENTITY = /&(?:amp|lt|gt|quot|#39|nbsp);/g;

/** Inline syntax of one stretch of text that holds no code span. */
function stripInline(text: string): string {
  return text
    .replace(ESCAPE, (_, c: string) => String.fromCharCode(PROTECTED + c.charCodeAt(0)))
    .replace(AUTOLINK, '$1')
    .replace(HTML_TAG, '')
    .replace(IMAGE, '$1')
    .replace(LINK, '$1')
    .replace(STRONG, '$2')
    .replace(STRIKE, '$1')
    .replace(EMPHASIS_STAR, '$1')
    .replace(EMPHASIS_UNDERSCORE, '$1$2')
    .replace(ENTITY, (entity) => ENTITIES[entity] ?? entity)
    .replace(PROTECTED_CHAR, (c) => String.fromCharCode(c.charCodeAt(0) - PROTECTED));
}

/** Splits a line at its code spans: even pieces are prose, odd pieces are code, kept as is. */
function stripLine(line: string): string {
  let out = '';
  let pos = 0;
  while (pos < line.length) {
    const open = line.indexOf('`', pos);
    if (open < 0) break;
    let ticks = 1;
    while (line[open + ticks] === '`') ticks += 1;
    const fence = '`'.repeat(ticks);
    const close = line.indexOf(fence, open + ticks);
    if (close < 0) break;
    out += stripInline(line.slice(pos, open));
    out += line.slice(open + ticks, close).trim();
    pos = close + ticks;
  }
  return out + stripInline(line.slice(pos));
}

/**
 * The words of a Markdown text on one line: block and inline syntax removed, code kept, runs of
 * white space (line breaks included) folded into one space.
 */
export function plainText(markdown: string): string {
  const lines = markdown.replace(HTML_COMMENT, ' ').split(/\r?\n/);
  const out: string[] = [];
  let fence: string | null = null;
  for (const line of lines) {
    if (fence !== null) {
      const closing = FENCE.exec(line);
      if (closing && closing[1]!.startsWith(fence) && line.trim() === closing[1]) fence = null;
      else out.push(line);
      continue;
    }
    const opening = FENCE.exec(line);
    if (opening) {
      fence = opening[1]!;
      continue;
    }
    if (RULE.test(line) || (line.includes('-') && TABLE_DIVIDER.test(line))) continue;
    let text = line;
    if (HEADING.test(text)) text = text.replace(HEADING, '').replace(CLOSING_HASHES, '');
    text = text.replace(QUOTE, '').replace(LIST_ITEM, '');
    if (text.includes('|')) text = text.replace(/(?<!\\)\|/g, ' ');
    out.push(stripLine(text));
  }
  return out.join(' ').replace(/\s+/g, ' ').trim();
}
