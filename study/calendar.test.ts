/*
 * Checks day starts in zones whose offset changes, above all where the change falls at midnight.
 * Offsets worked out from `Intl` feed `calendarFromOffset`, so the results do not depend on the
 * zone of the machine running the tests. The last case passes such a calendar to `studyStats` to
 * see reviews land on the right local day.
 */
import { calendarFromOffset, dayKey } from '@/study/calendar';
import type { Calendar } from '@/study/calendar';
import { studyStats } from '@/study/stats';
import { rateAt, tempStudyDb, TEST_ORIGIN as ORIGIN } from '@/test/studyDb';

const DAY = 86_400_000;

/** A named zone's calendar, with its offsets from the time-zone data Node carries. */
function zoneCalendar(zone: string): Calendar {
  // `h23` makes midnight read as hour 0, never 24, which would push the wall time a day on.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return calendarFromOffset((ms) => {
    const parts = Object.fromEntries(
      format.formatToParts(new Date(ms)).map((part) => [part.type, Number(part.value)]),
    );
    // Reads the local wall time as if it were UTC, so its distance from the real instant is the
    // offset.
    const wall = Date.UTC(
      parts.year,
      parts.month - 1,
      parts.day,
      parts.hour,
      parts.minute,
      parts.second,
    );
    // The parts carry no milliseconds, so the instant is cut to whole seconds too. For Shanghai at
    // 16:00Z the wall reads 00:00 the next day: 28,800,000 ms, or 480 minutes.
    return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
  }, zone);
}

const dayOfDate = (date: string) => Date.parse(`${date}T00:00:00Z`) / DAY;

describe('calendar day starts', () => {
  // Santiago's April case needs the second round in `startOf`: the offset of −180 gives 03:00Z,
  // which is 23:00 the evening before, and the offset there, −240, gives 04:00Z.
  it.each([
    // Summer time begins at midnight: the day's first instant is 01:00 local.
    { zone: 'America/Santiago', date: '2026-09-06', start: '2026-09-06T04:00:00Z' },
    { zone: 'America/Havana', date: '2026-03-08', start: '2026-03-08T05:00:00Z' },
    // Summer time ends at midnight: 00:00 comes once, an hour after 23:00 came twice.
    { zone: 'America/Santiago', date: '2026-04-05', start: '2026-04-05T04:00:00Z' },
    { zone: 'Europe/Berlin', date: '2026-03-29', start: '2026-03-28T23:00:00Z' },
    { zone: 'Asia/Shanghai', date: '2026-03-01', start: '2026-02-28T16:00:00Z' },
  ])('$zone begins $date at $start', ({ zone, date, start }) => {
    expect(new Date(zoneCalendar(zone).startOf(dayOfDate(date))).toISOString()).toBe(
      new Date(start).toISOString(),
    );
  });

  it.each(['America/Santiago', 'America/Havana', 'Europe/London'])(
    'every day of 2022 to 2026 in %s starts at its first instant',
    (zone) => {
      const calendar = zoneCalendar(zone);
      for (let day = dayOfDate('2022-01-01'); day < dayOfDate('2027-01-01'); day += 1) {
        const start = calendar.startOf(day);
        // The millisecond before must belong to the previous day, which proves the start is
        // neither late nor early.
        expect([dayKey(calendar.dayOf(start - 1)), dayKey(calendar.dayOf(start))]).toEqual([
          dayKey(day - 1),
          dayKey(day),
        ]);
      }
    },
  );

  // Taking the new offset of UTC−3 for the whole of 6 September would start it at 03:00Z and
  // wrongly draw in the 03:30Z review, making today's count 2.
  it('a review at 23:30 the evening before a midnight change counts on its own day', async () => {
    const store = await tempStudyDb();
    try {
      await rateAt(store.db, '1', Date.parse('2026-09-06T03:30:00Z')); // 5 Sep, 23:30 in Santiago (UTC−4)
      await rateAt(store.db, '2', Date.parse('2026-09-06T15:00:00Z')); // 6 Sep, 12:00 (UTC−3)
      const stats = await studyStats(
        store.db,
        ORIGIN,
        Date.parse('2026-09-06T16:00:00Z'),
        zoneCalendar('America/Santiago'),
      );
      expect(stats.today).toBe(1);
      const counts = Object.fromEntries(
        stats.days.filter((d) => d.count > 0).map((d) => [dayKey(d.day), d.count]),
      );
      expect(counts).toEqual({ '2026-09-05': 1, '2026-09-06': 1 });
    } finally {
      await store.dispose();
    }
  });
});
