// Which command is reading the app configuration, and how to stop it with one clean message.
//
// Expo evaluates app.config.ts in the process of the command that reads it, so process.argv is
// that command's. `expo prebuild` reads the configuration before it clears or copies anything
// (@expo/cli/build/src/prebuild/prebuildAsync.js:96; --clean removes the old folders at :122 and
// the templates are copied at :137), so a check made while the configuration is evaluated
// leaves no half-made android/ or ios/ behind; a check inside a config plugin would come after
// both templates were copied.
//
// Plain CommonJS: Expo evaluates app.config.ts without transpiling what it imports.
const path = require('node:path');

/** @typedef {'android' | 'ios'} NativePlatform */

// `npx expo` runs node_modules/.bin/expo, a link to expo/bin/cli; some run @expo/cli directly.
const expoCliEntry = /(^|[\\/])(expo[\\/]bin[\\/]cli|\.bin[\\/]expo|@expo[\\/]cli[\\/]build[\\/]bin[\\/]cli)(\.js)?$/;
const configStepEntry = /(^|[\\/])expo-constants[\\/]scripts[\\/]getAppConfig\.js$/;

/** The Expo CLI command and its arguments, or null when no Expo CLI command is running. */
function expoCommand(argv = process.argv) {
  if (argv[1] === undefined || !expoCliEntry.test(path.normalize(argv[1]))) return null;
  const rest = argv.slice(2);
  const index = rest.findIndex((arg) => !arg.startsWith('-'));
  if (index === -1) return null;
  return { name: rest[index], args: rest.slice(index + 1) };
}

/** The value of a `--platform`/`-p` option, in any of the forms the CLI's argument parser takes. */
function platformOption(/** @type {string[]} */ args) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--platform' || arg === '-p') return args[i + 1];
    if (arg.startsWith('--platform=')) return arg.slice('--platform='.length);
    if (/^-p./.test(arg)) return arg.slice(2);
  }
  return undefined;
}

/**
 * The platforms whose native projects the running command generates (`expo prebuild`, and
 * `expo run:android|ios`, which prebuild first), or an empty list for every other command.
 * @returns {NativePlatform[]}
 */
function nativeGenerationPlatforms(argv = process.argv, platform = process.platform) {
  const command = expoCommand(argv);
  if (command === null) return [];
  if (command.name === 'run:android') return ['android'];
  if (command.name === 'run:ios') return ['ios'];
  if (command.name !== 'prebuild') return [];
  const option = platformOption(command.args) ?? 'all';
  if (option === 'android' || option === 'ios') return [option];
  // As prebuild's own resolvePlatformOption (prebuild/resolveOptions.js:185): no iOS on Windows.
  return platform === 'win32' ? ['android'] : ['android', 'ios'];
}

/**
 * Stops the command that reads the configuration with `problems`, one per line, and no stack.
 * Expo CLI prints an error named ConfigError as its message alone (the stack only with
 * EXPO_DEBUG: @expo/cli/build/src/utils/errors.js:90); expo-constants' config step, which
 * Gradle and Xcode run, has no handler, so there the message is written and the step ends.
 * Anything else (tests, scripts) gets the error to catch.
 * @param {string[]} problems @returns {never}
 */
function refuseConfiguration(problems, argv = process.argv) {
  const message = problems.join('\n');
  if (argv[1] !== undefined && configStepEntry.test(path.normalize(argv[1]))) {
    process.stderr.write(`${message}\n`);
    process.exit(1);
  }
  const error = new Error(message);
  error.name = 'ConfigError';
  throw error;
}

module.exports = { expoCommand, nativeGenerationPlatforms, refuseConfiguration };
