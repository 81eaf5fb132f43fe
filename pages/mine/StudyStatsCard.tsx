import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/color';
import { strings } from '@/lib/strings';
import { shared } from '@/ui/theme';
import { font, space } from '@/ui/tokens';
import { monthAndDay } from '@/study/calendar';
import type { HeatmapDay } from '@/study/heatmap';
import { StudyHeatmap } from '@/pages/mine/StudyHeatmap';
import type { StudyStats } from '@/study/stats';

/** Props of `StudyStatsCard`. */
export type StudyStatsCardProps = {
  /** Null while the figures are being read (or there is no store): the card waits empty. */
  stats: StudyStats | null;
  /** Runs with the day whose square a finger went down on. */
  onDayTap: (day: HeatmapDay) => void;
};

/** The text a day's square shows when tapped, e.g. 12月20日：复习 5 次. */
export function dayCountText(day: HeatmapDay): string {
  const { month, date } = monthAndDay(day.day);
  return strings.stats.dayCount(month, date, day.count);
}

type FigureProps = { value: string; unit?: string; label: string };

function Figure({ value, unit, label }: FigureProps) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label} ${value}${unit ?? ''}`}>
      <Text style={styles.value}>
        {value}
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The study card of the personal centre: 今日已复习, 连续天数, 已学题目 and 30日记忆率 over the
 * twelve-week heatmap, or one line while nothing has been rated yet.
 */
export function StudyStatsCard({ stats, onDayTap }: StudyStatsCardProps) {
  return (
    <View style={styles.card} testID="study-stats">
      <Text style={styles.heading} accessibilityRole="header">
        {strings.stats.heading}
      </Text>
      {stats === null ? null : !stats.hasReviews ? (
        <Text style={styles.none}>{strings.stats.none}</Text>
      ) : (
        <>
          <View style={styles.figures}>
            <Figure value={String(stats.today)} label={strings.stats.today} />
            <Figure
              value={String(stats.streak)}
              unit={strings.stats.days}
              label={strings.stats.streak}
            />
            <Figure value={String(stats.learned)} label={strings.stats.learned} />
            <Figure
              value={
                stats.retention === null
                  ? strings.stats.noRetention
                  : String(Math.round(stats.retention * 100))
              }
              unit={stats.retention === null ? undefined : '%'}
              label={strings.stats.retention}
            />
          </View>
          <View style={styles.heatmap}>
            <StudyHeatmap window={stats.window} days={stats.days} onDayTap={onDayTap} />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...StyleSheet.flatten(shared.menuCard),
    paddingHorizontal: space.lg,
    paddingTop: space.mdl,
    paddingBottom: space.lg,
  },
  heading: { fontSize: font.md, fontWeight: '600', color: colors.text },
  none: { marginTop: space.md, fontSize: font.sm, color: colors.mutedText },
  figures: { flexDirection: 'row', marginTop: space.md },
  figure: { flex: 1, alignItems: 'center' },
  value: { fontSize: font.xxl, fontWeight: '700', color: colors.text },
  unit: { fontSize: font.xs, fontWeight: '500', color: colors.mutedText },
  label: { marginTop: 2, fontSize: font.xs, color: colors.mutedText },
  heatmap: { marginTop: space.lg },
  // About the drawing's height at phone widths, so the card does not jump when it arrives.
});
