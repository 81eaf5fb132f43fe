/*
 * Checks the search history against a temporary store, and again with an opener that always fails
 * so that only the memory fallback is left. Both tests go through searchHistory, which finds its
 * store by way of setStudyOpener; the opener is set anew before each test.
 */
import { openNodeStudyDb } from '@/study/nodeDb';
import { searchHistory } from '@/study/searchHistory';
import { setStudyOpener } from '@/study/store';
import type { TempStudyDb } from '@/test/studyDb';
import { tempStudyDb } from '@/test/studyDb';

let store: TempStudyDb;
let clock = 0;
/**
 * Each search gets a later time than the one before, so the newest-first order does not rest on
 * ties.
 */
const tick = () => ++clock;

beforeEach(async () => {
  store = await tempStudyDb();
  setStudyOpener(async () => store.db);
});
afterEach(async () => {
  await store.dispose();
});

describe('search history', () => {
  it('keeps the ten newest searches per server, a repeated one moved to the front', async () => {
    const history = searchHistory('https://a.example', tick);
    for (let i = 1; i <= 12; i += 1) await history.add(`q${i}`);
    // After twelve searches q12 to q3 are left. Repeating q5 only moves it, so nothing more drops
    // out.
    expect(await history.add('q5')).toEqual([
      'q5',
      'q12',
      'q11',
      'q10',
      'q9',
      'q8',
      'q7',
      'q6',
      'q4',
      'q3',
    ]);
    await searchHistory('https://b.example', tick).add('other');

    // Read back from the file through a new connection: the store holds it, not just memory.
    const reopened = openNodeStudyDb(store.file);
    const rows = await reopened.all(
      'SELECT origin, COUNT(*) AS n FROM search_history GROUP BY origin',
    );
    await reopened.close();
    expect(rows).toEqual([
      { origin: 'https://a.example', n: 10 },
      { origin: 'https://b.example', n: 1 },
    ]);

    await history.clear();
    expect(await history.list()).toEqual([]);
    expect(await searchHistory('https://b.example', tick).list()).toEqual(['other']);
  });

  it('lives in memory for the session when the store cannot open', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    setStudyOpener(async () => {
      throw new Error('disk I/O error');
    });
    const history = searchHistory('https://c.example', tick);
    await history.add('锁');
    expect(await history.add('索引')).toEqual(['索引', '锁']);
    // A second history object sees the same list, since the fallback is keyed by server and not
    // held by the object.
    expect(await searchHistory('https://c.example', tick).list()).toEqual(['索引', '锁']);
    await history.clear();
    expect(await history.list()).toEqual([]);
  });
});
