import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { type AndroidLibrary, androidLibraries, manifestPlaceholders } from './android_libraries';
import { type ManifestInputs, mergeManifests, mergerCopy } from './android_manifest';
import { linkResources, newerAttributes } from './android_resources';
import { describeWithTools } from '../debian_tools';
import { generatedProject, owner } from './generated_project';
import { failureOf } from '../../test_support/failure';

// The generated Android project merged and linked by Android's own tools, as a release build
// merges and links it (docs/native-checks.md).

const generated = generatedProject('android-checks', 'android');
afterAll(() => generated.remove());

const main = 'app/src/main/AndroidManifest.xml';

interface Project {
  android: string;
  libraries: AndroidLibrary[];
  inputs: ManifestInputs;
  work: string;
}

let cached: Project | undefined;
function project(): Project {
  if (!cached) {
    const scratch = generated.get();
    const android = path.join(scratch.dir, 'android');
    const libraries = androidLibraries(android);
    cached = {
      android,
      libraries,
      inputs: { app: path.join(android, main), appBuildGradle: path.join(android, 'app/build.gradle'), libraries },
      work: path.join(scratch.dir, 'native-checks'),
    };
  }
  return cached;
}

/** The app's manifest with `change` applied, merged; the change must apply. */
function mergeChanged(merger: string[], change: (manifest: string) => string, name: string): string {
  const { inputs, work } = project();
  const original = readFileSync(inputs.app, 'utf8');
  const changed = change(original);
  expect(changed).not.toBe(original);
  const file = path.join(work, `${name}.xml`);
  writeFileSync(file, changed);
  return mergeManifests(merger, { ...inputs, app: file }, path.join(work, name));
}

test.each([
  [
    'sets the package from the namespace',
    '<manifest xmlns:android="a"/>',
    '<manifest package="lib.ns" xmlns:android="a"/>',
  ],
  ['keeps a package that is there', '<manifest package="own"/>', '<manifest package="own"/>'],
  [
    'leaves out tools:targetApi',
    '<manifest package="own"><application tools:targetApi="n" a="1"/></manifest>',
    '<manifest package="own"><application a="1"/></manifest>',
  ],
])('the merger reads a copy of each manifest that %s', (_, manifest, copy) => {
  expect(mergerCopy(manifest, 'lib.ns')).toBe(copy);
});

test.each([
  ['a literal', "manifestPlaceholders = [a: 'x']", { a: 'x' }],
  [
    'a variable and the default it starts from',
    'String fallback = \'@color/white\'\nString colour = fallback\nmanifestPlaceholders = [\n  c: colour,\n  d: "y"\n]',
    { c: '@color/white', d: 'y' },
  ],
])('a library placeholder given as %s takes its value from build.gradle', (_, buildGradle, expected) => {
  expect(manifestPlaceholders(buildGradle)).toEqual(expected);
});

test('a placeholder whose value the check cannot tell stops it, rather than guess', () => {
  expect(() => manifestPlaceholders('manifestPlaceholders = [a: computeIt()]')).toThrow('cannot tell the value');
});

