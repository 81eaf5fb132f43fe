/*
 * Draws the card for keeping a bank offline, and a small button it is built from. The panel holds
 * no state of its own: each render turns `state` into a title, a detail line, an optional progress
 * fraction and a set of buttons, then puts them into one fixed layout. Presses go out through the
 * three callbacks, and the card changes only when the caller passes a new `state`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { useCardStyles } from '@/pages/browse/cardStyles';
import { font, radius, size, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import type { KeptBankState } from '@/study/keptBankJobs';
import { sizeText } from '@/study/keptBanks';

/** Props of `KeepBankPanel`. */
export type KeepBankPanelProps = {
  /** Null while the store is read: the panel keeps its height and shows nothing yet. */
  state: KeptBankState | null;
  /**
   * Runs for the first download and also for the update of a bank already kept.
   */
  onKeep: () => void;
  /**
   * Offered only while a download runs.
   */
  onCancel: () => void;
  /**
   * Offered only for a kept bank with no download running.
   */
  onRemove: () => void;
};

/**
 * Gives the calendar day in the device's time zone. `getMonth` counts from 0, so March comes back
 * as 2 and is passed on as 3.
 */
function dateText(at: number): string {
  const date = new Date(at);
  return strings.offline.date(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The small rounded button of the offline cards; `accessibilityLabel` names what it acts on. */
export function PanelButton({
  label,
  onPress,
  primary,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  /**
   * Fills the button with the accent colour. Its pressed form only dims it, since the plain
   * pressed background would replace that fill.
   */
  primary?: boolean;
  accessibilityLabel?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.button,
        primary && styles.primary,
        pressed && (primary ? styles.primaryPressed : styles.pressed),
      ]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bank page's 离线保存 card, below the tag list so that it moves nothing above it: keep
 * the bank, follow and cancel its download, then see its size and date with 更新 and 删除.
 * Every state has the same height, so nothing jumps when one follows another.
 */
export function KeepBankPanel({ state, onKeep, onCancel, onRemove }: KeepBankPanelProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  // These defaults are what a null `state` shows: blank texts and no button.
  let title = '';
  let detail = '';
  // Null means no bar at all, while 0 means a visible track with an empty bar.
  let progress: number | null = null;
  let buttons: ReactNode = null;
  if (state?.kind === 'downloading') {
    // Downloading is tested before kept, so a running download shows its progress and the cancel
    // button whatever else the state holds.
    title = strings.offline.keep;
    detail = state.total === null ? '' : strings.offline.progress(state.done, state.total);
    // The truth test catches a null total and also 0, where 0 / 0 would give a width of "NaN%".
    // With 3 of 8 done the fraction is 0.375, drawn and announced as 38 percent.
    progress = state.total ? state.done / state.total : 0;
    buttons = <PanelButton label={strings.offline.cancel} onPress={onCancel} />;
  } else if (state?.kept) {
    title = strings.offline.kept;
    detail = strings.offline.keptDetail(sizeText(state.kept.size), dateText(state.kept.savedAt));
    buttons = (
      <>
        <PanelButton label={strings.offline.update} onPress={onKeep} />
        <PanelButton label={strings.offline.remove} onPress={onRemove} />
      </>
    );
  } else if (state) {
    // What remains is a state that is neither downloading nor kept, the one case with a filled
    // button.
    title = strings.offline.keep;
    detail = strings.offline.keepHint;
    buttons = <PanelButton label={strings.offline.keep} onPress={onKeep} primary />;
  }
  // The track is mounted in every state and only its background depends on `progress`, so its
  // height and margin are taken up even when no bar shows. The detail line is a polite live
  // region, so screen readers that support it announce changes without interrupting.
  return (
    <View style={[cardStyles.card, styles.panel]} testID="keep-bank">
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.detail} accessibilityLiveRegion="polite" testID="keep-bank-detail">
            {detail}
          </Text>
        </View>
        <View style={styles.buttons}>{buttons}</View>
      </View>
      <View style={[styles.track, progress !== null && styles.trackShown]}>
        {progress !== null && (
          <View
            style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The row's minimum of 48 is more than the button's 36, so the row keeps its height while there is
 * no button. `overflow: 'hidden'` on the track clips the square-ended bar to the rounded corners.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    panel: { marginTop: space.lg },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    text: { flex: 1, marginRight: space.sm },
    title: { fontSize: font.md, fontWeight: '600', color: c.text },
    detail: { marginTop: space.xxs, fontSize: font.sm, color: c.mutedText },
    buttons: { flexDirection: 'row', gap: space.sm },
    button: {
      minWidth: 56,
      minHeight: 36,
      paddingHorizontal: space.md,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: c.divider,
    },
    pressed: { backgroundColor: c.pressedFill },
    primary: { backgroundColor: c.accentText, borderColor: c.accentText },
    primaryPressed: { opacity: 0.8 },
    buttonText: { fontSize: font.sm, fontWeight: '500', color: c.primaryText },
    primaryText: { color: c.onFill },
    track: {
      height: size.progressBar,
      marginTop: space.md,
      borderRadius: size.progressBar / 2,
      overflow: 'hidden',
    },
    trackShown: { backgroundColor: c.statusTint },
    bar: { height: size.progressBar, backgroundColor: c.accent },
  }),
);
