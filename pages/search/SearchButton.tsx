import { Pressable, StyleSheet } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import { Icon } from '@/ui/Icon';
import { useStackNavigation } from '@/pages/routes';
import { strings } from '@/lib/strings';
import { sharedFor } from '@/ui/theme';
import { useTabVisible } from '@/ui/tabVisibility';
import { size } from '@/ui/tokens';
import { useKeys } from '@/ui/useKeys';

/**
 * The round search button of the home page's greeting: it opens `SearchPage`. It is laid over the
 * greeting's first line, centred on it, so the greeting itself does not move. It acts when the
 * finger lifts, as toolkit buttons do: acting on touch-down would put the search page's 取消
 * right under the finger that is still down.
 */
export function SearchButton() {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useStackNavigation();
  // On a keyboard, / opens search too, while the home tab is on show.
  useKeys({ '/': () => navigation.push('SearchPage') }, useTabVisible());
  return (
    <Pressable
      onPress={() => navigation.push('SearchPage')}
      accessibilityRole="button"
      accessibilityLabel={strings.search.open}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="search-button"
    >
      <Icon name="search" size={22} color={colors.accent} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    button: {
      ...StyleSheet.flatten(sharedFor(c).card),
      position: 'absolute',
      right: 0,
      top: '50%',
      marginTop: -size.headerButton / 2,
      width: size.headerButton,
      height: size.headerButton,
      borderRadius: size.headerButton / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { backgroundColor: c.fieldFill },
  }),
);
