import { writeFileSync } from 'node:fs';

import { blankState } from '@/study/cards';

const DAY_MS = 86_400_000;
/** Reviews per card in a made-up backup. */
const REVIEWS_PER_CARD = 5;
// Twelve weeks, the heatmap's window.
const SPAN_MS = 84 * DAY_MS;

/**
 * Writes a made-up backup file of `reviews` reviews for `origin`, five per card, spread over the
 * twelve weeks before `now`, with the cards as an export lists them: what a heavy user's
 * export looks like, for the import's browser test and benchmark. The same arguments give the
 * same file. Resolves to its card count.
 */
export function writeReviewBackup(
  file: string,
  origin: string,
  reviews: number,
  now: number,
): number {
  const cardCount = Math.ceil(reviews / REVIEWS_PER_CARD);
  // A fixed linear congruential sequence: the file is the same from run to run.
  let seed = 20_261_220;
  const next = () => (seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647;
  const cards = [];
  for (let c = 0; c < cardCount; c += 1) {
    cards.push({
      question_id: String(1_000_000 + c),
      bank: 'Go',
      subject: `导入的第 ${c} 题`,
      level: null,
      favorite: c % 50 === 0,
      favorite_at: c % 50 === 0 ? now - DAY_MS : null,
      note: null,
      note_at: null,
      updated_at: now - DAY_MS,
      gone: false,
      fsrs: blankState(now),
    });
  }
  const log = [];
  for (let i = 0; i < reviews; i += 1) {
    const c = i % cardCount;
    log.push({
      id: `r${i.toString(36).padStart(6, '0')}${Math.floor(next() * 2 ** 31).toString(36)}`,
      question_id: String(1_000_000 + c),
      bank: 'Go',
      subject: `导入的第 ${c} 题`,
      rated_at: now - Math.floor(next() * SPAN_MS),
      rating: 1 + Math.floor(next() * 4),
      source: 'practice',
      session: `s${Math.floor(i / 20)}`,
    });
  }
  writeFileSync(
    file,
    JSON.stringify({
      format: 'quorvane-study-backup',
      version: 1,
      origin,
      exported_at: new Date(now).toISOString(),
      cards,
      reviews: log,
    }),
  );
  return cardCount;
}
