import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles, usePalette } from '@/ui/palette';

import { font, radius, size, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import { countText } from '@/pages/browse/cardStyles';
import type { BankStudy } from '@/pages/browse/useBankStudy';

/** Props of `StudyProgress`. */
export type StudyProgressProps = {
  learned: number;
  mastered: number;
  /** The question count of the bank or tag (null when the server sent none). */
  total: number | null;
  /** Centre the line, as the bank's card centres its texts. */
  centred?: boolean;
};

/**
 * 已学 x / N · 掌握 y with a thin bar under it: mastered in green, the rest of the learned in
 * the accent, on a grey track.
 */
export function StudyProgress({ learned, mastered, total, centred }: StudyProgressProps) {
  const styles = useStyles();
  const colors = usePalette();
  const whole = total !== null && total > 0 ? total : Math.max(learned, 1);
  const share = (n: number) => `${Math.min(100, (n / whole) * 100)}%` as const;
  return (
    <View style={[styles.box, centred && styles.centred]} testID="study-progress">
      <Text style={styles.text}>{strings.study.progress(learned, countText(total), mastered)}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: share(learned), backgroundColor: colors.accent }]} />
        <View
          style={[styles.fill, { width: share(mastered), backgroundColor: colors.levelEasy }]}
        />
      </View>
    </View>
  );
}

/** Props of `ResumeButton`. */
export type ResumeButtonProps = {
  /** The question to go on from, counted from 1. */
  position: number;
  onTap: () => void;
};

/** 继续上次（第 k 题）: sequential practice again, opened where the user stopped. */
export function ResumeButton({ position, onTap }: ResumeButtonProps) {
  const styles = useStyles();
  const label = strings.study.resume(position);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.resume, pressed && styles.resumePressed]}
      testID="resume"
    >
      <Text style={styles.resumeText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { marginTop: space.sm, alignSelf: 'stretch' },
    centred: { alignItems: 'center', paddingHorizontal: space.xxl },
    text: { fontSize: font.xs, color: c.mutedText },
    track: {
      alignSelf: 'stretch',
      height: size.progressBar,
      marginTop: space.xxs,
      borderRadius: size.progressBar / 2,
      backgroundColor: c.divider,
      overflow: 'hidden',
    },
    fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: size.progressBar / 2 },
    resume: {
      alignSelf: 'center',
      marginTop: space.md,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.xl,
      backgroundColor: c.accentPressed,
    },
    resumePressed: { backgroundColor: c.accentTint },
    resumeText: { fontSize: font.sm, fontWeight: '600', color: c.accentText },
  }),
);

/** The study extras of one bank or tag card, as the card's slots. */
export type StudySlots = { belowCount?: ReactNode; footer?: ReactNode };

/**
 * The progress line and the resume button of the card for `tag` ('' for the bank itself), or
 * nothing where the store has nothing to say: a bank never rated shows as before.
 */
export function studySlots(
  study: BankStudy,
  tag: string,
  total: number | null,
  onResume: (start: number) => void,
  centred = false,
): StudySlots {
  const counts = tag === '' ? study.bank : study.bank && study.tags.get(tag);
  const saved = study.positions.get(tag);
  // A run that reached the last question is finished: nothing to go on with.
  const resumable = saved !== undefined && saved >= 0 && (total === null || saved < total - 1);
  return {
    belowCount: counts ? (
      <StudyProgress
        learned={counts.learned}
        mastered={counts.mastered}
        total={total}
        centred={centred}
      />
    ) : undefined,
    footer: resumable ? (
      <ResumeButton position={saved + 1} onTap={() => onResume(saved)} />
    ) : undefined,
  };
}
