import type { ListRenderItem } from 'react-native';
import { themedStyles, usePalette } from '@/ui/palette';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '@/lib/strings';
import { sharedFor } from '@/ui/theme';
import { font, line, radius, space } from '@/ui/tokens';
import { difficultyColor } from '@/ui/difficulty';

/** One row of a stored-question list, drawn from the card's snapshot. */
export type StoredRow = {
  questionId: string;
  bank: string;
  subject: string;
  level: string | null;
  /** The line under the subject: when it was starred, or why it is a mistake. */
  detail: string;
  /** The server no longer has it: shown as 已下线, and it opens nothing. */
  offline: boolean;
};

/** Props of `StoredQuestionList`. */
export type StoredQuestionListProps = {
  /** Null while the store is still being read. */
  rows: readonly StoredRow[] | null;
  /** Shown in place of an empty list. */
  empty: string;
  /** Runs on a press of a row that is not offline. */
  onOpen: (row: StoredRow) => void;
  testID?: string;
};

/**
 * A list of stored questions (favourites, 错题本): the subject, the bank and difficulty, and one
 * detail line per row. Offline rows are muted and carry 已下线.
 */
export function StoredQuestionList({ rows, empty, onOpen, testID }: StoredQuestionListProps) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const renderItem: ListRenderItem<StoredRow> = ({ item }) => (
    <Pressable
      onPress={item.offline ? undefined : () => onOpen(item)}
      disabled={item.offline}
      accessibilityRole="button"
      accessibilityState={{ disabled: item.offline }}
      accessibilityHint={item.offline ? strings.favorites.offline : undefined}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="stored-row"
    >
      <Text style={[styles.subject, item.offline && styles.mutedText]} numberOfLines={2}>
        {item.subject}
      </Text>
      <View style={styles.meta}>
        <Text style={styles.bank} numberOfLines={1}>
          {item.bank}
        </Text>
        {item.level ? (
          <Text style={[styles.level, { color: difficultyColor(item.level, palette) }]}>
            {item.level}
          </Text>
        ) : null}
        {item.offline ? <Text style={styles.offline}>{strings.favorites.offline}</Text> : null}
        <Text style={styles.detail} numberOfLines={1}>
          {item.detail}
        </Text>
      </View>
    </Pressable>
  );

  if (rows !== null && rows.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <Text style={styles.empty}>{empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={rows ?? []}
      keyExtractor={(row) => row.questionId}
      renderItem={renderItem}
      contentContainerStyle={{ paddingBottom: space.md + insets.bottom }}
      testID={testID}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: StyleSheet.flatten(sharedFor(c).rowCard),
    pressed: { backgroundColor: c.rowPressed },
    subject: { fontSize: font.md, lineHeight: line.md, color: c.text },
    mutedText: { color: c.faintText },
    meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm, gap: space.sm },
    bank: {
      maxWidth: 120,
      paddingHorizontal: space.sm,
      paddingVertical: 2,
      borderRadius: radius.sm,
      backgroundColor: c.badgeFill,
      fontSize: font.xs,
      color: c.accentText,
    },
    level: { fontSize: font.xs, fontWeight: '600' },
    offline: {
      paddingHorizontal: space.sm,
      paddingVertical: 2,
      borderRadius: radius.sm,
      backgroundColor: c.quietFill,
      fontSize: font.xs,
      color: c.mutedText,
    },
    detail: { flex: 1, textAlign: 'right', fontSize: font.xs, color: c.mutedText },
    emptyBox: { flex: 1, alignItems: 'center', paddingTop: 120 },
    empty: { fontSize: font.body, color: c.mutedText },
  }),
);
