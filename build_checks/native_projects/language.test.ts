import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readPlist } from './ios_project';
import {
  iosAppFolder,
  makeScratchProject,
  prebuild,
  scratchAppJson,
  type ScratchProject,
} from '../../test_support/scratch_project';

// The owner's language in the generated projects (docs/language.md): one scratch copy built with
// `"language": "ar"` and one text of the owner's, by a plain `expo prebuild`. What a copy without a
// language gets (en-US alone) is checked in store_contents.test.ts.

const arabic = require('../../config/words/ar.json') as Record<string, string>;
const ownCameraText = 'نستخدم الكاميرا لإرفاق صور المنتجات.';

let project: ScratchProject;
let plist: Record<string, unknown>;
const read = (file: string) => readFileSync(path.join(project.dir, file), 'utf8');

beforeAll(() => {
  project = makeScratchProject('language');
  const appJson = scratchAppJson(project.identity);
  Object.assign(appJson.expo.extra, { language: 'ar', texts: { cameraUsage: ownCameraText }, location: true });
  project.write('app.json', JSON.stringify(appJson, null, 2));
  prebuild(project, { SITE_HOST: 'shop.example.com', ...project.firebaseEnv });
  plist = readPlist(path.join(project.dir, 'ios', iosAppFolder(project), 'Info.plist'));
}, 300_000);

afterAll(() => project?.remove());

test('iOS: the app’s one localization and development region are the owner’s language', () => {
  expect([plist.CFBundleLocalizations, plist.CFBundleDevelopmentRegion]).toEqual([['ar'], 'ar']);
});

test('iOS: the system’s own controls may follow the phone’s languages', () => {
  expect(plist.CFBundleAllowMixedLocalizations).toBe(true);
});

test('iOS: the usage texts are the language’s, with the owner’s own where given', () => {
  expect({
    NSCameraUsageDescription: plist.NSCameraUsageDescription,
    NSMicrophoneUsageDescription: plist.NSMicrophoneUsageDescription,
    NSPhotoLibraryUsageDescription: plist.NSPhotoLibraryUsageDescription,
    NSPhotoLibraryAddUsageDescription: plist.NSPhotoLibraryAddUsageDescription,
    NSLocationWhenInUseUsageDescription: plist.NSLocationWhenInUseUsageDescription,
  }).toEqual({
    NSCameraUsageDescription: ownCameraText,
    NSMicrophoneUsageDescription: arabic.microphoneUsage,
    NSPhotoLibraryUsageDescription: arabic.photoLibraryUsage,
    NSPhotoLibraryAddUsageDescription: arabic.photoLibraryAddUsage,
    NSLocationWhenInUseUsageDescription: arabic.siteLocationUsage,
  });
});

test('both: the layout is right to left from the first start, whatever the phone’s language', () => {
  expect(plist.ExpoLocalization_forcesRTL).toBe(true);
  expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
    /<string name="ExpoLocalization_forcesRTL" translatable="false">true<\/string>/,
  );
});

test('Android: the per-app language list and the kept resources name the owner’s language alone', () => {
  const locales = read('android/app/src/main/res/xml/locales_config.xml');
  expect([...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1])).toEqual(['ar']);
  expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:localeConfig="@xml/locales_config"');
  expect(read('android/app/build.gradle')).toContain('resourceConfigurations += ["b+ar"]');
});
