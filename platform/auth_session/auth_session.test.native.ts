import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DeviceEventEmitter, Platform } from 'react-native';

import { reportedFailures } from '../../test_support/reported_failures';

import { authSession, fromBase64url, toBase64url } from './auth_session';

// expo-web-browser and expo-crypto as they are, with only their native modules replaced, and React
// Native's Linking and AppState over mocked native modules: Android's sign-in is the library's
// race between the app's link event and the app becoming active again.
const mockBrowser = {
  openAuthSessionAsync: jest.fn(),
  openBrowserAsync: jest.fn(),
  dismissBrowser: jest.fn(),
};
// Read when called: the libraries load their native modules as this file's imports run, before its constants exist.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: {
    openAuthSessionAsync: (...args: unknown[]) => mockBrowser.openAuthSessionAsync(...args),
    openBrowserAsync: (...args: unknown[]) => mockBrowser.openBrowserAsync(...args),
    dismissBrowser: () => mockBrowser.dismissBrowser(),
  },
}));

const mockCrypto = { getRandomValues: jest.fn((array: Uint8Array) => array) };
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array: Uint8Array) => mockCrypto.getRandomValues(array),
    // As the native module computes it: the UTF-8 bytes, hashed, in hex or padded base64 on one
    // line (CryptoModule.kt, CryptoModule.swift).
    digestString: (algorithm: string, data: string, options: { encoding: string }) =>
      algorithm === 'SHA-256' && ['hex', 'base64'].includes(options.encoding)
        ? require('node:crypto').createHash('sha256').update(data, 'utf8').digest(options.encoding)
        : 'unknown',
  },
}));

// expo-file-system's native module over files in memory, failing where a case says.
const mockFiles = {
  cacheDirectory: 'file:///data/user/0/de.shop.app/cache/',
  contents: new Map<string, string>(),
  failing: null as 'write' | 'textSync' | 'delete' | null,
};
const mockFail = (method: string) => {
  if (mockFiles.failing === method) throw new Error(`${method} failed`);
};
// expo-file-system takes its native module as it is loaded, before this file has run: the
// classes are made here, and reach the files only when called.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  class MockFileSystemFile {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {
      if (!this.uri.startsWith('file:///')) throw new Error('not a file address');
    }
    get exists() {
      return mockFiles.contents.has(this.uri);
    }
    write(text: string) {
      mockFail('write');
      mockFiles.contents.set(this.uri, text);
    }
    textSync() {
      mockFail('textSync');
      const text = mockFiles.contents.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
    delete() {
      mockFail('delete');
      if (!mockFiles.contents.delete(this.uri)) throw new Error('no such file');
    }
  }
  class MockFileSystemDirectory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
  }
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'FileSystem'
        ? {
            get cacheDirectory() {
              return mockFiles.cacheDirectory;
            },
            FileSystemFile: MockFileSystemFile,
            FileSystemDirectory: MockFileSystemDirectory,
          }
        : actual.requireNativeModule(name),
  };
});

jest.unmock('react-native/Libraries/Linking/Linking');
const mockLinking = { getInitialURL: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({ __esModule: true, default: mockLinking }));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({ __esModule: true, default: mockLinking }));

jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

const reported = reportedFailures();
beforeEach(() => {
  jest.clearAllMocks();
  mockFiles.contents.clear();
  mockFiles.failing = null;
  mockFiles.cacheDirectory = 'file:///data/user/0/de.shop.app/cache/';
});

const signInPage = 'https://site.test/login/google?state=S';
const returnUrl = 'de.shop.app://sign-in';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const appState = (state: string) => DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
const link = (url: string) => DeviceEventEmitter.emit('url', { url });

if (Platform.OS === 'ios') {
  describe('the iOS sign-in session', () => {
    test.each([
      [
        'the return address',
        { type: 'success', url: `${returnUrl}?code=C&state=S` },
        { type: 'returned', url: `${returnUrl}?code=C&state=S` },
      ],
      ['a cancel', { type: 'cancel' }, { type: 'closed' }],
      ['a dismiss', { type: 'dismiss' }, { type: 'closed' }],
    ])('answers %s from ASWebAuthenticationSession', async (_name, native, expected) => {
      mockBrowser.openAuthSessionAsync.mockResolvedValue(native);
      await expect(authSession.open(signInPage, returnUrl)).resolves.toEqual(expected);
      expect(mockBrowser.openAuthSessionAsync).toHaveBeenCalledWith(signInPage, returnUrl, expect.anything());
    });
  });
} else {
  describe('the Android sign-in session (Custom Tabs)', () => {
    beforeEach(() => mockBrowser.openBrowserAsync.mockResolvedValue({ type: 'opened' }));

    test('answers the return address when the link comes before the app is active again', async () => {
      const opened = authSession.open(signInPage, returnUrl);
      await settle();
      expect(mockBrowser.openBrowserAsync).toHaveBeenCalledWith(signInPage, expect.anything());
      link('https://site.test/other');
      link(`${returnUrl}?code=C&state=S`);
      await expect(opened).resolves.toEqual({ type: 'returned', url: `${returnUrl}?code=C&state=S` });
      // The library's own wait for the app to be active again ends only then; until it does, it
      // refuses to open another session ("already open").
      appState('active');
    });

    test('is closed when the app is active again first: the link may still come, as an ordinary one', async () => {
      const opened = authSession.open(signInPage, returnUrl);
      await settle();
      appState('active');
      await expect(opened).resolves.toEqual({ type: 'closed' });
      const heard: string[] = [];
      const stop = authSession.onReturn((url) => heard.push(url));
      link(`${returnUrl}?code=C&state=S`);
      stop();
      link(`${returnUrl}?code=D&state=S`);
      expect(heard).toEqual([`${returnUrl}?code=C&state=S`]);
    });
  });
}

