import type { StudyDb } from '@/study/db';
import { dueSummary } from '@/study/queue';

/** What one practice session left in the log, for its summary page. */
export type SessionSummary = {
  /** Questions rated in the session (a re-rating replaced its earlier one). */
  rated: number;
  /** How many got 不会, 模糊, 会 and 熟练. */
  counts: [number, number, number, number];
  /** When the next card is due: `now` while some are due already, null when none is left. */
  nextDue: number | null;
};

/** The summary of session `session` at `now`. */
export async function sessionSummary(
  db: StudyDb,
  origin: string,
  session: string,
  now: number,
): Promise<SessionSummary> {
  const rows = await db.all<{ rating: number; n: number }>(
    `SELECT rating, COUNT(*) AS n FROM reviews WHERE origin = ? AND session = ? GROUP BY rating`,
    [origin, session],
  );
  const counts: [number, number, number, number] = [0, 0, 0, 0];
  for (const row of rows) {
    const i = Number(row.rating) - 1;
    if (i >= 0 && i < 4) counts[i] = Number(row.n);
  }
  const due = await dueSummary(db, origin, now);
  return {
    rated: counts.reduce((a, b) => a + b, 0),
    counts,
    nextDue: due.count > 0 ? now : due.next,
  };
}
