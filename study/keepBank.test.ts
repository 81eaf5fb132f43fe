/*
 * Runs whole bank downloads against a test server and a study database created anew for each test,
 * then reads the result back through the kept-bank queries. `serveBank` sets no bulk route, so a
 * download asks question by question unless a test adds that route. Where a previous copy matters,
 * a `v1` bank is stored first and the next attempt is made to fail. The version prefix in subjects
 * and answers then shows which copy survived.
 */
import { mergeDefaultHeaders } from '@/net/http';
import type { Reply } from '@/test/httpServer';
import { jsonReply } from '@/test/httpServer';
import { startAppTestServer } from '@/test/appServer';
import { answersJson, answersReply, questionJson, questionsReply } from '@/test/questions';
import type { TempStudyDb } from '@/test/studyDb';
import { tempStudyDb, TEST_ORIGIN } from '@/test/studyDb';
import { DownloadCancelled, downloadBank, KEEP_CONCURRENCY } from '@/study/keepBank';
import { keepBank } from '@/study/keptBankJobs';
import { recordNotices } from '@/test/toastProbe';
import {
  deleteKeptBank,
  keptAnswers,
  keptBankInfo,
  keptBanks,
  keptCategories,
  keptQuestions,
} from '@/study/keptBanks';

const server = startAppTestServer();
let store: TempStudyDb;

beforeEach(async () => {
  store = await tempStudyDb();
  mergeDefaultHeaders({ 'X-Login-Session': null });
});
afterEach(async () => {
  await store.dispose();
});

/**
 * `tags` is empty, so `downloadBank` has no tag lists to fetch and the request lists below stay
 * short.
 */
const categoriesReply = (count: number) =>
  jsonReply({ code: 0, error: null, data: { categories: [{ name: 'Go', count, tags: [] }] } });

/** A bank of `count` questions served one answers request per question; `answer` may fail one. */
function serveBank(count: number, version: string, answer?: (id: number) => Reply | null): void {
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  server.route('/pic/api/v1/categories', categoriesReply(count));
  server.route(
    '/pic/api/v1/questions',
    questionsReply(...ids.map((id) => questionJson(id, `${version}-${id}`))),
  );
  // `answer` runs when the request arrives, not here, so it can act in the middle of a download.
  // When it returns null, or is not given, the normal reply is sent.
  for (const id of ids) {
    server.route(
      `/pic/api/v1/questions/${id}/answers`,
      () => answer?.(id) ?? answersReply(id, `${version}-answer-${id}`),
    );
  }
}

/**
 * Null means the bank is not kept, which differs from an empty array for a kept bank without
 * questions.
 */
async function keptSubjects(): Promise<string[] | null> {
  const questions = await keptQuestions(store.db, TEST_ORIGIN, 'Go');
  return questions?.map((q) => q.subject ?? '') ?? null;
}

async function keptAnswerText(id: number): Promise<string | null> {
  const answers = await keptAnswers(store.db, TEST_ORIGIN, id);
  return answers?.map((a) => a.content).join('|') ?? null;
}

