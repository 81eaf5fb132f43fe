import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles, usePalette } from '@/ui/palette';

import { font, radius, size, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import { countText } from '@/pages/browse/cardStyles';
import type { BankSlots } from '@/pages/browse/bankSlots';
import type { BankStudy } from '@/pages/browse/useBankStudy';
import type { Category } from '@/net/records';

/** Props of `StudyProgress`. */
export type StudyProgressProps = {
  learned: number;
  mastered: number;
  /** The question count of the bank or tag (null when the server sent none). */
  total: number | null;
  /** Centre the line, as the bank's card centres its texts. */
  centred?: boolean;
  /** The figures are not in yet: the line keeps its place, an empty track under no text. */
  pending?: boolean;
};

/**
 * 已学 x / N · 掌握 y with a thin bar under it: mastered in green, the rest of the learned in
 * the accent, on a grey track.
 */
export function StudyProgress({
  learned,
  mastered,
  total,
  centred,
  pending = false,
}: StudyProgressProps) {
  const styles = useStyles();
  const colors = usePalette();
  const whole = total !== null && total > 0 ? total : Math.max(learned, 1);
  const share = (n: number) => `${Math.min(100, (n / whole) * 100)}%` as const;
  return (
    <View
      style={[styles.box, centred && styles.centred]}
      testID={pending ? 'study-progress-slot' : 'study-progress'}
      aria-hidden={pending}
    >
      {/* The same text, unseen, so that the place is exactly as high as the line to come. */}
      <Text style={[styles.text, pending && styles.unseen]}>
        {strings.study.progress(learned, countText(total), mastered)}
      </Text>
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

/** The resume button's place while the store is read: as big as the button, and empty. */
function ResumeSlot() {
  const styles = useStyles();
  return (
    <View style={[styles.resume, styles.unseen]} testID="resume-slot" aria-hidden>
      <Text style={styles.resumeText}>{strings.study.resume(1)}</Text>
    </View>
  );
}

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
    unseen: { opacity: 0 },
  }),
);

/** The study extras of one bank or tag card, as the card's slots. */
export type StudySlots = { belowCount?: ReactNode; footer?: ReactNode };

// Whether the store's figures have been read (or cannot be): from then on they decide alone.
function storeRead(study: BankStudy): boolean {
  return study.stage !== 'none';
}

/** The saved place of `tag` to go on from, when there is one and its run is not finished. */
function resumePosition(study: BankStudy, tag: string, total: number | null): number | null {
  const saved = study.positions.get(tag);
  // A run that reached the last question is finished: nothing to go on with.
  return saved !== undefined && saved >= 0 && (total === null || saved < total - 1) ? saved : null;
}

/**
 * The progress line and the resume button of the card for `tag` ('' for the bank itself), or
 * nothing where the store has nothing to say: a bank never rated shows as before. Until the
 * figures are in, the places the page showed last time are kept, empty, so that nothing below
 * them moves when they fill.
 */
export function studySlots(
  study: BankStudy,
  tag: string,
  total: number | null,
  onResume: (start: number) => void,
  centred = false,
): StudySlots {
  const read = storeRead(study);
  const counts = tag === '' ? study.bank : study.bank && study.tags.get(tag);
  // A rated bank's tags keep their lines' places until their question lists are in.
  const progressPlace = read ? tag !== '' && study.bank !== null : study.expected.progress;
  const saved = read ? resumePosition(study, tag, total) : null;
  let belowCount: ReactNode;
  if (counts)
    belowCount = (
      <StudyProgress
        learned={counts.learned}
        mastered={counts.mastered}
        total={total}
        centred={centred}
      />
    );
  else if (progressPlace)
    belowCount = <StudyProgress learned={0} mastered={0} total={total} centred={centred} pending />;
  let footer: ReactNode;
  if (saved !== null) footer = <ResumeButton position={saved + 1} onTap={() => onResume(saved)} />;
  else if (!read && study.expected.resume.includes(tag)) footer = <ResumeSlot />;
  return { belowCount, footer };
}

/** What of the store the page of `category` shows now, to keep its places next time. */
export function shownSlots(study: BankStudy, category: Category): BankSlots {
  const cards: [string, number | null][] = [
    ['', category.count],
    ...(category.tags ?? []).flatMap((tag): [string, number | null][] =>
      tag.name === null ? [] : [[tag.name, tag.count]],
    ),
  ];
  return {
    progress: study.bank !== null,
    resume: cards
      .filter(([tag, total]) => resumePosition(study, tag, total) !== null)
      .map(([tag]) => tag),
  };
}
