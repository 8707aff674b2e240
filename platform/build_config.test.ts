import { standInConfig } from '../test_support/expo_config_stand_in';
import { androidBackGoesBack } from './build_config';
import { pullToRefreshEnabled } from './web_view/pull_to_refresh';

jest.mock('expo-constants', () => require('../test_support/expo_config_stand_in').expoConstants);

// The owner's switches under `expo.extra`, each read by what it turns on.
const switches: [string, () => boolean][] = [
  ['androidBackGoesBack', androidBackGoesBack],
  ['pullToRefresh', pullToRefreshEnabled],
];

describe.each(switches)('%s', (name, read) => {
  test.each<[string, { extra?: Record<string, unknown> } | null, boolean]>([
    ['no configuration', null, false],
    ['no extra settings', {}, false],
    ['other settings only', { extra: { brandColor: '#0A7E3C', location: true } }, false],
    ['the setting false', { extra: { [name]: false } }, false],
    ['the setting true', { extra: { [name]: true } }, true],
  ])('with %s: %s', (_case, expoConfig, expected) => {
    standInConfig.expoConfig = expoConfig;
    expect(read()).toBe(expected);
  });

  test.each([['true'], [1], [null]])('a setting of %j is refused, naming the setting', (value) => {
    standInConfig.expoConfig = { extra: { [name]: value } };
    expect(() => read()).toThrow(`expo.extra.${name} in app.json must be true or false`);
  });
});
