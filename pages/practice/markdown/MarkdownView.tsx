import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ImageStyle, ListRenderItem, TextStyle, ViewStyle } from 'react-native';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { MarkedStyles, Token, Tokens } from 'react-native-marked';
import { MarkedLexer, MarkedTokenizer, Renderer } from 'react-native-marked';
// The parser and the style sheet are not in the package's index: these are paths of its 8.3.1
// layout, so package.json pins exactly that version.
import Parser from 'react-native-marked/dist/module/lib/Parser';
import getStyles from 'react-native-marked/dist/module/theme/styles';

import { describeError, logError } from '@/lib/log';
import type { BoxLook, MarkdownBoxProps } from '@/pages/practice/markdown/MarkdownBox';
import { boxLook, boxProps, useBoxLook, windowProps } from '@/pages/practice/markdown/MarkdownBox';
import { colors } from '@/ui/color';
import { isLoadableImageUri, MarkdownImage } from '@/pages/practice/markdown/MarkdownImage';
import { MarkdownPlain } from '@/pages/practice/markdown/MarkdownPlain';
import { MarkdownTable } from '@/pages/practice/markdown/MarkdownTable';
import { plainReason } from '@/pages/practice/markdown/markdownLimits';
import { monoFont } from '@/pages/practice/markdown/monoFont';
import { codeTextStyle, sidewaysScrollStyle } from '@/pages/practice/panStyle';
import { font } from '@/ui/tokens';
import { scaled } from '@/ui/textSize';

/** Columns between tab stops in code. */
export const TAB_WIDTH = 4;

/** Replaces each tab by the spaces up to the next stop of `TAB_WIDTH` columns, line by line. */
export function expandTabs(text: string): string {
  if (!text.includes('\t')) return text;
  return text
    .split('\n')
    .map((lineText) => {
      let out = '';
      for (const ch of lineText) {
        if (ch === '\t') out += ' '.repeat(TAB_WIDTH - (out.length % TAB_WIDTH));
        else out += ch;
      }
      return out;
    })
    .join('\n');
}

/**
 * Renders question and answer texts safely: links are shown but open nothing, raw HTML shows as
 * its source text, and only https/data images load, through `MarkdownImage` (others show their
 * alt text). Code scrolls sideways in its own box; tables scroll too, with a fade at the cut
 * edge. Nothing is selectable.
 */
class SafeRenderer extends Renderer {
  constructor(private readonly look: BoxLook) {
    super({ selectable: false });
  }

  link(children: string | ReactNode[], _href: string, styles?: TextStyle): ReactNode {
    // A plain Text: no press handler, and in the browser no <a href> either.
    return (
      <Text key={this.getKey()} selectable={false} style={styles}>
        {children}
      </Text>
    );
  }

  linkImage(
    _href: string,
    imageUrl: string,
    alt?: string,
    style?: ImageStyle,
    title?: string,
  ): ReactNode {
    return this.image(imageUrl, alt, style, title);
  }

  image(uri: string, alt?: string, _style?: ImageStyle, title?: string): ReactNode {
    const text = alt || title || '';
    if (isLoadableImageUri(uri)) return <MarkdownImage key={this.getKey()} uri={uri} alt={text} />;
    return (
      <Text key={this.getKey()} selectable={false} style={this.look.styles.text}>
        {text}
      </Text>
    );
  }

