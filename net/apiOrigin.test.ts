import { checkApiOrigin } from '@/net/apiOrigin';

describe('checkApiOrigin', () => {
  it.each([
    ['https://bank.example.com', 'https://bank.example.com'],
    ['https://bank.example.com:8443/', 'https://bank.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.10.0.3', 'http://127.10.0.3'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (origin, expected) => {
    expect(checkApiOrigin(origin)).toBe(expected);
  });

  it.each([
    'http://bank.example.com',
    'http://192.168.1.2:8787',
    'http://127.example.com',
    'http://localhost.example.com',
    'https://bank.example.com/pic',
    'ftp://127.0.0.1',
    'bank.example.com',
    '',
  ])('refuses %s', (origin) => {
    expect(() => checkApiOrigin(origin)).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });
});
