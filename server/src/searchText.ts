/**
 * Plain text for the search index and its snippets: Markdown syntax is taken out, the words stay.
 * The text comes from marked's lexer, the parser the app's renderer follows, so what is syntax
 * and what is text is decided the same way on both sides. Fenced and inline code is kept as
 * written, since people search for names such as `sync.Mutex` or `ORDER BY`.
 */
import { Lexer } from 'marked';
import type { Token, Tokens } from 'marked';

const HTML_COMMENT = /<!--[\s\S]*?-->/g;
const HTML_TAG = /<\/?[A-Za-z][A-Za-z0-9-]*(?:\s[^<>]*)?\/?>/g;
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]+));/g;

/** Replaces the character references marked leaves in text as written. */
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED_ENTITIES[name] ?? whole;
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    // NUL, surrogates and values beyond Unicode are no characters; they stay as written.
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}

/** HTML in the text: tags and comments go, what they enclose stays. */
function htmlText(html: string): string {
  return decodeEntities(html.replace(HTML_COMMENT, ' ').replace(HTML_TAG, ' '));
}

function collect(tokens: readonly Token[], out: string[]): void {
  for (const token of tokens) {
    switch (token.type) {
      case 'space':
      case 'hr':
      case 'def':
      case 'checkbox':
        break;
      case 'code':
      case 'codespan':
        out.push((token as Tokens.Code | Tokens.Codespan).text);
        break;
      case 'escape':
        out.push((token as Tokens.Escape).text);
        break;
      case 'br':
        out.push(' ');
        break;
      case 'html':
        out.push(htmlText((token as Tokens.HTML).text));
        break;
      case 'image':
        out.push(decodeEntities((token as Tokens.Image).text));
        break;
      case 'list':
        for (const item of (token as Tokens.List).items) {
          collect(item.tokens, out);
          out.push(' ');
        }
        break;
      case 'table': {
        const table = token as Tokens.Table;
        for (const row of [table.header, ...table.rows]) {
          for (const cell of row) {
            collect(cell.tokens, out);
            out.push(' ');
          }
        }
        break;
      }
      default: {
        // Blocks and inline wrappers (paragraph, heading, quote, emphasis, link…) hold tokens;
        // a text token without them is words as written.
        const inner = (token as { tokens?: Token[] }).tokens;
        if (inner !== undefined && inner.length > 0) collect(inner, out);
        else if ('text' in token && typeof token.text === 'string') {
          out.push(decodeEntities(token.text));
        }
      }
    }
    // Blocks are separate words even where the Markdown puts no space between them.
    if (token.type !== 'text' && token.type !== 'escape' && token.type !== 'codespan') {
      if (!isInline(token)) out.push(' ');
    }
  }
}

const INLINE = new Set(['strong', 'em', 'del', 'link', 'image', 'html', 'br']);

function isInline(token: Token): boolean {
  if (token.type === 'html') return !(token as Tokens.HTML).block;
  return INLINE.has(token.type);
}

/**
 * The words of a Markdown text on one line: block and inline syntax removed, code kept, runs of
 * white space (line breaks included) folded into one space.
 */
export function plainText(markdown: string): string {
  const out: string[] = [];
  try {
    collect(new Lexer().lex(markdown), out);
  } catch {
    // Nesting deep enough to exhaust the stack (ten thousand '>' in a row) is no prose anyone
    // searches for; its words are indexed as written rather than failing the whole import.
    return markdown.replace(/\s+/g, ' ').trim();
  }
  return out.join('').replace(/\s+/g, ' ').trim();
}
