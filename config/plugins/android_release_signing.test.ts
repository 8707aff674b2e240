import { withUploadKeySigning } from './android_release_signing';

// The shape of the template's app/build.gradle around signing; the whole file is checked after
// a real prebuild (build_checks/native_projects/store_contents.test.ts).
const template = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('prebuild on an existing project (without --clean) sets up signing once', () => {
  const once = withUploadKeySigning(template);
  expect(withUploadKeySigning(once)).toBe(once);
  expect(once.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
});

test.each([
  [
    'no release build type signed with the debug key',
    template.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug\n/, '$1'),
  ],
  ['no debug signing config', template.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
  ['no "android {" block', template.replace('android {', 'android() {')],
])('a template with %s stops prebuild rather than leave release builds on the debug key', (what, buildGradle) => {
  expect(() => withUploadKeySigning(buildGradle)).toThrow(`android/app/build.gradle has ${what}`);
});
