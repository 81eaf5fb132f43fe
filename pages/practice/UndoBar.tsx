import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import type { LastRating, PracticeSession } from '@/pages/practice/usePracticeRating';
import { font, radius, space } from '@/ui/tokens';
import { barShadow } from '@/ui/theme';
import { strings } from '@/lib/strings';

/** How long the bar stays after a rating was stored. */
export const UNDO_WINDOW_MS = 5000;

/** Props of `UndoBar`. */
export type UndoBarProps = {
  session: PracticeSession;
  /** Distance from the bottom of its parent: it floats over the content, just above the steps. */
  bottom: number;
};

/**
 * A small floating bar after each stored rating: 已记为「会」 with 撤销, for five seconds. It
 * floats over the content, so showing and hiding it moves nothing on the screen.
 */
export function UndoBar({ session, bottom }: UndoBarProps) {
  const styles = useStyles();
  const [shown, setShown] = useState<LastRating | null>(null);

  useEffect(
    () =>
      session.subscribe(() => {
        setShown(session.lastRating());
      }),
    [session],
  );

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(
      () => setShown(null),
      Math.max(0, shown.at + UNDO_WINDOW_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const label = strings.study.ratings[shown.rating - 1] ?? '';
  return (
    <View style={[styles.wrap, { bottom }]} pointerEvents="box-none">
      <View style={styles.bar} role="status" aria-live="polite" testID="undo-bar">
        <Text style={styles.text}>{strings.study.ratedAs(label)}</Text>
        <Pressable
          onPress={() => {
            setShown(null);
            void session.undoLast();
          }}
          accessibilityRole="button"
          accessibilityLabel={strings.study.undo}
          hitSlop={space.sm}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{strings.study.undo}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    bar: {
      minWidth: 220,
      maxWidth: 360,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.lg,
      paddingLeft: space.lg,
      paddingRight: space.xs,
      paddingVertical: space.xxs,
      borderRadius: radius.lg,
      backgroundColor: c.text,
      boxShadow: barShadow,
    },
    text: { color: c.onFill, fontSize: font.sm },
    button: {
      minHeight: 40,
      minWidth: 56,
      paddingHorizontal: space.md,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { backgroundColor: c.accentPressed },
    buttonText: { color: c.undoAction, fontSize: font.sm, fontWeight: '600' },
  }),
);
