import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { strings } from '@/lib/strings';
import { sharedFor } from '@/ui/theme';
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
  const styles = useStyles();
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
  const styles = useStyles();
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      ...StyleSheet.flatten(sharedFor(c).menuCard),
      paddingHorizontal: space.lg,
      paddingTop: space.mdl,
      paddingBottom: space.lg,
    },
    heading: { fontSize: font.md, fontWeight: '600', color: c.text },
    none: { marginTop: space.md, fontSize: font.sm, color: c.mutedText },
    figures: { flexDirection: 'row', marginTop: space.md },
    figure: { flex: 1, alignItems: 'center' },
    value: { fontSize: font.xxl, fontWeight: '700', color: c.text },
    unit: { fontSize: font.xs, fontWeight: '500', color: c.mutedText },
    label: { marginTop: 2, fontSize: font.xs, color: c.mutedText },
    heatmap: { marginTop: space.lg },
  }),
);
