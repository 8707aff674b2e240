import { failureOf } from '../../test_support/failure';
import { optimisingDefaultRules } from './android_release_shrinking';

// The release build type's rules line as the template writes it, and as it may be written; the
// generated file is checked after real prebuilds (build_checks/native_projects/android_release_shrinking.test.ts).
const release = (rules: string) => `    buildTypes {
        release {
            minifyEnabled enableMinifyInReleaseBuilds
            proguardFiles ${rules}, "proguard-rules.pro"
        }
    }
`;
const optimising = release('getDefaultProguardFile("proguard-android-optimize.txt")');

test.each([
  ['the template’s double quotes', release('getDefaultProguardFile("proguard-android.txt")')],
  ['single quotes', release("getDefaultProguardFile('proguard-android.txt')")],
  ['the optimising file already (prebuild without --clean)', optimising],
])('takes the optimising default rules, from %s', (_, buildGradle) => {
  expect(optimisingDefaultRules(buildGradle)).toBe(optimising);
});

test.each([
  ['no default rules at all', release('"other-rules.pro"')],
  ['another default file', release('getDefaultProguardFile("proguard-defaults.txt")')],
  ['mismatched quotes', release('getDefaultProguardFile("proguard-android.txt\')')],
])('stops, naming the file, when the template has %s', (_, buildGradle) => {
  expect(failureOf(() => optimisingDefaultRules(buildGradle))).toMatch(
    /^android\/app\/build\.gradle names no getDefaultProguardFile\("proguard-android\.txt"\) to replace/,
  );
});
