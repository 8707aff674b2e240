import { androidBackGoesBack } from './build_config';

// The setting the page takes the Back key for, as expo-constants hands the app configuration
// over; `extra` is what app.json's `expo.extra` became.
const mockConfig: { expoConfig: { extra?: Record<string, unknown> } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig.expoConfig;
    },
  },
}));

test.each<[string, boolean, { extra?: Record<string, unknown> } | null]>([
  ['no configuration', false, null],
  ['no extra settings', false, {}],
  ['other settings only', false, { extra: { brandColor: '#0A7E3C', pullToRefresh: true } }],
  ['the setting false', false, { extra: { androidBackGoesBack: false } }],
  ['the setting true', true, { extra: { androidBackGoesBack: true } }],
])('with %s, Android’s Back key goes back through the site: %s', (_name, expected, expoConfig) => {
  mockConfig.expoConfig = expoConfig;
  expect(androidBackGoesBack()).toBe(expected);
});

test.each([['true'], [1], [null]])('a setting of %j is refused, naming the setting', (value) => {
  mockConfig.expoConfig = { extra: { androidBackGoesBack: value } };
  expect(() => androidBackGoesBack()).toThrow(/expo\.extra\.androidBackGoesBack in app\.json must be true or false/);
});
