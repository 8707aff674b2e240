import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DeviceEventEmitter, Platform } from 'react-native';

import { reportedFailures } from '../../test_support/reported_failures';

import { authSession, toBase64url } from './auth_session';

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
    // As the native module computes it: the UTF-8 bytes, hashed (CryptoModule.kt, CryptoModule.swift).
    digestString: (algorithm: string, data: string, options: { encoding: string }) =>
      algorithm === 'SHA-256' && options.encoding === 'hex'
        ? require('node:crypto').createHash('sha256').update(data).digest('hex')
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
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'FileSystem'
        ? { cacheDirectory: mockFiles.cacheDirectory, FileSystemFile: MockFileSystemFile }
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

describe('the state', () => {
  test('is 32 bytes from the native secure random source, in base64url', () => {
    mockCrypto.getRandomValues.mockImplementation((array: Uint8Array) => {
      array.fill(0xfb);
      return array;
    });
    const state = authSession.randomState();
    expect(mockCrypto.getRandomValues).toHaveBeenCalledWith(expect.any(Uint8Array));
    expect((mockCrypto.getRandomValues.mock.calls[0]![0] as Uint8Array).length).toBe(32);
    expect(state).toBe(Buffer.alloc(32, 0xfb).toString('base64url'));
  });

  test.each([[0], [1], [2], [3], [31], [32], [33]])('of %i bytes is written as Node writes base64url', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) % 256);
    expect(toBase64url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('the kept state', () => {
  const state = 'Vd3mQ2x7cYt0h9Ww-Ro_Lk1sEa4fZbN8uJpGiHqOyXn';
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

  test.each([
    ['a cache folder with its slash', 'file:///data/user/0/de.shop.app/cache/'],
    ['a cache folder without one', 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches'],
  ])('is the digest alone, in a file in the app’s cache, on %s', (_name, cacheDirectory) => {
    mockFiles.cacheDirectory = cacheDirectory;
    authSession.keepState(state);
    expect([...mockFiles.contents]).toEqual([[`${cacheDirectory.replace(/\/$/, '')}/sign-in-state`, sha256(state)]]);
  });

  test('is taken once, only with the state itself, and replaced by the next one', () => {
    authSession.keepState('first');
    authSession.keepState(state);
    expect(authSession.takeKeptState('first')).toBe(false);
    // What the phone stores cannot be sent back in its place.
    expect(authSession.takeKeptState(sha256(state))).toBe(false);
    expect(authSession.takeKeptState(state)).toBe(true);
    expect(authSession.takeKeptState(state)).toBe(false);
    expect(mockFiles.contents.size).toBe(0);
    expect(reported).toEqual([]);
  });

  test('that cannot be written is reported, and leaves no earlier state behind', () => {
    authSession.keepState('first');
    mockFiles.failing = 'write';
    expect(() => authSession.keepState(state)).not.toThrow();
    mockFiles.failing = null;
    expect([authSession.takeKeptState('first'), authSession.takeKeptState(state)]).toEqual([false, false]);
    expect(reported).toEqual([new Error('write failed')]);
  });

  test.each(['textSync', 'delete'] as const)('is not taken when its file fails to %s: reported', (method) => {
    authSession.keepState(state);
    mockFiles.failing = method;
    expect(authSession.takeKeptState(state)).toBe(false);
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
    ['expo-crypto/android/src/main/java/expo/modules/crypto/CryptoModule.kt'],
    ['expo-crypto/ios/CryptoModule.swift'],
  ])('the digest it uses is in %s', (file) => {
    expect(readFileSync(path.join(__dirname, '../../node_modules', file), 'utf8')).toMatch(
      /\bFunction\("digestString"/,
    );
  });
});
