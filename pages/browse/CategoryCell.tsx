import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { assetImage } from '@/ui/AssetImage';
import type { Category } from '@/net/records';
import { useCardStyles, countText } from '@/pages/browse/cardStyles';
import { TagChips } from '@/pages/browse/TagChip';
import { strings } from '@/lib/strings';

/** Props of `CategoryCell`. */
export type CategoryCellProps = {
  category: Category;
  onTap: (category: Category) => void;
};

/**
 * One bank on the home page: name and count with an arrow, a divider, then its tag chips. The
 * whole card is one tap target; the chips are not.
 */
export const CategoryCell = memo(function CategoryCell({ category, onTap }: CategoryCellProps) {
  const cardStyles = useCardStyles();
  return (
    <Pressable
      onPress={() => onTap(category)}
      style={cardStyles.card}
      accessibilityRole="button"
      testID="category-cell"
    >
      <View style={cardStyles.headerRow}>
        <View style={cardStyles.headerText}>
          <Text style={cardStyles.title}>{category.name ?? ''}</Text>
          <Text style={cardStyles.count}>{strings.home.bankCount(countText(category.count))}</Text>
        </View>
        {assetImage('component/right_arrow.png', 15, 15)}
      </View>
      <View style={cardStyles.divider} testID="cell-divider" />
      <TagChips tags={category.tags} />
    </Pressable>
  );
});
