import { existsSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { passkeysProblem } from '../../config/settings.js';
import { webAuthenticationKey } from '../../config/plugins/web_features';
import {
  iosAppFolder,
  makeScratchProject,
  prebuild,
  prebuildRefusal,
  scratchAppJson,
  type ScratchProject,
} from '../../test_support/scratch_project';

// Passkeys for the site as the generated projects carry them (docs/links.md, "Passkeys"): off as
// the repository ships, on with and without links, and refused where they could not work.

const associatedDomainsKey = 'com.apple.developer.associated-domains';
const teamId = 'ABCDE12345';

let project: ScratchProject;

beforeAll(() => {
  project = makeScratchProject('web-features');
});

afterAll(() => project?.remove());

function useSettings(extra: Record<string, unknown>) {
  const appJson = scratchAppJson(project.identity) as { expo: { extra: Record<string, unknown> } };
  Object.assign(appJson.expo.extra, extra);
  project.write('app.json', JSON.stringify(appJson, null, 2));
}

/** The application's meta-data items, by name. */
async function applicationMetaData(): Promise<Record<string, string | undefined>> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return Object.fromEntries(
    (application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]),
  );
}

const entitlements = () =>
  plist.parse(project.read(`ios/${iosAppFolder(project)}/${iosAppFolder(project)}.entitlements`)) as Record<
    string,
    unknown
  >;

describe.each<[string, Record<string, unknown>, string | undefined, string[] | undefined]>([
  ['as the template ships it (no setting)', {}, undefined, undefined],
  // Google Pay is a prop of the web view: the projects are as without it.
  ['Google Pay on', { googlePay: true }, undefined, undefined],
  [
    'passkeys off, links on',
    { passkeys: false, links: { enabled: true, paths: [], appleTeamId: teamId } },
    undefined,
    ['applinks:shop.example.com'],
  ],
  [
    'passkeys on, links off',
    { passkeys: true, links: { enabled: false, paths: [], appleTeamId: teamId } },
    'true',
    ['webcredentials:shop.example.com'],
  ],
  [
    'passkeys and links on',
    { passkeys: true, links: { enabled: true, paths: ['/offer'], appleTeamId: teamId } },
    'true',
    ['applinks:shop.example.com', 'webcredentials:shop.example.com'],
  ],
])('%s', (_name, extra, metaData, domains) => {
  beforeAll(() => {
    useSettings(extra);
    // The host as an owner may write it: the domains are declared in lower case.
    prebuild(project, { SITE_HOST: 'Shop.Example.com', ...project.firebaseEnv });
  }, 120_000);

  test(`Android: the web view's passkeys ${metaData ? 'are asked for' : 'are not asked for'} in the manifest`, async () => {
    expect((await applicationMetaData())[webAuthenticationKey]).toBe(metaData);
  });

  test(`iOS: the associated domains are ${domains ? domains.join(', ') : 'none'}`, () => {
    // In any order: each plugin keeps the other's entry.
    const declared = entitlements()[associatedDomainsKey] as string[] | undefined;
    expect(declared && [...declared].sort()).toEqual(domains);
    expect(entitlements()).toHaveProperty('aps-environment');
  });
});

describe('refused, before anything is generated', () => {
  test.each<[string, 'android' | 'ios', Record<string, unknown>, string, RegExp]>([
    [
      'a site host with a port',
      'android',
      { passkeys: true },
      'localhost:8443',
      /expo\.extra\.passkeys cannot be set up: SITE_HOST "localhost:8443" has a port/,
    ],
    [
      'no Apple Team ID, for iOS, with links off',
      'ios',
      { passkeys: true },
      'shop.example.com',
      /expo\.extra\.passkeys cannot be set up: iOS passkeys need your Apple Developer Team ID/,
    ],
    [
      '"passkeys" as "yes"',
      'android',
      { passkeys: 'yes' },
      'shop.example.com',
      /expo\.extra\.passkeys must be true or false/,
    ],
    [
      '"googlePay" as 1',
      'android',
      { googlePay: 1 },
      'shop.example.com',
      /expo\.extra\.googlePay must be true or false/,
    ],
  ])(
    '%s',
    (_name, platform, extra, host, message) => {
      useSettings(extra);
      const output = prebuildRefusal(project, { SITE_HOST: host, ...project.firebaseEnv }, platform);
      expect(output).toMatch(message);
      expect(output.split(message).length - 1).toBe(1);
      expect(output).not.toMatch(/^\s+at /m);
      expect(existsSync(path.join(project.dir, 'android'))).toBe(false);
      expect(existsSync(path.join(project.dir, 'ios'))).toBe(false);
    },
    60_000,
  );
});

test.each<[string, Record<string, unknown>, string, ('android' | 'ios')[], string | null]>([
  ['off', { passkeys: false }, 'a:1', ['android', 'ios'], null],
  ['on for Android, links off, no Team ID', { passkeys: true }, 'shop.example.com', ['android'], null],
  [
    'on for iOS with the Team ID of links that are off',
    { passkeys: true, links: { enabled: false, appleTeamId: teamId } },
    'shop.example.com',
    ['ios'],
    null,
  ],
  [
    'on for iOS with a Team ID of another form',
    { passkeys: true, links: { appleTeamId: 'abc' } },
    'shop.example.com',
    ['ios'],
    'the Apple Team ID "abc"',
  ],
  ['on for Android, with a port', { passkeys: true }, 'localhost:8443', ['android'], 'has a port'],
  // The web preview runs on a host with a port; only the phones' builds need one without.
  ['on, read by a command that generates nothing, with a port', { passkeys: true }, 'localhost:8443', [], null],
  ['on, read by a command that generates nothing, without a Team ID', { passkeys: true }, 'shop.example.com', [], null],
])('passkeys %s', (_name, extra, host, platforms, problem) => {
  const said = passkeysProblem(extra, host, platforms);
  if (problem === null) expect(said).toBeNull();
  else expect(said).toContain(problem);
});
