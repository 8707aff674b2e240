// The app configuration as expo-constants hands it to the app, for tests of what reads it:
// `extra` is what app.json's `expo.extra` became. A test mocks expo-constants with
// `jest.mock('expo-constants', () => require('<path>/test_support/expo_config_stand_in').expoConstants)`
// and sets `standInConfig.expoConfig` per case.

export const standInConfig: { expoConfig: { extra?: Record<string, unknown> } | null } = { expoConfig: null };

export const expoConstants = {
  __esModule: true,
  default: {
    get expoConfig() {
      return standInConfig.expoConfig;
    },
  },
};
