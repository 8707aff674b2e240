import { nativeGenerationPlatforms, refuseConfiguration } from './command.js';

const expo = '/project/node_modules/expo/bin/cli';

describe('the native projects a command generates', () => {
  test.each<[string, string[], NodeJS.Platform, string[]]>([
    ['prebuild', [expo, 'prebuild'], 'linux', ['android', 'ios']],
    ['prebuild through npx', ['/project/node_modules/.bin/expo', 'prebuild', '--clean'], 'darwin', ['android', 'ios']],
    [
      'prebuild through @expo/cli',
      ['/p/node_modules/@expo/cli/build/bin/cli', 'prebuild'],
      'linux',
      ['android', 'ios'],
    ],
    ['prebuild -p android', [expo, 'prebuild', '--no-install', '-p', 'android'], 'linux', ['android']],
    ['prebuild --platform ios', [expo, 'prebuild', '--platform', 'ios'], 'linux', ['ios']],
    ['prebuild --platform=ios', [expo, 'prebuild', '--platform=ios'], 'linux', ['ios']],
    ['prebuild -pandroid', [expo, 'prebuild', '-pandroid'], 'linux', ['android']],
    ['prebuild --platform all', [expo, 'prebuild', '--platform', 'all'], 'linux', ['android', 'ios']],
    ['prebuild on Windows, which has no iOS', [expo, 'prebuild'], 'win32', ['android']],
    ['run:android', [expo, 'run:android', '--device'], 'linux', ['android']],
    ['run:ios', [expo, 'run:ios'], 'darwin', ['ios']],
    ['start', [expo, 'start', '--web'], 'linux', []],
    ['export', [expo, 'export', '-p', 'android'], 'linux', []],
    ['config', [expo, 'config', '--type', 'prebuild'], 'linux', []],
    ['no command', [expo], 'linux', []],
    [
      "expo-constants' config step",
      ['/p/node_modules/expo-constants/scripts/getAppConfig.js', 'prebuild'],
      'linux',
      [],
    ],
    ['a test run that names prebuild', ['/p/node_modules/.bin/jest', 'prebuild'], 'linux', []],
  ])('%s', (_name, argv, platform, expected) => {
    expect(nativeGenerationPlatforms(['/usr/bin/node', ...argv], platform)).toEqual(expected);
  });
});

test('a refusal outside the config step is an error to catch, named so that Expo CLI prints its message alone', () => {
  let caught: unknown;
  try {
    refuseConfiguration(['first', 'second'], ['/usr/bin/node', expo, 'prebuild']);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(Error);
  expect(caught).toMatchObject({ name: 'ConfigError', message: 'first\nsecond' });
});
