import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/color';
import { markdownPanStyle } from '@/pages/practice/panStyle';
import { font, line } from '@/ui/tokens';

/** Space between the view's edges and the rendered text, on every side. */
export const MARKDOWN_MARGIN = 16;

/** Props every form of a Markdown view takes: its box and what it reports. */
export type MarkdownBoxProps = {
  /** The Markdown source (CommonMark with the GitHub extensions). */
  value: string;
  /**
   * The view's box. It is a scrolling list, so give it a height (or flex) and never put it in
   * a ScrollView.
   */
  style?: StyleProp<ViewStyle>;
  /** Names the scrollable box for screen readers and keyboard users. */
  label?: string;
  /** Called with the height of the whole content, inner margin included, each time it changes. */
  onContentHeight?: (height: number) => void;
  testID?: string;
};

/**
 * The scroller props shared by the Markdown list, its plain-text form and its loading frame:
 * the same box, margin and colour, reachable with the keyboard (it scrolls with the arrow keys
 * once focused) and named for screen readers.
 */
export function boxProps({ style, label, onContentHeight, testID }: MarkdownBoxProps) {
  return {
    testID,
    style: [boxStyles.list, markdownPanStyle, style],
    contentContainerStyle: boxStyles.content,
    focusable: true,
    role: 'region' as const,
    accessibilityLabel: label,
    onContentSizeChange: onContentHeight
      ? (_: number, height: number) => onContentHeight(height)
      : undefined,
  };
}

/**
 * How the list lays out a long text: a small first batch and window, so the first screen paints
 * quickly and each later batch stays a short task.
 */
export const windowProps = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  removeClippedSubviews: false,
} as const;

export const boxStyles = StyleSheet.create({
  list: { backgroundColor: colors.background },
  content: { padding: MARKDOWN_MARGIN },
  text: { fontSize: font.md, lineHeight: line.md, color: colors.text },
});
