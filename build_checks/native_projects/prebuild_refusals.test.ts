import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  fixtures,
  makeScratchProject,
  templateScratchIdentity,
  type ScratchProject,
} from '../../test_support/scratch_project';

// A native generation that cannot work stops before it writes anything: its message comes once,
// as one message without a stack, names every file that is missing or made for another app, and
// android/ and ios/ stay as they were (here: absent, or an earlier project kept whole).

let project: ScratchProject;
const site = { SITE_HOST: 'shop.example.com' };
// The copy is made for the template's ids, for which the shipped fakes are made.
const { androidPackage, iosBundleId } = templateScratchIdentity;

const fixture = (name: string) => readFileSync(path.join(fixtures, name), 'utf8');
type Env = Record<string, string | undefined>;
// The shipped fakes, and copies made for other ids or cut short.
const files: Env = {
  json: path.join(fixtures, 'google-services.json'),
  plist: path.join(fixtures, 'GoogleService-Info.plist'),
};

beforeAll(() => {
  project = makeScratchProject('refusals');
  mkdirSync(path.join(project.dir, 'firebase'));
  const write = (name: string, text: string) => {
    project.write(path.join('firebase', name), text);
    return path.join(project.dir, 'firebase', name);
  };
  Object.assign(files, {
    otherJson: write('other.json', fixture('google-services.json').replace(androidPackage, 'org.other.app')),
    otherPlist: write('other.plist', fixture('GoogleService-Info.plist').replace(iosBundleId, 'org.other.ios')),
    brokenJson: write('broken.json', '{ "client": [ '),
    brokenPlist: write('broken.plist', '<plist><dict><key>API_KEY</key>'),
  });
});

afterAll(() => project?.remove());

const missing = (name: string) => `The Firebase service file ${name} was not found at `;

const cases: [string, string[], (f: Env) => Env, string[]][] = [
  [
    'prebuild with neither Firebase file names both',
    ['prebuild', '--no-install', '--clean'],
    () => ({}),
    [missing('google-services.json'), missing('GoogleService-Info.plist')],
  ],
  [
    'prebuild -p android with a google-services.json for another package names both ids',
    ['prebuild', '--no-install', '--clean', '-p', 'android'],
    (f) => ({ GOOGLE_SERVICES_JSON: f.otherJson }),
    [`is for the Android package org.other.app, but this app's Android package is ${androidPackage}`],
  ],
  [
    'prebuild --platform=ios with a GoogleService-Info.plist for another bundle id names both ids',
    ['prebuild', '--no-install', '--clean', '--platform=ios'],
    (f) => ({ GOOGLE_SERVICE_INFO_PLIST: f.otherPlist }),
    [`is for the iOS bundle id org.other.ios, but this app's iOS bundle id is ${iosBundleId}`],
  ],
  [
    'prebuild with both files unreadable names both',
    ['prebuild', '--no-install', '--clean'],
    (f) => ({ GOOGLE_SERVICES_JSON: f.brokenJson, GOOGLE_SERVICE_INFO_PLIST: f.brokenPlist }),
    ['cannot be read as a google-services.json', 'cannot be read as a GoogleService-Info.plist'],
  ],
  [
    'prebuild with a good iOS file and a mismatched Android file names the Android one only',
    ['prebuild', '--no-install', '--clean'],
    (f) => ({ GOOGLE_SERVICES_JSON: f.otherJson, GOOGLE_SERVICE_INFO_PLIST: f.plist }),
    ['org.other.app'],
  ],
  [
    'run:android without its file, before it generates anything',
    ['run:android', '--no-install'],
    () => ({}),
    [missing('google-services.json')],
  ],
];

describe.each(cases)('%s', (_name, args, env, messages) => {
  let output: string;
  let status: number | null;

  beforeAll(() => {
    rmSync(path.join(project.dir, 'android'), { recursive: true, force: true });
    rmSync(path.join(project.dir, 'ios'), { recursive: true, force: true });
    ({ output, status } = project.expo(args, {
      ...site,
      GOOGLE_SERVICES_JSON: '',
      GOOGLE_SERVICE_INFO_PLIST: '',
      ...env(files),
    }));
  }, 60_000);

  test('stops, each problem on a line of its own, once, without a stack', () => {
    expect(status).not.toBe(0);
    for (const message of messages) {
      const lines = output.split('\n').filter((line) => line.includes(message));
      expect([message, lines.length]).toEqual([message, 1]);
    }
    expect(output).not.toMatch(/^\s+at /m);
  });

  test('and writes no native project', () => {
    expect([existsSync(path.join(project.dir, 'android')), existsSync(path.join(project.dir, 'ios'))]).toEqual([
      false,
      false,
    ]);
  });
});

test('a refused prebuild --clean keeps the native projects it would have replaced', () => {
  for (const dir of ['android', 'ios']) {
    mkdirSync(path.join(project.dir, dir), { recursive: true });
    writeFileSync(path.join(project.dir, dir, 'kept.txt'), 'an earlier project');
  }
  const { status } = project.expo(['prebuild', '--no-install', '--clean'], {
    ...site,
    GOOGLE_SERVICES_JSON: files.otherJson,
    GOOGLE_SERVICE_INFO_PLIST: files.plist,
  });
  expect(status).not.toBe(0);
  for (const dir of ['android', 'ios']) expect(project.read(`${dir}/kept.txt`)).toBe('an earlier project');
}, 60_000);

test('a bad identity or setting in app.json stops prebuild the same way, naming the field', () => {
  const appJson = project.read('app.json');
  try {
    const changed = JSON.parse(appJson);
    changed.expo.android.package = 'shop';
    changed.expo.extra.brandColor = 'green';
    changed.expo.extra.pullToRefresh = 'yes';
    project.write('app.json', JSON.stringify(changed));
    const { status, output } = project.expo(['prebuild', '--no-install', '--clean'], {
      ...site,
      GOOGLE_SERVICES_JSON: files.json,
      GOOGLE_SERVICE_INFO_PLIST: files.plist,
    });
    expect(status).not.toBe(0);
    expect(output).toContain('app.json: the Android package needs at least two parts');
    expect(output).toContain('app.json: the colour must be written as #RRGGBB');
    expect(output).toContain('app.json: expo.extra.pullToRefresh must be true or false, not "yes".');
    expect(output).not.toMatch(/^\s+at /m);
    expect(existsSync(path.join(project.dir, 'android', 'app'))).toBe(false);
  } finally {
    project.write('app.json', appJson);
  }
}, 60_000);
