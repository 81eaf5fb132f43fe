/**
 * Calendar days in a time zone, as the statistics count them. A day is numbered by its local
 * date (days since 1970-01-01 in that zone), and its start is the instant local midnight falls.
 * Days are not always 24 hours long: a change of the zone's offset (summer time, or a phone that
 * travelled) makes a day shorter or longer, and the numbering follows the local date regardless.
 */

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Local dates of one time zone. */
export type Calendar = {
  /** Names the zone, so that figures kept per day are kept per zone. */
  zone: string;
  /** The local day number of an instant. */
  dayOf(ms: number): number;
  /** The instant the local day `day` begins. */
  startOf(day: number): number;
  /** The zone's offset at an instant, in minutes east of UTC (e.g. +480 for Asia/Shanghai). */
  offsetAt(ms: number): number;
};

/**
 * A calendar from a zone's offset (minutes east of UTC) at each instant, e.g. +480 for
 * Asia/Shanghai, named `zone`. The device's own zone is `localCalendar`.
 */
export function calendarFromOffset(offsetAt: (ms: number) => number, zone: string): Calendar {
  const dayOf = (ms: number) => Math.floor((ms + offsetAt(ms) * MINUTE_MS) / DAY_MS);
  return {
    zone,
    offsetAt,
    dayOf,
    startOf: (day) => {
      const starts = (ms: number) => dayOf(ms) >= day && dayOf(ms - 1) < day;
      // Midnight in local terms, at the offset of that instant; one more round when the offset
      // changes in between. Where a change of offset skips midnight itself (summer time that
      // begins at 00:00), neither is the day's first instant, which is then the change: found
      // by halving the span in which it must lie (no zone is more than 14 hours off UTC).
      const local = day * DAY_MS;
      const first = local - offsetAt(local) * MINUTE_MS;
      if (starts(first)) return first;
      const second = local - offsetAt(first) * MINUTE_MS;
      if (starts(second)) return second;
      let before = local - 15 * HOUR_MS;
      let after = local + 15 * HOUR_MS;
      while (after - before > 1) {
        const mid = Math.floor((before + after) / 2);
        if (dayOf(mid) >= day) after = mid;
        else before = mid;
      }
      return after;
    },
  };
}

function deviceZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // No time-zone data: the current offset stands for the zone.
  }
  return `UTC${-new Date().getTimezoneOffset()}`;
}

/** The device's time zone, as `Date` sees it. */
export const localCalendar: Calendar = calendarFromOffset(
  (ms) => -new Date(ms).getTimezoneOffset(),
  deviceZone(),
);

/** The local date of a day number as "YYYY-MM-DD". */
export function dayKey(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The month (1–12) and day of month of a day number. */
export function monthAndDay(day: number): { month: number; date: number } {
  const at = new Date(day * DAY_MS);
  return { month: at.getUTCMonth() + 1, date: at.getUTCDate() };
}

/** The weekday of a day number, 0 for Monday through 6 for Sunday. */
export function weekdayOf(day: number): number {
  // Day 0, 1970-01-01, was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}
