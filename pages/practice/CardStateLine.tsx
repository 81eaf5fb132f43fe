import { StyleSheet, Text } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { font, line, radius, space } from '@/ui/tokens';

/** Props of `CardStateLine`. */
export type CardStateLineProps = {
  /**
   * 新题, or 下次复习：3天后; `null` while the store has not answered yet, which keeps the pill's
   * room empty so the answers below do not move when it comes; nothing is drawn when absent.
   */
  text: string | null | undefined;
};

/** The reader's small pill under a question saying where its card stands. */
export function CardStateLine({ text }: CardStateLineProps) {
  const styles = useStyles();
  if (text === null) {
    return (
      <Text style={[styles.line, styles.pending]} aria-hidden importantForAccessibility="no">
        {'\u00a0'}
      </Text>
    );
  }
  if (!text) return null;
  return (
    <Text style={styles.line} testID="card-state">
      {text}
    </Text>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // A small status pill under the card, on the left edge the 解 heading below shares.
    line: {
      alignSelf: 'flex-start',
      marginHorizontal: space.lg,
      marginTop: space.sm,
      paddingHorizontal: space.sm,
      paddingVertical: 2,
      borderRadius: radius.lg,
      overflow: 'hidden',
      backgroundColor: c.statusTint,
      fontSize: font.xs,
      // A set line height, so the empty pill that holds its room is exactly as tall.
      lineHeight: line.xs,
      color: c.mutedText,
    },
    pending: { opacity: 0 },
  }),
);
