import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import androidShrinking from '../../config/android_shrinking.js';
import { makeScratchProject, root, type ScratchProject } from '../../test_support/scratch_project';
import { androidLibraries } from './android_libraries';
import { mergeManifests } from './android_manifest';
import { linkResources } from './android_resources';
import { describeWithTools } from '../debian_tools';

// R8 and resource shrinking in Android release builds (docs/android-release.md). Gradle and R8
// cannot run here: what the generated project hands them is checked instead, with the owner's
// switch left out and turned off, and the template's app/build.gradle is run against stand-ins
// of Gradle's objects with the generated gradle.properties, to see what it makes of them.

const site = { SITE_HOST: 'shop.example.com' };
const settingName = androidShrinking.settingName;
const rulesText = readFileSync(androidShrinking.releaseRulesFile, 'utf8').trimEnd();

let project: ScratchProject;
let templateAppJson: string;
/** Each generated project's files, kept aside: the next prebuild replaces the project. */
const generated: Record<string, { gradleProperties: string; proguardRules: string; buildGradle: string }> = {};

/** The copy's app.json with the owner's switch (left out when undefined). */
function configure(setting: unknown) {
  const appJson = JSON.parse(templateAppJson);
  if (setting !== undefined) appJson.expo.extra[settingName] = setting;
  project.write('app.json', JSON.stringify(appJson, null, 2));
}

const switchCases: [string, boolean | undefined, boolean][] = [
  ['left out', undefined, true],
  ['true', true, true],
  ['false', false, false],
];

beforeAll(() => {
  project = makeScratchProject('release-shrinking');
  templateAppJson = project.read('app.json');
  for (const [name, setting] of switchCases) {
    configure(setting);
    const { status, output } = project.expo(['prebuild', '--no-install', '--clean', '--platform', 'android'], {
      ...site,
      ...project.firebaseEnv,
    });
    if (status !== 0) throw new Error(`prebuild with the switch ${name} failed:\n${output}`);
    generated[name] = {
      gradleProperties: project.read('android/gradle.properties'),
      proguardRules: project.read('android/app/proguard-rules.pro'),
      buildGradle: project.read('android/app/build.gradle'),
    };
  }
}, 300_000);

afterAll(() => project?.remove());

/** gradle.properties as Gradle reads it: `key=value` lines, comments and blank lines skipped. */
function gradleProperties(text: string): Record<string, string> {
  const entries = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => {
      const at = line.search(/[=:]/);
      return [line.slice(0, at).trim(), line.slice(at + 1).trim()] as const;
    });
  return Object.fromEntries(entries);
}

describe('the generated Android project', () => {
  test.each(switchCases)('with the switch %s, gradle.properties turns both on or off', (name, _, on) => {
    const properties = gradleProperties(generated[name]!.gradleProperties);
    expect({
      minify: properties['android.enableMinifyInReleaseBuilds'],
      shrinkResources: properties['android.enableShrinkResourcesInReleaseBuilds'],
    }).toEqual({ minify: String(on), shrinkResources: String(on) });
  });

  test.each(switchCases)('with the switch %s, proguard-rules.pro holds the app’s rules only when on', (name, _, on) => {
    const rules = generated[name]!.proguardRules;
    if (on) expect(rules).toContain(rulesText);
    else expect(rules).not.toContain('RNCWebViewBridge');
    // The template's own rules stay either way.
    expect(rules).toContain('-keep class com.facebook.react.turbomodule.** { *; }');
  });
});

describe('the app’s keep rules', () => {
  const webViewSources = path.join(root, 'node_modules/react-native-webview/android/src/main/java');

  // A rule whose class or member the library no longer has keeps nothing, silently.
  test.each([
    [
      'the web view’s JavaScript bridge',
      'com/reactnativecommunity/webview/RNCWebView.java',
      'RNCWebView$RNCWebViewBridge',
      /class RNCWebViewBridge\b[\s\S]*?@JavascriptInterface\s+public void postMessage\(String \w+\)/,
    ],
  ])('name what the library has: %s', (_, file, className, member) => {
    expect(rulesText).toContain(`class com.reactnativecommunity.webview.${className} {`);
    expect(readFileSync(path.join(webViewSources, file), 'utf8')).toMatch(member);
  });

  test('every rule comes with its reason', () => {
    const blocks = rulesText.split(/\n\s*\n/).filter((block) => /^-/m.test(block));
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) expect(block.split('\n')[0]).toMatch(/^# /);
  });
});

