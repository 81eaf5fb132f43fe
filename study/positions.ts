import type { StudyDb } from '@/study/db';

/** Practice modes whose place is kept. Random practice is never resumed. */
export type PositionMode = 'sequential';

/** Where one practice run stands. `tag` is '' for the whole bank. */
export type PositionKey = { origin: string; bank: string; tag: string; mode: PositionMode };

/** Saves the index a practice run is at. */
export async function savePosition(
  db: StudyDb,
  key: PositionKey,
  idx: number,
  now: number,
): Promise<void> {
  await db.transaction((tx) =>
    tx
      .run(
        `INSERT INTO positions (origin, bank, tag, mode, idx, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (origin, bank, tag, mode) DO UPDATE SET
           idx = excluded.idx, updated_at = excluded.updated_at`,
        [key.origin, key.bank, key.tag, key.mode, idx, now],
      )
      .then(() => undefined),
  );
}

/** The saved indexes of a bank in `mode`, by tag ('' for the bank itself). */
export async function bankPositions(
  db: StudyDb,
  origin: string,
  bank: string,
  mode: PositionMode,
): Promise<Map<string, number>> {
  const rows = await db.all<{ tag: string; idx: number }>(
    'SELECT tag, idx FROM positions WHERE origin = ? AND bank = ? AND mode = ?',
    [origin, bank, mode],
  );
  return new Map(rows.map((row) => [String(row.tag), Number(row.idx)]));
}