describe('keeping a bank, one answers request per question', () => {
  it('stores list, answers and categories, at most four requests at a time, with the token', async () => {
    let inFlight = 0;
    let most = 0;
    let answered = 0;
    serveBank(10, 'v1');
    // These routes take the place of the ones `serveBank` has just set, to count the requests open
    // at once.
    for (let id = 1; id <= 10; id += 1) {
      server.route(`/pic/api/v1/questions/${id}/answers`, async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Hold each reply until as many requests are open as the client may have at once
        // (fewer near the end), so a slow machine cannot hide a client that sends too few;
        // the deadline only keeps a client that never sends enough from hanging the test.
        const deadline = Date.now() + 3_000;
        // With 10 questions and a limit of 4, replies wait for four open requests until seven are
        // answered; then `10 - answered` is 3 and the last three are let go.
        while (inFlight < Math.min(KEEP_CONCURRENCY, 10 - answered) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        // Both counters move together with no await between them, so near the end the number
        // waited for falls in step with the requests still open.
        answered += 1;
        inFlight -= 1;
        return answersReply(id, `v1-answer-${id}`);
      });
    }
    mergeDefaultHeaders({ 'X-Login-Session': 'secret-token' });
    const progress: string[] = [];
    const info = await downloadBank(store.db, TEST_ORIGIN, 'Go', {
      onProgress: (done, total) => progress.push(`${done}/${total}`),
      now: () => 1_700_000_000_000,
    });

    expect(most).toBe(KEEP_CONCURRENCY);
    // The per-question path reports 0 before its workers start; the bulk path would report 10/10
    // at once.
    expect(progress[0]).toBe('0/10');
    expect(progress.at(-1)).toBe('10/10');
    expect(info).toMatchObject({ bank: 'Go', questionCount: 10, savedAt: 1_700_000_000_000 });
    // The order is that of the served list, whatever order the answers arrived in.
    expect(await keptSubjects()).toEqual(Array.from({ length: 10 }, (_, i) => `v1-${i + 1}`));
    expect(await keptAnswerText(7)).toBe('v1-answer-7');
    expect((await keptCategories(store.db, TEST_ORIGIN, 'Go'))?.map((c) => c.name)).toEqual(['Go']);
    // The bulk route was tried first and answered 404 by this server.
    expect(server.requests.map((r) => r.uri)).toContain(
      '/pic/api/v1/questions/answers?category=Go',
    );
    expect(server.requests.every((r) => r.headers['x-login-session'] === 'secret-token')).toBe(
      true,
    );
  });

  it('the size figure is the bytes of what is stored', async () => {
    // Non-ASCII text makes bytes and string length differ: `中文-1` has length 4 but takes 8 bytes
    // in UTF-8.
    serveBank(3, '中文');
    const info = await downloadBank(store.db, TEST_ORIGIN, 'Go');
    // SQLite's `length` counts characters for text and bytes for a blob, hence the casts. No
    // filter is needed, as the database holds a single bank.
    const row = await store.db.get<{ n: number }>(
      `SELECT (SELECT length(CAST(questions_json AS BLOB)) + length(CAST(categories_json AS BLOB))
                      + length(CAST(tags_json AS BLOB))
                 FROM kept_banks)
            + (SELECT SUM(length(CAST(answers_json AS BLOB))) FROM kept_answers) AS n`,
    );
    expect(info.size).toBe(row?.n);
    expect(await keptBanks(store.db, TEST_ORIGIN)).toEqual([info]);
  });
});

describe('the bulk route', () => {
  it('downloads the bank in one request when the server has it', async () => {
    server.route('/pic/api/v1/categories', categoriesReply(2));
    server.route(
      '/pic/api/v1/questions/answers',
      jsonReply({
        code: 0,
        error: null,
        data: [1, 2].map((id) => ({
          question: questionJson(id, `bulk-${id}`),
          answers: answersJson(id, `a${id}`).data,
        })),
      }),
    );
    await downloadBank(store.db, TEST_ORIGIN, 'Go');
    // The exact list shows that neither the question list nor any single question's answers were
    // requested as well.
    expect(server.requests.map((r) => r.uri)).toEqual([
      '/pic/api/v1/categories',
      '/pic/api/v1/questions/answers?category=Go',
    ]);
    expect(await keptSubjects()).toEqual(['bulk-1', 'bulk-2']);
    expect(await keptAnswerText(2)).toBe('a2');
  });
});

describe('a busy server', () => {
  it('is asked once more after its short Retry-After', async () => {
    serveBank(2, 'v1');
    let calls = 0;
    // A `Retry-After` of 0 keeps the test from waiting. The second reply holds one question with
    // its own subject, so falling back to the per-question path would show up as `v1-1` and
    // `v1-2`.
    server.route('/pic/api/v1/questions/answers', () => {
      calls += 1;
      return calls === 1
        ? {
            ...jsonReply({ code: 40300, error: '服务繁忙', data: null }, 503),
            headers: { 'Retry-After': '0' },
          }
        : jsonReply({
            code: 0,
            error: null,
            data: [{ question: questionJson(1, 'after-busy'), answers: [] }],
          });
    });
    await downloadBank(store.db, TEST_ORIGIN, 'Go');
    expect(calls).toBe(2);
    expect(await keptSubjects()).toEqual(['after-busy']);
  });
});

