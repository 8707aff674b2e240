import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { projectBuildValues, setBuildValues } from '../../config/build_options.js';
import { signInConfiguration } from '../../platform/auth_session/sign_in_configuration';
import { iosAppFolder, makeScratchProject, prebuild, type ScratchProject } from '../../test_support/scratch_project';

// The app reads the sign-in setting it was bundled with: here, what metro.config.js would fix in
// a bundle of the copy (config/build_options.js).

// Sign-in pages in the system's sign-in session (docs/sign-in.md): the app configuration checks
// `expo.extra.signIn`, and with it on gives the app a scheme of its own made from its Android
// package, which prebuild turns into a link filter on Android's main activity and a URL type on
// iOS. With it off, nothing of that is there.

const site = { SITE_HOST: 'shop.example.com' };
const identity = {
  name: 'Anmelden Laden',
  slug: 'anmelden-laden',
  androidPackage: 'de.Anmelden_Laden.app',
  iosBundleId: 'de.anmelden-laden.ios',
  brandColor: '#0A7E3B',
};
// Lower case, and no underscore, which a scheme cannot hold.
const scheme = 'de.anmelden-laden.app';
const signIn = { paths: ['/login/google'], returnPath: '/app-sign-in' };

let project: ScratchProject;
let templateAppJson: string;
beforeAll(() => {
  project = makeScratchProject('sign-in', identity);
  templateAppJson = project.read('app.json');
});
afterAll(() => project?.remove());

function configure(setting: unknown, ownScheme?: string) {
  const appJson = JSON.parse(templateAppJson);
  if (setting !== undefined) appJson.expo.extra.signIn = setting;
  if (ownScheme !== undefined) appJson.expo.scheme = ownScheme;
  project.write('app.json', JSON.stringify(appJson, null, 2));
}

function publicConfig() {
  return project.expo(['config', '--type', 'public', '--json'], site);
}

describe('the app configuration', () => {
  test.each<[string, unknown, unknown, string | undefined]>([
    ['left out', undefined, undefined, undefined],
    ['on', scheme, signIn, undefined],
    ['on, beside a scheme of the owner’s', [scheme, 'shop'], signIn, 'shop'],
    ['left out, beside a scheme of the owner’s', 'shop', undefined, 'shop'],
  ])(
    'with sign-in pages %s gives the app the scheme %j',
    (_name, expected, setting, ownScheme) => {
      configure(setting, ownScheme);
      const { status, stdout, stderr } = publicConfig();
      expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
      const config = JSON.parse(stdout);
      expect(config.scheme).toEqual(expected);
      expect(config.extra.signIn).toEqual(setting);
      // What the app then reads: the setting with the scheme the return goes to, or off.
      setBuildValues(process.env, projectBuildValues(project.dir, site));
      expect(signInConfiguration()).toEqual(setting === undefined ? null : { ...signIn, scheme });
    },
    60_000,
  );

  test.each<[string, unknown, string]>([
    ['no object', true, 'it is no object'],
    ['null', null, 'it is no object'],
    ['a list', ['/login'], 'it is no object'],
    ['no paths', { returnPath: '/r' }, '"paths" is no list of path prefixes'],
    ['empty paths', { paths: [], returnPath: '/r' }, '"paths" is no list of path prefixes'],
    ['a path without "/"', { paths: ['login'], returnPath: '/r' }, 'the path prefix "login" must start with "/"'],
    ['the whole site', { paths: ['/'], returnPath: '/r' }, 'the path prefix "/" must start with "/", name more'],
    ['a wildcard', { paths: ['/login/*'], returnPath: '/r' }, 'the path prefix "/login/*"'],
    ['a query', { paths: ['/login?x'], returnPath: '/r' }, 'the path prefix "/login?x"'],
    ['a number', { paths: [1], returnPath: '/r' }, 'the path prefix 1'],
    ['no return path', { paths: ['/login'] }, '"returnPath" must be a path'],
    ['a full return address', { paths: ['/login'], returnPath: 'https://x/r' }, '"returnPath" must be a path'],
    [
      'a return path under a sign-in path',
      { paths: ['/login'], returnPath: '/login/done' },
      'lies under one of "paths"',
    ],
    ['another key', { paths: ['/login'], returnPath: '/r', scheme: 'x' }, 'it has "scheme"'],
  ])(
    'refuses %s, in one line naming the setting',
    (_name, setting, why) => {
      configure(setting);
      const { status, stdout, stderr } = publicConfig();
      expect(status).not.toBe(0);
      expect(stdout).toBe('');
      const lines = stderr.split('\n').filter((line) => line.includes('expo.extra.signIn'));
      expect(lines).toEqual([expect.stringContaining(why)]);
      expect(lines[0]).toContain('app.json: expo.extra.signIn must be');
      expect(stderr).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});

type Attributes = Record<string, string | undefined>;

/** What prebuild generated for the copy as it is configured now. */
async function generated() {
  prebuild(project, { ...site, ...project.firebaseEnv });
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const filters = (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []).map((filter) => ({
    actions: (filter.action ?? []).map((action) => action.$['android:name']),
    categories: (filter.category ?? []).map((category) => category.$['android:name']),
    data: (filter.data ?? []).map((data) => data.$ as Attributes),
  }));
  const info = plist.parse(project.read(`ios/${iosAppFolder(project)}/Info.plist`)) as Record<string, unknown>;
  const urlTypes = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return { filters, schemes: urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? []) };
}

/**
 * Every scheme the projects claim, but the development client's own (`exp+<slug>`) and the
 * bundle id, which Expo's iOS template lists as a URL scheme in every project.
 */
const claimed = ({ filters, schemes }: Awaited<ReturnType<typeof generated>>) => ({
  android: filters
    .flatMap((filter) => filter.data.map((data) => data['android:scheme']))
    .filter((name) => name !== undefined && !name.startsWith('exp+')),
  ios: schemes.filter((name) => !name.startsWith('exp+') && name !== identity.iosBundleId),
});

describe('the generated projects', () => {
  let off: Awaited<ReturnType<typeof generated>>;
  let on: Awaited<ReturnType<typeof generated>>;
  beforeAll(async () => {
    configure(undefined);
    off = await generated();
    configure(signIn);
    on = await generated();
  }, 240_000);

  test('with sign-in pages off claim no scheme of their own', () => {
    expect(claimed(off)).toEqual({ android: [], ios: [] });
  });

  test('with sign-in pages on claim the app’s scheme, and nothing else changes', () => {
    expect(claimed(on)).toEqual({ android: [scheme], ios: [scheme] });
    // The return arrives as a link any browser may hand over: VIEW, DEFAULT and BROWSABLE.
    expect(on.filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      data: expect.arrayContaining([{ 'android:scheme': scheme }]),
    });
    const withoutScheme = (result: typeof on) => ({
      filters: result.filters.map((filter) => ({
        ...filter,
        data: filter.data.filter((data) => data['android:scheme'] !== scheme),
      })),
      schemes: result.schemes.filter((name) => name !== scheme),
    });
    expect(withoutScheme(on)).toEqual(off);
  });
});
