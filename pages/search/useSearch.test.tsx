/*
 * Runs the real hook and HTTP client against a local test server, with only the clock faked, to
 * pin down when a query leaves and which reply may change the results. Each test holds its
 * requests open, moves the clock by hand and then answers them in an order of its choosing. The
 * typing and waiting helpers wrap their work in act, so state updates are applied before the next
 * check. Answering also waits for the client's interceptor to count the reply, which is what makes
 * a check that nothing changed meaningful.
 */
import { act, renderHook } from '@testing-library/react-native';

import { sharedHttp } from '@/net/http';
import { SEARCH_DELAY_MS, useSearch } from '@/pages/search/useSearch';
import { startAppTestServer } from '@/test/appServer';
import type { HeldRequest, Reply } from '@/test/httpServer';
import { holdEach } from '@/test/httpServer';
import { searchReply } from '@/test/questions';

const SEARCH = '/pic/api/v1/search';
const server = startAppTestServer();

/** The "q" of a recorded search request. */
function queryOf(held: HeldRequest): string | null {
  // The URI is recorded with its percent escapes; URLSearchParams decodes them, so tests can
  // compare with plain text such as 索引.
  return new URLSearchParams(held.request.uri.split('?')[1]).get('q');
}

/** The subjects on show. */
function shown(result: { current: ReturnType<typeof useSearch> }): string[] | null {
  // Null means no results are held at all, while an empty list means a search came back without
  // hits.
  return result.current.results?.hits.map((hit) => hit.question.subject ?? '') ?? null;
}

/**
 * Each call gives the event loop a full turn, in which socket events can arrive; awaiting resolved
 * promises alone would never let them in.
 */
const realSetImmediate: (run: () => void) => void = jest.requireActual('timers').setImmediate;

// Counts the replies the client has finished with, so a test can wait for one to be handled
// even when the hook then drops it.
let handled = 0;
// Registered once for the whole file, on the client instance that the app's modules share. Both
// handlers pass on what they got: the error is thrown again, so a failed request still rejects for
// its caller.
beforeAll(() => {
  sharedHttp.interceptors.response.use(
    (response) => {
      handled += 1;
      return response;
    },
    (error: unknown) => {
      handled += 1;
      throw error;
    },
  );
});

/** Answers a held request and waits until the hook has had the reply. */
async function answer(held: HeldRequest, reply: Reply) {
  // The count is read before the reply is released, so the change can't be missed. Any finished
  // reply ends the loop, so requests have to be answered one at a time.
  await act(async () => {
    const before = handled;
    held.reply(reply);
    while (handled === before) await new Promise<void>((resolve) => realSetImmediate(resolve));
    // The hook's own continuation runs on the microtasks after the reply.
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  });
}

