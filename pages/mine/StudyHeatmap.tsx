import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/ui/color';
import { themedStyles, usePalette } from '@/ui/palette';
import { HeatmapDrawing } from '@/pages/mine/HeatmapDrawing';
import type { HeatmapCell } from '@/pages/mine/heatmapCells';
import { strings } from '@/lib/strings';
import { TapArea } from '@/ui/TapArea';
import { font, space } from '@/ui/tokens';
import { monthAndDay } from '@/study/calendar';
import type { HeatmapDay, HeatmapWindow } from '@/study/heatmap';
import { cellOf, HEATMAP_WEEKS, shadeLevel } from '@/study/heatmap';

/** Fill of each shade in `palette`, 0 (no reviews) to `HEATMAP_LEVELS`. */
export function shadesOf(palette: Palette): readonly string[] {
  return [palette.heat0, palette.heat1, palette.heat2, palette.heat3, palette.heat4];
}
const GAP = 4;
const MAX_CELL = 22;
const LABEL_WIDTH = 18;
const MONTH_HEIGHT = 16;

/** Props of `StudyHeatmap`. */
export type StudyHeatmapProps = {
  /** The days the grid covers. */
  window: HeatmapWindow;
  /** Every day of the window with its count, oldest first. */
  days: readonly HeatmapDay[];
  /** Runs when a finger goes down on a day's square. */
  onDayTap: (day: HeatmapDay) => void;
};

type Geometry = { cell: number; width: number; height: number };

function geometry(width: number): Geometry {
  const cell = Math.max(
    8,
    Math.min(
      MAX_CELL,
      Math.floor((width - LABEL_WIDTH - GAP * (HEATMAP_WEEKS - 1)) / HEATMAP_WEEKS),
    ),
  );
  return {
    cell,
    width: LABEL_WIDTH + HEATMAP_WEEKS * cell + (HEATMAP_WEEKS - 1) * GAP,
    height: MONTH_HEIGHT + 7 * cell + 6 * GAP,
  };
}

/**
 * The month labels along the top: a column where a month begins gets its name, and the first
 * column names its own month unless another begins within two columns of it.
 */
function monthLabels(window: HeatmapWindow): { column: number; month: number }[] {
  const labels: { column: number; month: number }[] = [];
  for (let column = 0; column < HEATMAP_WEEKS; column += 1) {
    const monday = window.first + column * 7;
    const week = [0, 1, 2, 3, 4, 5, 6].map((d) => monday + d);
    const start = week.find((day) => monthAndDay(day).date === 1);
    if (start !== undefined) {
      if (labels.length === 1 && labels[0].column === 0 && column < 3) labels.pop();
      labels.push({ column, month: monthAndDay(start).month });
    } else if (column === 0) {
      labels.push({ column, month: monthAndDay(monday).month });
    }
  }
  return labels;
}

/**
 * The activity heatmap: one square per day for the last twelve weeks, weeks as columns and
 * weekdays as rows (Monday on top), shaded by the day's reviews, today outlined.
 */
export function StudyHeatmap({ window, days, onDayTap }: StudyHeatmapProps) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const palette = usePalette();
  const styles = useStyles();
  const shades = shadesOf(palette);
  const max = days.reduce((m, d) => Math.max(m, d.count), 0);
  const total = days.reduce((sum, d) => sum + d.count, 0);
  const g = geometry(width);
  const x = (column: number) => LABEL_WIDTH + column * (g.cell + GAP);
  const y = (row: number) => MONTH_HEIGHT + row * (g.cell + GAP);
  const cells = days.map((d): HeatmapCell => {
    const { column, row } = cellOf(window, d.day);
    const inset = d.day === window.today ? 1 : 0;
    return {
      key: d.day,
      x: x(column) + inset,
      y: y(row) + inset,
      size: g.cell - 2 * inset,
      fill: shades[shadeLevel(d.count, max)]!,
      stroke: inset ? palette.heatToday : undefined,
      testID: inset ? 'heatmap-today' : undefined,
    };
  });

  return (
    <View onLayout={onLayout} style={styles.box}>
      {width > 0 ? (
        <View style={{ width: g.width, height: g.height }}>
          <HeatmapDrawing
            width={g.width}
            height={g.height}
            label={strings.stats.heatmapLabel(HEATMAP_WEEKS, total)}
            cells={cells}
          />
          {/* The labels are for the eye; the drawing's own label speaks for the grid. */}
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {monthLabels(window).map(({ column, month }) => (
              <Text key={`m${column}`} style={[styles.month, { left: x(column) }]}>
                {strings.stats.month(month)}
              </Text>
            ))}
            {strings.stats.weekdays.map((label, row) =>
              label ? (
                <Text
                  key={`w${row}`}
                  style={[styles.weekday, { top: y(row), height: g.cell, lineHeight: g.cell }]}
                >
                  {label}
                </Text>
              ) : null,
            )}
          </View>
          {/* Touch targets over the squares: the drawing itself stays a single image. */}
          {days.map((d) => {
            const { column, row } = cellOf(window, d.day);
            return (
              <TapArea
                key={d.day}
                onTap={() => onDayTap(d)}
                style={[
                  styles.target,
                  { left: x(column), top: y(row), width: g.cell, height: g.cell },
                ]}
                testID={`heatmap-day-${d.day}`}
              />
            );
          })}
        </View>
      ) : null}
      <View style={styles.legend} importantForAccessibility="no-hide-descendants">
        <Text style={styles.legendText}>{strings.stats.less}</Text>
        {shades.map((fill) => (
          <View key={fill} style={[styles.swatch, { backgroundColor: fill }]} />
        ))}
        <Text style={styles.legendText}>{strings.stats.more}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { alignSelf: 'stretch', alignItems: 'center' },
    target: { position: 'absolute' },
    month: {
      position: 'absolute',
      top: 0,
      fontSize: font.xs - 2,
      lineHeight: 12,
      color: c.faintText,
    },
    weekday: { position: 'absolute', left: 0, fontSize: font.xs - 2, color: c.faintText },
    legend: {
      alignSelf: 'flex-end',
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: space.sm,
    },
    legendText: { fontSize: font.xs - 1, color: c.faintText, marginHorizontal: space.xxs },
    swatch: { width: 10, height: 10, borderRadius: 2, marginHorizontal: 1.5 },
  }),
);
