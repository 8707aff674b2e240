import { NativeModules, Platform } from 'react-native';

import { setSystemUiOverlayStyle } from './system_chrome';

// React Native's own test preset stands in for the native status bar module; everything between
// it and the adapter is React Native's real code.
const statusBarManager = NativeModules.StatusBarManager as Record<string, jest.Mock>;

// Opaque #6E2594 as Android holds a colour: ARGB in one signed 32-bit integer.
const brandColorOnAndroid = 0xff6e2594 | 0;

const expected: Record<'android' | 'ios', [string, unknown[]][]> = {
  android: [['setColor', [brandColorOnAndroid, false]]],
  // iOS draws no status bar background of its own: the app bar behind it shows the colour.
  ios: [],
};

let warn: jest.SpyInstance;
beforeEach(() => {
  Object.values(statusBarManager).forEach((fn) => (jest.isMockFunction(fn) ? fn.mockClear() : undefined));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/** Every call that reached the native status bar module, by name. */
const nativeCalls = () =>
  Object.entries(statusBarManager)
    .filter(([, fn]) => jest.isMockFunction(fn))
    .flatMap(([name, fn]) => fn.mock.calls.map((args: unknown[]) => [name, args]));

describe(`the status bar on ${Platform.OS}`, () => {
  test('a brand colour request sends the colour alone, without animation, where the platform has one', () => {
    setSystemUiOverlayStyle({ statusBarColor: '#6E2594' });
    expect(nativeCalls()).toEqual(expected[Platform.OS as 'android' | 'ios']);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a request without a colour sends nothing', () => {
    setSystemUiOverlayStyle({});
    expect(nativeCalls()).toEqual([]);
  });
});
