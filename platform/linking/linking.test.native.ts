import { DeviceEventEmitter, Platform } from 'react-native';

import { reportedFailures } from '../../test_support/reported_failures';

import { incomingLinks } from './linking';
import type { IncomingLinks } from './linking.types';

// React Native's own Linking, with only its native module replaced: Android's intent module or
// iOS's linking manager, whichever this platform's Linking asks.
jest.unmock('react-native/Libraries/Linking/Linking');
const mockNative = {
  getInitialURL: jest.fn<Promise<string | null>, []>(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({ __esModule: true, default: mockNative }));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({ __esModule: true, default: mockNative }));

let mockLinksOn = true;
jest.mock('../build_config', () => ({ linksEnabled: () => mockLinksOn }));

const reported = reportedFailures();
beforeEach(() => {
  mockLinksOn = true;
  mockNative.getInitialURL.mockReset();
});

describe(`links on ${Platform.OS}`, () => {
  test.each([
    ['the address it was opened with', 'https://site.test/offer', 'https://site.test/offer'],
    ['none when it was opened from its icon', null, null],
  ])('the launch link is %s', async (_name, native, expected) => {
    mockNative.getInitialURL.mockResolvedValue(native);
    await expect(incomingLinks.initialLink()).resolves.toBe(expected);
    expect(reported).toEqual([]);
  });

  test('a launch link that cannot be read is reported and taken as none', async () => {
    const failure = new Error('Could not get the initial URL');
    mockNative.getInitialURL.mockRejectedValue(failure);
    await expect(incomingLinks.initialLink()).resolves.toBeNull();
    expect(reported).toEqual([failure]);
  });

  test('each link the running app is handed reaches the listener until it stops listening', () => {
    const heard: string[] = [];
    const stop = incomingLinks.onLink((url) => heard.push(url));
    // Both platforms' native modules send the link as a device event named "url".
    DeviceEventEmitter.emit('url', { url: 'https://site.test/a' });
    DeviceEventEmitter.emit('url', { url: 'https://site.test/b' });
    stop();
    DeviceEventEmitter.emit('url', { url: 'https://site.test/c' });
    expect(heard).toEqual(['https://site.test/a', 'https://site.test/b']);
  });
});

describe(`links turned off on ${Platform.OS}`, () => {
  test('the app does not ask which link opened it and hears no link while it runs', () => {
    mockLinksOn = false;
    mockNative.getInitialURL.mockResolvedValue('https://site.test/offer');
    expect(incomingLinks.initialLink()).toBeNull();
    expect(mockNative.getInitialURL).not.toHaveBeenCalled();
    const heard: string[] = [];
    const stop = incomingLinks.onLink((url) => heard.push(url));
    DeviceEventEmitter.emit('url', { url: 'https://site.test/a' });
    stop();
    expect(heard).toEqual([]);
  });
});

describe(`links as the app was bundled, on ${Platform.OS}`, () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_OPTION_LINKS;
  });

  /** The platform's `incomingLinks` and this file's own, from one fresh load of the modules. */
  function load(): { fromIndex: IncomingLinks; system: IncomingLinks } {
    let loaded!: { fromIndex: IncomingLinks; system: IncomingLinks };
    jest.isolateModules(() => {
      loaded = { fromIndex: require('./index').incomingLinks, system: require('./linking').incomingLinks };
    });
    return loaded;
  }

  test('bundled with links on, the app takes the system’s links', () => {
    process.env.EXPO_PUBLIC_OPTION_LINKS = 'on';
    const { fromIndex, system } = load();
    expect(fromIndex).toBe(system);
  });

  test.each([['off'], [undefined]])('bundled with links %s, the app never asks the system', (built) => {
    if (built !== undefined) process.env.EXPO_PUBLIC_OPTION_LINKS = built;
    const { fromIndex, system } = load();
    expect(fromIndex).not.toBe(system);
    mockNative.getInitialURL.mockResolvedValue('https://site.test/offer');
    expect(fromIndex.initialLink()).toBeNull();
    const heard: string[] = [];
    const stop = fromIndex.onLink((url) => heard.push(url));
    DeviceEventEmitter.emit('url', { url: 'https://site.test/a' });
    stop();
    expect(heard).toEqual([]);
    expect(mockNative.getInitialURL).not.toHaveBeenCalled();
  });
});
