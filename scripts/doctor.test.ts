import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { templateIdentity, writeIdentity } from '../config/identity.js';
import { listedFingerprint, makeUploadKey } from '../test_support/upload_key';
import {
  firebaseFixtures,
  makeScratchProject,
  scratchAppJson,
  type ScratchIdentity,
  type ScratchProject,
} from '../test_support/scratch_project';

// `npm run doctor` in scratch copies: the template as it ships, then an owner's project set up
// step by step, and upload keys made here with the JDK's keytool.

type Env = Record<string, string | undefined>;
const shipped = templateIdentity;
// Made with its own logo and colour, and the artwork `npm run artwork` makes from them.
const owner: ScratchIdentity = {
  name: 'Corner Shop',
  slug: 'corner-shop',
  androidPackage: 'org.example.shop',
  iosBundleId: 'org.example.shop',
  brandColor: '#0A4E8B',
  logoSvg:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle cx="256" cy="256" r="200" fill="#ffffff"/></svg>',
};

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
    ['Brand colour', '✓', shipped.brandColor],
    ['Icons', '!', "still Siteshell's own logo — replace assets/logo.svg with yours and run npm run artwork"],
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
  function keytool(
    name: string,
    type: 'PKCS12' | 'JKS',
    storePassword: string,
    keyPassword: string,
    validity: { validFrom?: string; validityDays?: number } = {},
  ) {
    keys[name] = makeUploadKey(path.join(project.dir, 'keys', name), { type, storePassword, keyPassword, ...validity });
    return keys[name];
  }

  const key = (file: string, storePassword: string, alias: string, keyPassword: string): Env => ({
    ANDROID_UPLOAD_STORE_FILE: file,
    ANDROID_UPLOAD_STORE_PASSWORD: storePassword,
    ANDROID_UPLOAD_KEY_ALIAS: alias,
    ANDROID_UPLOAD_KEY_PASSWORD: keyPassword,
  });

  beforeAll(() => {
    project = makeScratchProject('doctor-owner', owner);
    mkdirSync(path.join(project.dir, 'keys'));
    mkdirSync(gradleHome());
    project.write('.env', 'SITE_HOST=shop.example.com\n');
    const firebase = firebaseFixtures(owner);
    project.write('google-services.json', firebase.android);
    project.write('GoogleService-Info.plist', firebase.ios);
    project.write(
      'eas.json',
      project.read('eas.json').replace(/"SITE_HOST": "[^"]*"/, '"SITE_HOST": "shop.example.com"'),
    );
    keytool('upload.p12', 'PKCS12', 'store-secret', 'store-secret');
    keytool('upload.jks', 'JKS', 'store-secret', 'key-secret');
    // Thirty days from noon, so that the day it ended is the same in every time zone.
    keytool('expired.p12', 'PKCS12', 'store-secret', 'store-secret', {
      validFrom: '2000/01/01 12:00:00',
      validityDays: 30,
    });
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
      'ANDROID_UPLOAD_STORE_PASSWORD does not open',
    ],
    [
      'a wrong alias',
      () => key(keys['upload.p12']!, 'store-secret', 'release', 'store-secret'),
      'has no key "release" (it has: upload)',
    ],
    [
      'a wrong key password on a PKCS12 store',
      () => key(keys['upload.p12']!, 'store-secret', 'upload', 'key-secret'),
      'ANDROID_UPLOAD_KEY_PASSWORD does not unlock the key "upload"',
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
      'a certificate that has expired',
      () => key(keys['expired.p12']!, 'store-secret', 'upload', 'store-secret'),
      'the certificate of "upload" expired on 2000-01-31 — make a new key and ask Play to reset the upload key',
    ],
    [
      'half the settings',
      () => ({ ANDROID_UPLOAD_STORE_FILE: keys['upload.p12'], ANDROID_UPLOAD_KEY_ALIAS: 'upload' }),
      'set ANDROID_UPLOAD_STORE_PASSWORD, ANDROID_UPLOAD_KEY_PASSWORD too',
    ],
    [
      'the settings under their former names',
      () => ({
        SITESHELL_UPLOAD_STORE_FILE: keys['upload.p12'],
        SITESHELL_UPLOAD_STORE_PASSWORD: 'store-secret',
        SITESHELL_UPLOAD_KEY_ALIAS: 'upload',
        SITESHELL_UPLOAD_KEY_PASSWORD: 'store-secret',
      }),
      'SITESHELL_UPLOAD_STORE_FILE, SITESHELL_UPLOAD_STORE_PASSWORD, SITESHELL_UPLOAD_KEY_ALIAS, SITESHELL_UPLOAD_KEY_PASSWORD are no longer read — rename them ANDROID_UPLOAD_…',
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
        'ANDROID_UPLOAD_STORE_FILE=keys/upload.p12',
        'ANDROID_UPLOAD_STORE_PASSWORD = store-secret',
        'ANDROID_UPLOAD_KEY_ALIAS: upload',
        'ANDROID_UPLOAD_KEY_PASSWORD=store-\\',
        '    secret',
      ].join('\n'),
    );
    try {
      const result = doctor(project, { ANDROID_UPLOAD_STORE_PASSWORD: 'wrong' });
      expect(result.line('Upload key')).toContain(`in ${keys['upload.p12']} opens with both passwords`);
    } finally {
      writeFileSync(path.join(gradleHome(), 'gradle.properties'), '');
    }
  }, 60_000);

  /** Runs `check` after `change`, then puts back every file a case changes. */
  function afterChange(change: (p: ScratchProject) => void, check: () => void) {
    const files = [
      '.env',
      '.env.production',
      'app.json',
      'eas.json',
      'google-services.json',
      'GoogleService-Info.plist',
      'assets/logo.svg',
      'assets/icon.png',
    ];
    const saved = files.map((file) => {
      const full = path.join(project.dir, file);
      return { full, content: existsSync(full) ? readFileSync(full) : undefined };
    });
    try {
      change(project);
      check();
    } finally {
      for (const { full, content } of saved) {
        if (content === undefined) rmSync(full, { force: true });
        else writeFileSync(full, content);
      }
    }
  }

  const plistWith = (p: ScratchProject, key: string, value: string) =>
    p.write(
      'GoogleService-Info.plist',
      p.read('GoogleService-Info.plist').replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`), `$1${value}`),
    );

  test.each<[string, (p: ScratchProject) => void, string, string]>([
    [
      'Firebase files from two projects',
      (p) => plistWith(p, 'PROJECT_ID', 'another-project'),
      'Firebase project',
      'google-services.json is for project fake-siteshell-test, GoogleService-Info.plist for project another-project: add both apps to one Firebase project',
    ],
    [
      'Firebase files with two project numbers',
      (p) => plistWith(p, 'GCM_SENDER_ID', '111111111111'),
      'Firebase project',
      'google-services.json is for project number 000000000000, GoogleService-Info.plist for project number 111111111111 (both name the project fake-siteshell-test)',
    ],
    [
      'a JSON file saved as GoogleService-Info.plist',
      (p) => p.write('GoogleService-Info.plist', p.read('google-services.json')),
      'Firebase GoogleService-Info.plist',
      "GoogleService-Info.plist is a google-services.json (the Android app's file), not a GoogleService-Info.plist: download the iOS app's GoogleService-Info.plist",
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
    // Every setting the build refuses, the doctor shows: the two read one list (config/settings.js).
    ...(
      [
        ['sign-in as a string', { signIn: '/login' }, 'expo.extra.signIn must be'],
        ['sign-in as true', { signIn: true }, 'expo.extra.signIn must be'],
        [
          'a sign-in return path without its "/"',
          { signIn: { paths: ['/login/google'], returnPath: 'app-sign-in' } },
          '"returnPath" must be a path',
        ],
        [
          'a sign-in path off the site',
          { signIn: { paths: ['https://accounts.example.com/login'], returnPath: '/app-sign-in' } },
          'the path prefix "https://accounts.example.com/login" must start with "/"',
        ],
        ['the camera as "yes"', { camera: 'yes' }, 'expo.extra.camera must be true, false or'],
        ['a blank location text', { location: { usage: '' } }, '"usage" must be a sentence on one line'],
        [
          'the Back key as "yes"',
          { androidBackGoesBack: 'yes' },
          'expo.extra.androidBackGoesBack must be true or false',
        ],
        ['pull-to-refresh as 1', { pullToRefresh: 1 }, 'expo.extra.pullToRefresh must be true or false, not 1'],
        [
          'a link path without its "/"',
          { links: { enabled: true, paths: ['libros'], appleTeamId: 'ABCDE12345' } },
          'the path prefix "libros" in expo.extra.links in app.json must start with "/"',
        ],
        [
          'an Apple Team ID of three letters',
          { links: { enabled: true, paths: [], appleTeamId: 'abc' } },
          'the Apple Team ID "abc" in expo.extra.links in app.json is not 10 capital letters and digits',
        ],
        [
          'links on without an Apple Team ID',
          { links: { enabled: true } },
          'iOS links need your Apple Developer Team ID',
        ],
      ] as const
    ).map(
      ([name, extra, text]) =>
        [
          name,
          (p: ScratchProject) => {
            const appJson = JSON.parse(p.read('app.json'));
            Object.assign(appJson.expo.extra, extra);
            p.write('app.json', JSON.stringify(appJson, null, 2));
          },
          'Settings',
          text,
        ] as [string, (p: ScratchProject) => void, string, string],
    ),
    [
      'a missing icon',
      (p) => rmSync(path.join(p.dir, 'assets', 'icon.png')),
      'Icons',
      'assets/icon.png is missing — run npm run artwork',
    ],
  ])(
    '%s fails',
    (_name, change, topic, text) =>
      afterChange(change, () => {
        const result = doctor(project);
        expect(result.status).toBe(1);
        expect(result.line(topic)).toMatch(/^✗ /);
        expect(result.line(topic)).toContain(text);
      }),
    60_000,
  );

  // Each of these leaves a build possible: a line worth a look, and nothing in the way.
  test.each<[string, (p: ScratchProject) => void, string, string]>([
    [
      'an eas.json that is not JSON, in a project not built with EAS',
      (p) => p.write('eas.json', 'build = 1\n'),
      'eas.json',
      'eas.json: cannot be read (',
    ],
    [
      'a new logo with the icons of the old one',
      (p) =>
        p.write(
          'assets/logo.svg',
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect x="96" y="96" width="320" height="320" fill="#ffffff"/></svg>',
        ),
      'Icons',
      `the icons and the splash image in assets/ were not made from assets/logo.svg on ${owner.brandColor} (app.json's logo and colour) — run npm run artwork`,
    ],
    [
      'a new colour with the icons of the old one',
      (p) => writeIdentity(p.dir, { brandColor: '#7A1F2B' }),
      'Icons',
      "assets/icon.png was not made from assets/logo.svg on #7A1F2B (app.json's logo and colour) — run npm run artwork",
    ],
    [
      'a colour white icons are hard to see on',
      (p) => writeIdentity(p.dir, { brandColor: '#F5D90A' }),
      'Brand colour',
      'white on #F5D90A has a contrast of 1.4:1; icons need 3:1, so the white arrows and status-bar icons are hard to see — choose a darker colour with npm run setup',
    ],
  ])(
    '%s is worth a look',
    (_name, change, topic, text) =>
      afterChange(change, () => {
        const result = doctor(project);
        expect(result.status).toBe(0);
        expect(result.line(topic)).toMatch(/^! /);
        expect(result.line(topic)).toContain(text);
      }),
    60_000,
  );

  test('icons written again with the same pixels, as an image optimiser does, are still made from the logo', async () => {
    const icon = path.join(project.dir, 'assets', 'icon.png');
    const rewritten = await sharp(readFileSync(icon)).png({ palette: false, compressionLevel: 1 }).toBuffer();
    expect(rewritten.equals(readFileSync(icon))).toBe(false);
    afterChange(
      (p) => writeFileSync(path.join(p.dir, 'assets', 'icon.png'), rewritten),
      () =>
        expect(doctor(project).line('Icons')).toBe(
          `✓ Icons: made from your logo assets/logo.svg on ${owner.brandColor}`,
        ),
    );
  }, 60_000);

  // The other checks go on: only those that need the app's ids wait for a readable app.json.
  test.each<[string, string, string]>([
    [
      'a closing quote missing',
      '{\n  "expo": {\n    "name": "Corner Shop,\n    "slug": "corner-shop"\n  }\n}\n',
      'app.json, line 3, column 26: the line ends inside a text in quotes (is its closing quote missing?) — mend it there',
    ],
    ['not JSON at all', 'Corner Shop\n', 'app.json, line 1, column 1: "C" where it cannot stand — mend it there'],
  ])(
    'an app.json with %s is named in one line, with where to mend it',
    (_name, text, said) =>
      afterChange(
        (p) => p.write('app.json', text),
        () => {
          const result = doctor(project);
          expect(result.status).toBe(1);
          expect(result.stderr).toBe('');
          expect(result.line('Identity')).toBe(`✗ Identity: ${said}`);
          expect(result.stdout.split('\n').filter((line) => line.includes('app.json'))).toHaveLength(1);
          expect(result.line('Site host')).toMatch(/^✓ /);
          expect(result.line('Upload key')).toMatch(/^! /);
          expect(result.line('eas.json')).toMatch(/^✓ /);
        },
      ),
    60_000,
  );

  // Expo reads app.json with JSON5 and builds such a file; the doctor reads it the same way.
  test(
    'an app.json with a comment and a comma after the last item is read as Expo reads it',
    () =>
      afterChange(
        (p) =>
          p.write(
            'app.json',
            p
              .read('app.json')
              .replace('{', '{\n  // Corner Shop, set up by npm run setup')
              .replace(/("versionCode": 1)/, '$1,'),
          ),
        () => {
          const result = doctor(project);
          expect(result.line('Identity')).toBe(
            `✓ Identity: "${owner.name}", Android package ${owner.androidPackage}, iOS bundle id ${owner.iosBundleId}`,
          );
          expect(result.line('Settings')).toMatch(/^✓ /);
        },
      ),
    60_000,
  );
});

