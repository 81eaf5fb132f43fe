/*
 * Drives the hook with reads whose answers the test releases by hand, to check which answer ends
 * up shown. `controlledRead` collects the resolvers of the reads sent, and a test settles them in
 * the order it wants, late or reversed. `flush` has to run before a resolver is used, since the
 * read reaches the store's callback only after some promise steps.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { StudyWork } from '@/study/store';
import { studyOrigin, writeStudy } from '@/study/store';
import { useStudyQuery } from '@/study/useStudyQuery';

/** A read whose answers the test gives, one per read, in any order. */
function controlledRead() {
  // Filled in the order the reads start, so `pending[0]` belongs to the first read, whichever is
  // answered first.
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const origins: string[] = [];
  const read: StudyWork<string> = (_db, origin) =>
    new Promise<string>((resolve, reject) => {
      origins.push(origin);
      pending.push({ resolve, reject });
    });
  return { read, pending, origins };
}

/** Lets the store's promise chains run. */
async function flush(): Promise<void> {
  await act(async () => {
    // Ten microtask turns, then one timer turn for work that waits on the event loop. Inside
    // `act`, the state updates this causes are applied before the test goes on.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('useStudyQuery', () => {
  it('reads on mount with the app server as origin, and null until the answer', async () => {
    const { read, pending, origins } = controlledRead();
    const { result } = renderHook(() => useStudyQuery(read));
    expect(result.current.value).toBeNull();
    await flush();
    expect(origins).toEqual([studyOrigin]);
    await act(async () => pending[0]!.resolve('一'));
    expect(result.current.value).toBe('一');
  });

  it('drops the answer to a read that a newer one has overtaken', async () => {
    const { read, pending } = controlledRead();
    const { result } = renderHook(() => useStudyQuery(read));
    await flush();
    // The mount's read holds ticket 1 and this one ticket 2, so the late answer to ticket 1 no
    // longer matches `latest`.
    act(() => result.current.reload());
    await flush();
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]!.resolve('新'));
    await act(async () => pending[0]!.resolve('旧'));
    expect(result.current.value).toBe('新');
  });

  it('reads again after a write to the store', async () => {
    let count = 0;
    // Returns how often it has run, so a value of 2 means exactly one further read.
    const read: StudyWork<number> = async () => (count += 1);
    const { result } = renderHook(() => useStudyQuery(read));
    await flush();
    expect(result.current.value).toBe(1);
    await act(async () => {
      // The write changes no data: having written is enough to cause the new read.
      await writeStudy(async () => undefined);
    });
    await flush();
    expect(result.current.value).toBe(2);
  });

  it('a failed read shows the fallback; without one it keeps what is shown', async () => {
    // Both hooks share one read, so entries 0 and 1 are their mount reads and 2 and 3 their
    // reloads, each pair with the fallback hook first.
    const { read, pending } = controlledRead();
    const withFallback = renderHook(() => useStudyQuery(read, '无'));
    const without = renderHook(() => useStudyQuery(read));
    await flush();
    await act(async () => {
      pending[0]!.resolve('甲');
      pending[1]!.resolve('乙');
    });
    act(() => {
      withFallback.result.current.reload();
      without.result.current.reload();
    });
    await flush();
    await act(async () => {
      pending[2]!.reject(new Error('disk I/O error'));
      pending[3]!.reject(new Error('disk I/O error'));
    });
    await flush();
    expect(withFallback.result.current.value).toBe('无');
    expect(without.result.current.value).toBe('乙');
  });

  it('shows a value set at once, and the read already on its way no longer counts', async () => {
    const { read, pending } = controlledRead();
    const { result } = renderHook(() => useStudyQuery(read));
    await flush();
    // `show` raises the number from 1 to 2, which makes the mount's answer stale.
    act(() => result.current.show('已收藏'));
    await act(async () => pending[0]!.resolve('未收藏'));
    expect(result.current.value).toBe('已收藏');
  });

  it('with nothing to read the value is null, and a read that was on its way is dropped', async () => {
    const { read, pending } = controlledRead();
    const { result, rerender } = renderHook(
      ({ active }: { active: boolean }) => useStudyQuery(active ? read : null),
      { initialProps: { active: true } },
    );
    await flush();
    // The effect's cleanup and the null `read` both move the number on, and the value is set to
    // null without a new read, hence the single pending entry.
    rerender({ active: false });
    await act(async () => pending[0]!.resolve('迟到'));
    expect(result.current.value).toBeNull();
    expect(pending).toHaveLength(1);
  });
});
