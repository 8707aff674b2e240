import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { root } from '../test_support/scratch_project';

// eas.json read the way EAS CLI reads it (its own library, with its schema and `extends`).

const accessor = () => EasJsonAccessor.fromProjectPath(root);
const platforms = [Platform.ANDROID, Platform.IOS];

test('every build profile gives the site host; production numbers its builds on EAS', async () => {
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
  expect(names).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
  for (const name of names) {
    for (const platform of platforms) {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);
      // .env files are git-ignored and so never uploaded: the profile is where EAS gets the host.
      expect([name, platform, typeof profile.env?.SITE_HOST]).toEqual([name, platform, 'string']);
    }
  }
  for (const platform of platforms) {
    expect(await EasJsonUtils.getBuildProfileAsync(accessor(), platform, 'production')).toMatchObject({
      autoIncrement: true,
      distribution: 'store',
    });
  }
  expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({ appVersionSource: 'remote' });
});

test("the README's cloud builds use the profiles of eas.json, each of them", async () => {
  // Shell commands continued over several lines read as one.
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8').replace(/\\\n\s*/g, ' ');
  const used = new Set([...readme.matchAll(/eas-cli build [^\n`]*--profile ([\w-]+)/g)].map((m) => m[1]));
  const firebaseFiles = new Map(
    [...readme.matchAll(/eas-cli env:set --name (\w+) --type file [^\n]*/g)].map((m) => [
      m[1],
      new Set([...m[0].matchAll(/--environment ([\w-]+)/g)].map((e) => e[1])),
    ]),
  );
  expect([...firebaseFiles.keys()].sort()).toEqual(['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
  for (const name of names) {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
    // A profile that only lends its settings to others ("extends") is not built on its own.
    if (profile.environment === undefined) continue;
    expect([name, used.has(name)]).toEqual([name, true]);
    // The Firebase files are EAS environment variables of the profile's environment.
    for (const [file, environments] of firebaseFiles) {
      expect([name, file, environments.has(profile.environment)]).toEqual([name, file, true]);
    }
  }
  for (const name of used) expect(names).toContain(name);
});
