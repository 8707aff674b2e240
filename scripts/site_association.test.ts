import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { uploadKeySettings } from '../config/plugins/android_release_signing';
import { listedFingerprint, makeUploadKey } from '../test_support/upload_key';
import {
  makeScratchProject,
  ownerScratchIdentity,
  scratchAppJson,
  type ScratchProject,
} from '../test_support/scratch_project';

// `npm run site-association` in a scratch copy of the project, with an upload key made by the
// JDK's keytool here, as an owner would make theirs (README, "Sign the Android app").

let project: ScratchProject;
let keys: string;
const password = 'upload key store password';
const teamId = 'ABCDE12345';
const playSigning = 'ab'.repeat(32);
const playSigningFingerprint = Array(32).fill('AB').join(':');
let uploadFingerprint: string;

beforeAll(() => {
  project = makeScratchProject('association', ownerScratchIdentity);
  keys = path.join(project.dir, 'keys');
  mkdirSync(keys);
  const store = makeUploadKey(path.join(keys, 'upload.p12'), { storePassword: password });
  uploadFingerprint = listedFingerprint(store, password);

  // A JDK whose keytool notes what it was started with before it runs the real one.
  const jdk = path.join(project.dir, 'jdk');
  mkdirSync(path.join(jdk, 'bin'), { recursive: true });
  const keytoolPath = execFileSync('sh', ['-c', 'command -v keytool'], { encoding: 'utf8' }).trim();
  writeFileSync(
    path.join(jdk, 'bin', 'keytool'),
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${path.join(jdk, 'arguments')}"\nexec "${keytoolPath}" "$@"\n`,
  );
  chmodSync(path.join(jdk, 'bin', 'keytool'), 0o755);
}, 60_000);

afterAll(() => project?.remove());

const gradleHome = () => path.join(project.dir, 'gradle-home');
const wellKnown = () => path.join(project.dir, 'out', '.well-known');
const written = (name: string) => JSON.parse(readFileSync(path.join(wellKnown(), name), 'utf8'));

/** The upload key as environment variables, under the names the release build reads. */
const keyInEnvironment = {
  [uploadKeySettings.storeFile]: 'keys/upload.p12',
  [uploadKeySettings.storePassword]: password,
  [uploadKeySettings.keyAlias]: 'upload',
};
const noKey = Object.fromEntries(Object.values(uploadKeySettings).map((name) => [name, undefined]));

/** The links settings of the copy's app.json, with `links` changed. */
function useLinks(links: object) {
  const appJson = JSON.parse(project.read('app.json'));
  appJson.expo.extra.links = { ...appJson.expo.extra.links, ...links };
  project.write('app.json', JSON.stringify(appJson, null, 2));
}

/** Runs the command; `gradleProperties` are the lines of ~/.gradle/gradle.properties, none by default. */
function siteAssociation(args: string[], env: Record<string, string | undefined> = {}, gradleProperties?: string[]) {
  rmSync(path.join(project.dir, 'out'), { recursive: true, force: true });
  rmSync(gradleHome(), { recursive: true, force: true });
  mkdirSync(gradleHome());
  if (gradleProperties) writeFileSync(path.join(gradleHome(), 'gradle.properties'), gradleProperties.join('\n'));
  return project.run(['scripts/site_association.mjs', '--out-dir', 'out', ...args], {
    ...noKey,
    JAVA_HOME: path.join(project.dir, 'jdk'),
    GRADLE_USER_HOME: gradleHome(),
    ...env,
  });
}

beforeEach(() => {
  project.write('app.json', JSON.stringify(scratchAppJson(project.identity)));
  useLinks({ enabled: true, paths: [], appleTeamId: teamId });
});

