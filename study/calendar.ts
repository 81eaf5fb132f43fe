/**
 * Calendar days in a time zone, as the statistics count them. A day is numbered by its local
 * date (days since 1970-01-01 in that zone), and its start is the instant local midnight falls.
 * Days are not always 24 hours long: a change of the zone's offset (summer time, or a phone that
 * travelled) makes a day shorter or longer, and the numbering follows the local date regardless.
 */

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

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
  return {
    zone,
    offsetAt,
    dayOf: (ms) => Math.floor((ms + offsetAt(ms) * MINUTE_MS) / DAY_MS),
    startOf: (day) => {
      // Midnight in local terms; the offset that applies there decides the instant. Two rounds
      // settle it when the offset changes within the day around midnight.
      const local = day * DAY_MS;
      let start = local - offsetAt(local) * MINUTE_MS;
      start = local - offsetAt(start) * MINUTE_MS;
      return start;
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
