/*
 * Exercises the client's API calls together with the kept copies of a bank. Before each test the
 * Go bank is downloaded from a local test server into a temporary store, and that store is
 * installed as the offline source. The tests then either point the client at a port that refuses
 * connections or make the server answer badly, and check both the result of the call and the
 * notices shown. Only a request that gets no reply, for something that was kept, may be answered
 * from the store.
 */
import net from 'node:net';

import { getAnswers, getCategories, getQuestions } from '@/net/api';
import { sharedHttp } from '@/net/http';
import { setOfflineSource } from '@/net/offline';
import { jsonReply } from '@/test/httpServer';
import { startAppTestServer } from '@/test/appServer';
import { answersReply, questionJson, questionsReply } from '@/test/questions';
import type { NoticeRecord } from '@/test/toastProbe';
import { recordNotices } from '@/test/toastProbe';
import type { TempStudyDb } from '@/test/studyDb';
import { tempStudyDb, TEST_ORIGIN } from '@/test/studyDb';
import { downloadBank } from '@/study/keepBank';
import { keptCopySource } from '@/study/offlineSource';

const server = startAppTestServer();
let store: TempStudyDb;
let notices: NoticeRecord;
let closedBase: string;

const NOTICE = '离线模式 · 显示已保存的内容';
const NETWORK = '网络连接失败，请检查网络';

/** A port that refuses connections: nothing listens on it any more. */
async function refusingPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Its number is returned only once the
  // probe has closed, so a later connection finds no listener.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  closedBase = `http://127.0.0.1:${await refusingPort()}/pic`;
});

beforeEach(async () => {
  store = await tempStudyDb();
  // The Go bank, with one tag, kept from the test server.
  server.route(
    '/pic/api/v1/categories',
    jsonReply({
      code: 0,
      error: null,
      data: { categories: [{ name: 'Go', count: 2, tags: [{ name: 'GC', count: 1 }] }] },
    }),
  );
  // The tag list holds question 2 alone, so a tag read answered with the whole bank would show up
  // as a wrong result.
  server.route('/pic/api/v1/questions', (request) =>
    request.uri.includes('tag=')
      ? questionsReply(questionJson(2, 'kept-2'))
      : questionsReply(questionJson(1, 'kept-1'), questionJson(2, 'kept-2')),
  );
  server.route('/pic/api/v1/questions/1/answers', answersReply(1, 'kept answer 1'));
  server.route('/pic/api/v1/questions/2/answers', answersReply(2, 'kept answer 2'));
  // The routes must be in place by now, as the download reads from them; the source is installed
  // after it, with the copy complete.
  await downloadBank(store.db, TEST_ORIGIN, 'Go');
  setOfflineSource(keptCopySource(async () => store.db, TEST_ORIGIN));
  notices = recordNotices();
});
afterEach(async () => {
  notices.stop();
  // The source reads from this test's store, so it is detached before the store is disposed of.
  setOfflineSource(null);
  await store.dispose();
});

const subjects = (list: { subject: string | null }[]) => list.map((q) => q.subject);

describe('a request that fails for lack of a network, for a kept bank', () => {
  const reads: [string, () => Promise<unknown>, unknown][] = [
    [
      'the question list',
      async () => subjects(await getQuestions(null, 'Go')),
      ['kept-1', 'kept-2'],
    ],
    ['a tag list', async () => subjects(await getQuestions(null, 'Go', { tag: 'GC' })), ['kept-2']],
    [
      'the answers',
      async () => (await getAnswers(null, 1)).map((a) => a.content),
      ['kept answer 1'],
    ],
    ['the banks', async () => (await getCategories(null)).map((c) => c.name), ['Go']],
  ];
  // Reading twice shows that the notice is not repeated: two fallbacks, one message.
  it.each(reads)('%s comes from the kept copy, with the one notice', async (_name, read, kept) => {
    sharedHttp.defaults.baseURL = closedBase;
    expect(await read()).toEqual(kept);
    expect(await read()).toEqual(kept);
    expect(notices.messages).toEqual([NOTICE]);
  });
});

describe('everything else fails as it always did', () => {
  // In the first two cases the server does reply, so the kept Go bank must not hide the error. In
  // the last two there is no reply, but bank Java and question 99 were not kept, so the source has
  // nothing to give.
  const cases: [string, () => void, () => Promise<unknown>, string][] = [
    [
      'an HTTP error for a kept bank',
      () => server.route('/pic/api/v1/questions', jsonReply({}, 500)),
      () => getQuestions(null, 'Go', { refresh: true }),
      '服务器出错（HTTP 500）',
    ],
    [
      'a bad reply for a kept bank',
      () =>
        server.route('/pic/api/v1/questions', {
          contentType: 'application/json',
          body: '{"code":0,',
        }),
      () => getQuestions(null, 'Go', { refresh: true }),
      '数据格式有误',
    ],
    [
      'no network for a bank not kept',
      () => {
        sharedHttp.defaults.baseURL = closedBase;
      },
      () => getQuestions(null, 'Java'),
      NETWORK,
    ],
    [
      'no network for answers of a question not kept',
      () => {
        sharedHttp.defaults.baseURL = closedBase;
      },
      () => getAnswers(null, 99),
      NETWORK,
    ],
  ];
  it.each(cases)('%s', async (_name, arrange, read, toast) => {
    // Breaks things only now, after the setup has downloaded the bank over working routes.
    arrange();
    await expect(read()).rejects.toBeTruthy();
    // Comparing the full list also proves that the offline notice did not appear beside the error.
    expect(notices.messages).toEqual([toast]);
  });
});