  html(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} selectable={false} style={styles}>
        {text}
      </Text>
    );
  }

  code(text: string, _language?: string, containerStyle?: ViewStyle, textStyle?: TextStyle) {
    return (
      <ScrollView
        key={this.getKey()}
        horizontal
        style={[viewStyles.code, sidewaysScrollStyle]}
        contentContainerStyle={containerStyle}
        testID="markdown-code"
      >
        {/* A View between the scroller and the text, which native layout needs. */}
        <View>
          <Text selectable={false} style={[textStyle, codeTextStyle as TextStyle]}>
            {expandTabs(text)}
          </Text>
        </View>
      </ScrollView>
    );
  }

  table(
    header: ReactNode[][],
    rows: ReactNode[][][],
    tableStyle?: ViewStyle,
    _rowStyle?: ViewStyle,
    cellStyle?: ViewStyle,
  ): ReactNode {
    return (
      <MarkdownTable
        key={this.getKey()}
        header={header}
        rows={rows}
        borderColor={String(tableStyle?.borderColor ?? this.look.palette.markdownBorder)}
        borderWidth={Number(tableStyle?.borderWidth ?? 1)}
        cellPadding={Number(cellStyle?.padding ?? 4)}
      />
    );
  }
}

/** A plain text token that stands in for a task-list checkbox. */
function checkboxMark(checked: boolean): Tokens.Text {
  const mark = checked ? '☑ ' : '☐ ';
  return { type: 'text', raw: mark, text: mark };
}

function isCheckbox(token: Token | undefined): token is Tokens.Checkbox {
  return token?.type === 'checkbox';
}

/**
 * The renderer has no place for task-list checkboxes and drops them, so each one becomes a ☐ / ☑
 * text at the start of its item's first line. In a tight list the checkbox sits before the
 * item's text token; in a loose one it is the first inline token of the item's paragraph.
 */
class TaskListTokenizer extends MarkedTokenizer {
  list(src: string): Tokens.List | undefined {
    const list = super.list(src);
    for (const item of list?.items ?? []) {
      if (!item.task) continue;
      const at = item.tokens.findIndex(isCheckbox);
      if (at >= 0) {
        const [checkbox] = item.tokens.splice(at, 1) as [Tokens.Checkbox];
        const host = item.tokens[at];
        const mark = checkboxMark(checkbox.checked);
        // The host's inline tokens are lexed later, appended after the mark.
        if (host && 'tokens' in host && Array.isArray(host.tokens)) host.tokens.unshift(mark);
        else
          item.tokens.splice(at, 0, {
            type: 'paragraph',
            raw: mark.raw,
            text: mark.text,
            tokens: [mark],
          });
        continue;
      }
      const first = item.tokens[0];
      if (first && 'tokens' in first && Array.isArray(first.tokens)) {
        const inner = first.tokens.findIndex(isCheckbox);
        if (inner >= 0) {
          const checkbox = first.tokens[inner] as Tokens.Checkbox;
          first.tokens.splice(inner, 1, checkboxMark(checkbox.checked));
        }
      }
    }
    return list;
  }
}

const markedStyles = new Map<string, MarkedStyles>();

/**
 * The renderer's styles for a look. Only the code font is the app's own; the rest is the
 * renderer's theme in the palette's Markdown colours (the light palette holds the renderer's own
 * light ones), with every size times the chosen text size.
 */
function markedStylesFor(look: BoxLook): MarkedStyles {
  let styles = markedStyles.get(look.key);
  if (styles !== undefined) return styles;
  const { palette, scale } = look;
  const base = getStyles(
    {
      // Code a little smaller than the text, so more of a line fits the phone's width.
      codeText: { fontFamily: monoFont, fontSize: font.sm, lineHeight: 20 },
      codespan: { fontFamily: monoFont, fontStyle: 'normal' },
    },
    'light',
    {
      colors: {
        code: palette.codeFill,
        link: palette.markdownLink,
        text: palette.markdownText,
        border: palette.markdownBorder,
      },
    },
  ) as Record<string, TextStyle & ViewStyle>;
  if (scale !== 1) {
    for (const [name, style] of Object.entries(base)) {
      base[name] = {
        ...style,
        ...(typeof style.fontSize === 'number' ? { fontSize: scaled(style.fontSize, scale) } : {}),
        ...(typeof style.lineHeight === 'number'
          ? { lineHeight: scaled(style.lineHeight, scale) }
          : {}),
      };
    }
  }
  styles = base as MarkedStyles;
  markedStyles.set(look.key, styles);
  return styles;
}

