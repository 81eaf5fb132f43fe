import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { themedStyles } from '@/ui/palette';
import { scaled, useTextScale } from '@/ui/textSize';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '@/lib/strings';
import { font, radius, space } from '@/ui/tokens';

/** Lines a note shows until it is expanded. */
export const NOTE_COLLAPSED_LINES = 3;

const LINE_HEIGHT = 20;

/** Props of `NoteBox`. */
export type NoteBoxProps = {
  /** The saved note. */
  note: string;
};

/**
 * A saved note under the question card: a light yellow box, three lines until 展开 shows the
 * rest. Whether the note is longer than three lines is measured from an invisible full copy,
 * which works the same on every platform.
 */
export function NoteBox({ note }: NoteBoxProps) {
  // The note's text follows the chosen text size.
  const scale = useTextScale();
  const sized = { fontSize: scaled(font.sm, scale), lineHeight: scaled(LINE_HEIGHT, scale) };
  const styles = useStyles();
  const [expanded, setExpanded] = useState(false);
  const [fullHeight, setFullHeight] = useState(0);
  const onMeasure = useCallback((event: LayoutChangeEvent) => {
    setFullHeight(event.nativeEvent.layout.height);
  }, []);
  const long = fullHeight > NOTE_COLLAPSED_LINES * sized.lineHeight + 1;

  return (
    <View style={styles.box} testID="note-box">
      <View style={styles.head}>
        <Text style={styles.label}>{strings.notes.title}</Text>
        {long ? (
          <Pressable
            onPress={() => setExpanded((e) => !e)}
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            hitSlop={8}
          >
            <Text style={styles.toggle}>
              {expanded ? strings.notes.collapse : strings.notes.expand}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View>
        <Text
          style={[styles.text, sized]}
          numberOfLines={expanded ? undefined : NOTE_COLLAPSED_LINES}
        >
          {note}
        </Text>
        <Text
          style={[styles.text, sized, styles.measure]}
          onLayout={onMeasure}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {note}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: {
      marginHorizontal: space.lg,
      marginTop: space.md,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
      borderRadius: radius.md,
      backgroundColor: c.noteFill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.noteBorder,
    },
    head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    label: { fontSize: font.xs, fontWeight: '600', color: c.noteLabel },
    toggle: { fontSize: font.xs, fontWeight: '600', color: c.accentText },
    text: {
      marginTop: space.xxs,
      fontSize: font.sm,
      lineHeight: LINE_HEIGHT,
      color: c.noteText,
    },
    // Laid out at full length but never seen, for the measurement above.
    measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  }),
);
