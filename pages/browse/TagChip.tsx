import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { Tag } from '@/net/records';
import { ChipBlock } from '@/pages/browse/ChipBlock';
import { tagColor } from '@/pages/browse/tagColor';
import { fillForWhiteText, readableTextOn } from '@/ui/contrast';
import { useIsDark } from '@/ui/palette';
import { font, size, space } from '@/ui/tokens';

/** Props of `TagChip`. */
export type TagChipProps = {
  tag: Tag;
  /** Fill colour, usually `tagColor` of the tag's name. */
  color: string;
};

/**
 * A rounded label, 32 high, in the tag's colour with its name on one line: in white, or in
 * near-black on fills too light for white to read. The dark theme takes a deeper shade of the fill
 * that white reads on.
 */
export const TagChip = memo(function TagChip({ tag, color }: TagChipProps) {
  // The dark theme deepens each fill until white text reads on it.
  const fill = useIsDark() ? fillForWhiteText(color) : color;
  return (
    <View style={[styles.chip, { backgroundColor: fill }]} testID="tag-chip">
      <Text style={[styles.label, { color: readableTextOn(fill) }]} numberOfLines={1}>
        {tag.name ?? ''}
      </Text>
    </View>
  );
});

/** Props of `TagChips`. */
export type TagChipsProps = {
  /** The tags in order; null shows nothing. */
  tags: readonly Tag[] | null;
  /** Centre the block as a whole, each row still starting at its left edge. */
  centred?: boolean;
  /** Outer spacing of the block. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A category's tags as chips, left to right, wrapped onto further rows. Drawn again only when
 * its tags change: a category's records are built once per reply.
 */
export const TagChips = memo(function TagChips({ tags, centred, style }: TagChipsProps) {
  return (
    <ChipBlock centred={centred} style={style}>
      {(tags ?? []).map((tag, index) => (
        <TagChip key={index} tag={tag} color={tagColor(tag.name ?? '')} />
      ))}
    </ChipBlock>
  );
});

const styles = StyleSheet.create({
  chip: {
    height: size.chip,
    borderRadius: size.chip / 2,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { fontSize: font.sm },
});
