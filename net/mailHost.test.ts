/*
 * Runs the native and the web mail host in one process, with the composer module mocked and
 * `window.location` swapped for plain values. Tests hand a host its raw argument, then check the
 * reply and what reached the platform: the recipients given to the composer, or the href that was
 * set.
 */
import * as MailComposer from 'expo-mail-composer';

import { sendEmailHost as nativeHost } from '@/net/mailHost.native';
import { mailtoLink, sendEmailHost as webHost } from '@/net/mailHost.web';

jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: jest.fn(),
  composeAsync: jest.fn(),
}));

const isAvailable = jest.mocked(MailComposer.isAvailableAsync);
const compose = jest.mocked(MailComposer.composeAsync);

// `mockReset` drops recorded calls as well as the configured results. The `not.toHaveBeenCalled`
// checks rely on the first, since calls from an earlier test would otherwise count.
beforeEach(() => {
  isAvailable.mockReset();
  compose.mockReset();
});

describe('the native host', () => {
  test('opens the composer addressed to the given address', async () => {
    isAvailable.mockResolvedValue(true);
    compose.mockResolvedValue({ status: 'sent' as MailComposer.MailComposerStatus });
    await expect(nativeHost({ email: 'a@b.example' })).resolves.toEqual({ res: true });
    expect(compose).toHaveBeenCalledWith({ recipients: ['a@b.example'] });
  });

  test('without a mail app replies with the reason', async () => {
    isAvailable.mockResolvedValue(false);
    await expect(nativeHost({ email: 'a@b.example' })).resolves.toEqual({
      res: false,
      error: '未找到可用的邮件应用',
    });
    expect(compose).not.toHaveBeenCalled();
  });

  test('a composer that fails to open replies with a reason', async () => {
    isAvailable.mockResolvedValue(true);
    compose.mockRejectedValue(new Error('no activity'));
    await expect(nativeHost({ email: 'a@b.example' })).resolves.toEqual({
      res: false,
      error: '无法打开邮件应用',
    });
  });

  // Each row is wrapped in its own array so that the inner value, null included, arrives as one
  // argument. The untouched `isAvailable` shows that the argument is read before the composer is
  // consulted.
  test.each([[null], [{}], [{ email: 1 }], ['a@b.example']])(
    'rejects the argument %j',
    async (args) => {
      await expect(nativeHost(args)).rejects.toThrow(TypeError);
      expect(isAvailable).not.toHaveBeenCalled();
    },
  );
});

describe('the web host', () => {
  // Undefined when `window` has no own `location`; the cleanup then deletes the property a test
  // defined. Both paths need the tests to define it with `configurable: true`.
  const realLocation = Object.getOwnPropertyDescriptor(window, 'location');
  afterEach(() => {
    if (realLocation) Object.defineProperty(window, 'location', realLocation);
    else delete (window as { location?: unknown }).location;
  });

  // The whole address is percent-encoded and only %40 is turned back, so "+", "&", "=" and "?"
  // cannot be read as link syntax: `a+b&c=d@` becomes `a%2Bb%26c%3Dd@`.
  test.each([
    ['feedback@example.com', 'mailto:feedback@example.com'],
    ['a+b&c=d@x.example', 'mailto:a%2Bb%26c%3Dd@x.example'],
    ['a b?@x.example', 'mailto:a%20b%3F@x.example'],
  ])('navigates to a mailto: link for %s', async (email, link) => {
    const location = { href: 'http://app.example/' };
    Object.defineProperty(window, 'location', { value: location, configurable: true });
    expect(mailtoLink(email)).toBe(link);
    await expect(webHost({ email })).resolves.toEqual({ res: true });
    expect(location.href).toBe(link);
  });

  test('without a page to navigate replies with a reason', async () => {
    Object.defineProperty(window, 'location', { value: undefined, configurable: true });
    await expect(webHost({ email: 'a@b.example' })).resolves.toMatchObject({ res: false });
  });
});
