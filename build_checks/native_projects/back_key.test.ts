import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { androidLibraries } from './android_libraries';
import { mergeManifests } from './android_manifest';
import { describeWithTools } from '../debian_tools';
import { makeScratchProject, prebuild, type ScratchProject } from '../../test_support/scratch_project';

// Android's Back key reaches React Native on Android 13 to 15 only while predictive back is off
// (docs/back-key.md). Expo's prebuild writes `android:enableOnBackInvokedCallback="false"` on the
// application unless app.json turns predictive back on (@expo/config-plugins
// build/android/PredictiveBackGesture.js:29-37, one of the plugins @expo/prebuild-config applies
// to every project, build/plugins/withDefaultPlugins.js:154), so the app has no plugin of its own
// for it. These checks keep it so with the Back setting on and off, in the generated manifest and
// in the one Android's manifest merger makes of it and the libraries', and check that the app
// configuration refuses what would leave the setting doing nothing, in a scratch copy.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const attribute = 'android:enableOnBackInvokedCallback';
const site = { SITE_HOST: 'shop.example.com' };

let project: ScratchProject;
let templateAppJson: string;
beforeAll(() => {
  project = makeScratchProject('back-key');
  templateAppJson = project.read('app.json');
});
afterAll(() => project?.remove());

/** The copy's app.json with the Back setting (left out when undefined) and predictive back as given. */
function configure(setting: unknown, predictiveBack?: boolean) {
  const appJson = JSON.parse(templateAppJson);
  if (setting !== undefined) appJson.expo.extra.androidBackGoesBack = setting;
  if (predictiveBack !== undefined) appJson.expo.android.predictiveBackGestureEnabled = predictiveBack;
  project.write('app.json', JSON.stringify(appJson, null, 2));
}

/** `expo config` of the copy as the app bundles it. */
function publicConfig() {
  return project.expo(['config', '--type', 'public', '--json'], site);
}

describe('the app configuration', () => {
  test.each<[string, unknown, boolean | undefined, boolean | undefined]>([
    ['left out', undefined, undefined, undefined],
    ['false', false, undefined, false],
    ['true', true, undefined, true],
    // The owner's own choice of predictive back stands where the Back setting does not need it off.
    ['left out, with predictive back on', undefined, true, undefined],
  ])(
    'takes the Back setting %s and hands it to the app',
    (_name, setting, predictiveBack, handedOver) => {
      configure(setting, predictiveBack);
      const { status, stdout, stderr } = publicConfig();
      expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
      expect(JSON.parse(stdout).extra.androidBackGoesBack).toBe(handedOver);
    },
    60_000,
  );

  test.each<[string, unknown, boolean | undefined, string]>([
    ['a string', 'yes', undefined, 'app.json: expo.extra.androidBackGoesBack must be true or false, not "yes".'],
    ['a number', 1, undefined, 'app.json: expo.extra.androidBackGoesBack must be true or false, not 1.'],
    ['null', null, undefined, 'app.json: expo.extra.androidBackGoesBack must be true or false, not null.'],
    [
      'true with predictive back on',
      true,
      true,
      'app.json: expo.extra.androidBackGoesBack needs expo.android.predictiveBackGestureEnabled off',
    ],
  ])(
    'refuses the Back setting as %s, in one line naming it',
    (_name, setting, predictiveBack, message) => {
      configure(setting, predictiveBack);
      const { status, stdout, stderr } = publicConfig();
      expect(status).not.toBe(0);
      expect(stdout).toBe('');
      expect(stderr.split('\n').filter((line) => line.includes('androidBackGoesBack'))).toEqual([
        expect.stringContaining(message),
      ]);
      expect(stderr).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});

describe('the generated Android manifest', () => {
  // Each generated manifest, kept aside: the next prebuild replaces the project.
  const manifests = new Map<string, string>();
  const variants = [['off (left out)', undefined] as const, ['on', true] as const];

  beforeAll(() => {
    for (const [name, setting] of variants) {
      configure(setting);
      prebuild(project, { ...site, GOOGLE_SERVICES_JSON: project.firebase.android }, 'android');
      const kept = path.join(project.dir, `AndroidManifest.back-${setting ?? 'default'}.xml`);
      writeFileSync(kept, project.read('android/app/src/main/AndroidManifest.xml'));
      manifests.set(name, kept);
    }
  }, 120_000);

  /** Predictive back as Android reads it: the application's attribute, and any activity's own, which wins there. */
  async function predictiveBack(file: string) {
    const manifest: Manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const activities = (application.activity ?? [])
      .filter((activity) => activity.$[attribute] !== undefined)
      .map((activity) => [activity.$['android:name'], activity.$[attribute]]);
    return { application: application.$[attribute], activities };
  }

  test.each(variants.map(([name]) => [name]))(
    'with the Back setting %s, the application keeps predictive back off and no activity turns it on',
    async (name) => {
      await expect(predictiveBack(manifests.get(name)!)).resolves.toEqual({ application: 'false', activities: [] });
    },
  );

  describeWithTools('merged with the libraries’ manifests', ['manifestMerger'], ({ manifestMerger }) => {
    test.each(variants.map(([name]) => [name]))(
      'with the Back setting %s, predictive back stays off in the manifest a release build carries',
      async (name) => {
        const android = path.join(project.dir, 'android');
        const merged = mergeManifests(
          manifestMerger,
          {
            app: manifests.get(name)!,
            appBuildGradle: path.join(android, 'app/build.gradle'),
            libraries: androidLibraries(android),
          },
          path.join(project.dir, 'merge', name.replace(/\W+/g, '-')),
        );
        const file = path.join(project.dir, `merged.${name.replace(/\W+/g, '-')}.xml`);
        writeFileSync(file, merged);
        await expect(predictiveBack(file)).resolves.toEqual({ application: 'false', activities: [] });
      },
      120_000,
    );
  });
});
