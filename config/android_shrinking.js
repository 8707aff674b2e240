// R8 (code shrinking, obfuscation and optimisation) and resource shrinking for Android release
// builds: on unless the owner turns them off with `"androidShrinkRelease": false` under
// `expo.extra` in app.json, for a release build that fails on a phone (docs/android-release.md).
// app.config.ts hands the result to expo-build-properties, which writes the two Gradle properties
// the template's app/build.gradle reads and appends the keep rules to android/app/proguard-rules.pro.
//
// Plain CommonJS: Expo evaluates the app config without transpiling what it imports.

const { readFileSync } = require('node:fs');

const settingName = 'androidShrinkRelease';

/** This app's own keep rules, each with its reason. */
const releaseRulesFile = require.resolve('./android_release_rules.pro');

/**
 * Whether Android release builds are shrunk: anything but the owner's `false` leaves them on
 * (a value that is no switch is refused before, by app.config.ts).
 * @param {Record<string, unknown> | undefined} extra  `expo.extra`
 */
function shrinksAndroidRelease(extra) {
  return extra?.[settingName] !== false;
}

/**
 * The `android` options of expo-build-properties for the owner's setting. Off, both properties
 * are still written, as false, so that the generated project says what the build does.
 * @param {Record<string, unknown> | undefined} extra  `expo.extra`
 */
function androidShrinkingProperties(extra) {
  const on = shrinksAndroidRelease(extra);
  return {
    enableMinifyInReleaseBuilds: on,
    enableShrinkResourcesInReleaseBuilds: on,
    ...(on ? { extraProguardRules: readFileSync(releaseRulesFile, 'utf8').trimEnd() } : {}),
  };
}

module.exports = { settingName, releaseRulesFile, shrinksAndroidRelease, androidShrinkingProperties };
