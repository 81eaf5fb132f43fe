import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { assetImage } from '@/ui/AssetImage';
import type { Tag } from '@/net/records';
import { useCardStyles, countText } from '@/pages/browse/cardStyles';
import { ModeTile } from '@/pages/browse/PracticeTile';
import { space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Props of `TagCard`. */
export type TagCardProps = {
  tag: Tag;
  /** The header row: the tag's catalogue. */
  onOpen: () => void;
  /** 顺序练习 (false) or 随机练习 (true) on this tag. */
  onPractice: (shuffle: boolean) => void;
  /** Shown under the count (the study progress), when given. */
  belowCount?: ReactNode;
  /** Shown under the tiles (the resume button), when given. */
  footer?: ReactNode;
};

/** One tag of a bank: a header row that opens its catalogue, then its two practice tiles. */
export function TagCard({ tag, onOpen, onPractice, belowCount, footer }: TagCardProps) {
  const cardStyles = useCardStyles();
  return (
    <View style={cardStyles.card} testID="tag-card">
      <Pressable onPress={onOpen} style={cardStyles.headerRow} accessibilityRole="button">
        <View style={cardStyles.headerText}>
          <Text style={cardStyles.title}>{tag.name ?? ''}</Text>
          <Text style={cardStyles.count}>{strings.bank.tagCount(countText(tag.count))}</Text>
          {belowCount}
        </View>
        {assetImage('component/right_arrow.png', 15, 15)}
      </Pressable>
      <View style={[cardStyles.tiles, { marginTop: space.lg }]}>
        <ModeTile mode="sequential" onTap={() => onPractice(false)} />
        <ModeTile mode="random" onTap={() => onPractice(true)} />
      </View>
      {footer}
    </View>
  );
}
