/**
 * Banks kept on the device for offline use: a bank's question list, every question's answers
 * and the categories reply, as the JSON the records write, keyed by server and bank. A copy is
 * only ever written whole, in one transaction, so a bank is kept completely or not at all.
 */
import type { RecordId } from '@/net/json';
import { parseJson } from '@/net/json';
import { Answer, Category, Question } from '@/net/records';
import type { StudyDb } from '@/study/db';

/** A complete copy of one bank, as downloaded. */
export type BankCopy = {
  questions: readonly Question[];
  /** Each question's answers, by the question's id in decimal. */
  answers: ReadonlyMap<string, readonly Answer[]>;
  categories: readonly Category[];
  /** Each tag's question ids (decimal) in served order. */
  tags: ReadonlyMap<string, readonly string[]>;
};

/** What the bank page and 我的 show of a kept bank. */
export type KeptBankInfo = {
  bank: string;
  questionCount: number;
  /** Bytes of stored JSON text (UTF-8). */
  size: number;
  /** When the copy was written, ms since the epoch. */
  savedAt: number;
};

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    // A surrogate pair is one four-byte character: two halves of two bytes each.
    else if (code >= 0xd800 && code <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

/**
 * Replaces the kept copy of `bank` with `copy`, all in one transaction: when any write fails,
 * the previous copy (or none) stays as it was.
 */
export async function writeKeptBank(
  db: StudyDb,
  origin: string,
  bank: string,
  copy: BankCopy,
  now: number,
): Promise<KeptBankInfo> {
  const questionsJson = JSON.stringify(copy.questions);
  const categoriesJson = JSON.stringify(copy.categories);
  const tagsJson = JSON.stringify(Object.fromEntries(copy.tags));
  const answerRows: [string, string][] = [];
  for (const question of copy.questions) {
    if (question.id === null) continue;
    const id = question.id.toString();
    answerRows.push([id, JSON.stringify(copy.answers.get(id) ?? [])]);
  }
  let size = utf8Length(questionsJson) + utf8Length(categoriesJson) + utf8Length(tagsJson);
  for (const [, json] of answerRows) size += utf8Length(json);
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM kept_answers WHERE origin = ? AND bank = ?', [origin, bank]);
    await tx.run('DELETE FROM kept_banks WHERE origin = ? AND bank = ?', [origin, bank]);
    const insert = await tx.prepare(
      `INSERT OR REPLACE INTO kept_answers (origin, bank, question_id, answers_json) VALUES (?, ?, ?, ?)`,
    );
    try {
      for (const [id, json] of answerRows) await insert.run([origin, bank, id, json]);
    } finally {
      await insert.finalize();
    }
    await tx.run(
      `INSERT INTO kept_banks
         (origin, bank, questions_json, categories_json, tags_json, question_count, size, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [origin, bank, questionsJson, categoriesJson, tagsJson, copy.questions.length, size, now],
    );
  });
  return { bank, questionCount: copy.questions.length, size, savedAt: now };
}

type InfoRow = { bank: string; question_count: number; size: number; saved_at: number };

const toInfo = (row: InfoRow): KeptBankInfo => ({
  bank: String(row.bank),
  questionCount: Number(row.question_count),
  size: Number(row.size),
  savedAt: Number(row.saved_at),
});

/** Every bank kept for `origin`, by name. */
export async function keptBanks(db: StudyDb, origin: string): Promise<KeptBankInfo[]> {
  const rows = await db.all<InfoRow>(
    `SELECT bank, question_count, size, saved_at FROM kept_banks WHERE origin = ? ORDER BY bank`,
    [origin],
  );
  return rows.map(toInfo);
}

/** The kept copy of `bank`, or null when it is not kept. */
export async function keptBankInfo(
  db: StudyDb,
  origin: string,
  bank: string,
): Promise<KeptBankInfo | null> {
  const row = await db.get<InfoRow>(
    `SELECT bank, question_count, size, saved_at FROM kept_banks WHERE origin = ? AND bank = ?`,
    [origin, bank],
  );
  return row === null ? null : toInfo(row);
}

/** Forgets the kept copy of `bank`. */
export async function deleteKeptBank(db: StudyDb, origin: string, bank: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM kept_answers WHERE origin = ? AND bank = ?', [origin, bank]);
    await tx.run('DELETE FROM kept_banks WHERE origin = ? AND bank = ?', [origin, bank]);
  });
}

// One stored JSON column of a kept bank, parsed, or null when the bank is not kept.
async function keptColumn(
  db: StudyDb,
  origin: string,
  bank: string,
  column: 'questions_json' | 'categories_json' | 'tags_json',
): Promise<unknown> {
  // `column` is one of two fixed names, never user input.
  const row = await db.get<{ json: string }>(
    `SELECT ${column} AS json FROM kept_banks WHERE origin = ? AND bank = ?`,
    [origin, bank],
  );
  return row === null ? null : parseJson(String(row.json));
}

/**
 * The kept question list of `bank`, or of one of its tags, as the JSON the server sent, or null
 * when the bank is not kept. A tag the copy does not list has no questions.
 */
export async function keptQuestionsJson(
  db: StudyDb,
  origin: string,
  bank: string,
  tag?: string,
): Promise<unknown[] | null> {
  const json = await keptColumn(db, origin, bank, 'questions_json');
  if (!Array.isArray(json)) return null;
  if (tag === undefined) return json;
  const tags = (await keptColumn(db, origin, bank, 'tags_json')) as Record<string, unknown>;
  const ids = Object.hasOwn(tags, tag) ? tags[tag] : null;
  if (!Array.isArray(ids)) return [];
  const byId = new Map(json.map((q) => [String((q as { id?: unknown }).id), q as unknown]));
  return ids.flatMap((id) => (byId.has(String(id)) ? [byId.get(String(id))] : []));
}

/** The kept question list of `bank` (or of one of its tags) as records, or null. */
export async function keptQuestions(
  db: StudyDb,
  origin: string,
  bank: string,
  tag?: string,
): Promise<Question[] | null> {
  const json = await keptQuestionsJson(db, origin, bank, tag);
  return json === null ? null : Question.listFromJson(json);
}

/** The categories reply kept with `bank`, or null when it is not kept. */
export async function keptCategories(
  db: StudyDb,
  origin: string,
  bank: string,
): Promise<Category[] | null> {
  const json = await keptColumn(db, origin, bank, 'categories_json');
  return json === null ? null : Category.listFromJson(json);
}

/** The categories list kept with the newest copy of any bank of `origin`, or null. */
export async function newestKeptCategoriesJson(db: StudyDb, origin: string): Promise<unknown> {
  const row = await db.get<{ json: string }>(
    `SELECT categories_json AS json FROM kept_banks WHERE origin = ?
      ORDER BY saved_at DESC LIMIT 1`,
    [origin],
  );
  return row === null ? null : parseJson(String(row.json));
}

/** A question's kept answers as the JSON the server sent, or null when no kept bank holds it. */
export async function keptAnswersJson(
  db: StudyDb,
  origin: string,
  questionId: RecordId,
): Promise<unknown> {
  const row = await db.get<{ json: string }>(
    'SELECT answers_json AS json FROM kept_answers WHERE origin = ? AND question_id = ? LIMIT 1',
    [origin, questionId.toString()],
  );
  return row === null ? null : parseJson(String(row.json));
}

/** A question's kept answers from any kept bank of `origin`, or null when none holds it. */
export async function keptAnswers(
  db: StudyDb,
  origin: string,
  questionId: RecordId,
): Promise<Answer[] | null> {
  const json = await keptAnswersJson(db, origin, questionId);
  return json === null ? null : Answer.listFromJson(json);
}

/** A kept size as the screens show it: whole KB under 1 MB, else MB with one decimal. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb < 1) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${mb.toFixed(1)} MB`;
}
