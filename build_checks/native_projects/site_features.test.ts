import { existsSync, readdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { makeScratchProject, prebuild, type ScratchProject } from '../../test_support/scratch_project';

// What real sites need of the generated native projects: the schemes and capture apps the app may
// ask about, the storage permission the download manager needs on Android 7 to 9 (reconciled
// with every library manifest Gradle will merge), and the iOS usage texts for file inputs.

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

const storage = 'android.permission.WRITE_EXTERNAL_STORAGE';

const permissionsOf = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((permission) => permission.$ as Attributes);

/**
 * The permissions that both the app and a library declare, where Gradle's manifest merge would
 * fail or silently take the library's limits: a differing attribute the app does not list in
 * `tools:replace`, or an attribute only the library gives (the merge adds it to the app's own).
 * A permission the app removes (`tools:node="remove"`) or replaces whole is settled.
 */
export function unreconciled(app: Attributes[], libraries: { source: string; permissions: Attributes[] }[]) {
  const problems: string[] = [];
  for (const library of libraries) {
    for (const theirs of library.permissions) {
      const name = theirs['android:name'];
      const ours = app.find((permission) => permission['android:name'] === name);
      if (!ours || ours['tools:node'] === 'remove' || ours['tools:node'] === 'replace') continue;
      const replaced = (ours['tools:replace'] ?? '').split(',').map((attribute) => attribute.trim());
      const attributes = new Set(
        [...Object.keys(ours), ...Object.keys(theirs)].filter((key) => key.startsWith('android:')),
      );
      for (const attribute of attributes) {
        const [mine, other] = [ours[attribute], theirs[attribute]];
        if (other === undefined || mine === other) continue;
        if (mine === undefined) problems.push(`${name}: ${library.source} adds ${attribute}="${other}"`);
        else if (!replaced.includes(attribute)) {
          problems.push(`${name}: ${attribute} is "${mine}" here and "${other}" in ${library.source}`);
        }
      }
    }
  }
  return problems;
}

describe('unreconciled', () => {
  const app = (attributes: Attributes) => [{ 'android:name': storage, ...attributes }];
  const library = [{ source: 'lib', permissions: [{ 'android:name': storage, 'android:maxSdkVersion': '32' }] }];
  test.each<[string, Attributes, number]>([
    ['a differing limit without tools:replace', { 'android:maxSdkVersion': '28' }, 1],
    [
      'a differing limit that is replaced',
      { 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
      0,
    ],
    ['the same limit', { 'android:maxSdkVersion': '32' }, 0],
    ['no limit of our own: the library would impose its own', {}, 1],
    ['a removed permission', { 'tools:node': 'remove' }, 0],
    [
      'tools:replace naming another attribute',
      { 'android:maxSdkVersion': '28', 'tools:replace': 'android:usesPermissionFlags' },
      1,
    ],
  ])('%s', (_name, attributes, count) => {
    expect(unreconciled(app(attributes), library)).toHaveLength(count);
  });
});

let project: ScratchProject;
let appManifest: Manifest;

/** Every Android manifest of every library that autolinking puts into the build. */
async function libraryManifests(): Promise<{ source: string; manifest: Manifest }[]> {
  const autolinking = path.join(
    project.dir,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const json = (args: string[]) => {
    const { status, output, stderr } = project.run([autolinking, ...args, '--platform', 'android', '--json']);
    if (status !== 0) throw new Error(output);
    return JSON.parse(output.slice(0, output.length - stderr.length - 1));
  };
  const expoModules: { projects: { sourceDir: string }[] }[] = json(['resolve']).modules;
  const reactNative: Record<string, { platforms: { android?: { sourceDir: string } | null } }> = json([
    'react-native-config',
  ]).dependencies;
  const androidDirs = new Set([
    ...expoModules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []),
  ]);

  // Autolinking answers real paths; the scratch copy links node_modules.
  const modules = realpathSync(path.join(project.dir, 'node_modules'));
  const manifests: { source: string; manifest: Manifest }[] = [];
  for (const androidDir of androidDirs) {
    const sourceSets = path.join(androidDir, 'src');
    if (!existsSync(sourceSets)) continue;
    for (const set of readdirSync(sourceSets)) {
      if (/test/i.test(set)) continue;
      const setDir = path.join(sourceSets, set);
      if (!existsSync(setDir) || !readdirSync(setDir).length) continue;
      for (const file of readdirSync(setDir).filter((name) => /^AndroidManifest.*\.xml$/.test(name))) {
        const manifestPath = path.join(setDir, file);
        manifests.push({
          source: path.relative(modules, manifestPath),
          manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
        });
      }
    }
  }
  return manifests;
}

beforeAll(async () => {
  project = makeScratchProject('site');
  prebuild(project, {
    SITE_HOST: 'shop.example.com',
    ...project.firebaseEnv,
  });
  appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 60_000);

afterAll(() => project?.remove());

describe('Android', () => {
  const intents = () =>
    (appManifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).map((intent) => ({
        actions: (intent.action ?? []).map((action) => action.$['android:name']),
        schemes: (intent.data ?? []).map((data) => (data.$ as Attributes)['android:scheme']),
      })),
    );

  test.each(['tel', 'mailto', 'sms'])('may ask whether an app opens %s: links', (scheme) => {
    expect(intents()).toContainEqual({ actions: ['android.intent.action.VIEW'], schemes: [scheme] });
  });

  test.each(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'])(
    'may find the camera app for %s',
    (action) => {
      expect(intents()).toContainEqual({ actions: [action], schemes: [] });
    },
  );

  test('asks for external storage only up to Android 9, overriding the limit libraries set', () => {
    const declared = permissionsOf(appManifest).filter((permission) => permission['android:name'] === storage);
    expect(declared).toEqual([
      { 'android:name': storage, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    ]);
  });

  // Runs autolinking twice, as Gradle's settings do: seconds when the machine is busy.
  test('every permission that a library manifest declares as well is reconciled with the app’s', async () => {
    const libraries = await libraryManifests();
    const sources = libraries.map((library) => library.source);
    // The libraries named for the download path and push messaging are among those read.
    expect(sources).toEqual(
      expect.arrayContaining([
        'expo-file-system/android/src/main/AndroidManifest.xml',
        'react-native-webview/android/src/main/AndroidManifest.xml',
        '@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      ]),
    );
    const withPermissions = libraries.map(({ source, manifest }) => ({ source, permissions: permissionsOf(manifest) }));
    expect(
      withPermissions.find((library) => library.source.startsWith('expo-file-system/'))?.permissions,
    ).toContainEqual({ 'android:name': storage, 'android:maxSdkVersion': '32' });
    expect(unreconciled(permissionsOf(appManifest), withPermissions)).toEqual([]);

    // With CAMERA declared, react-native-webview leaves the camera out of file inputs until the
    // permission is granted, and nothing here asks for it.
    const camera = [appManifest, ...libraries.map((library) => library.manifest)].flatMap((manifest) =>
      permissionsOf(manifest).filter((permission) => permission['android:name'] === 'android.permission.CAMERA'),
    );
    expect(camera).toEqual([]);
  }, 60_000);
});

describe('iOS', () => {
  let plist: string;
  beforeAll(() => {
    const appDir = readdirSync(path.join(project.dir, 'ios')).find((name) =>
      existsSync(path.join(project.dir, 'ios', name, 'Info.plist')),
    )!;
    plist = project.read(`ios/${appDir}/Info.plist`);
  });

  test('may ask whether an app opens tel:, mailto: and sms: links', () => {
    const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect([...schemes.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]).sort()).toEqual([
      'mailto',
      'sms',
      'tel',
    ]);
  });

  test.each([['NSCameraUsageDescription'], ['NSMicrophoneUsageDescription'], ['NSPhotoLibraryUsageDescription']])(
    'says why it may use %s: for attachments to forms on the site',
    (key) => {
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
      expect(text).toMatch(/so that you can attach .* to forms on the site\.$/);
    },
  );
});
