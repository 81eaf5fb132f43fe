import { rateQuestion } from '@/study/cards';
import { calendarFromOffset } from '@/study/calendar';
import { studyStats } from '@/study/stats';
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
const HOUR = 3_600_000;
const shanghai = calendarFromOffset(() => 480, 'Asia/Shanghai');

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

function rate(questionId: string, at: number) {
  return rateQuestion(store.db, {
    origin: ORIGIN,
    questionId,
    bank: 'Go',
    subject: 's',
    level: null,
    rating: 3,
    source: 'practice',
    session: `${questionId}-${at}`,
    now: at,
  });
}

describe('reviews dated after now (a clock set back)', () => {
  it('count nowhere as today, and count on their own day once it has come', async () => {
    const now = Date.parse('2026-05-01T04:00:00Z'); // noon in Shanghai
    await rate('1', now - HOUR);
    await rate('2', now + 2 * HOUR); // later today, by a clock that ran ahead
    await rate('3', Date.parse('2100-01-01T00:00:00Z'));

    const stats = await studyStats(store.db, ORIGIN, now, shanghai);
    expect(stats.today).toBe(1);
    expect(stats.days.reduce((sum, d) => sum + d.count, 0)).toBe(1);

    const later = await studyStats(store.db, ORIGIN, now + 3 * HOUR, shanghai);
    expect(later.today).toBe(2);
  });
});
