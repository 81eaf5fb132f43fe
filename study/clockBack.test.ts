/*
 * Checks that studyStats leaves out reviews dated later than the time it is given, using a fixed
 * UTC+8 calendar so that day boundaries do not depend on the machine.
 */
import { calendarFromOffset } from '@/study/calendar';
import { studyStats } from '@/study/stats';
import { rateAt, tempStudyDb, TEST_ORIGIN as ORIGIN } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const HOUR = 3_600_000;
const shanghai = calendarFromOffset(() => 480, 'Asia/Shanghai');

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

describe('reviews dated after now (a clock set back)', () => {
  it('count nowhere as today, and count on their own day once it has come', async () => {
    const now = Date.parse('2026-05-01T04:00:00Z'); // noon in Shanghai
    await rateAt(store.db, '1', now - HOUR);
    await rateAt(store.db, '2', now + 2 * HOUR); // later today, by a clock that ran ahead
    await rateAt(store.db, '3', Date.parse('2100-01-01T00:00:00Z'));

    const stats = await studyStats(store.db, ORIGIN, now, shanghai);
    expect(stats.today).toBe(1);
    expect(stats.days.reduce((sum, d) => sum + d.count, 0)).toBe(1);

    // At 15:00 in Shanghai the review dated 14:00 has passed and joins the one from 11:00, while
    // the one from 2100 still counts nowhere.
    const later = await studyStats(store.db, ORIGIN, now + 3 * HOUR, shanghai);
    expect(later.today).toBe(2);
  });
});