// What the merger answers, replayed by a stand-in of it: its lines as Debian's merger prints them
// (with the manifest it was given as <main>), its exit status, and the output it writes, if any.
describe('the merger’s answer', () => {
  let dir: string;
  let inputs: ManifestInputs;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'siteshell-merger-answer-'));
    inputs = {
      app: path.join(dir, 'AndroidManifest.xml'),
      appBuildGradle: path.join(dir, 'build.gradle'),
      libraries: [],
    };
    writeFileSync(inputs.app, '<manifest xmlns:android="a"/>\n');
    writeFileSync(inputs.appBuildGradle, "android {\n  namespace 'app.ns'\n}\n");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const conflict =
    '<main>:2:44-61 Error:\n\tAttribute meta-data#x@value value=(1) from <main>:2:44-61\n' +
    '\tis also present at lib.xml:2:44-61 value=(2).\n';
  const mergeError = /refused the app's manifest:\n(.+):2:44-61 Error:\n[\s\S]*is also present at lib\.xml/;
  const merged = '<manifest package="app.ns"/>';

  test.each<[string, { printed: string; status: number; writes: string | null; earlier?: true }, RegExp | string]>([
    ['a merge error: exit 0, no output', { printed: conflict, status: 0, writes: null }, mergeError],
    [
      'a merge error in a folder an earlier merge wrote to',
      { printed: conflict, status: 0, writes: null, earlier: true },
      mergeError,
    ],
    [
      'a stop while writing the output: exit 1, part of a file',
      {
        printed: 'Error: Exception while merging manifests\njava.io.IOException: No space left on device\n',
        status: 1,
        writes: '<manifest',
      },
      /refused the app's manifest:\nError: Exception while merging manifests\n.*No space left on device$/,
    ],
    ['a merge: nothing printed, its output written', { printed: '', status: 0, writes: merged, earlier: true }, merged],
  ])('%s', (_name, answer, expected) => {
    const work = mkdtempSync(path.join(dir, 'work-'));
    if (answer.earlier) writeFileSync(path.join(work, 'merged.AndroidManifest.xml'), '<manifest package="earlier"/>');
    const standIn = path.join(dir, `${path.basename(work)}.merger.js`);
    writeFileSync(
      standIn,
      [
        'const args = process.argv.slice(2);',
        'const option = (name) => args[args.indexOf(name) + 1];',
        `process.stderr.write(${JSON.stringify(answer.printed)}.replaceAll('<main>', option('--main')));`,
        `const writes = ${JSON.stringify(answer.writes)};`,
        "if (writes !== null) require('node:fs').writeFileSync(option('--out'), writes);",
        `process.exit(${answer.status});`,
      ].join('\n'),
    );
    const merge = () => mergeManifests([process.execPath, standIn], inputs, work);
    if (typeof expected === 'string') {
      expect(merge()).toBe(expected);
      return;
    }
    const message = failureOf(merge);
    expect(message).toMatch(expected);
    // The merger names the copy of the manifest it was given; the message names the app's own.
    const named = expected.exec(message)![1];
    if (named !== undefined) expect(named).toBe(inputs.app);
  });
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string> } & Record<string, unknown>;

const children = (element: unknown, name: string) => ((element as Record<string, unknown>)[name] ?? []) as Element[];
const attributes = (element: Element) => element.$ ?? {};
const application = (manifest: Manifest) => children(manifest.manifest, 'application')[0]!;

/** Permissions the app asks for: the merger keeps a `tools:node="remove"` entry in its output, which Android never sees. */
function permissions(manifest: Manifest): Record<string, Record<string, string>> {
  const asked: Record<string, Record<string, string>> = {};
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const permission of children(manifest.manifest, tag)) {
      const { 'android:name': name, 'tools:node': node, ...rest } = attributes(permission);
      if (node === 'remove') continue;
      asked[name!] = Object.fromEntries(Object.entries(rest).filter(([key]) => !key.startsWith('tools:')));
    }
  }
  return asked;
}

function queries(manifest: Manifest): string[] {
  return children(manifest.manifest, 'queries').flatMap((query) => [
    ...children(query, 'intent').map((intent) =>
      ['action', 'category', 'data']
        .flatMap((tag) => children(intent, tag).map((part) => Object.values(attributes(part)).join(' ')))
        .join(' | '),
    ),
    ...children(query, 'package').map((item) => `package ${attributes(item)['android:name']}`),
  ]);
}

const metaData = (element: Element, prefix: string) =>
  Object.fromEntries(
    children(element, 'meta-data')
      .map(attributes)
      .filter((data) => data['android:name']!.startsWith(prefix))
      .map((data) => [data['android:name'], data['android:resource'] ?? data['android:value']]),
  );

function exported(manifest: Manifest) {
  return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    children(application(manifest), kind)
      .filter((component) => attributes(component)['android:exported'] === 'true')
      .map((component) => ({
        kind,
        name: attributes(component)['android:name'],
        permission: attributes(component)['android:permission'] ?? null,
      })),
  );
}

/** Android 12 refuses to install an app with an intent filter on a component that does not say whether it is exported. */
function undeclaredExport(manifest: Manifest) {
  return ['activity', 'activity-alias', 'service', 'receiver']
    .flatMap((kind) => children(application(manifest), kind))
    .filter((component) => children(component, 'intent-filter').length > 0)
    .filter((component) => attributes(component)['android:exported'] === undefined)
    .map((component) => attributes(component)['android:name']);
}

const app = owner.androidPackage;

