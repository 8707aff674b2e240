import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Network } from './network.types';

/**
 * Offline only when the system says the internet cannot be reached. Android reports that for a
 * network without confirmed internet access (no validation yet, a captive portal); iOS gives its
 * path monitor's "satisfied" as both values (expo-network ios/NetworkModule.swift).
 */
const connectionOf = (state: NetworkState) =>
  (state.isInternetReachable ?? state.isConnected) === false ? 'offline' : 'online';

/**
 * Expo's network module: iOS runs its path monitor only while a watch is on; Android keeps the
 * system's default-network callback from the module's creation and sends changes to whoever listens.
 */
export const network: Network = {
  currentConnection: async () => connectionOf(await getNetworkStateAsync()),
  watchConnection: (onChange) => addNetworkStateListener((state) => onChange(connectionOf(state))),
};
