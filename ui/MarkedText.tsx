import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

/** The UTF-16 offsets [start, end) of one marked piece; in order, not overlapping. */
export type Mark = readonly [start: number, end: number];

/** Props of `MarkedText`. */
export type MarkedTextProps = {
  text: string;
  marks: readonly Mark[];
  /** The look of the whole text. */
  style?: StyleProp<TextStyle>;
  /** Added to the look of each marked piece. */
  markStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /** Test id of each marked piece. */
  markTestID?: string;
};

/** Splits `text` at its marks: plain and marked pieces in order, empty pieces left out. */
export function markedPieces(
  text: string,
  marks: readonly Mark[],
): { text: string; marked: boolean }[] {
  const pieces: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [start, end] of marks) {
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

/** One text with some of its pieces drawn in `markStyle`, e.g. the words a search found. */
export function MarkedText({
  text,
  marks,
  style,
  markStyle,
  numberOfLines,
  testID,
  markTestID,
}: MarkedTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {markedPieces(text, marks).map((piece, index) =>
        piece.marked ? (
          <Text key={index} style={markStyle} testID={markTestID}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
