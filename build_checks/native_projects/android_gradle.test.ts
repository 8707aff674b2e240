import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { injectedSigningProperties, uploadKeySettings } from '../../config/plugins/android_release_signing';
import { describeWithTools } from '../debian_tools';
import { generatedProject } from './generated_project';
import {
  compileGradleScripts,
  evaluateSigning,
  gradleScripts,
  type SigningCase,
  type SigningOutcome,
} from './gradle_scripts';
import { failureOf } from '../../test_support/failure';

// The generated Gradle scripts compiled by groovyc, and the release-signing code of
// app/build.gradle run against stand-ins of Gradle's objects (docs/native-checks.md).

const generated = generatedProject('gradle-checks', 'android');
afterAll(() => generated.remove());

const android = () => path.join(generated.get().dir, 'android');
const work = () => path.join(generated.get().dir, 'native-checks');

const all = Object.values(uploadKeySettings);
const [storeFile, storePassword, keyAlias, keyPassword] = all as [string, string, string, string];
const release = [':app:preReleaseBuild', ':app:bundleRelease'];
const key = {
  [storeFile]: 'keys/upload.jks',
  [storePassword]: 'store secret',
  [keyAlias]: 'upload',
  [keyPassword]: 'key secret',
};
const injected = Object.fromEntries(injectedSigningProperties.map((name) => [name, `value of ${name}`]));
const stopsNaming = (names: string[]) =>
  `This release build has no upload key to be signed with: set ${names.join(', ')} as`;

describeWithTools('Gradle scripts', ['groovy', 'groovyc', 'javaHome'], (groovy) => {
  test('settings.gradle, build.gradle and app/build.gradle compile with Gradle’s default imports', () => {
    expect(() => compileGradleScripts(groovy, android(), path.join(work(), 'groovyc'))).not.toThrow();
  }, 60_000);

  test.each([
    [
      'an unbalanced brace',
      'app/build.gradle',
      (text: string) => text.replace(/\}\s*$/, '\n'),
      /android\/app\/build\.gradle: \d+: expecting '}'/,
    ],
    [
      'a misspelt class',
      'app/build.gradle',
      (text: string) => text.replace('new GradleException(', 'new GradleExeption('),
      /unable to resolve class GradleExeption/,
    ],
    [
      'an unclosed string',
      'settings.gradle',
      (text: string) => text.replace(/rootProject\.name = '([^']*)'/, "rootProject.name = '$1"),
      /android\/settings\.gradle/,
    ],
  ])(
    'compiling fails on %s in %s',
    (_, script, change, message) => {
      const copy = path.join(work(), 'broken-android');
      for (const name of gradleScripts) {
        mkdirSync(path.dirname(path.join(copy, name)), { recursive: true });
        copyFileSync(path.join(android(), name), path.join(copy, name));
      }
      const original = readFileSync(path.join(copy, script), 'utf8');
      const changed = change(original);
      expect(changed).not.toBe(original);
      writeFileSync(path.join(copy, script), changed);
      expect(failureOf(() => compileGradleScripts(groovy, copy, path.join(work(), 'groovyc-broken')))).toMatch(message);
    },
    60_000,
  );

  describe('release signing, evaluated against stand-ins of Gradle’s objects', () => {
    const cases: [string, SigningCase, (outcome: SigningOutcome, projectDir: string) => void][] = [
      [
        'no key: the release build stops, naming all four settings',
        { tasks: release },
        (outcome) => expect(outcome.error).toContain(stopsNaming(all)),
      ],
      [
        'only the store file missing: it names that one alone',
        { tasks: release, properties: { [storePassword]: 's', [keyAlias]: 'a', [keyPassword]: 'k' } },
        (outcome) => expect(outcome.error).toContain(stopsNaming([storeFile])),
      ],
      [
        'only the store password set: it names the other three',
        { tasks: release, environment: { [storePassword]: 's' } },
        (outcome) => expect(outcome.error).toContain(stopsNaming([storeFile, keyAlias, keyPassword])),
      ],
      [
        'the whole key as Gradle properties: signed with it, the store file taken from the project root',
        { tasks: release, properties: key },
        (outcome, projectDir) => {
          expect(outcome.error).toBeNull();
          expect(outcome.buildTypes.release).toBe('release');
          const { storeFile: file, ...rest } = outcome.signingConfigs.release!;
          expect(path.resolve(file!)).toBe(path.join(projectDir, 'keys/upload.jks'));
          expect(rest).toEqual({ storePassword: 'store secret', keyAlias: 'upload', keyPassword: 'key secret' });
        },
      ],
      [
        'the whole key in the environment, with an absolute store file: taken as it is',
        { tasks: release, environment: { ...key, [storeFile]: '/keys/upload.jks' } },
        (outcome) => {
          expect(outcome.error).toBeNull();
          expect(path.resolve(outcome.signingConfigs.release!.storeFile!)).toBe('/keys/upload.jks');
        },
      ],
      [
        'a debug build without a key: untouched, signed with the debug key',
        { tasks: [':app:preDebugBuild', ':app:assembleDebug'] },
        (outcome, projectDir) => {
          expect(outcome.error).toBeNull();
          expect(outcome.buildTypes.debug).toBe('debug');
          expect(outcome.signingConfigs.debug).toEqual({
            storeFile: path.join(projectDir, 'android/app/debug.keystore'),
            storePassword: 'android',
            keyAlias: 'androiddebugkey',
            keyPassword: 'android',
          });
        },
      ],
      [
        'Android Studio’s “Generate Signed App Bundle”, which passes its own key as -Pandroid.injected.signing.*: accepted',
        { tasks: release, properties: injected },
        (outcome) => expect(outcome.error).toBeNull(),
      ],
      [
        'part of an injected key, which the Android Gradle plugin ignores: still stops',
        { tasks: release, properties: { ...injected, 'android.injected.signing.key.password': '' } },
        (outcome) => expect(outcome.error).toContain(stopsNaming(all)),
      ],
    ];

    let outcomes: SigningOutcome[];
    beforeAll(() => {
      const buildGradle = path.join(android(), 'app/build.gradle');
      outcomes = evaluateSigning(
        groovy,
        buildGradle,
        cases.map(([, signingCase]) => signingCase),
        work(),
      );
    }, 120_000);

    test.each(cases.map(([name, , check], index) => [name, index, check] as const))('%s', (_, index, check) => {
      const outcome = outcomes[index]!;
      // The script registered its check, and nothing else it does was skipped unseen.
      expect(outcome.hooks).toBe(1);
      expect(outcome.ignored.sort()).toEqual(['apply', 'dependencies', 'react']);
      check(outcome, generated.get().dir);
    });
  });
});
