import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { TapArea } from '@/ui/TapArea';
import { font, line } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Whether a question's answers have been fetched: never, successfully last time, or not. */
export const RevealState = { unseen: 0, seen: 1, failed: 2 } as const;
/** One of the values of `RevealState`. */
export type RevealState = (typeof RevealState)[keyof typeof RevealState];

/** Side of the square the button fills. */
export const REVEAL_SIZE = 100;
const STROKE = 4;

/**
 * Free space the label keeps from the inside of the ring on each side. The label is 12 high
 * so "点击查看答案" (6 glyphs, 72 wide) fits the 92-wide inside with 10 to spare each side.
 */
export const LABEL_INSET = 8;
const LABEL_MAX_WIDTH = REVEAL_SIZE - 2 * STROKE - 2 * LABEL_INSET;

/** Props of `RevealButton`. */
export type RevealButtonProps = {
  /** What to show; `failed` looks exactly like `unseen`. */
  state: RevealState;
  /** Runs on every tap, whatever the state. */
  onTap: () => void;
};

/**
 * The round reveal button: a full blue ring with "点击查看答案", or once the answers are in,
 * only the grey track with "已查看". The whole square is the tap target, without a pressed look.
 */
export function RevealButton({ state, onTap }: RevealButtonProps) {
  const styles = useStyles();
  const seen = state === RevealState.seen;
  const label = seen ? strings.practice.revealed : strings.practice.reveal;
  return (
    <TapArea onTap={onTap} style={styles.square} accessibilityLabel={label} testID="reveal-button">
      {/* The ring's value is all or nothing, so a round border draws it: the grey track, and
          over it the full blue progress unless the answers have been seen. */}
      <View style={[styles.ring, styles.track]} />
      {seen ? null : <View style={[styles.ring, styles.progress]} testID="reveal-progress" />}
      <Text style={[styles.label, seen ? styles.seen : null]} numberOfLines={1}>
        {label}
      </Text>
    </TapArea>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    square: {
      width: REVEAL_SIZE,
      height: REVEAL_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ring: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderRadius: REVEAL_SIZE / 2,
      borderWidth: STROKE,
    },
    track: { borderColor: c.secondary },
    progress: { borderColor: c.accent },
    label: {
      maxWidth: LABEL_MAX_WIDTH,
      fontSize: font.xs,
      lineHeight: line.xs,
      color: c.text,
      textAlign: 'center',
    },
    seen: { color: c.secondary },
  }),
);
