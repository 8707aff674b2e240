import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { everyOptionOn } from '../../test_support/project_copies.js';
import {
  firebaseFixtures,
  iosAppFolder,
  makeScratchProject,
  ownerScratchIdentity,
  prebuild,
  type ScratchProject,
} from '../../test_support/scratch_project';

// An owner's app names its owner only: nothing that prebuild generates (both platforms), nor the
// web and Android exports, holds the template's name, in any case, with every option on.

let project: ScratchProject;
const checked = ['ios', 'android', 'dist-web', 'dist-android'];

beforeAll(() => {
  project = makeScratchProject('template-name', ownerScratchIdentity);
  const appJson = JSON.parse(project.read('app.json'));
  Object.assign(appJson.expo.extra, everyOptionOn);
  project.write('app.json', `${JSON.stringify(appJson, null, 2)}\n`);
  // The Firebase files are the owner's own, copied as they are: the test fixtures' project id
  // ("fake-siteshell-test") is the template's, not the owner's.
  const firebase = firebaseFixtures(ownerScratchIdentity);
  const owners = (text: string) => text.replace(/siteshell/gi, 'buecher-laden');
  project.write(path.relative(project.dir, project.firebase.android), owners(firebase.android));
  project.write(path.relative(project.dir, project.firebase.ios), owners(firebase.ios));

  const env = { SITE_HOST: 'www.buecher-laden.de', ...project.firebaseEnv };
  prebuild(project, env);
  for (const platform of ['web', 'android']) {
    const run = project.expo(['export', '-p', platform, '--output-dir', `dist-${platform}`], env);
    if (run.status !== 0) throw new Error(run.output);
  }
}, 300_000);
afterAll(() => project?.remove());

function filesUnder(dir: string): string[] {
  return readdirSync(path.join(project.dir, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(project.dir, path.join(entry.parentPath, entry.name)));
}

test.each(checked)('nothing in %s/ names the template', (dir) => {
  const files = filesUnder(dir);
  expect(files.length).toBeGreaterThan(0);
  const found: string[] = [];
  for (const file of files) {
    // Bytes as Latin-1, so that names in binary files (Hermes bytecode, images) are seen too.
    const text = readFileSync(path.join(project.dir, file)).toString('latin1');
    text.split('\n').forEach((line, index) => {
      const at = line.search(/siteshell/i);
      if (at >= 0) found.push(`${file}:${index + 1}: ${line.slice(Math.max(0, at - 40), at + 60).trim()}`);
    });
  }
  expect(found).toEqual([]);
});

test('the app is the owner’s: their name and ids are in what ships', () => {
  const manifest = project.read('android/app/src/main/AndroidManifest.xml');
  expect(manifest).toContain('https://www.buecher-laden.de');
  expect(project.read('android/app/src/main/res/values/strings.xml')).toContain(ownerScratchIdentity.name);
  expect(project.read('dist-web/index.html')).toContain(`<title>${ownerScratchIdentity.name}</title>`);
  // The scan reads Hermes bytecode as Latin-1, where the strings of the app's code are seen (one
  // of the sign-in's own).
  const bytecode = filesUnder('dist-android').filter((file) => file.endsWith('.hbc'));
  expect(bytecode).toHaveLength(1);
  expect(readFileSync(path.join(project.dir, bytecode[0]!)).toString('latin1')).toContain('sign-in verifier mask:');
});

test('the iOS app names each URL scheme once, the sign-in’s being the bundle id here', () => {
  const info = plist.parse(project.read(`ios/${iosAppFolder(project)}/Info.plist`)) as {
    CFBundleURLTypes?: { CFBundleURLSchemes?: string[] }[];
  };
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  expect(schemes.filter((scheme) => scheme === ownerScratchIdentity.iosBundleId)).toHaveLength(1);
  expect(new Set(schemes.map((scheme) => scheme.toLowerCase())).size).toBe(schemes.length);
});
