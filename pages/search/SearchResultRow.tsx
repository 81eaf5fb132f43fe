import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SearchHit } from '@/net/searchHit';
import { difficultyColor } from '@/ui/difficulty';
import { themedStyles, usePalette } from '@/ui/palette';
import { MarkedText } from '@/ui/MarkedText';
import { strings } from '@/lib/strings';
import { sharedFor } from '@/ui/theme';
import { font, line, space } from '@/ui/tokens';

/** Props of `SearchResultRow`. */
export type SearchResultRowProps = {
  hit: SearchHit;
  /** Runs when the card is tapped. */
  onTap: () => void;
  /**
   * The short card for a window with little height: the bank and the level at the end of the
   * subject's first line, and one line of the excerpt (the server keeps the first found word
   * near its start).
   */
  dense?: boolean;
};

/**
 * One search result as a catalogue-style card: the subject with the found words in the accent
 * colour, then the bank and the level (a dot in the level's colour), then the excerpt with its
 * found words.
 */
export function SearchResultRow({ hit, onTap, dense = false }: SearchResultRowProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { question } = hit;
  const level = question.level ?? strings.question.unknownLevel;
  return (
    <Pressable
      onPress={onTap}
      style={styles.card}
      accessibilityRole="button"
      testID="search-result"
    >
      <View style={dense && styles.denseHead}>
        <MarkedText
          text={question.subject ?? ''}
          marks={hit.subjectMarks}
          style={[styles.subject, dense && styles.denseSubject]}
          markStyle={styles.mark}
          markTestID="search-mark"
        />
        <View style={[styles.meta, dense && styles.denseMeta]}>
          <Text style={styles.bank} numberOfLines={1}>
            {question.category ?? ''}
          </Text>
          <View style={[styles.levelDot, { backgroundColor: difficultyColor(level, palette) }]} />
          <Text style={styles.level}>{level}</Text>
        </View>
      </View>
      {hit.snippet !== '' ? (
        <MarkedText
          text={hit.snippet}
          marks={hit.marks}
          style={styles.snippet}
          markStyle={styles.mark}
          numberOfLines={dense ? 1 : 2}
          markTestID="search-mark"
        />
      ) : null}
    </Pressable>
  );
}

const SUBJECT_LINE = 22;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: StyleSheet.flatten(sharedFor(c).rowCard),
    subject: { fontSize: font.md, lineHeight: SUBJECT_LINE, color: c.text, fontWeight: '500' },
    mark: { color: c.accentText, fontWeight: '700' },
    meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
    bank: { flexShrink: 1, fontSize: font.xs, lineHeight: line.xs, color: c.mutedText },
    // The level's colour marks a dot; the word itself stays in readable grey.
    levelDot: {
      width: 6,
      height: 6,
      borderRadius: 3,
      marginLeft: space.md,
      marginRight: space.xxs,
    },
    level: { fontSize: font.xs, lineHeight: line.xs, color: c.mutedText },
    denseHead: { flexDirection: 'row', alignItems: 'flex-start' },
    denseSubject: { flex: 1 },
    // Level with the subject's first line; a long bank name gives way before the subject does.
    denseMeta: {
      height: SUBJECT_LINE,
      maxWidth: '35%',
      marginTop: 0,
      marginLeft: space.md,
    },
    snippet: {
      marginTop: space.xs,
      fontSize: font.sm,
      lineHeight: 20,
      color: c.mutedText,
    },
  }),
);
