import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { templateIdentity, writeIdentity } from '../config/identity.js';
import { listedFingerprint, makeUploadKey } from '../test_support/upload_key';
import { firebaseFixtures, makeScratchProject, type ScratchProject } from '../test_support/scratch_project';

// `npm run doctor` in scratch copies: the template as it ships, then an owner's project set up
// step by step, and upload keys made here with the JDK's keytool.

type Env = Record<string, string | undefined>;
const shipped = templateIdentity;
const owner = { name: 'Corner Shop', androidPackage: 'org.example.shop', iosBundleId: 'org.example.shop' };

/** Runs the check; answers its exit status and its lines by their first word after the mark. */
function doctor(project: ScratchProject, env: Env = {}) {
  const { status, stdout, stderr } = project.run(['scripts/doctor.mjs'], {
    GRADLE_USER_HOME: path.join(project.dir, 'gradle-home'),
    ...env,
  });
  const lines = stdout.split('\n').filter((line) => /^[✓!✗] /.test(line));
  const line = (topic: string) => lines.find((text) => text.slice(2).startsWith(topic)) ?? `(no ${topic} line)`;
  return { status, stdout, stderr, lines, line };
}

describe('the template as it ships', () => {
  let project: ScratchProject;
  let result: ReturnType<typeof doctor>;

  beforeAll(() => {
    project = makeScratchProject('doctor-template');
    result = doctor(project);
  }, 60_000);
  afterAll(() => project?.remove());

  test('fails, one line per item, and says nothing else on stderr', () => {
    expect(result.status).toBe(1);
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(/things stand in the way of a build/);
  });

  test.each<[string, string, string]>([
    ['Site host', '✗', 'SITE_HOST is not set'],
    ['Android package', '✗', `still the template's ${shipped.androidPackage}`],
    ['iOS bundle id', '✗', `still the template's ${shipped.iosBundleId}`],
    ['App name', '!', `still "${shipped.name}"`],
    ['Firebase google-services.json', '✗', 'was not found'],
    ['Firebase GoogleService-Info.plist', '✗', 'was not found'],
    ['Icons', '!', "still Siteshell's own logo"],
    ['Upload key', '!', 'not set'],
    ['eas.json', '!', 'development, preview, production hold no valid SITE_HOST'],
  ])('%s: %s', (topic, mark, text) => {
    expect(result.line(topic)).toContain(`${mark} ${topic}`);
    expect(result.line(topic)).toContain(text);
  });
});

