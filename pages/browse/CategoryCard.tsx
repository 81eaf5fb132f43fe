import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import type { Category } from '@/net/records';
import { useCardStyles, countText } from '@/pages/browse/cardStyles';
import { ModeTile } from '@/pages/browse/PracticeTile';
import { TagChips } from '@/pages/browse/TagChip';
import { font, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Props of `CategoryCard`. */
export type CategoryCardProps = {
  category: Category;
  /** 查看目录: the bank's catalogue. */
  onCatalogue: () => void;
  /** 顺序练习 (false) or 随机练习 (true) on the whole bank. */
  onPractice: (shuffle: boolean) => void;
  /** Shown under the total (the study progress), when given. */
  belowCount?: ReactNode;
  /** Shown under the tiles (the resume button), when given. */
  footer?: ReactNode;
};

/**
 * The bank's card at the top of its page: name, total, tag chips, and the catalogue,
 * sequential and random tiles.
 */
export function CategoryCard({
  category,
  onCatalogue,
  onPractice,
  belowCount,
  footer,
}: CategoryCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <View style={cardStyles.card} testID="category-card">
      <Text style={styles.title}>{category.name ?? ''}</Text>
      <Text style={styles.total}>{strings.bank.total(countText(category.count))}</Text>
      {belowCount}
      {category.tags && category.tags.length > 0 ? (
        <TagChips tags={category.tags} centred style={styles.chips} />
      ) : null}
      <View style={cardStyles.divider} />
      <View style={cardStyles.tiles}>
        <ModeTile mode="catalogue" onTap={onCatalogue} />
        <ModeTile mode="sequential" onTap={() => onPractice(false)} />
        <ModeTile mode="random" onTap={() => onPractice(true)} />
      </View>
      {footer}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    title: { alignSelf: 'center', fontSize: font.xxl, fontWeight: '600', color: c.text },
    total: { alignSelf: 'center', marginTop: space.sm, fontSize: font.sm, color: c.text },
    chips: { marginTop: space.md },
  }),
);
