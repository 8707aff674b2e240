import { existsSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { defaultLinks, readLinks } from '../../config/links.js';
import { associatedDomainsKey } from '../../config/plugins/app_links';
import {
  iosAppFolder,
  makeScratchProject,
  prebuild,
  prebuildRefusal,
  scratchAppJson,
  type ScratchProject,
} from '../../test_support/scratch_project';

// Links into the app as the generated projects carry them: off as the repository ships, on with
// the owner's path prefixes and Team ID, and refused where they could not be verified.

type Attributes = Record<string, string | undefined>;

let project: ScratchProject;

beforeAll(() => {
  project = makeScratchProject('links');
});

afterAll(() => project?.remove());

function useLinks(links: unknown) {
  const appJson = scratchAppJson(project.identity) as { expo: { extra: Record<string, unknown> } };
  appJson.expo.extra.links = links;
  project.write('app.json', JSON.stringify(appJson, null, 2));
}

/** Every intent filter of the main activity, in a form a test can compare. */
async function mainActivityFilters() {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? []).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'],
    actions: (filter.action ?? []).map((action) => action.$['android:name']),
    categories: (filter.category ?? []).map((category) => category.$['android:name']),
    data: (filter.data ?? []).map((data) => data.$ as Attributes),
  }));
}

const iosFile = (file: string) => project.read(`ios/${iosAppFolder(project)}/${file}`);
const entitlements = () => plist.parse(iosFile(`${iosAppFolder(project)}.entitlements`)) as Record<string, unknown>;
const infoPlist = () => plist.parse(iosFile('Info.plist')) as Record<string, unknown>;

const viewFilter = {
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
};

describe('as the template ships it: links off', () => {
  beforeAll(() => {
    prebuild(project, { SITE_HOST: 'shop.example.com', ...project.firebaseEnv });
  }, 60_000);

  test('links are off unless app.json turns them on', () => {
    expect(defaultLinks).toEqual({ enabled: false, paths: [], appleTeamId: '' });
    expect(readLinks({ brandColor: '#000000' }).links).toEqual(defaultLinks);
  });

  test('Android has no verified filter and no filter for https addresses', async () => {
    const filters = await mainActivityFilters();
    expect(filters.some((filter) => filter.autoVerify !== undefined)).toBe(false);
    expect(filters.flatMap((filter) => filter.data).some((data) => data['android:scheme'] === 'https')).toBe(false);
    // The template's own filters are still there.
    expect(filters).toContainEqual(expect.objectContaining({ actions: ['android.intent.action.MAIN'] }));
  });

  test('iOS has no associated domain', () => {
    expect(entitlements()).not.toHaveProperty(associatedDomainsKey);
    expect(entitlements()).toHaveProperty('aps-environment');
  });

  test('the iOS web view follows the phone’s light or dark mode', () => {
    expect(infoPlist().UIUserInterfaceStyle).toBe('Automatic');
  });
});

describe('links on', () => {
  test('with path prefixes: Android verifies https://<host> on those paths, iOS gets applinks:<host>', async () => {
    useLinks({ enabled: true, paths: ['/offer', '/shop/'], appleTeamId: 'ABCDE12345' });
    // Android matches hosts case-sensitively, and browsers hand over lower-case hosts.
    prebuild(project, { SITE_HOST: 'Shop.Example.com', ...project.firebaseEnv });

    const verified = (await mainActivityFilters()).filter((filter) => filter.autoVerify === 'true');
    expect(verified).toEqual([
      {
        autoVerify: 'true',
        ...viewFilter,
        data: [
          { 'android:scheme': 'https', 'android:host': 'shop.example.com' },
          { 'android:pathPrefix': '/offer' },
          { 'android:pathPrefix': '/shop/' },
        ],
      },
    ]);
    expect(entitlements()[associatedDomainsKey]).toEqual(['applinks:shop.example.com']);
    expect(entitlements()).toHaveProperty('aps-environment');
  }, 60_000);

  test('without prefixes every path is taken, and Android needs no Apple Team ID', async () => {
    useLinks({ enabled: true, paths: [], appleTeamId: '' });
    prebuild(project, { SITE_HOST: 'shop.example.com', ...project.firebaseEnv }, 'android');
    const verified = (await mainActivityFilters()).filter((filter) => filter.autoVerify === 'true');
    expect(verified).toEqual([
      { autoVerify: 'true', ...viewFilter, data: [{ 'android:scheme': 'https', 'android:host': 'shop.example.com' }] },
    ]);
  }, 60_000);

  test.each([
    [
      'a site host with a port',
      'android',
      { enabled: true, paths: [], appleTeamId: 'ABCDE12345' },
      'localhost:8443',
      /Links into the app cannot be set up for Android: SITE_HOST "localhost:8443" has a port/,
    ],
    [
      'no Apple Team ID, for iOS',
      'ios',
      { enabled: true, paths: [], appleTeamId: '' },
      'shop.example.com',
      /Links into the app cannot be set up for iOS: iOS links need your Apple Developer Team ID/,
    ],
  ])(
    'are refused with %s, in one message that says what to fix',
    (_name, platform, links, host, message) => {
      useLinks(links);
      const output = prebuildRefusal(project, { SITE_HOST: host, ...project.firebaseEnv }, platform);
      expect(output).toMatch(message);
      expect(output).toContain('or set "enabled" there to false');
      // Said once, before anything is generated, as every other refusal of the configuration.
      expect(output.split('Links into the app cannot be set up').length - 1).toBe(1);
      expect(output).not.toMatch(/^\s+at /m);
      expect(existsSync(path.join(project.dir, 'android'))).toBe(false);
      expect(existsSync(path.join(project.dir, 'ios'))).toBe(false);
    },
    60_000,
  );
});

test.each([
  [
    'a path prefix without its "/"',
    { enabled: true, paths: ['libros'], appleTeamId: 'ABCDE12345' },
    'the path prefix "libros"',
  ],
  ['an Apple Team ID of three letters', { enabled: true, paths: [], appleTeamId: 'abc' }, 'the Apple Team ID "abc"'],
  ['"enabled" as "yes"', { enabled: 'yes' }, '"enabled" in expo.extra.links in app.json must be true or false'],
])(
  'links with %s are refused as the configuration is read, by npx expo config too',
  (_name, links, text) => {
    useLinks(links);
    const run = project.expo(['config', '--type', 'public'], { SITE_HOST: 'shop.example.com' });
    expect(run.status).not.toBe(0);
    const said = run.output.split('\n').filter((line) => line.includes('Links into the app cannot be set up'));
    expect(said).toHaveLength(1);
    expect(said[0]).toContain(text);
    expect(run.output).not.toMatch(/^\s+at /m);
  },
  60_000,
);

test('links on with a host that has a port are refused for the phones only: the web preview runs on one', () => {
  useLinks({ enabled: true, paths: [], appleTeamId: 'ABCDE12345' });
  const config = project.expo(['config', '--type', 'public'], { SITE_HOST: 'localhost:8443' });
  expect(config.output).not.toContain('Links into the app cannot be set up');
  expect(config.status).toBe(0);
}, 60_000);
