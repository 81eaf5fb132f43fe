/*
 * Runs the study store's open, read and write paths against in-memory SQLite or an opener that
 * throws, and checks what callers, toasts, the error log and listeners get. The store keeps its
 * open promise at module level, so a test calls setStudyOpener first to drop what an earlier test
 * opened. Toasts are read back through the toast probe, error lines through the console spy.
 */
import { mountToasts, recordNotices, settle, shownToast } from '@/test/toastProbe';
import type { StudyDb } from '@/study/db';
import { openNodeStudyDb } from '@/study/nodeDb';
import { SCHEMA_VERSION } from '@/study/migrations';
import { onStudyChange, readStudy, setStudyOpener, studyDb, writeStudy } from '@/study/store';

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function errorLines(): string[] {
  // Other console.error output, such as a React warning, lacks the prefix and is not counted.
  return errors.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith('[error]: '));
}

describe('the study store', () => {
  it('opens once, migrated, however many callers ask at once', async () => {
    const opener = jest.fn(async () => openNodeStudyDb(':memory:'));
    setStudyOpener(opener);
    // Neither call is awaited before the other starts: the first sets the shared promise
    // synchronously, so the second gets the same one.
    const [a, b] = await Promise.all([studyDb(), studyDb()]);
    expect(a).toBe(b);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(await a?.get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });

  it('a store that cannot open: one toast, one error line, and reads and writes fall back', async () => {
    mountToasts();
    setStudyOpener(async () => {
      throw new Error('disk I/O error');
    });
    const read = await settle(() => readStudy('fallback', async () => 'stored'));
    expect(read.value).toBe('fallback');
    expect(shownToast()?.text).toBe('学习记录保存失败');
    // The failed open is kept as null and not tried again, so this write logs nothing more and one
    // line stands for both calls.
    expect(await writeStudy(async () => 'written')).toBeNull();
    expect(errorLines()).toEqual([expect.stringContaining('disk I/O error')]);
  });

  it('a store held by another window: its own toast, no error line', async () => {
    mountToasts();
    setStudyOpener(async () => {
      throw new Error(
        'NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle',
      );
    });
    const outcome = await settle(() => studyDb());
    expect(outcome.value).toBeNull();
    expect(shownToast()).toEqual({ text: '学习记录在另一个窗口中打开', plain: true });
    expect(errorLines()).toEqual([]);
  });

  it('a failed write shows the toast and tells no listener; a good one tells them', async () => {
    mountToasts();
    let db: StudyDb | null = null;
    setStudyOpener(async () => (db = openNodeStudyDb(':memory:')));
    const changed = jest.fn();
    const stop = onStudyChange(changed);
    const failed = await settle(() =>
      writeStudy((store) => store.run('INSERT INTO nowhere VALUES (1)')),
    );
    expect(failed.value).toBeNull();
    expect(shownToast()?.text).toBe('学习记录保存失败');
    expect(errorLines()).toEqual([expect.stringContaining('no such table')]);
    expect(changed).not.toHaveBeenCalled();
    await writeStudy((store) => store.run("INSERT INTO search_history VALUES ('o', 'q', 1)"));
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    // A failed open shows the same toast text; a db that is set shows that the opener ran and the
    // insert itself failed.
    expect(db).not.toBeNull();
  });

  it('each failed write raises one notice, before the write settles', async () => {
    setStudyOpener(async () => openNodeStudyDb(':memory:'));
    const notices = recordNotices();
    try {
      for (const round of [1, 2]) {
        const failed = await writeStudy((store) => store.run('INSERT INTO nowhere VALUES (1)'));
        expect(failed).toBeNull();
        // Compared straight after the await: round 1 expects one message and round 2 two, so a
        // notice raised late or twice fails here.
        expect(notices.messages).toEqual(Array(round).fill('学习记录保存失败'));
      }
      expect(errorLines()).toHaveLength(2);
    } finally {
      notices.stop();
    }
  });
});
