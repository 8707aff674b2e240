import { pullToRefreshEnabled } from './pull_to_refresh';

// The app configuration as expo-constants hands it over; `extra` is what app.json's `expo.extra` became.
const mockConfig: { expoConfig: { extra?: Record<string, unknown> } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig.expoConfig;
    },
  },
}));

test.each<[string, { extra?: Record<string, unknown> } | null, boolean]>([
  ['no configuration', null, false],
  ['no extra settings', {}, false],
  ['extra settings without it', { extra: { brandColor: '#6E2594' } }, false],
  ['turned off', { extra: { pullToRefresh: false } }, false],
  ['turned on', { extra: { pullToRefresh: true } }, true],
])('pull-to-refresh with %s: %s', (_name, expoConfig, expected) => {
  mockConfig.expoConfig = expoConfig;
  expect(pullToRefreshEnabled()).toBe(expected);
});

test.each([['true'], [1], [null]])('a setting of %j is refused, naming the setting', (value) => {
  mockConfig.expoConfig = { extra: { pullToRefresh: value } };
  expect(() => pullToRefreshEnabled()).toThrow(/expo\.extra\.pullToRefresh in app\.json must be true or false/);
});
