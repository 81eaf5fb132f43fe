/*
 * Checks how notices pass from the toast functions to an attached host and when their promises
 * complete. The channel keeps its listener, held notice and waiting callback in module variables,
 * so the cases each load a copy of their own. A recording host collects the notices without
 * drawing them; calling `onShown` by hand plays the part of the first paint, and `settled` then
 * tells whether the caller's promise has completed.
 */
import type * as notices from '@/lib/notices';

type Channel = typeof notices;
type Notice = notices.Notice;

/** A fresh copy of the channel, as at start-up: no host has been attached yet. */
function freshChannel(): Channel {
  let channel: Channel | undefined;
  // The callback runs synchronously, so `channel` is set before the return. The separate module
  // registry is what makes `listener`, `hostMounted` and `held` start from their initial values
  // again.
  jest.isolateModules(() => {
    channel = jest.requireActual<Channel>('@/lib/notices');
  });
  return channel!;
}

/** A host that keeps what it is handed and draws it only when told to. */
function host() {
  const handed: Notice[] = [];
  return { handed, show: (notice: Notice) => void handed.push(notice) };
}

/** Whether `promise` has settled by the end of the current microtasks. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // For a promise already resolved this callback is queued ahead of the awaits below, so `done` is
  // true by the return. A pending one just leaves it false, so the check cannot hang.
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the notice channel', () => {
  it('hands each notice to the host once, as it is raised, and completes once it is drawn', async () => {
    const channel = freshChannel();
    const drawn = host();
    channel.attachNoticeHost(drawn.show);
    const error = channel.showToast('网络连接失败，请检查网络');
    expect(drawn.handed.map((n) => [n.message, n.withIcon])).toEqual([
      ['网络连接失败，请检查网络', true],
    ]);
    // Being handed over is not enough: the promise waits for the host's `onShown`.
    expect(await settled(error)).toBe(false);
    drawn.handed[0]!.onShown();
    expect(await settled(error)).toBe(true);

    const plain = channel.showPlainToast('发送失败');
    expect(drawn.handed.map((n) => [n.message, n.withIcon])).toEqual([
      ['网络连接失败，请检查网络', true],
      ['发送失败', false],
    ]);
    drawn.handed[1]!.onShown();
    await expect(plain).resolves.toBeUndefined();
    expect(new Set(drawn.handed.map((n) => n.id)).size).toBe(2);
  });

  it('a notice replaced before it was drawn completes as the next one is raised', async () => {
    const channel = freshChannel();
    const drawn = host();
    channel.attachNoticeHost(drawn.show);
    const first = channel.showToast('一');
    channel.showToast('二');
    // Raising the second notice calls the first one's waiting `onShown`, although the host never
    // did.
    expect(await settled(first)).toBe(true);
    expect(drawn.handed.map((n) => n.message)).toEqual(['一', '二']);
  });

  it('holds the latest notice raised before any host, and hands it over once on attach', async () => {
    const channel = freshChannel();
    const early = channel.showToast('请求超时，请稍后重试');
    const later = channel.showToast('学习记录保存失败');
    // Replaced while held: completes without being drawn.
    expect(await settled(early)).toBe(true);
    expect(await settled(later)).toBe(false);

    const drawn = host();
    channel.attachNoticeHost(drawn.show);
    expect(drawn.handed.map((n) => n.message)).toEqual(['学习记录保存失败']);
    drawn.handed[0]!.onShown();
    expect(await settled(later)).toBe(true);

    // Handed over once: a host attached afterwards gets nothing of it.
    const next = host();
    channel.attachNoticeHost(next.show);
    expect(next.handed).toEqual([]);
  });

  it('drops notices while no host is attached after one was, and completes them at once', async () => {
    const channel = freshChannel();
    const drawn = host();
    const detach = channel.attachNoticeHost(drawn.show);
    detach();
    // Detaching clears the listener but `hostMounted` stays true, so the notice is resolved at
    // once instead of held, and the next host finds nothing.
    await expect(channel.showToast('没有宿主')).resolves.toBeUndefined();
    const next = host();
    channel.attachNoticeHost(next.show);
    expect([...drawn.handed, ...next.handed]).toEqual([]);
  });

  it('a new host takes over; the old one detaching leaves it attached', () => {
    const channel = freshChannel();
    const old = host();
    const detachOld = channel.attachNoticeHost(old.show);
    const current = host();
    channel.attachNoticeHost(current.show);
    // The detach call clears the listener only while it is still its own `show`, so here it
    // changes nothing.
    detachOld();
    channel.showToast('数据格式有误');
    expect(old.handed).toEqual([]);
    expect(current.handed.map((n) => n.message)).toEqual(['数据格式有误']);
  });
});
