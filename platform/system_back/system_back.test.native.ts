import { BackHandler, DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { systemBack } from './system_back';
import type { BackPress, SystemBack } from './system_back.types';

// React Native's own BackHandler, with only the host's native module replaced: the
// DeviceEventManager, which React Native looks up by name as BackHandler is first loaded. A
// press arrives as the Android host sends it, a "hardwareBackPress" device event
// (DeviceEventManagerModule.kt:36-41); the activity's own Back is the module's
// `invokeDefaultBackPressHandler`.
const mockNative = { invokeDefaultBackPressHandler: jest.fn() };
NativeModules.DeviceEventManager = mockNative;

const press = () => DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: 1 });
const activityBacks = () => mockNative.invokeDefaultBackPressHandler.mock.calls.length;

let stops: (() => void)[] = [];
beforeAll(() => {
  // React Native's BackHandler starts listening for presses when it is loaded, which an app does
  // as it starts (Libraries/ReactNative/renderApplication.js:23 imports it); here, at this mention.
  expect(BackHandler).toBeDefined();
});
beforeEach(() => {
  mockNative.invokeDefaultBackPressHandler.mockClear();
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

function listen() {
  const presses: BackPress[] = [];
  const stop = systemBack.onPress((taken) => presses.push(taken));
  stops.push(stop);
  return { presses, stop };
}

if (Platform.OS === 'android') {
  describe('the Back key on android', () => {
    test('with no listener, a press is the activity’s own Back', () => {
      press();
      expect(activityBacks()).toBe(1);
    });

    test('a listener takes each press; the activity’s Back runs only when it asks, however late, and once', async () => {
      const { presses } = listen();
      press();
      expect(presses).toHaveLength(1);
      expect(activityBacks()).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 10));
      presses[0]!.systemDefault();
      presses[0]!.systemDefault();
      expect(activityBacks()).toBe(1);
    });

    test('each press is its own: asking for one does not answer the next', () => {
      const { presses } = listen();
      press();
      press();
      presses[1]!.systemDefault();
      presses[0]!.systemDefault();
      expect(activityBacks()).toBe(2);
    });

    test('once stopped, presses are the activity’s Back again and reach the listener no more', () => {
      const { presses, stop } = listen();
      stop();
      press();
      expect(presses).toHaveLength(0);
      expect(activityBacks()).toBe(1);
    });
  });
} else {
  describe(`no Back key on ${Platform.OS}`, () => {
    test('nothing is taken from React Native', () => {
      const addEventListener = jest.spyOn(BackHandler, 'addEventListener');
      try {
        const { presses, stop } = listen();
        press();
        stop();
        expect(addEventListener).not.toHaveBeenCalled();
        expect(presses).toHaveLength(0);
      } finally {
        addEventListener.mockRestore();
      }
    });
  });
}

describe(`Back as the app was bundled, on ${Platform.OS}`, () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_OPTION_ANDROID_BACK_GOES_BACK;
  });

  /** The `systemBack` the app imports, from a fresh load, and React Native's BackHandler of that load. */
  function load(): { fromIndex: SystemBack; own: SystemBack; handler: typeof BackHandler } {
    let loaded!: { fromIndex: SystemBack; own: SystemBack; handler: typeof BackHandler };
    jest.isolateModules(() => {
      loaded = {
        fromIndex: require('./index').systemBack,
        own: require('./system_back').systemBack,
        handler: require('react-native').BackHandler,
      };
    });
    return loaded;
  }

  test('bundled with Back through the site on, presses come from React Native', () => {
    process.env.EXPO_PUBLIC_OPTION_ANDROID_BACK_GOES_BACK = 'on';
    const { fromIndex, own } = load();
    expect(fromIndex).toBe(own);
  });

  test.each([['off'], [undefined]])('bundled with it %s, nothing is taken from React Native', (built) => {
    if (built !== undefined) process.env.EXPO_PUBLIC_OPTION_ANDROID_BACK_GOES_BACK = built;
    const { fromIndex, own, handler } = load();
    expect(fromIndex).not.toBe(own);
    const addEventListener = jest.spyOn(handler, 'addEventListener');
    const presses: BackPress[] = [];
    fromIndex.onPress((backPress) => presses.push(backPress))();
    expect(addEventListener).not.toHaveBeenCalled();
  });
});
