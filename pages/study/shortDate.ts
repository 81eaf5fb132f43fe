import { strings } from '@/lib/strings';

/** A day as 12月18日, with the year in front when it is not this year's. */
export function shortDate(ms: number, now = Date.now()): string {
  const at = new Date(ms);
  const month = at.getMonth() + 1;
  const date = at.getDate();
  return at.getFullYear() === new Date(now).getFullYear()
    ? strings.stats.date(month, date)
    : strings.stats.dateWithYear(at.getFullYear(), month, date);
}