describe('the files in the documented shapes', () => {
  test('assetlinks.json: the package and the upload key’s and Play App Signing’s fingerprints', () => {
    const run = siteAssociation(['--play-signing-sha256', playSigning], keyInEnvironment);
    expect(run.output).not.toContain(password);
    expect(run.status).toBe(0);
    expect(written('assetlinks.json')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ownerScratchIdentity.androidPackage,
          sha256_cert_fingerprints: [uploadFingerprint, playSigningFingerprint],
        },
      },
    ]);
  });

  test('the output says which keys assetlinks.json names, and when the upload key is not among them', () => {
    const withKey = siteAssociation(['--play-signing-sha256', playSigning], keyInEnvironment);
    expect(withKey.stdout).toContain(`names the upload key's fingerprint ${uploadFingerprint}`);
    const playOnly = siteAssociation(['--play-signing-sha256', playSigning]);
    expect(playOnly.status).toBe(0);
    expect(written('assetlinks.json')[0].target.sha256_cert_fingerprints).toEqual([playSigningFingerprint]);
    expect(playOnly.stdout).toContain('no upload key is set');
    expect(playOnly.stdout).toContain('will not open links');
  });

  test.each([
    ['every path', [], [{ '/': '*' }]],
    ['the listed prefixes', ['/offer', '/shop/'], [{ '/': '/offer*' }, { '/': '/shop/*' }]],
  ])('apple-app-site-association: <Team ID>.<bundle id> with components for %s', (_name, paths, components) => {
    useLinks({ paths });
    const run = siteAssociation(['--platform', 'ios']);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // No legacy `paths` key, and nothing else Apple would have to ignore.
    expect(written('apple-app-site-association')).toEqual({
      applinks: { details: [{ appIDs: [`${teamId}.${ownerScratchIdentity.iosBundleId}`], components }] },
    });
    expect(existsSync(path.join(wellKnown(), 'assetlinks.json'))).toBe(false);
  });

  test('the Team ID given as an option wins over app.json’s', () => {
    expect(siteAssociation(['--platform', 'ios', '--apple-team-id', 'ZYXWV98765']).status).toBe(0);
    expect(written('apple-app-site-association').applinks.details[0].appIDs).toEqual([
      `ZYXWV98765.${ownerScratchIdentity.iosBundleId}`,
    ]);
  });
});

describe('with passkeys on (expo.extra.passkeys), links on or off', () => {
  function usePasskeys(passkeys: unknown) {
    const appJson = JSON.parse(project.read('app.json'));
    appJson.expo.extra.passkeys = passkeys;
    project.write('app.json', JSON.stringify(appJson, null, 2));
  }
  const appId = `${teamId}.${ownerScratchIdentity.iosBundleId}`;

  test.each<[string, boolean, unknown, string[], object | undefined]>([
    ['passkeys left out', true, undefined, ['delegate_permission/common.handle_all_urls'], undefined],
    ['passkeys off', true, false, ['delegate_permission/common.handle_all_urls'], undefined],
    [
      'passkeys on',
      true,
      true,
      ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      { apps: [appId] },
    ],
    [
      'passkeys on, links off',
      false,
      true,
      ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      { apps: [appId] },
    ],
  ])('%s: the relations and the web credentials', (_name, linksOn, passkeys, relation, webcredentials) => {
    useLinks({ enabled: linksOn });
    usePasskeys(passkeys);
    const run = siteAssociation(['--play-signing-sha256', playSigning], keyInEnvironment);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(written('assetlinks.json')).toEqual([
      {
        relation,
        target: {
          namespace: 'android_app',
          package_name: ownerScratchIdentity.androidPackage,
          sha256_cert_fingerprints: [uploadFingerprint, playSigningFingerprint],
        },
      },
    ]);
    const apple = written('apple-app-site-association');
    expect(apple.applinks).toEqual({ details: [{ appIDs: [appId], components: [{ '/': '*' }] }] });
    expect(apple.webcredentials).toEqual(webcredentials);
    expect(Object.keys(apple)).toEqual(webcredentials ? ['applinks', 'webcredentials'] : ['applinks']);
    expect(run.stdout.includes('Passkeys are on')).toBe(passkeys === true);
  });
});

describe('the addresses to serve the files at', () => {
  afterEach(() => rmSync(path.join(project.dir, '.env'), { force: true }));
  const served = (stdout: string) => stdout.split('\n').filter((line) => line.startsWith('  https://'));

  test.each<[string, string[], string | null, Record<string, string>, string[]]>([
    [
      'both files, on the host in .env',
      [],
      'SITE_HOST=shop.example.com\n',
      keyInEnvironment,
      [
        'https://shop.example.com/.well-known/assetlinks.json',
        'https://shop.example.com/.well-known/apple-app-site-association',
      ],
    ],
    [
      'the iOS file, on the host in the environment, which wins over .env',
      ['--platform', 'ios'],
      'SITE_HOST=old.example\n',
      { SITE_HOST: 'www.buecher.example' },
      ['https://www.buecher.example/.well-known/apple-app-site-association'],
    ],
  ])('%s', (_name, args, dotenv, env, addresses) => {
    if (dotenv !== null) project.write('.env', dotenv);
    const run = siteAssociation(args, env);
    expect(run.status).toBe(0);
    expect(served(run.stdout).map((line) => line.trim())).toEqual(addresses);
    expect(run.stdout).not.toContain('<');
  });

  test.each<[string, Record<string, string>, string]>([
    [
      'no host',
      {},
      'SITE_HOST is not set (in .env or the environment), so the addresses have no host: npm run setup sets it.',
    ],
    [
      'a host that is not valid',
      { SITE_HOST: 'https://shop.example.com' },
      'SITE_HOST "https://shop.example.com" is not a valid host, so the addresses have none: npm run doctor says why.',
    ],
  ])('with %s, says so and what to do', (_name, env, note) => {
    const run = siteAssociation(['--platform', 'ios'], env);
    expect(run.status).toBe(0);
    expect(served(run.stdout).map((line) => line.trim())).toEqual([
      'https://<your host>/.well-known/apple-app-site-association',
    ]);
    expect(run.stdout.split('\n')).toContain(note);
  });
});