async function type(result: { current: ReturnType<typeof useSearch> }, text: string) {
  await act(async () => result.current.setText(text));
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Real sockets need the loop's own turns; only the clock-driven timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useSearch', () => {
  // The first key comes at 0 ms and the second at 200 ms, which cancels the timer due at 250. The
  // next wait reaches 449 ms with nothing sent, and the last millisecond fires the second timer at
  // 450.
  it('sends one query, 250 ms after the last keystroke', async () => {
    const held = holdEach();
    server.route(SEARCH, held.responder);
    const { result } = renderHook(() => useSearch());

    await type(result, '索');
    await wait(SEARCH_DELAY_MS - 50);
    await type(result, '索引');
    await wait(SEARCH_DELAY_MS - 1);
    expect(result.current.text).toBe('索引');
    await wait(1);

    const request = await held.next();
    expect(queryOf(request)).toBe('索引');
    await answer(request, searchReply(['B+ 树索引']));
    expect(shown(result)).toEqual(['B+ 树索引']);
    expect(server.requests).toHaveLength(1);
  });

  it('drops a reply that arrives after a newer query was sent', async () => {
    const held = holdEach();
    server.route(SEARCH, held.responder);
    const { result } = renderHook(() => useSearch());

    await type(result, 'go');
    await wait(SEARCH_DELAY_MS);
    const older = await held.next();
    await type(result, 'goroutine');
    await wait(SEARCH_DELAY_MS);
    const newer = await held.next();
    expect([queryOf(older), queryOf(newer)]).toEqual(['go', 'goroutine']);

    // The older request holds ticket 1 while the counter stands at 2, so its hits are dropped and
    // the results stay null; the reply with ticket 2 then fills them.
    await answer(older, searchReply(['Go 的 GC']));
    expect(shown(result)).toBeNull();
    await answer(newer, searchReply(['goroutine 泄漏']));
    expect(shown(result)).toEqual(['goroutine 泄漏']);
  });

  it('shows a reply that came before the next query went out', async () => {
    const held = holdEach();
    server.route(SEARCH, held.responder);
    const { result } = renderHook(() => useSearch());

    await type(result, 'go');
    await wait(SEARCH_DELAY_MS);
    const first = await held.next();
    // This key only starts a timer. The counter is still 1 when the reply to "go" lands, so its
    // hits are shown although the field already reads "gor".
    await type(result, 'gor');
    await answer(first, searchReply(['Go 的 GC']));
    expect(shown(result)).toEqual(['Go 的 GC']);
  });

  it('sends at once on submit and on a filter change, and never the same search twice', async () => {
    const held = holdEach();
    server.route(SEARCH, held.responder);
    const { result } = renderHook(() => useSearch());

    await type(result, 'mvcc');
    await act(async () => result.current.submit());
    await answer(await held.next(), searchReply(['MVCC']));
    // The pending keystroke timer was cancelled by the submit.
    await wait(SEARCH_DELAY_MS);
    // The trailing space is trimmed away, so when the timer fires the query equals the last one
    // sent and nothing goes out.
    await type(result, 'mvcc ');
    await wait(SEARCH_DELAY_MS);
    expect(held.pending()).toBe(0);

    // The clock isn't moved here: a filter change sends directly. It does go through the
    // same-search check, and passes because the filters differ from the last ones sent.
    await act(async () => result.current.setFilters({ category: 'MySQL', level: '困难' }));
    const filtered = await held.next();
    expect(filtered.request.uri).toBe(`${SEARCH}?q=mvcc&category=MySQL&level=%E5%9B%B0%E9%9A%BE`);
    await answer(filtered, searchReply([]));
    expect(result.current.results).toMatchObject({ query: 'mvcc', hits: [] });
    // The two are the submit and the filter change; the cancelled timer and the trailing space
    // added none.
    expect(server.requests).toHaveLength(2);
  });

  it('clearing the field forgets the hits and the reply on its way', async () => {
    const held = holdEach();
    server.route(SEARCH, held.responder);
    const { result } = renderHook(() => useSearch());

    await type(result, '锁');
    await wait(SEARCH_DELAY_MS);
    const request = await held.next();
    // Blank text raises the counter from 1 to 2, so the reply still held under ticket 1 no longer
    // matches. No new timer is started either, which the last wait confirms.
    await type(result, '  ');
    await answer(request, searchReply(['行锁']));
    expect(shown(result)).toBeNull();
    await wait(SEARCH_DELAY_MS);
    expect(held.pending()).toBe(0);
  });

  it('keeps the hits on show when a search fails', async () => {
    const held = holdEach();
    server.route(SEARCH, held.responder);
    const { result } = renderHook(() => useSearch());

    await type(result, 'redo');
    await wait(SEARCH_DELAY_MS);
    await answer(await held.next(), searchReply(['redo log']));
    await type(result, 'redo log');
    await wait(SEARCH_DELAY_MS);
    const failing = await held.next();
    // The hook's catch branch leaves the results alone and forgets the last query sent, so the
    // hits of "redo" stay.
    await answer(failing, { status: 500, body: '' });
    expect(shown(result)).toEqual(['redo log']);

    // The same text can be sent again after a failure.
    await act(async () => result.current.submit());
    expect(queryOf(await held.next())).toBe('redo log');
  });
});