describe('a download that does not complete keeps the previous copy', () => {
  const cases: [string, (controller: AbortController) => Promise<void>, unknown][] = [
    [
      'an answers request fails half-way',
      async () => serveBank(8, 'v2', (id) => (id === 5 ? jsonReply({}, 500) : null)),
      expect.objectContaining({ name: 'HttpError' }),
    ],
    [
      'cancelled half-way',
      async (controller) =>
        serveBank(8, 'v2', (id) => {
          // The signal is not passed on to the requests, so this reply is still delivered; the
          // download stops at its next check of the signal.
          if (id === 4) controller.abort();
          return null;
        }),
      expect.any(DownloadCancelled),
    ],
    [
      'the write fails after some rows (the device refuses the space)',
      async () => {
        serveBank(8, 'v2');
        // All eight answers download, and the failure comes at row 6, after the old rows were
        // deleted and rows 1 to 5 inserted. ABORT undoes just the failing statement, so the
        // earlier ones must be undone by the transaction's rollback.
        await store.db.run(
          `CREATE TRIGGER full BEFORE INSERT ON kept_answers WHEN NEW.question_id = '6'
           BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
        );
      },
      expect.objectContaining({ message: expect.stringContaining('disk is full') }),
    ],
  ];
  it.each(cases)('%s', async (_name, arrange, failure) => {
    serveBank(3, 'v1');
    const first = await downloadBank(store.db, TEST_ORIGIN, 'Go');
    server.reset();
    const controller = new AbortController();
    await arrange(controller);

    // `failure` is a matcher, so each case compares just the error's name, class or part of its
    // message.
    await expect(
      downloadBank(store.db, TEST_ORIGIN, 'Go', { signal: controller.signal }),
    ).rejects.toEqual(failure);
    expect(await keptSubjects()).toEqual(['v1-1', 'v1-2', 'v1-3']);
    expect(await keptAnswerText(2)).toBe('v1-answer-2');
    // The `v1` bank ends at question 3, so an answer for 5 could come only from the failed
    // download.
    expect(await keptAnswerText(5)).toBeNull();
    expect(await keptBankInfo(store.db, TEST_ORIGIN, 'Go')).toEqual(first);
  });

  it('with no previous copy, none is left', async () => {
    serveBank(6, 'v1', (id) => (id === 3 ? jsonReply({}, 503) : null));
    await expect(downloadBank(store.db, TEST_ORIGIN, 'Go')).rejects.toBeTruthy();
    expect(await keptBanks(store.db, TEST_ORIGIN)).toEqual([]);
    // `keptBanks` reads another table, so answer rows left without their bank would be seen only
    // here.
    expect(await store.db.get('SELECT * FROM kept_answers')).toBeNull();
  });

  it('a deleted bank leaves nothing behind', async () => {
    serveBank(2, 'v1');
    await downloadBank(store.db, TEST_ORIGIN, 'Go');
    await deleteKeptBank(store.db, TEST_ORIGIN, 'Go');
    // The subjects come from `kept_banks` and the answers from `kept_answers`, so the two checks
    // cover both deletes.
    expect(await keptSubjects()).toBeNull();
    expect(await keptAnswerText(1)).toBeNull();
  });
});

describe('refused space', () => {
  it('shows one 存储空间不足 and keeps what was there', async () => {
    serveBank(3, 'v1');
    await downloadBank(store.db, TEST_ORIGIN, 'Go');
    // Created after the first download, since without a WHEN clause it refuses every answer row.
    await store.db.run(
      `CREATE TRIGGER full BEFORE INSERT ON kept_answers
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const notices = recordNotices();
    try {
      // `keepBank` catches the failure itself and resolves, so the outcome has to be read from the
      // recorded notices.
      await keepBank('Go', { db: store.db });
    } finally {
      notices.stop();
    }
    // `isNoSpace` finds "disk is full" in the trigger's message and so picks this text over the
    // general failure text.
    expect(notices.messages).toEqual(['存储空间不足']);
    expect(await keptSubjects()).toEqual(['v1-1', 'v1-2', 'v1-3']);
  });
});