describeWithTools('Android manifest merge', ['manifestMerger'], ({ manifestMerger }) => {
  let merged: Manifest;

  beforeAll(async () => {
    const { inputs, work } = project();
    const file = path.join(work, 'merged.AndroidManifest.xml');
    writeFileSync(file, mergeManifests(manifestMerger, inputs, path.join(work, 'merge')));
    merged = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  }, 120_000);

  test('takes in every library that autolinking puts into the build, the way Gradle finds them', () => {
    const names = project().libraries.map((library) => library.name);
    expect(names).toEqual(
      expect.arrayContaining([
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        'expo-file-system',
        'expo-modules-core',
        'react-native-webview',
        'react-native-safe-area-context',
      ]),
    );
    // React Native's own libraries are autolinked through the community configuration, Expo's through its own.
    expect(new Set(names).size).toBe(names.length);
  });

  test.each<[string, (manifest: Manifest) => unknown, unknown]>([
    [
      'the permissions it asks for, and no others',
      permissions,
      {
        'android.permission.INTERNET': {},
        'android.permission.POST_NOTIFICATIONS': {},
        // Firebase messaging (@react-native-firebase/messaging's manifest); expo-network asks for
        // the network state too.
        'android.permission.WAKE_LOCK': {},
        'android.permission.ACCESS_NETWORK_STATE': {},
        // expo-network, which tells the offline page when the phone is back online.
        'android.permission.ACCESS_WIFI_STATE': {},
        // Downloads on Android 7 to 9; expo-file-system asks up to 32, which the app lowers.
        'android.permission.WRITE_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '28' },
      },
    ],
    [
      'WRITE_EXTERNAL_STORAGE only up to API 28 (Android 9)',
      (manifest) => permissions(manifest)['android.permission.WRITE_EXTERNAL_STORAGE'],
      { 'android:maxSdkVersion': '28' },
    ],
    [
      'no CAMERA: a file input hands photos to the camera app, which needs no permission',
      (manifest) => Object.keys(permissions(manifest)).filter((name) => /CAMERA|RECORD_AUDIO/.test(name)),
      [],
    ],
    [
      'the apps it may look for (<queries>)',
      queries,
      [
        'android.intent.action.VIEW | android.intent.category.BROWSABLE | https',
        'android.intent.action.VIEW | tel',
        'android.intent.action.VIEW | mailto',
        'android.intent.action.VIEW | sms',
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
        // expo-file-system
        'android.intent.action.OPEN_DOCUMENT_TREE',
        // expo-web-browser, in every build: the sign-in session looks for a browser with Custom Tabs
        'android.support.customtabs.action.CustomTabsService',
        // react-native-webview: the web Payment Request API
        'org.chromium.intent.action.PAY',
        'org.chromium.intent.action.IS_READY_TO_PAY',
        'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
      ],
    ],
    [
      'no backup of the web view’s storage, which holds the site’s login',
      (manifest) => {
        const { 'android:allowBackup': allowBackup, 'android:dataExtractionRules': rules } = attributes(
          application(manifest),
        );
        return {
          allowBackup,
          rules,
          fullBackupContent: attributes(application(manifest))['android:fullBackupContent'],
        };
      },
      { allowBackup: 'false', rules: '@xml/data_extraction_rules', fullBackupContent: undefined },
    ],
    [
      'Firebase’s notification icon and colour are the app’s, on the default channel',
      (manifest) => metaData(application(manifest), 'com.google.firebase.messaging.'),
      {
        'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
        'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
        'com.google.firebase.messaging.default_notification_channel_id': '',
      },
    ],
    [
      'the exported components: the app’s activity, and Firebase’s receiver, which only Google Play services may call',
      exported,
      [
        { kind: 'activity', name: `${app}.MainActivity`, permission: null },
        {
          kind: 'receiver',
          name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
          permission: 'com.google.android.c2dm.permission.SEND',
        },
      ],
    ],
    ['every component with an intent filter says whether it is exported', undeclaredExport, []],
    [
      'the library providers’ authorities belong to the app',
      (manifest) =>
        children(application(manifest), 'provider')
          .map((provider) => attributes(provider)['android:authorities']!)
          .filter((authority) => !authority.startsWith(`${app}.`)),
      [],
    ],
  ])('the merged manifest has %s', (_, extract, expected) => {
    expect(extract(merged)).toEqual(expected);
  });

  test.each([
    [
      'the notification colour, which Firebase messaging sets too',
      (manifest: string) =>
        manifest.replace(
          /(default_notification_color" android:resource="@color\/notification_icon_color") tools:replace="android:resource"/,
          '$1',
        ),
      /default_notification_color@resource value=\(@color\/notification_icon_color\)[\s\S]*is also present at[\s\S]*value=\(@color\/white\)/,
    ],
    [
      'the storage permission’s limit, which expo-file-system sets higher',
      (manifest: string) =>
        manifest.replace(/(android:maxSdkVersion="28") tools:replace="android:maxSdkVersion"/, '$1'),
      /WRITE_EXTERNAL_STORAGE@maxSdkVersion value=\(28\)[\s\S]*is also present at[\s\S]*value=\(32\)/,
    ],
  ])('a merge conflict fails with the merger’s own message: %s without tools:replace', (_, change, message) => {
    expect(failureOf(() => mergeChanged(manifestMerger, change, 'conflict'))).toMatch(message);
  });
});

describeWithTools(
  'Android resource linking',
  ['manifestMerger', 'aapt', 'frameworkRes'],
  ({ manifestMerger, aapt, frameworkRes }) => {
    let mergedManifest: string;

    beforeAll(() => {
      const { inputs, work } = project();
      mergedManifest = mergeManifests(manifestMerger, inputs, path.join(work, 'merge-for-link'));
    }, 120_000);

    function link(appRes: string, manifest = mergedManifest, name = 'link') {
      const { libraries, work } = project();
      return linkResources({ aapt, frameworkRes, mergedManifest: manifest, appRes, libraries }, path.join(work, name));
    }

    test('the app’s resources and merged manifest link, with these newer-than-API-29 parts changed in the checked copy only', () => {
      const changed = link(path.join(project().android, 'app/src/main/res'));
      expect(changed.map(({ what, checked }) => `${what}: ${checked}`)).toEqual([
        'application android:dataExtractionRules="@xml/data_extraction_rules": as a reference',
        'application android:localeConfig="@xml/locales_config": as a reference',
        'application android:enableOnBackInvokedCallback="false": dropped',
        'activity android:configChanges assetsPaths: dropped',
        '<item name="android:windowSplashScreenBehavior">icon_preferred</item>: dropped',
      ]);
      // Each mapped attribute is documented beside the check.
      const docs = readFileSync(path.join(__dirname, '../../docs/native-checks.md'), 'utf8');
      for (const attribute of [...Object.keys(newerAttributes), 'assetsPaths']) expect(docs).toContain(attribute);
    });

    // Each break is made in a copy of the generated resources.
    test.each<[string, string, (res: string) => void, RegExp]>([
      [
        'a missing drawable',
        'the notification icon',
        (res) => {
          for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
            rmSync(path.join(res, `drawable-${density}`, 'notification_icon.png'));
          }
        },
        /No resource found that matches the given name \(at 'resource' with value '@drawable\/notification_icon'\)/,
      ],
      [
        'a missing colour',
        'the notification colour',
        (res) => {
          const colors = path.join(res, 'values', 'colors.xml');
          writeFileSync(
            colors,
            readFileSync(colors, 'utf8').replace(/\s*<color name="notification_icon_color">[^<]*<\/color>/, ''),
          );
        },
        /'@color\/notification_icon_color'/,
      ],
      [
        'a missing xml resource behind a mapped attribute',
        'the locale list',
        (res) => rmSync(path.join(res, 'xml', 'locales_config.xml')),
        /'@xml\/locales_config'/,
      ],
      [
        'a misspelt theme parent',
        'the splash theme',
        (res) => {
          const styles = path.join(res, 'values', 'styles.xml');
          writeFileSync(
            styles,
            readFileSync(styles, 'utf8').replace('parent="Theme.SplashScreen"', 'parent="Theme.SplashScren"'),
          );
        },
        /Theme\.SplashScren/,
      ],
      [
        'a missing string',
        'the app’s name',
        (res) => {
          const strings = path.join(res, 'values', 'strings.xml');
          writeFileSync(strings, readFileSync(strings, 'utf8').replace(/<string name="app_name">[^<]*<\/string>/, ''));
        },
        /'@string\/app_name'/,
      ],
    ])('linking fails on %s (%s)', (_, __, breakIt, message) => {
      const { android, work } = project();
      const res = path.join(work, 'broken-res');
      rmSync(res, { recursive: true, force: true });
      cpSync(path.join(android, 'app/src/main/res'), res, { recursive: true });
      breakIt(res);
      expect(failureOf(() => link(res, mergedManifest, 'broken-link'))).toMatch(message);
    });
  },
);