describe('the owner’s switch in app.json', () => {
  test.each<[string, unknown]>([
    ['a string', 'no'],
    ['a number', 0],
    ['null', null],
  ])(
    'refuses %s, in one line naming it',
    (_, setting) => {
      configure(setting);
      const { status, stdout, stderr } = project.expo(['config', '--type', 'public', '--json'], site);
      expect(status).not.toBe(0);
      expect(stdout).toBe('');
      expect(stderr.split('\n').filter((line) => line.includes(settingName))).toEqual([
        expect.stringContaining(
          `app.json: expo.extra.${settingName} must be true or false, not ${JSON.stringify(setting)}.`,
        ),
      ]);
      expect(stderr).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});

describeWithTools('the template’s app/build.gradle', ['groovy', 'javaHome'], (tools) => {
  /** What each build type was set to, by app/build.gradle run with these Gradle properties. */
  function buildTypes(buildGradle: string, properties: Record<string, string>) {
    const work = path.join(project.dir, 'native-checks', 'build-types');
    mkdirSync(path.join(work, 'app'), { recursive: true });
    writeFileSync(path.join(work, 'app', 'build.gradle'), buildGradle);
    writeFileSync(path.join(work, 'properties.json'), JSON.stringify(properties));
    const standIns = path.join(__dirname, 'gradle_stand_ins');
    const result = spawnSync(
      tools.groovy,
      [
        '-cp',
        standIns,
        path.join(standIns, 'evaluate_build_types.groovy'),
        path.join(work, 'app', 'build.gradle'),
        path.join(work, 'properties.json'),
      ],
      { encoding: 'utf8', env: { ...process.env, JAVA_HOME: tools.javaHome } },
    );
    if (result.status !== 0) throw new Error(`app/build.gradle could not be evaluated:\n${result.stderr}`);
    return JSON.parse(result.stdout.trim().split('\n').pop()!) as Record<string, Record<string, unknown[]>>;
  }

  test.each(switchCases)(
    'with the switch %s, the release build minifies and shrinks resources as gradle.properties says',
    (name, _, on) => {
      const { buildGradle, gradleProperties: text } = generated[name]!;
      const { release, debug } = buildTypes(buildGradle, gradleProperties(text));
      expect(release).toMatchObject({
        minifyEnabled: [on],
        shrinkResources: [on],
        // With R8 on, it optimises as well (config/plugins/android_release_shrinking.ts).
        proguardFiles: [on ? 'proguard-android-optimize.txt' : 'proguard-android.txt', 'proguard-rules.pro'],
      });
      // Debug builds stay as they are, whatever the switch.
      expect(debug).not.toHaveProperty('minifyEnabled');
      expect(debug).not.toHaveProperty('shrinkResources');
    },
    60_000,
  );
});

/** Every Java and Kotlin file under `dir`, by its path. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => path.join(dir, file));
}

// What keeps a class that only its own annotation keeps, and whose rules say so: androidx's
// @Keep by the Android Gradle plugin's default file, Expo's and React Native's @DoNotStrip by
// expo-modules-core's and react-android's consumer rules.
const keepingAnnotations: [RegExp, string][] = [
  [/^import androidx\.annotation\.Keep;?$/m, '@Keep'],
  [/^import expo\.modules\.core\.interfaces\.DoNotStrip;?$/m, '@DoNotStrip'],
  [/^import com\.facebook\.proguard\.annotations\.DoNotStrip;?$/m, '@DoNotStrip'],
];

describeWithTools(
  'classes the merged manifest names',
  ['manifestMerger', 'aapt', 'frameworkRes'],
  ({ manifestMerger, aapt, frameworkRes }) => {
    let merged: string;
    let aaptKeeps: Set<string>;
    let sources: string[];

    beforeAll(() => {
      const android = path.join(project.dir, 'android');
      const libraries = androidLibraries(android);
      const work = path.join(project.dir, 'native-checks', 'manifest-rules');
      merged = mergeManifests(
        manifestMerger,
        {
          app: path.join(android, 'app/src/main/AndroidManifest.xml'),
          appBuildGradle: path.join(android, 'app/build.gradle'),
          libraries,
        },
        path.join(work, 'merge'),
      );
      const link = path.join(work, 'link');
      linkResources(
        { aapt, frameworkRes, mergedManifest: merged, appRes: path.join(android, 'app/src/main/res'), libraries },
        link,
      );
      // The same link again, writing the keep rules the Android Gradle plugin asks aapt for.
      const resDirs = readdirSync(link)
        .filter((name) => /^res-\d+$/.test(name))
        .sort((a, b) => Number(a.slice(4)) - Number(b.slice(4)));
      const rulesFile = path.join(link, 'aapt_rules.txt');
      const result = spawnSync(
        aapt,
        [
          ...['package', '-f', '--auto-add-overlay', '-M', path.join(link, 'AndroidManifest.xml')],
          ...resDirs.flatMap((dir) => ['-S', path.join(link, dir)]),
          ...['-I', frameworkRes, '-J', path.join(link, 'gen'), '--min-sdk-version', '24', '-G', rulesFile],
        ],
        { encoding: 'utf8' },
      );
      if (result.status !== 0) throw new Error(`aapt could not write its keep rules:\n${result.stderr}`);
      aaptKeeps = new Set([...readFileSync(rulesFile, 'utf8').matchAll(/^-keep class (\S+) \{/gm)].map((m) => m[1]!));
      sources = [android, ...libraries.map((library) => library.dir)].flatMap((dir) =>
        sourceFiles(path.join(dir, dir === android ? 'app/src' : 'src')),
      );
    }, 180_000);

    const componentTags = ['application', 'activity', 'activity-alias', 'service', 'receiver', 'provider'];

    test('aapt keeps every component: the activity, the web view’s FileProvider, Firebase’s services', () => {
      const components = componentTags.flatMap((tag) =>
        [...merged.matchAll(new RegExp(`<${tag}\\b[^>]*?\\sandroid:name="([^"]+)"`, 'g'))].map((m) => m[1]!),
      );
      expect(components).toEqual(
        expect.arrayContaining([
          'com.reactnativecommunity.webview.RNCWebViewFileProvider',
          'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService',
        ]),
      );
      expect(components.filter((name) => !aaptKeeps.has(name))).toEqual([]);
    });

    // aapt keeps components only: a class named elsewhere in the manifest, and loaded by that
    // name, needs a rule of its own.
    test('each other class it names, of the libraries’ own sources, is kept by an annotation whose rules ship', () => {
      const named = [...merged.matchAll(/android:(?:name|value)="(?:[\w.]+:)?([a-z]\w*(?:\.\w+)*\.[A-Z]\w*)"/g)]
        .map((m) => m[1]!)
        .filter((name) => !aaptKeeps.has(name));
      const outcome = [...new Set(named)].flatMap((name) => {
        const suffix = `${path.sep}${name.replace(/\$.*/, '').split('.').join(path.sep)}`;
        const file = sources.find((source) => source.replace(/\.(java|kt)$/, '').endsWith(suffix));
        if (file === undefined) return [];
        const text = readFileSync(file, 'utf8');
        const simpleName = name.split('.').pop()!;
        const annotated = keepingAnnotations.find(
          ([imported, annotation]) =>
            imported.test(text) &&
            new RegExp(`${annotation}\\s+(?:public\\s+|open\\s+|final\\s+)*class ${simpleName}\\b`).test(text),
        );
        return [`${name}: ${annotated ? annotated[1] : rulesText.includes(name) ? 'the app’s rules' : 'nothing'}`];
      });
      expect(outcome.sort()).toEqual([
        'expo.modules.adapters.react.apploader.RNHeadlessAppLoader: @DoNotStrip',
        'io.invertase.firebase.app.ReactNativeFirebaseAppRegistrar: @Keep',
      ]);
    });
  },
);
