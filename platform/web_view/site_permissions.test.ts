import { standInConfig } from '../../test_support/expo_config_stand_in';
import { locationEnabled } from './site_permissions';

jest.mock('expo-constants', () => require('../../test_support/expo_config_stand_in').expoConstants);

test.each<[string, { extra?: Record<string, unknown> } | null, boolean]>([
  ['no configuration', null, false],
  ['no extra settings', {}, false],
  ['extra settings without it', { extra: { brandColor: '#6E2594', camera: true } }, false],
  ['turned off', { extra: { location: false } }, false],
  ['turned on', { extra: { location: true } }, true],
  ['turned on with the owner’s text', { extra: { location: { usage: 'To find the shop nearest to you.' } } }, true],
])('location with %s: %s', (_name, expoConfig, expected) => {
  standInConfig.expoConfig = expoConfig;
  expect(locationEnabled()).toBe(expected);
});

test.each([['true'], [1], [null], [['usage']]])('a setting of %j is refused, naming the setting', (value) => {
  standInConfig.expoConfig = { extra: { location: value } };
  expect(() => locationEnabled()).toThrow(/expo\.extra\.location in app\.json must be true, false or an object/);
});