describe(`the launch link on ${Platform.OS}`, () => {
  test.each([
    ['a return', `${returnUrl}?code=C&state=S`, `${returnUrl}?code=C&state=S`],
    ['none', null, null],
  ])('is %s', async (_name, native, expected) => {
    mockLinking.getInitialURL.mockResolvedValue(native);
    await expect(authSession.initialReturn()).resolves.toBe(expected);
  });

  test('that cannot be read is reported and taken as none', async () => {
    const failure = new Error('no intent');
    mockLinking.getInitialURL.mockRejectedValue(failure);
    await expect(authSession.initialReturn()).resolves.toBeNull();
    expect(reported).toEqual([failure]);
  });
});

describe('the secrets', () => {
  // RFC 7636, Appendix B: the verifier's 32 random octets, the verifier, and its S256 challenge.
  const rfcOctets = [
    116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91,
    88, 5, 88, 83, 132, 141, 121,
  ];

  test('are 32 bytes from the native secure random source, in base64url, and give the S256 challenge (RFC 7636, Appendix B)', () => {
    mockCrypto.getRandomValues.mockImplementation((array: Uint8Array) => {
      array.set(rfcOctets);
      return array;
    });
    const verifier = authSession.randomSecret();
    expect(mockCrypto.getRandomValues).toHaveBeenCalledWith(expect.any(Uint8Array));
    expect((mockCrypto.getRandomValues.mock.calls[0]![0] as Uint8Array).length).toBe(32);
    expect(verifier).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
    expect(authSession.challengeOf(verifier)).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  // Digests whose base64 has "+" and "/" (that of "c" × 43 has both), and the longest verifier.
  test.each([['a'.repeat(43)], ['c'.repeat(43)], ['d'.repeat(43)], ['~._-'.repeat(11)], ['0'.repeat(128)]])(
    'the challenge of %s is as Node computes it',
    (verifier) => {
      expect(authSession.challengeOf(verifier)).toBe(createHash('sha256').update(verifier).digest('base64url'));
    },
  );

  test.each([[0], [1], [2], [3], [31], [32], [33]])(
    'of %i bytes are written and read as Node does base64url',
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) % 256);
      const text = Buffer.from(bytes).toString('base64url');
      expect(toBase64url(bytes)).toBe(text);
      expect(fromBase64url(text)).toEqual(bytes);
      expect(fromBase64url(Buffer.from(bytes).toString('base64').replace(/=+$/, ''), true)).toEqual(bytes);
    },
  );

  test.each([
    ['a character of neither alphabet', 'ab=c', false],
    ['base64’s own "+" as base64url', 'ab+c', false],
    ['base64url’s "-" as base64', 'ab-c', true],
    ['a length no bytes have', 'abcde', false],
  ])('are not read from %s', (_name, text, standard) => {
    expect(() => fromBase64url(text, standard)).toThrow(/Not base64/);
  });
});