describe("an owner's project", () => {
  let project: ScratchProject;
  const keys: Record<string, string> = {};
  const gradleHome = () => path.join(project.dir, 'gradle-home');

  /** A key store made by the JDK's keytool, as the README says to make one. */
  function keytool(name: string, type: 'PKCS12' | 'JKS', storePassword: string, keyPassword: string) {
    keys[name] = makeUploadKey(path.join(project.dir, 'keys', name), { type, storePassword, keyPassword });
    return keys[name];
  }

  const key = (file: string, storePassword: string, alias: string, keyPassword: string): Env => ({
    SITESHELL_UPLOAD_STORE_FILE: file,
    SITESHELL_UPLOAD_STORE_PASSWORD: storePassword,
    SITESHELL_UPLOAD_KEY_ALIAS: alias,
    SITESHELL_UPLOAD_KEY_PASSWORD: keyPassword,
  });

  beforeAll(() => {
    project = makeScratchProject('doctor-owner');
    mkdirSync(path.join(project.dir, 'keys'));
    mkdirSync(gradleHome());
    writeIdentity(project.dir, owner);
    project.write('.env', 'SITE_HOST=shop.example.com\n');
    project.write('assets/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>');
    const firebase = firebaseFixtures(owner);
    project.write('google-services.json', firebase.android);
    project.write('GoogleService-Info.plist', firebase.ios);
    project.write(
      'eas.json',
      project.read('eas.json').replace(/"SITE_HOST": "[^"]*"/, '"SITE_HOST": "shop.example.com"'),
    );
    keytool('upload.p12', 'PKCS12', 'store-secret', 'store-secret');
    keytool('upload.jks', 'JKS', 'store-secret', 'key-secret');
  }, 60_000);
  afterAll(() => project?.remove());

  test('set up in full passes, every line ✓, with the upload certificate keytool shows', () => {
    const result = doctor(project, key(keys['upload.p12']!, 'store-secret', 'upload', 'store-secret'));
    expect(result.lines.filter((line) => !line.startsWith('✓'))).toEqual([]);
    expect(result.status).toBe(0);
    expect(result.line('Site host')).toContain('https://shop.example.com/ (SITE_HOST from .env)');
    expect(result.line('Firebase google-services.json')).toContain('made for org.example.shop');
    const upload = result.line('Upload key');
    expect(upload).toContain(`SHA-256 ${listedFingerprint(keys['upload.p12']!, 'store-secret')}`);
    expect(upload).toContain('Play App Signing');
    expect(result.stdout).toContain('Nothing stands in the way of a build.');
  }, 60_000);

  // keytool lists a PKCS12 store's key with any key password; signing refuses a wrong one.
  test.each<[string, () => Env, string]>([
    [
      'a wrong store password',
      () => key(keys['upload.p12']!, 'wrong', 'upload', 'store-secret'),
      'SITESHELL_UPLOAD_STORE_PASSWORD does not open',
    ],
    [
      'a wrong alias',
      () => key(keys['upload.p12']!, 'store-secret', 'release', 'store-secret'),
      'has no key "release" (it has: upload)',
    ],
    [
      'a wrong key password on a PKCS12 store',
      () => key(keys['upload.p12']!, 'store-secret', 'upload', 'key-secret'),
      'SITESHELL_UPLOAD_KEY_PASSWORD does not unlock the key "upload"',
    ],
    [
      'a JKS store with the store password as key password',
      () => key(keys['upload.jks']!, 'store-secret', 'upload', 'store-secret'),
      'does not unlock',
    ],
    [
      'a store file that is not there',
      () => key(path.join(project.dir, 'keys', 'gone.jks'), 'a', 'upload', 'a'),
      'which does not exist',
    ],
    [
      'a file that is no key store',
      () => key(path.join(project.dir, 'app.json'), 'a', 'upload', 'a'),
      'is not a key store',
    ],
    [
      'half the settings',
      () => ({ SITESHELL_UPLOAD_STORE_FILE: keys['upload.p12'], SITESHELL_UPLOAD_KEY_ALIAS: 'upload' }),
      'set SITESHELL_UPLOAD_STORE_PASSWORD, SITESHELL_UPLOAD_KEY_PASSWORD too',
    ],
  ])(
    'an upload key with %s fails',
    (_name, env, text) => {
      const result = doctor(project, env());
      expect(result.status).toBe(1);
      expect(result.line('Upload key')).toMatch(/^✗ /);
      expect(result.line('Upload key')).toContain(text);
    },
    60_000,
  );

  test('a JKS store with a key password of its own passes', () => {
    const result = doctor(project, key(keys['upload.jks']!, 'store-secret', 'upload', 'key-secret'));
    expect(result.line('Upload key')).toMatch(/^✓ /);
    expect(result.status).toBe(0);
  }, 60_000);

  test('the key is found in gradle.properties first, as Gradle finds it, with a relative path from the project', () => {
    writeFileSync(
      path.join(gradleHome(), 'gradle.properties'),
      [
        '# the upload key',
        'SITESHELL_UPLOAD_STORE_FILE=keys/upload.p12',
        'SITESHELL_UPLOAD_STORE_PASSWORD = store-secret',
        'SITESHELL_UPLOAD_KEY_ALIAS: upload',
        'SITESHELL_UPLOAD_KEY_PASSWORD=store-\\',
        '    secret',
      ].join('\n'),
    );
    try {
      const result = doctor(project, { SITESHELL_UPLOAD_STORE_PASSWORD: 'wrong' });
      expect(result.line('Upload key')).toContain(`in ${keys['upload.p12']} opens with both passwords`);
    } finally {
      writeFileSync(path.join(gradleHome(), 'gradle.properties'), '');
    }
  }, 60_000);

  test.each<[string, (p: ScratchProject) => void, string, string]>([
    [
      'Firebase files from two projects',
      (p) =>
        p.write(
          'GoogleService-Info.plist',
          p.read('GoogleService-Info.plist').replace(/fake-siteshell-test/g, 'another-project'),
        ),
      'Firebase project',
      'from the Firebase project fake-siteshell-test and GoogleService-Info.plist from another-project',
    ],
    [
      'a google-services.json for another package',
      (p) =>
        p.write('google-services.json', p.read('google-services.json').replace(owner.androidPackage, 'org.other.app')),
      'Firebase google-services.json',
      "is for the Android package org.other.app, but this app's Android package is org.example.shop",
    ],
    [
      'the host only in .env.production',
      (p) => {
        p.write('.env', '');
        p.write('.env.production', 'SITE_HOST=shop.example.com\n');
      },
      'Site host',
      'SITE_HOST is only in .env.production, which the Android and iOS builds do not read',
    ],
    ['a bad host', (p) => p.write('.env', 'SITE_HOST=https://shop.example.com\n'), 'Site host', 'is not valid'],
  ])(
    '%s fails',
    (_name, change, topic, text) => {
      // Each case starts from the project above and leaves it so.
      const saved = ['.env', '.env.production', 'google-services.json', 'GoogleService-Info.plist'].map((file) => {
        const full = path.join(project.dir, file);
        return { full, text: existsSync(full) ? readFileSync(full, 'utf8') : undefined };
      });
      try {
        change(project);
        const result = doctor(project);
        expect(result.status).toBe(1);
        expect(result.line(topic)).toMatch(/^✗ /);
        expect(result.line(topic)).toContain(text);
      } finally {
        for (const { full, text } of saved) {
          if (text === undefined) rmSync(full, { force: true });
          else writeFileSync(full, text);
        }
      }
    },
    60_000,
  );
});
