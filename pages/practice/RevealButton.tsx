import { StyleSheet, Text } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '@/ui/color';
import { TapArea } from '@/ui/TapArea';
import { font } from '@/ui/tokens';
import { strings } from '@/ui/strings';

/** Whether a question's answers have been fetched: never, successfully last time, or not. */
export const RevealState = { unseen: 0, seen: 1, failed: 2 } as const;
/** One of the values of `RevealState`. */
export type RevealState = (typeof RevealState)[keyof typeof RevealState];

/** Side of the square the button fills. */
export const REVEAL_SIZE = 100;
const STROKE = 4;
const RADIUS = (REVEAL_SIZE - STROKE) / 2;

/** Props of `RevealButton`. */
export type RevealButtonProps = {
  /** What to show; `failed` looks exactly like `unseen`. */
  state: RevealState;
  /** Runs on every tap, whatever the state. */
  onTap: () => void;
};

// The track and the full progress arc share one geometry.
const RING = {
  cx: REVEAL_SIZE / 2,
  cy: REVEAL_SIZE / 2,
  r: RADIUS,
  strokeWidth: STROKE,
  fill: 'none',
} as const;

/**
 * The round reveal button: a full blue ring with "点击查看答案", or once the answers are in,
 * only the grey track with "已查看". The whole square is the tap target, without a pressed look.
 */
export function RevealButton({ state, onTap }: RevealButtonProps) {
  const seen = state === RevealState.seen;
  const label = seen ? strings.practice.revealed : strings.practice.reveal;
  return (
    <TapArea onTap={onTap} style={styles.square} accessibilityLabel={label} testID="reveal-button">
      <Svg width={REVEAL_SIZE} height={REVEAL_SIZE} style={StyleSheet.absoluteFill}>
        <Circle {...RING} stroke={colors.secondary} />
        {seen ? null : <Circle {...RING} testID="reveal-progress" stroke={colors.accent} />}
      </Svg>
      <Text style={[styles.label, seen ? styles.seen : null]}>{label}</Text>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  square: {
    width: REVEAL_SIZE,
    height: REVEAL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: font.sm, color: colors.text, textAlign: 'center' },
  seen: { color: colors.secondary },
});