describe('the kept sign-in', () => {
  const state = 'Vd3mQ2x7cYt0h9Ww-Ro_Lk1sEa4fZbN8uJpGiHqOyXn';
  const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const start = 1_700_000_000_000;
  const expiresAt = start + 600_000;
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  const fileName = 'file:///data/user/0/de.shop.app/cache/sign-in-state';
  const fileText = () => mockFiles.contents.get(fileName)!;
  const xor = (a: Uint8Array, b: Uint8Array) => a.map((byte, i) => byte ^ b[i]!);

  test.each([
    ['a cache folder with its slash', 'file:///data/user/0/de.shop.app/cache/'],
    ['a cache folder without one', 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches'],
  ])('is one file in the app’s cache, on %s', (_name, cacheDirectory) => {
    mockFiles.cacheDirectory = cacheDirectory;
    authSession.keepSignIn({ state, verifier, expiresAt });
    expect([...mockFiles.contents.keys()]).toEqual([`${cacheDirectory.replace(/\/$/, '')}/sign-in-state`]);
  });

  test('is the state’s digest, the end, and a verifier that neither the file alone nor another state unmasks', () => {
    authSession.keepSignIn({ state, verifier, expiresAt });
    const kept = JSON.parse(fileText());
    expect(kept).toEqual({ state: sha256(state), expiresAt, verifier: expect.stringMatching(/^[\w-]{43}$/) });
    expect(fileText()).not.toContain(state);
    expect(fileText()).not.toContain(verifier);
    // Nor unmasked with what the file holds: the state's digest is no key to it.
    expect(toBase64url(xor(fromBase64url(kept.verifier), Buffer.from(kept.state, 'hex')))).not.toBe(verifier);
    // Another state masks it otherwise.
    authSession.keepSignIn({ state: `${state.slice(1)}A`, verifier, expiresAt });
    expect(JSON.parse(fileText()).verifier).not.toBe(kept.verifier);
  });

  test.each<[string, string | null, boolean, string, number]>([
    ['its state, in time', verifier, false, state, start],
    ['its state, just before its end', verifier, false, state, expiresAt - 1],
    ['its state, at its end', null, false, state, expiresAt],
    ['another state, in time', null, true, 'forged', start],
    ['its digest for the state, in time', null, true, sha256(state), start],
    ['another state, at its end', null, false, 'forged', expiresAt],
  ])('with %s gives %s; the file stays: %s', (_name, expected, stays, returned, now) => {
    authSession.keepSignIn({ state, verifier, expiresAt });
    expect(authSession.takeKeptSignIn(returned, now)).toBe(expected);
    expect(mockFiles.contents.size).toBe(stays ? 1 : 0);
    expect(reported).toEqual([]);
  });

  test('is taken once, and replaced by the next one', () => {
    const first = 'first'.padEnd(43, 'F');
    authSession.keepSignIn({ state: first, verifier: 'A'.repeat(43), expiresAt });
    authSession.keepSignIn({ state, verifier, expiresAt });
    expect(authSession.takeKeptSignIn(first, start)).toBeNull();
    expect(authSession.takeKeptSignIn(state, start)).toBe(verifier);
    expect(authSession.takeKeptSignIn(state, start)).toBeNull();
    expect(mockFiles.contents.size).toBe(0);
    expect(reported).toEqual([]);
  });

  test.each([
    ['the digest an earlier version kept', () => sha256(state)],
    ['not JSON', () => '{'],
    ['no end', () => JSON.stringify({ state: sha256(state), verifier })],
    ['an end that is no time', () => JSON.stringify({ state: sha256(state), expiresAt: `${expiresAt}`, verifier })],
    ['no verifier', () => JSON.stringify({ state: sha256(state), expiresAt })],
  ])('is not taken from a file of %s, which goes', (_name, text) => {
    mockFiles.contents.set(fileName, text());
    expect(authSession.takeKeptSignIn(state, start)).toBeNull();
    expect(mockFiles.contents.size).toBe(0);
    expect(reported).toEqual([]);
  });

  test('that cannot be written is reported, and leaves no earlier one behind', () => {
    const first = 'first'.padEnd(43, 'F');
    authSession.keepSignIn({ state: first, verifier, expiresAt });
    mockFiles.failing = 'write';
    expect(() => authSession.keepSignIn({ state, verifier, expiresAt })).not.toThrow();
    mockFiles.failing = null;
    expect([authSession.takeKeptSignIn(first, start), authSession.takeKeptSignIn(state, start)]).toEqual([null, null]);
    expect(reported).toEqual([new Error('write failed')]);
  });

  test.each(['textSync', 'delete'] as const)('is not taken when its file fails to %s: reported', (method) => {
    authSession.keepSignIn({ state, verifier, expiresAt });
    mockFiles.failing = method;
    expect(authSession.takeKeptSignIn(state, start)).toBeNull();
    expect(reported).toEqual([new Error(`${method} failed`)]);
  });
  // The app calls these native members itself, past the libraries' JavaScript: an upgrade that
  // renames one must fail here rather than on a phone.
  test.each([
    ['expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt'],
    ['expo-file-system/ios/FileSystemModule.swift'],
  ])('the members it uses are in %s', (file) => {
    const source = readFileSync(path.join(__dirname, '../../node_modules', file), 'utf8');
    const fileClass = source.slice(
      source.indexOf('Class(FileSystemFile'),
      source.indexOf('Class(FileSystemFileHandle'),
    );
    expect(source).toContain('Constant("cacheDirectory")');
    for (const member of [
      'Constructor',
      'Function("validatePath")',
      'Function("write")',
      'Function("textSync")',
      'Function("delete")',
      'Property("exists")',
    ]) {
      expect(fileClass).toContain(member);
    }
  });

  test.each([
    ['expo-crypto/android/src/main/java/expo/modules/crypto/CryptoModule.kt', /\bFunction\("digestString"/],
    ['expo-crypto/ios/CryptoModule.swift', /\bFunction\("digestString"/],
    [
      'expo-crypto/android/src/main/java/expo/modules/crypto/DigestOptions.kt',
      /\bHEX\("hex"\)[\s\S]*\bBASE64\("base64"\)/,
    ],
    ['expo-crypto/ios/DigestOptions.swift', /\bcase hex = "hex"[\s\S]*\bcase base64 = "base64"/],
  ])('the digest it uses is in %s', (file, member) => {
    expect(readFileSync(path.join(__dirname, '../../node_modules', file), 'utf8')).toMatch(member);
  });
});