// The association files the site serves, fetched from a site stand-in over HTTPS with a
// certificate made here (the doctor trusts it through NODE_EXTRA_CA_CERTS), in a process of its
// own: the doctor runs while this one waits for it.
describe('the files the site serves, with links or passkeys on', () => {
  let project: ScratchProject;
  let site: ChildProcess | undefined;
  let certificate: string;
  const teamId = 'ABCDE12345';
  const appId = `${teamId}.${owner.iosBundleId}`;
  const handleAll = 'delegate_permission/common.handle_all_urls';
  const loginCreds = 'delegate_permission/common.get_login_creds';

  type Served = { status?: number; type?: string; body?: unknown; location?: string };
  const assetLinks = (relation: string[]): Served => ({
    body: [
      {
        relation,
        target: {
          namespace: 'android_app',
          package_name: owner.androidPackage,
          sha256_cert_fingerprints: [Array(32).fill('AB').join(':')],
        },
      },
    ],
  });
  const association = (withCredentials: boolean): Served => ({
    body: {
      applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
      ...(withCredentials ? { webcredentials: { apps: [appId] } } : {}),
    },
  });

  beforeAll(() => {
    project = makeScratchProject('doctor-site', owner);
    const dir = path.join(project.dir, 'site');
    mkdirSync(dir);
    certificate = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        certificate,
      ],
      { stdio: 'ignore' },
    );
    writeFileSync(
      path.join(dir, 'serve.js'),
      `const https = require('node:https');
const fs = require('node:fs');
const files = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const server = https.createServer(
  { key: fs.readFileSync(process.argv[3]), cert: fs.readFileSync(process.argv[4]) },
  (request, response) => {
    const file = files[request.url];
    if (!file) { response.writeHead(404); response.end(); return; }
    const headers = { 'content-type': file.type ?? 'application/json' };
    if (file.location) headers.location = file.location;
    response.writeHead(file.status ?? 200, headers);
    response.end(typeof file.body === 'string' ? file.body : JSON.stringify(file.body ?? null));
  },
);
server.listen(0, 'localhost', () => console.log(server.address().port));
`,
    );
  }, 60_000);
  afterEach(() => site?.kill());
  afterAll(() => project?.remove());

  /** Starts the site with these files under /.well-known/; answers its host. */
  async function serve(files: Record<string, Served>): Promise<string> {
    const dir = path.join(project.dir, 'site');
    const list = Object.fromEntries(Object.entries(files).map(([name, file]) => [`/.well-known/${name}`, file]));
    writeFileSync(path.join(dir, 'files.json'), JSON.stringify(list));
    site = spawn(process.execPath, [
      path.join(dir, 'serve.js'),
      path.join(dir, 'files.json'),
      path.join(dir, 'key.pem'),
      certificate,
    ]);
    const port = await new Promise<string>((resolve, reject) => {
      site!.stdout!.once('data', (data: Buffer) => resolve(data.toString().trim()));
      site!.once('exit', () => reject(new Error('the site stand-in ended')));
    });
    return `localhost:${port}`;
  }

  function useSettings(extra: Record<string, unknown>) {
    const appJson = JSON.parse(project.read('app.json'));
    Object.assign(appJson.expo.extra, extra);
    project.write('app.json', JSON.stringify(appJson, null, 2));
  }

  const linksOn = { links: { enabled: true, paths: [], appleTeamId: teamId } };
  const siteLines = (result: ReturnType<typeof doctor>) => result.lines.filter((line) => line.includes('Site file'));

  test.each<[string, Record<string, unknown>, Record<string, Served>, string[]]>([
    [
      'links and passkeys on, both files right',
      { ...linksOn, passkeys: true },
      { 'assetlinks.json': assetLinks([handleAll, loginCreds]), 'apple-app-site-association': association(true) },
      [
        `✓ Site file assetlinks.json: https://<host>/.well-known/assetlinks.json grants ${owner.androidPackage} ${handleAll} and ${loginCreds}`,
        `✓ Site file apple-app-site-association: https://<host>/.well-known/apple-app-site-association names ${appId} under applinks and webcredentials`,
      ],
    ],
    [
      'passkeys on, links off: the files of links alone grant no passkeys',
      { links: { enabled: false, paths: [], appleTeamId: teamId }, passkeys: true },
      { 'assetlinks.json': assetLinks([handleAll]), 'apple-app-site-association': association(false) },
      [
        `✗ Site file assetlinks.json: https://<host>/.well-known/assetlinks.json does not grant ${owner.androidPackage} ${loginCreds}`,
        `✗ Site file apple-app-site-association: https://<host>/.well-known/apple-app-site-association does not name ${appId} under webcredentials`,
      ],
    ],
    [
      'links on, files missing, redirected or of another type',
      linksOn,
      {
        'assetlinks.json': { status: 301, location: '/elsewhere' },
        'apple-app-site-association': { ...association(false), type: 'text/html' },
      },
      [
        '✗ Site file assetlinks.json: https://<host>/.well-known/assetlinks.json answers 301, a redirect, which the phones do not follow',
        '✗ Site file apple-app-site-association: https://<host>/.well-known/apple-app-site-association is served as "text/html", not application/json',
      ],
    ],
    [
      'links on, a file for another app, none for iOS',
      linksOn,
      {
        'assetlinks.json': {
          body: [{ relation: [handleAll], target: { namespace: 'android_app', package_name: 'org.example.other' } }],
        },
      },
      [
        `✗ Site file assetlinks.json: https://<host>/.well-known/assetlinks.json names no statement for the app ${owner.androidPackage}`,
        '✗ Site file apple-app-site-association: https://<host>/.well-known/apple-app-site-association answers 404',
      ],
    ],
    ['links and passkeys off: nothing fetched', {}, {}, []],
  ])(
    '%s',
    async (_name, extra, files, expected) => {
      project.write('app.json', JSON.stringify(scratchAppJson(project.identity), null, 2));
      useSettings(extra);
      const host = await serve(files);
      const result = doctor(project, { SITE_HOST: host, NODE_EXTRA_CA_CERTS: certificate });
      expect(siteLines(result).map((line) => line.replaceAll(host, '<host>').split(' — ')[0])).toEqual(expected);
    },
    60_000,
  );

  test('a site that cannot be reached is worth a look, not a failure', async () => {
    project.write('app.json', JSON.stringify(scratchAppJson(project.identity), null, 2));
    useSettings({ passkeys: true });
    // The stand-in's port, once it has ended: nothing listens there.
    const host = await serve({});
    const ended = new Promise((resolve) => site!.once('exit', resolve));
    site!.kill();
    await ended;
    const result = doctor(project, { SITE_HOST: host, NODE_EXTRA_CA_CERTS: certificate });
    expect(siteLines(result).map((line) => line.replaceAll(host, '<host>'))).toEqual([
      '! Site file assetlinks.json: https://<host>/.well-known/assetlinks.json could not be fetched (ECONNREFUSED) — the phones fetch it when the app is installed: check it once the site is up',
    ]);
  }, 60_000);
});
