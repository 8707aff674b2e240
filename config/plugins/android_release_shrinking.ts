// With R8 on (config/android_shrinking.js), release builds take the Android Gradle plugin's
// default rules with optimisation: the template names `proguard-android.txt`, whose
// `-dontoptimize` leaves R8 shrinking and renaming only, and which the Android Gradle plugin 9
// refuses. The optimising file holds the same keep rules. With R8 off, the file is left as it is.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages only.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const withoutOptimisation = /getDefaultProguardFile\((["'])proguard-android\.txt\1\)/;
const withOptimisation = 'getDefaultProguardFile("proguard-android-optimize.txt")';

/** app/build.gradle with the optimising default rules; throws if the template names neither file. */
export function optimisingDefaultRules(buildGradle: string): string {
  if (buildGradle.includes(withOptimisation)) return buildGradle;
  if (!withoutOptimisation.test(buildGradle)) {
    throw new Error(
      'android/app/build.gradle names no getDefaultProguardFile("proguard-android.txt") to replace: the Android template changed, see docs/android-release.md',
    );
  }
  return buildGradle.replace(withoutOptimisation, withOptimisation);
}

const withAndroidReleaseShrinking: ConfigPlugin<{ shrink: boolean }> = (config, { shrink }) => {
  if (!shrink) return config;
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = optimisingDefaultRules(modConfig.modResults.contents);
    return modConfig;
  });
};

export default withAndroidReleaseShrinking;
