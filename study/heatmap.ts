/**
 * The shapes behind the activity heatmap and the streak: which days the grid covers, how a
 * day's count maps to a shade, and how many days in a row end today.
 */
import type { Calendar } from '@/study/calendar';
import { weekdayOf } from '@/study/calendar';

/** Weeks the heatmap shows, the current one last. */
export const HEATMAP_WEEKS = 12;

/** Shades above "none"; a day's shade is 0 (no reviews) up to this. */
export const HEATMAP_LEVELS = 4;

/** One day of the grid. */
export type HeatmapDay = {
  /** Local day number (see `Calendar`). */
  day: number;
  /** Reviews that day. */
  count: number;
};

/** The days the grid covers: Monday of the first week through today, oldest first. */
export type HeatmapWindow = {
  /** Day number of the first square (a Monday). */
  first: number;
  /** Day number of today, the last square. */
  today: number;
};

/** The heatmap's days for the instant `now`: whole weeks from Monday, the last one up to today. */
export function heatmapWindow(calendar: Calendar, now: number): HeatmapWindow {
  const today = calendar.dayOf(now);
  const first = today - weekdayOf(today) - (HEATMAP_WEEKS - 1) * 7;
  return { first, today };
}

/** The shade of a day's count, 0 for none, up to `HEATMAP_LEVELS` for the busiest day shown. */
export function shadeLevel(count: number, max: number): number {
  if (count <= 0 || max <= 0) return 0;
  return Math.max(1, Math.min(HEATMAP_LEVELS, Math.ceil((HEATMAP_LEVELS * count) / max)));
}

/** Column (week) and row (weekday, Monday on top) of a day in the grid. */
export function cellOf(window: HeatmapWindow, day: number): { column: number; row: number } {
  const offset = day - window.first;
  return { column: Math.floor(offset / 7), row: offset % 7 };
}

/**
 * Days in a row with at least one review, ending today when today has one, else ending
 * yesterday (a streak is not broken until a whole day passes without a review). `days` are the
 * window's counts, oldest first and ending today; `before` holds the active day numbers before
 * the window, used only when the run reaches the window's first day.
 */
export function streakLength(days: readonly HeatmapDay[], before: readonly number[] = []): number {
  let i = days.length - 1;
  if (i < 0) return 0;
  if (days[i].count === 0) i -= 1;
  let streak = 0;
  for (; i >= 0; i -= 1) {
    if (days[i].count === 0) return streak;
    streak += 1;
  }
  // The whole window was active: carry on through the days before it.
  const older = new Set(before);
  for (let day = days[0].day - 1; older.has(day); day -= 1) streak += 1;
  return streak;
}

/** True when the streak runs back to the window's first day, so older days decide the rest. */
export function streakReachesStart(days: readonly HeatmapDay[]): boolean {
  if (days.length === 0) return false;
  const last = days.length - 1;
  return days.every((d, i) => d.count > 0 || i === last);
}
