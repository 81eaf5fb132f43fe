import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { sharedFor } from '@/ui/theme';
import type { Question } from '@/net/records';
import { DifficultyLine } from '@/pages/practice/QuestionCard';
import { font, line, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Props of `CatalogRow`. */
export type CatalogRowProps = {
  question: Question;
  /** The number shown before the subject: the row's position plus 1. */
  number: number;
  /** Runs when the card is tapped. */
  onTap: () => void;
};

/**
 * One catalogue entry: "N. subject", the difficulty ("未知" when missing) and, when present, the
 * annotations at the right end, cut after two lines. The whole card is one tap target; a press
 * that turns into a scroll does not count as a tap.
 */
export function CatalogRow({ question, number, onTap }: CatalogRowProps) {
  const styles = useStyles();
  const annotations = question.annotations;
  return (
    <Pressable onPress={onTap} style={styles.card} accessibilityRole="button" testID="catalog-row">
      <Text style={styles.subject}>{`${number}. ${question.subject ?? ''}`}</Text>
      <View style={styles.level}>
        <DifficultyLine level={question.level ?? strings.question.unknownLevel} />
      </View>
      {annotations ? (
        <View style={styles.annotations}>
          <Text style={styles.annotationsText} numberOfLines={2} ellipsizeMode="tail">
            {annotations}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { ...StyleSheet.flatten(sharedFor(c).rowCard), alignItems: 'flex-start' },
    subject: { fontSize: font.md, color: c.text },
    level: { marginTop: space.xs },
    annotations: { alignSelf: 'flex-end', height: 32, maxWidth: 200, justifyContent: 'center' },
    annotationsText: {
      fontSize: font.xs,
      lineHeight: line.xs,
      color: c.secondary,
      textAlign: 'right',
    },
  }),
);
