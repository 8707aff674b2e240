import { type NetworkState, NetworkStateType } from 'expo-network';

import { network } from './network';

// Only Expo's native network module is replaced, by an event emitter of Expo's own kind: it
// answers the state it is given and records when the system would start and stop watching
// (iOS starts its path monitor on the first listener and stops it after the last one).
const mockNative = { state: {} as NetworkState, observing: [] as string[] };
jest.mock('expo-network/build/ExpoNetwork', () => {
  const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => object } }).expo;
  class ExpoNetwork extends NativeModule {
    getNetworkStateAsync = async () => mockNative.state;
    startObserving = (event: string) => mockNative.observing.push(`start ${event}`);
    stopObserving = (event: string) => mockNative.observing.push(`stop ${event}`);
  }
  return { __esModule: true, default: new ExpoNetwork() };
});
const native = () =>
  jest.requireMock<{ default: { emit(event: string, state: NetworkState): void } }>('expo-network/build/ExpoNetwork')
    .default;

beforeEach(() => {
  mockNative.state = {};
  mockNative.observing = [];
});

// What expo-network 57 reports: iOS gives one value as both fields; Android adds validation.
const reports: [string, 'online' | 'offline', NetworkState][] = [
  [
    'no network (both phones)',
    'offline',
    { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
  ],
  ['Wi-Fi with internet', 'online', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true }],
  [
    'Android: Wi-Fi not validated yet',
    'offline',
    { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false },
  ],
  // A transport expo-network has no name for (USB tethering, say) counts as not connected.
  [
    'Android: a network of no known kind',
    'online',
    { type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: true },
  ],
  ['only the connection is known', 'offline', { isConnected: false }],
  ['nothing is known', 'online', {}],
];

test.each(reports)('%s: the connection now is %s', async (_name, expected, state) => {
  mockNative.state = state;
  await expect(network.currentConnection()).resolves.toBe(expected);
});

test.each(reports)('%s: a change is reported as %s', (_name, expected, state) => {
  const seen: string[] = [];
  const watch = network.watchConnection((connection) => seen.push(connection));
  native().emit('onNetworkStateChanged', state);
  watch.remove();
  expect(seen).toEqual([expected]);
});

test('the system watches only while a watch is on, and a removed watch hears nothing more', () => {
  const seen: string[] = [];
  const watch = network.watchConnection((connection) => seen.push(connection));
  expect(mockNative.observing).toEqual(['start onNetworkStateChanged']);
  native().emit('onNetworkStateChanged', { isConnected: false, isInternetReachable: false });
  watch.remove();
  native().emit('onNetworkStateChanged', { isConnected: true, isInternetReachable: true });
  expect(seen).toEqual(['offline']);
  expect(mockNative.observing).toEqual(['start onNetworkStateChanged', 'stop onNetworkStateChanged']);
});
