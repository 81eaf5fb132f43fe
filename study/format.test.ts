/*
 * Checks the Chinese texts for intervals, countdowns and due times, with the current time passed
 * in.
 */
import { dueTimeText, intervalText, untilText } from '@/study/format';

const MIN = 60 * 1000;
const DAY = 24 * 60 * MIN;

describe('study texts', () => {
  it.each([
    [20 * 1000, '1分钟'],
    [10 * MIN, '10分钟'],
    [3 * 60 * MIN + 20 * MIN, '3小时'],
    [3 * DAY + 2 * 60 * MIN, '3天'],
    [29 * DAY, '29天'],
    [75 * DAY, '3个月'],
    [365 * DAY, '1年'],
    [548 * DAY, '1.5年'],
  ])('interval %i ms reads %s', (ms, text) => {
    // Twenty seconds still reads as one minute, 3 hours 20 minutes drops the minutes, and 548 days
    // keeps a decimal, since 548 / 365 is about 1.5.
    expect(intervalText(ms)).toBe(text);
  });

  it('counts down to a due time, and says 已到期 once it has passed', () => {
    expect(untilText(1000 + 3 * DAY, 1000)).toBe('3天后');
    expect(untilText(1000, 1000 + MIN)).toBe('已到期');
  });

  // The unit tests run at UTC+8.
  it.each([
    ['2026-03-07T10:30:00Z', '今天 18:30'],
    ['2026-03-08T01:00:00Z', '明天 9:00'],
    ['2026-03-09T01:05:00Z', '3月9日 9:05'],
  ])('a due time of %s on 7 March, 11:00, reads %s', (iso, text) => {
    expect(dueTimeText(Date.parse(iso), Date.parse('2026-03-07T03:00:00Z'))).toBe(text);
  });
});
