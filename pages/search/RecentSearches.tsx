/*
 * Draws the stored queries as a scrolling list under a heading row that also holds the clear
 * button. It keeps no state of its own: a tap hands the entry's text to onPick, the clear button
 * calls onClear, and the list changes only when the parent passes new entries. Each entry's text
 * is also its React key, so the entries must be distinct.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import { Icon } from '@/ui/Icon';
import { strings } from '@/lib/strings';
import { readable } from '@/ui/ReadingColumn';
import { font, radius, space } from '@/ui/tokens';

/** Props of `RecentSearches`. */
export type RecentSearchesProps = {
  /** Newest first. */
  entries: readonly string[];
  /** Runs with the tapped entry. */
  onPick: (query: string) => void;
  /** The 清除 button. */
  onClear: () => void;
};

/** The last searches, shown while the field is empty; nothing at all when there are none. */
export function RecentSearches({ entries, onPick, onClear }: RecentSearchesProps) {
  const styles = useStyles();
  const colors = usePalette();
  // Both hooks stand before this return because React needs the same hooks in the same order on
  // every render, and the list can become empty while it is mounted.
  if (entries.length === 0) return null;
  // With "handled", a tap on an entry or on the clear button reaches it while the keyboard is up,
  // instead of being spent on closing the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, readable]}
    >
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {strings.search.recent}
        </Text>
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          hitSlop={space.sm}
          style={({ pressed }) => [styles.clear, pressed && styles.clearPressed]}
        >
          <Text style={styles.clearLabel}>{strings.search.clearRecent}</Text>
        </Pressable>
      </View>
      {entries.map((entry) => (
        <Pressable
          key={entry}
          onPress={() => onPick(entry)}
          accessibilityRole="button"
          accessibilityLabel={entry}
          style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
        >
          <Icon name="history" size={18} color={colors.secondary} />
          <Text style={styles.entryText} numberOfLines={1}>
            {entry}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The entry's text takes the width the icon leaves, so a long query is cut at one line instead of
 * running past the edge.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { paddingVertical: space.sm },
    heading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
    },
    title: { fontSize: font.sm, fontWeight: '600', color: c.text },
    clear: { paddingHorizontal: space.xs, paddingVertical: space.xxs, borderRadius: radius.sm },
    clearPressed: { backgroundColor: c.accentPressed },
    clearLabel: { fontSize: font.sm, color: c.accentText },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: space.lg,
    },
    entryPressed: { backgroundColor: c.fieldFill },
    entryText: { flex: 1, marginLeft: space.md, fontSize: font.body, color: c.text },
  }),
);
