import { StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/color';
import { font, space } from '@/ui/tokens';

/** Props of `CardStateLine`. */
export type CardStateLineProps = {
  /** 新题, or 下次复习：3天后; nothing is drawn without it. */
  text: string | undefined;
};

/** The reader's small line under a question saying where its card stands. */
export function CardStateLine({ text }: CardStateLineProps) {
  if (!text) return null;
  return (
    <Text style={styles.line} testID="card-state">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: space.lg,
    marginBottom: space.xs,
    fontSize: font.xs,
    color: colors.mutedText,
  },
});
