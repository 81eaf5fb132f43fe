import type { ReactNode } from 'react';
import { useCallback, useMemo } from 'react';
import type { ImageStyle, ListRenderItem, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { FlatList, StyleSheet, Text } from 'react-native';
import type { MarkedStyles, Token, Tokens } from 'react-native-marked';
import { MarkedTokenizer, Renderer, useMarkdown } from 'react-native-marked';

import { colors } from '@/ui/color';
import { monoFont } from '@/pages/practice/monoFont';
import { markdownPanStyle } from '@/pages/practice/panStyle';
import { font, line } from '@/ui/tokens';

/** Space between the view's edges and the rendered text, on every side. */
export const MARKDOWN_MARGIN = 16;

/** True for image sources the app may load: https and inline data, never cleartext or files. */
export function isLoadableImageUri(uri: string): boolean {
  return /^(https|data):/i.test(uri.trim());
}

/**
 * Renders question and answer texts safely: links are shown but open nothing, raw HTML shows as
 * its source text, and only https/data images load (others show their alt text). Nothing is
 * selectable.
 */
class SafeRenderer extends Renderer {
  constructor() {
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

  image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    if (isLoadableImageUri(uri)) return super.image(uri, alt, style, title);
    return (
      <Text key={this.getKey()} selectable={false} style={markdownStyles.text}>
        {alt || title || ''}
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

/** Props of `Markdown`. */
export type MarkdownProps = {
  /** The Markdown source (CommonMark with the GitHub extensions). */
  value: string;
  /**
   * The view's box. It is a scrolling list, so give it a height (or flex) and never put it in
   * a ScrollView.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A question or answer text rendered as Markdown. It scrolls by itself within the box it is
 * given and keeps an inner margin of 16; code is monospace, without highlighting.
 */
export function Markdown({ value, style, testID }: MarkdownProps) {
  // One renderer and tokenizer per view: the renderer numbers its element keys.
  const renderer = useMemo(() => new SafeRenderer(), []);
  const tokenizer = useMemo(() => new TaskListTokenizer(), []);
  const elements = useMarkdown(value, {
    renderer,
    tokenizer,
    styles: markedStyles,
    colorScheme: 'light',
  });

  const renderItem: ListRenderItem<ReactNode> = useCallback(({ item }) => <>{item}</>, []);
  const keyExtractor = useCallback((_: ReactNode, index: number) => String(index), []);

  return (
    <FlatList
      testID={testID}
      style={[markdownStyles.list, markdownPanStyle, style]}
      contentContainerStyle={markdownStyles.content}
      data={elements}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      removeClippedSubviews={false}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
    />
  );
}

const markdownStyles = StyleSheet.create({
  list: { backgroundColor: colors.background },
  content: { padding: MARKDOWN_MARGIN },
  text: { fontSize: font.md, lineHeight: line.md, color: colors.text },
});

// Only the code font is the app's own; everything else keeps the renderer's light theme.
const markedStyles: MarkedStyles = {
  codeText: { fontFamily: monoFont },
  codespan: { fontFamily: monoFont, fontStyle: 'normal' },
};