/**
 * A text lexed once into its top-level blocks. Each block is turned into elements the first time
 * the list shows it and kept, so scrolling back or rendering the same text again costs nothing.
 */
export type MarkdownDocument =
  { kind: 'plain' } | { kind: 'blocks'; count: number; block: (index: number) => ReactNode };

const DOCUMENTS_KEPT = 32;
const documents = new Map<string, MarkdownDocument>();

function lex(text: string, look: BoxLook): MarkdownDocument {
  if (plainReason(text) !== null) return { kind: 'plain' };
  let tokens: Token[];
  try {
    tokens = MarkedLexer(text, { gfm: true, tokenizer: new TaskListTokenizer() });
  } catch (error) {
    logError(`Markdown could not be read, shown as plain text: ${describeError(error)}`);
    return { kind: 'plain' };
  }
  // One renderer per text: it numbers the element keys.
  const parser = new Parser({ styles: markedStylesFor(look), renderer: new SafeRenderer(look) });
  const blocks = tokens.filter((token) => token.type !== 'space');
  const made: ReactNode[] = [];
  return {
    kind: 'blocks',
    count: blocks.length,
    block: (index) => {
      if (!(index in made)) made[index] = parser.parse([blocks[index]!]);
      return made[index];
    },
  };
}

/** Texts at least this long are lexed in a task of their own, after the view has been drawn. */
export const LEX_LATER_LENGTH = 4_000;

/** The cache key of a text drawn in a look. */
function documentKey(text: string, look: BoxLook): string {
  return `${look.key}\n${text}`;
}

/** The lexed form of a text, from the cache of recently shown texts when it is there. */
export function markdownDocument(
  text: string,
  look: BoxLook = boxLook(colors, 1),
): MarkdownDocument {
  const key = documentKey(text, look);
  let document = documents.get(key);
  if (document) {
    // Most recently used last.
    documents.delete(key);
  } else {
    document = lex(text, look);
    if (documents.size >= DOCUMENTS_KEPT) documents.delete(documents.keys().next().value!);
  }
  documents.set(key, document);
  return document;
}

const keyOf = (item: number) => String(item);

/**
 * The document of a text. A short text, or one lexed before, is there at once. A long new one is
 * lexed in a task of its own right after this render, so that the screen's own update (a reveal,
 * a page turn) and the lexing never add up to one long block of the main thread.
 */
function useDocument(text: string, look: BoxLook): MarkdownDocument | null {
  const key = documentKey(text, look);
  const ready = text.length < LEX_LATER_LENGTH || documents.has(key);
  const [later, setLater] = useState<{ key: string; document: MarkdownDocument } | null>(null);
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => setLater({ key, document: markdownDocument(text, look) }), 0);
    return () => clearTimeout(timer);
  }, [text, look, key, ready]);
  if (ready) return markdownDocument(text, look);
  return later?.key === key ? later.document : null;
}

const EMPTY: readonly number[] = [];

/**
 * A question or answer text rendered as Markdown. It scrolls by itself within the box it is
 * given and keeps an inner margin of 16; code is monospace, without highlighting. Blocks are
 * laid out as they scroll into view; a text beyond the Markdown limits shows as plain text.
 */
export default function MarkdownView(props: MarkdownBoxProps) {
  const look = useBoxLook();
  const document = useDocument(props.value, look);
  const indices = useMemo(
    () =>
      document?.kind === 'blocks' ? Array.from({ length: document.count }, (_, i) => i) : EMPTY,
    [document],
  );
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => <>{document?.kind === 'blocks' ? document.block(item) : null}</>,
    [document],
  );

  if (document?.kind === 'plain') return <MarkdownPlain {...props} />;
  return (
    <FlatList
      {...boxProps(props, look)}
      data={indices}
      renderItem={renderItem}
      keyExtractor={keyOf}
      {...windowProps}
    />
  );
}

const viewStyles = StyleSheet.create({
  code: { flexGrow: 0 },
});
