// Release builds are signed with the site owner's upload key, read when Gradle runs from Gradle
// properties (~/.gradle/gradle.properties, or -P on the command line) or the environment, so
// no key or password is ever written into the generated project. A release build without a
// complete key stops with a message naming what to set, instead of the template's fallback to
// the debug key, which Google Play rejects.
//
// Expo loads this file on its own (a config plugin given by path): beside packages it imports
// only plain CommonJS, which the commands that read the key share.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

import uploadKeyRules from '../upload_key.js';

/** The Gradle property or environment variable for each part of the key. */
export const { uploadKeySettings } = uploadKeyRules;

const marker = 'releaseUploadKey';

const readKey = `// The owner's upload key for release builds, from Gradle properties or the environment.
def ${marker} = [
${Object.entries(uploadKeySettings)
  .map(([field, name]) => `    ${field}: findProperty('${name}') ?: System.getenv('${name}'),`)
  .join('\n')}
]
`;

// Each part is set on its own, so that the check below can name exactly the parts that are missing.
const releaseSigningConfig = `
        release {
            if (${marker}.storeFile) {
                // A relative path is taken from the project root, where the build commands run.
                storeFile rootProject.file('..').toPath().resolve(${marker}.storeFile).toFile()
            }
            if (${marker}.storePassword) storePassword ${marker}.storePassword
            if (${marker}.keyAlias) keyAlias ${marker}.keyAlias
            if (${marker}.keyPassword) keyPassword ${marker}.keyPassword
        }`;

/**
 * What Android Studio's "Generate Signed App Bundle or APK" passes with -P: the Android Gradle
 * plugin signs every variant with these, in a signing config of its own, when all four are set
 * (AndroidGradleOptions.getSigningOptions, and `AndroidProject.PROPERTY_SIGNING_*` for the names).
 */
export const injectedSigningProperties = [
  'android.injected.signing.store.file',
  'android.injected.signing.store.password',
  'android.injected.signing.key.alias',
  'android.injected.signing.key.password',
] as const;

// Checked once Gradle knows which tasks it will run, before any of them starts: debug builds
// need no key, the check sees the signing config as the build finally has it (EAS Build fills
// in the same config from its own credentials after this file is read), and its message comes
// before any other task's.
const refuseWithoutKey = `
// A release build is signed with the owner's upload key or not built at all.
gradle.taskGraph.whenReady { graph ->
    if (!graph.hasTask("\${project.path}:preReleaseBuild")) return
    // Android Studio's signing wizard brings its own key, which the Android Gradle plugin signs with instead.
    if ([${injectedSigningProperties.map((name) => `'${name}'`).join(', ')}].every { findProperty(it) }) return
    def release = android.signingConfigs.release
    def missing = []
${Object.entries(uploadKeySettings)
  .map(([field, name]) => `    if (!release.${field}) missing << '${name}'`)
  .join('\n')}
    if (!missing.isEmpty()) {
        throw new GradleException(
            "This release build has no upload key to be signed with: set \${missing.join(', ')} " +
            "as Gradle properties (~/.gradle/gradle.properties, or -P) or environment variables. " +
            "See 'Sign the Android app' in the README.")
    }
}
`;

function replaceOnce(contents: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(contents)) {
    throw new Error(
      `Cannot set up release signing: android/app/build.gradle has no ${what} where the template puts it.`,
    );
  }
  return contents.replace(pattern, replacement);
}

/** The template's app/build.gradle with release signing from the owner's key. */
export function withUploadKeySigning(buildGradle: string): string {
  if (buildGradle.includes(marker)) return buildGradle;
  let contents = replaceOnce(buildGradle, /^android \{$/m, `${readKey}\nandroid {`, '"android {" block');
  contents = replaceOnce(
    contents,
    /(signingConfigs \{\n\s*debug \{[^}]*\})/,
    `$1${releaseSigningConfig}`,
    'debug signing config',
  );
  contents = replaceOnce(
    contents,
    /(buildTypes \{[\s\S]*?\n(\s*)release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
  return `${contents.trimEnd()}\n${refuseWithoutKey}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('Cannot set up release signing: android/app/build.gradle is not Groovy.');
    }
    modConfig.modResults.contents = withUploadKeySigning(modConfig.modResults.contents);
    return modConfig;
  });

export default withReleaseSigning;
