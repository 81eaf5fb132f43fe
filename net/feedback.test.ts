/*
 * Checks what `sendFeedbackMail` sends over the app channel, and what the user and the error log
 * see for each kind of reply. A fake host takes the place of the app's own mail handler in the
 * channel's module-wide registry, so each test starts with that handler removed and ends with it
 * restored. A well-formed reply leads to a toast or to silence; a malformed reply or a failed call
 * leads to one error line and no toast.
 */
import { APP_CHANNEL, MissingPluginException, appChannel, setMethodHandler } from '@/net/channel';
import { feedbackEmail } from '@/net/config';
import type { MethodHandler } from '@/net/channel';
import { sendFeedbackMail } from '@/net/feedback';
import { mountToasts, settle, shownToast } from '@/test/toastProbe';

let restore: MethodHandler | null;
let errorLines: jest.SpyInstance;

beforeEach(() => {
  mountToasts();
  // Passing null removes the handler that importing the channel module registered, and returns it
  // for `afterEach`. The "no handler" test depends on this empty slot.
  restore = setMethodHandler(APP_CHANNEL, 'send_email', null);
  // Silences the expected error lines and records them, so that tests can count and match them.
  errorLines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setMethodHandler(APP_CHANNEL, 'send_email', restore);
  errorLines.mockRestore();
});

/** Registers a fake host that records its argument and replies with `reply`. */
function host(reply: () => unknown): unknown[] {
  // The handler fills this same array later, so a caller must read it after the mail call has
  // settled.
  const calls: unknown[] = [];
  setMethodHandler(APP_CHANNEL, 'send_email', async (args) => {
    calls.push(args);
    return reply();
  });
  return calls;
}

test('the call goes to "send_email" on the app channel with the contact address', async () => {
  const calls = host(() => ({ res: true }));
  await settle(sendFeedbackMail);
  expect(appChannel().name).toBe('com.varsel.channel');
  // Comparing the whole list also proves that the host was called just once.
  expect(calls).toEqual([{ email: feedbackEmail }]);
});

// `res` alone decides success, so an error text beside `true` is ignored. With `false` the host's
// own reason is shown, and a missing, empty or null one falls back to 发送失败.
describe('replies', () => {
  test.each([
    ['{"res": true}', { res: true }, null],
    ['{"res": true} with an error text', { res: true, error: 'x' }, null],
    ['{"res": false}', { res: false }, '发送失败'],
    ['{"res": false, "error": ""}', { res: false, error: '' }, '发送失败'],
    ['{"res": false, "error": null}', { res: false, error: null }, '发送失败'],
    [
      '{"res": false} with a reason',
      { res: false, error: '未找到可用的邮件应用' },
      '未找到可用的邮件应用',
    ],
  ])('%s', async (_name, reply, toast) => {
    host(() => reply);
    await settle(sendFeedbackMail);
    expect(shownToast()).toEqual(toast === null ? null : { text: toast, plain: true });
    expect(errorLines).not.toHaveBeenCalled();
  });

  // The reply's types are checked strictly: the text `'true'` does not pass for a boolean, and a
  // numeric `error` spoils an otherwise valid refusal.
  test.each([
    ['no reply', undefined],
    ['a text', 'ok'],
    ['an array', [true]],
    ['"res" missing', {}],
    ['"res" a text', { res: 'true' }],
    ['"error" a number', { res: false, error: 1 }],
  ])('a bad reply (%s) shows nothing and writes one error line', async (_name, reply) => {
    host(() => reply);
    const { error } = await settle(sendFeedbackMail);
    // The failure is handled inside `sendFeedbackMail` and does not reach its caller.
    expect(error).toBeUndefined();
    expect(shownToast()).toBeNull();
    expect(errorLines).toHaveBeenCalledTimes(1);
    expect(errorLines.mock.calls[0][0]).toMatch(/^\[error\]: send_email出错: TypeError: /);
  });
});

describe('a failed call shows nothing and writes one error line', () => {
  test('no handler', async () => {
    const { error } = await settle(sendFeedbackMail);
    expect(error).toBeUndefined();
    expect(shownToast()).toBeNull();
    expect(errorLines).toHaveBeenCalledTimes(1);
    expect(errorLines.mock.calls[0][0]).toMatch(
      /^\[error\]: send_email出错: MissingPluginException: .*send_email.*com\.varsel\.channel/,
    );
  });

  test('a host that throws', async () => {
    // The fake handler is async, so this throw arrives as a rejected promise.
    host(() => {
      throw new Error('PlatformException(error)');
    });
    await settle(sendFeedbackMail);
    expect(shownToast()).toBeNull();
    expect(errorLines.mock.calls).toEqual([
      ['[error]: send_email出错: Error: PlatformException(error)'],
    ]);
  });
});

test('a channel without a handler rejects with MissingPluginException', async () => {
  // `invokeMethod` is async, so even the lookup failure is a rejection and not a synchronous
  // throw.
  await expect(appChannel().invokeMethod('nope', {})).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});
