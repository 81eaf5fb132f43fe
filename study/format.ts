import { strings } from '@/lib/strings';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A span as the rating buttons show it: 1分钟, 10分钟, 3小时, 3天, 2个月, 1.5年. */
export function intervalText(ms: number): string {
  const s = strings.study;
  if (ms < HOUR) return s.minutes(Math.max(1, Math.round(ms / MINUTE)));
  if (ms < DAY) return s.hours(Math.round(ms / HOUR));
  const days = Math.round(ms / DAY);
  if (days < 30) return s.days(days);
  if (days < 365) return s.months(Math.round(days / 30));
  return s.years((days / 365).toFixed(1).replace(/\.0$/, ''));
}

/** How long until `due`, as the reader shows it: 3天后, or 已到期 once it is due. */
export function untilText(due: number, now: number): string {
  return due <= now ? strings.study.dueNow : strings.study.later(intervalText(due - now));
}

function clock(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** A due time in local time: 今天 18:30, 明天 9:00, or 3月8日 9:00. */
export function dueTimeText(due: number, now: number): string {
  const at = new Date(due);
  const days = Math.round((dayStart(at) - dayStart(new Date(now))) / DAY);
  if (days <= 0) return strings.study.today(clock(at));
  if (days === 1) return strings.study.tomorrow(clock(at));
  return strings.study.onDate(at.getMonth() + 1, at.getDate(), clock(at));
}