describe('the upload key', () => {
  test('is read from Gradle properties before the environment, as the release build reads it', () => {
    // Property syntax as Gradle reads it: "=", ":" or spaces, and a line continued with "\\".
    const run = siteAssociation(
      ['--platform', 'android'],
      { ...keyInEnvironment, [uploadKeySettings.keyAlias]: 'no such alias' },
      [
        '# the upload key',
        `${uploadKeySettings.storeFile}=${path.join(keys, 'upload.p12')}`,
        `${uploadKeySettings.storePassword} = ${password}`,
        `${uploadKeySettings.keyAlias}: upl\\`,
        '    oad',
      ],
    );
    expect(run.output).toContain('assetlinks.json');
    expect(run.status).toBe(0);
    expect(written('assetlinks.json')[0].target.sha256_cert_fingerprints).toEqual([uploadFingerprint]);
  });

  test('its password reaches keytool through the environment, never on its command line', () => {
    expect(siteAssociation(['--platform', 'android'], keyInEnvironment).status).toBe(0);
    const args = readFileSync(path.join(project.dir, 'jdk', 'arguments'), 'utf8');
    expect(args).toContain('-exportcert');
    expect(args).not.toContain(password);
  });

  test('options name the key store and alias', () => {
    const run = siteAssociation(
      ['--platform', 'android', '--store-file', path.join(keys, 'upload.p12'), '--key-alias', 'upload'],
      { [uploadKeySettings.storePassword]: password },
    );
    expect(run.status).toBe(0);
    expect(written('assetlinks.json')[0].target.sha256_cert_fingerprints).toEqual([uploadFingerprint]);
  });
});

describe('refused, with nothing written', () => {
  test.each<[string, string[], Record<string, string | undefined>, RegExp]>([
    [
      'a wrong key store password',
      ['--platform', 'android'],
      { ...keyInEnvironment, [uploadKeySettings.storePassword]: 'wrong password' },
      /keytool could not read the key "upload" from .*upload\.p12: keytool error/,
    ],
    [
      'a key store without its alias',
      ['--platform', 'android'],
      { ...keyInEnvironment, [uploadKeySettings.keyAlias]: undefined },
      /ANDROID_UPLOAD_KEY_ALIAS \(or --key-alias\) is not set/,
    ],
    [
      'a key store that is not there',
      ['--platform', 'android'],
      { ...keyInEnvironment, [uploadKeySettings.storeFile]: 'keys/missing.p12' },
      /The upload key store .*missing\.p12 does not exist/,
    ],
    ['no key and no Play fingerprint', ['--platform', 'android'], {}, /No signing certificate to name/],
    [
      'a Play fingerprint of 31 bytes',
      ['--platform', 'android', '--play-signing-sha256', 'ab'.repeat(31)],
      {},
      /is not a SHA-256 fingerprint/,
    ],
    ['no Team ID for iOS', ['--platform', 'ios', '--apple-team-id', ''], {}, /need your Apple Developer Team ID/],
    ['a Team ID of another form', ['--apple-team-id', 'team'], keyInEnvironment, /"team" .* is not 10 capital/],
    ['a password as an option', ['--store-password', password], keyInEnvironment, /Unknown option '--store-password'/],
    ['another platform', ['--platform', 'web'], {}, /expected android, ios or all/],
  ])('%s', (_name, args, env, message) => {
    const run = siteAssociation(args, env);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    if (!args.includes('--store-password')) expect(run.output).not.toContain(password);
    expect(existsSync(wellKnown())).toBe(false);
  });
});
