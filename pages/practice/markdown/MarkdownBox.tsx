import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { Palette } from '@/ui/color';
import { usePalette } from '@/ui/palette';
import { scaled, SYSTEM_SCALE_CAP, useTextScale } from '@/ui/textSize';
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
export function boxProps(
  { style, label, onContentHeight, testID }: MarkdownBoxProps,
  look: BoxLook,
) {
  return {
    testID,
    style: [look.styles.list, markdownPanStyle, style],
    contentContainerStyle: look.styles.content,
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

/** The colours and text size a Markdown box is drawn in, and its styles for them. */
export type BoxLook = {
  /** Names the look in caches: the palette and the scale. */
  key: string;
  palette: Palette;
  /** The chosen text size's factor. */
  scale: number;
  styles: ReturnType<typeof makeBoxStyles>;
};

function makeBoxStyles(palette: Palette, scale: number) {
  return StyleSheet.create({
    list: { backgroundColor: palette.background },
    content: { padding: MARKDOWN_MARGIN },
    text: {
      fontSize: scaled(font.md, scale),
      lineHeight: scaled(line.md, scale),
      color: palette.text,
    },
  });
}

const looks = new Map<string, BoxLook>();
const paletteIds = new Map<Palette, number>();

/** The look for `palette` at `scale`, made once and kept. */
export function boxLook(palette: Palette, scale: number): BoxLook {
  let id = paletteIds.get(palette);
  if (id === undefined) {
    id = paletteIds.size;
    paletteIds.set(palette, id);
  }
  const key = `${id}:${scale}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = { key, palette, scale, styles: makeBoxStyles(palette, scale) };
    looks.set(key, look);
  }
  return look;
}

/** The look of the palette and text size in force. */
export function useBoxLook(): BoxLook {
  return boxLook(usePalette(), useTextScale());
}

/**
 * Caps how far the system's font scale enlarges the Markdown texts, so the chosen size and the
 * system's together stay within what the practice layouts hold.
 */
export const MAX_FONT_MULTIPLIER = SYSTEM_SCALE_CAP;
