import type { RegistrationTokens } from '../platform/messaging';
import { setTokenCookie } from '../platform/messaging/token_cookie';

import { handOverRegistration, tokenCookie } from './push_registration';

jest.mock('../platform/messaging/token_cookie', () => ({ setTokenCookie: jest.fn() }));

const mockReported: unknown[] = [];
jest.mock('../platform/error_reporting', () => ({
  unawaited: (work: Promise<unknown>) => {
    work.catch((error: unknown) => mockReported.push(error));
  },
}));

// A token as Firebase gives them: URL-safe base64 with a colon.
const token = 'fMEXkJ3aTo6x9n1Yv2b:APA91bH-k_0q7Zr';
const attributes = 'Path=/; Max-Age=34560000; Secure; HttpOnly; SameSite=Lax';

test.each<[string, unknown, string, ReturnType<typeof tokenCookie>]>([
  [
    'a token',
    token,
    'shop.example.com',
    { url: 'https://shop.example.com/', header: `app_push_token=${token}; ${attributes}` },
  ],
  // Cookies know no ports: the site's host alone gets it, with no Domain, so no subdomain does.
  [
    'a host with a port',
    'abc',
    'localhost:8443',
    { url: 'https://localhost:8443/', header: `app_push_token=abc; ${attributes}` },
  ],
  ['a semicolon, which would add attributes', 'abc; Domain=example.com', 'shop.example.com', null],
  ['a space', 'abc def', 'shop.example.com', null],
  ['an equals sign', 'a=b', 'shop.example.com', null],
  ['a line break', 'abc\r\nSet-Cookie: x=y', 'shop.example.com', null],
  ['nothing', '', 'shop.example.com', null],
  ['no text', 42, 'shop.example.com', null],
  ['4,097 characters', 'a'.repeat(4097), 'shop.example.com', null],
])('the cookie for %s', (_name, given, host, expected) => {
  expect(tokenCookie(given, host)).toEqual(expected);
});

function fakeTokens(answer: () => Promise<string>) {
  const refreshListeners: ((token: string) => void)[] = [];
  const tokens: RegistrationTokens = {
    registrationToken: jest.fn(answer),
    onTokenRefresh: jest.fn((listener) => {
      refreshListeners.push(listener);
      return () => undefined;
    }),
  };
  return { tokens, refresh: (next: string) => refreshListeners.forEach((listener) => listener(next)) };
}

const cookies = () => jest.mocked(setTokenCookie).mock.calls;
const nextStep = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  mockReported.length = 0;
  jest.mocked(setTokenCookie).mockResolvedValue(undefined);
});

describe('handOverRegistration', () => {
  test('sets the cookie before it settles, and replaces it with each refreshed token', async () => {
    const { tokens, refresh } = fakeTokens(() => Promise.resolve(token));
    let cookieSet = false;
    jest.mocked(setTokenCookie).mockImplementation(async () => {
      await nextStep();
      cookieSet = true;
    });
    await handOverRegistration(tokens, 'shop.example.com');
    expect(cookieSet).toBe(true);
    refresh('second-token');
    await nextStep();
    expect(cookies()).toEqual([
      ['https://shop.example.com/', `app_push_token=${token}; ${attributes}`],
      ['https://shop.example.com/', `app_push_token=second-token; ${attributes}`],
    ]);
    expect(mockReported).toEqual([]);
  });

  test.each<[string, () => Promise<string>, () => void, string]>([
    [
      'Firebase refuses',
      () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      () => undefined,
      'SERVICE_NOT_AVAILABLE',
    ],
    ['the token is no token', () => Promise.resolve('a;b'), () => undefined, 'no token'],
    [
      'the cookie cannot be set',
      () => Promise.resolve(token),
      () => jest.mocked(setTokenCookie).mockRejectedValue(new Error('no cookie store')),
      'no cookie store',
    ],
  ])('when %s, it is reported and the first page does not wait', async (_name, answer, arrange, error) => {
    arrange();
    const { tokens } = fakeTokens(answer);
    await expect(handOverRegistration(tokens, 'shop.example.com', 60_000)).resolves.toBeUndefined();
    expect(mockReported).toEqual([expect.objectContaining({ message: expect.stringContaining(error) })]);
  });

  test('the first page waits at most the given time for a token that does not come', async () => {
    jest.useFakeTimers();
    try {
      const { tokens } = fakeTokens(() => new Promise<string>(() => undefined));
      let settled = false;
      void handOverRegistration(tokens, 'shop.example.com', 2000).then(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(1999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(cookies()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
