import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Text } from 'react-native';

import type { MarkdownBoxProps } from '@/pages/practice/markdown/MarkdownBox';
import { boxProps, useBoxLook, windowProps } from '@/pages/practice/markdown/MarkdownBox';

const CHUNK_LINES = 40;
const CHUNK_CHARS = 2_000;

/**
 * Cuts a text into pieces of at most 40 lines and 2,000 characters, so that a list can lay out
 * only the pieces on screen; a piece ends at a line break where it can.
 */
export function plainChunks(text: string): string[] {
  const chunks: string[] = [];
  let piece: string[] = [];
  let size = 0;
  const flush = () => {
    if (piece.length > 0) chunks.push(piece.join('\n'));
    piece = [];
    size = 0;
  };
  for (const lineText of text.split('\n')) {
    for (let at = 0; at < lineText.length || at === 0; at += CHUNK_CHARS) {
      const part = lineText.slice(at, at + CHUNK_CHARS);
      if (size + part.length > CHUNK_CHARS || piece.length >= CHUNK_LINES) flush();
      piece.push(part);
      size += part.length;
      if (lineText.length === 0) break;
    }
  }
  flush();
  return chunks;
}

const keyOf = (_: string, index: number) => String(index);

/**
 * A question or answer text shown as plain, unformatted text: the form for texts beyond the
 * Markdown limits and for a Markdown view that failed. Same box and margin as the Markdown view.
 */
export function MarkdownPlain(props: MarkdownBoxProps) {
  const look = useBoxLook();
  const chunks = useMemo(() => plainChunks(props.value), [props.value]);
  const renderItem: ListRenderItem<string> = useCallback(
    ({ item }) => (
      <Text selectable={false} style={look.styles.text}>
        {item}
      </Text>
    ),
    [look],
  );
  return (
    <FlatList
      {...boxProps(props, look)}
      extraData={look}
      data={chunks}
      renderItem={renderItem}
      keyExtractor={keyOf}
      {...windowProps}
    />
  );
}
