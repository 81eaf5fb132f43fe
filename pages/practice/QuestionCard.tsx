import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import { scaled, useTextScale } from '@/ui/textSize';
import { difficultyColor } from '@/ui/difficulty';
import { sharedFor } from '@/ui/theme';
import { useLiveCallback } from '@/ui/useLiveCallback';
import type { Question } from '@/net/records';
import { Markdown } from '@/pages/practice/markdown/Markdown';
import { font, line, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/**
 * Line height of size-10 text, the unit of the question's content box: Roboto's natural line
 * height (ascent plus descent, 1.172 em) at size 10.
 */
export const LINE_HEIGHT_10 = 11.72;

/** At most this many content lines count towards the box height. */
const MAX_LINES = 29;

/** The content box never grows beyond this. */
const MAX_CONTENT_HEIGHT = 200;

/**
 * Height of a question's content box: one size-10 line per line of the text (no wrapping, at
 * most 29 lines), rounded up and at most 200. An empty text gives 0: no box at all.
 */
export function estimateContentHeight(content: string): number {
  if (content === '') return 0;
  const lines = Math.min(content.split('\n').length, MAX_LINES);
  return Math.min(Math.ceil(lines * LINE_HEIGHT_10), MAX_CONTENT_HEIGHT);
}

/** Props of `DifficultyLine`. */
export type DifficultyLineProps = {
  /** The level text as the server sends it; callers replace a missing level themselves. */
  level: string;
};

/** "难度：" followed by the level, a little bolder, in the level's colour. */
export function DifficultyLine({ level }: DifficultyLineProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Text style={styles.difficulty} numberOfLines={1}>
      {strings.question.difficulty}
      <Text style={[styles.level, { color: difficultyColor(level, palette) }]}>{level}</Text>
    </Text>
  );
}

/** Props of `QuestionCard`. */
export type QuestionCardProps = {
  /** The question shown: its subject, level and Markdown content (each may be missing). */
  question: Question;
  /**
   * Called once the card has its final height: at once without content, else when the content
   * has been measured. What is laid out below it waits for this to stay where it is drawn.
   */
  onSettled?: () => void;
};

/**
 * Height of the content box: the rendered content's height, at most 200, once it is known;
 * until then the estimate from the line count, so that a long body never jumps.
 */
export function contentBoxHeight(estimate: number, measured: number | null): number {
  return measured === null ? estimate : Math.min(Math.ceil(measured), MAX_CONTENT_HEIGHT);
}

/**
 * One question as a card: the subject, the difficulty, and the content as Markdown in a box
 * as high as the rendered content, at most 200, scrolling inside beyond that. The box takes
 * the first measure of its text and keeps it (an image loading later scrolls inside), so the
 * card never changes height once settled. Without content there is no box and the card hugs
 * its texts.
 */
export function QuestionCard({ question, onSettled }: QuestionCardProps) {
  const styles = useStyles();
  const scale = useTextScale();
  const content = question.content ?? '';
  // Kept with the text it was measured for, so a new text starts from its own estimate.
  const [measured, setMeasured] = useState<{ content: string; height: number } | null>(null);
  const estimate = estimateContentHeight(content);
  const measuredHeight = measured?.content === content ? measured.height : null;
  const height = estimate > 0 ? contentBoxHeight(estimate, measuredHeight) : 0;
  const settled = estimate === 0 || measuredHeight !== null;
  const settle = useLiveCallback(onSettled);
  useEffect(() => {
    if (settled) settle();
  }, [settled, content, settle]);
  return (
    <View style={[styles.card, height > 0 ? styles.wide : styles.hug]}>
      <View style={[styles.head, height > 0 ? null : styles.headOnly]}>
        <Text
          style={[
            styles.subject,
            scale === 1
              ? null
              : { fontSize: scaled(font.lg, scale), lineHeight: scaled(line.lg, scale) },
          ]}
        >
          {question.subject ?? ''}
        </Text>
        <View style={styles.levelRow}>
          <DifficultyLine level={question.level ?? ''} />
        </View>
      </View>
      {height > 0 ? (
        <Markdown
          value={content}
          style={[styles.content, { height }]}
          label={strings.question.contentLabel}
          onContentHeight={(next) => {
            // A page covered by another is laid out at no size: that is no measure of the text.
            if (next <= 0) return;
            setMeasured((old) => (old?.content === content ? old : { content, height: next }));
          }}
          testID="question-content"
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      ...StyleSheet.flatten(sharedFor(c).card),
      marginHorizontal: space.lg,
      marginTop: space.lg,
      borderRadius: radius.md,
      overflow: 'hidden',
    },
    wide: { alignSelf: 'stretch' },
    hug: { alignSelf: 'flex-start' },
    head: { alignItems: 'flex-start', paddingHorizontal: space.lg, paddingTop: space.lg },
    headOnly: { paddingBottom: space.lg },
    subject: { fontSize: font.lg, fontWeight: '500', lineHeight: line.lg, color: c.text },
    levelRow: { marginTop: space.xs },
    difficulty: { fontSize: font.sm, color: c.text },
    level: { fontWeight: '600' },
    content: { alignSelf: 'stretch' },
  }),
);
