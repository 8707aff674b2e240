import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import * as fontkit from 'fontkit';

import {
  iosAppFolder,
  makeScratchProject,
  prebuild,
  root,
  type ScratchProject,
} from '../../test_support/scratch_project';

// The icon font each generated project carries, as expo-font's config plugin puts it there from
// the path app.config.ts gives it: Android copies the file into app/src/main/assets/fonts under
// its own name (expo-font plugin/build/withFontsAndroid.js:15, 115-123), where the app finds it
// by the family's name; iOS adds it to the app's resources by its path from ios/
// (withFontsIos.js:36-45) and lists its file name in Info.plist's UIAppFonts (withFontsIos.js:26-34).
// With the share button and tabs on, that is the subset cut for their glyphs and the arrows; with
// both off, the committed subset itself.

const fontFile = 'MaterialIcons-Regular.ttf';
const committed = readFileSync(path.join(root, 'platform/toolkit/fonts', fontFile));

interface Carried {
  /** The files in Android's assets/fonts. */
  androidFonts: string[];
  android: Buffer;
  ios: Buffer;
  /** The resource's path from ios/, as the Xcode project has it. */
  iosPath: string;
  uiAppFonts: unknown;
  /** How often the Xcode project copies the font into the app. */
  iosCopies: number;
}

let project: ScratchProject;
beforeAll(() => {
  project = makeScratchProject('icon-font');
});
afterAll(() => project?.remove());

function generate(extra: Record<string, unknown>): Carried {
  const appJson = JSON.parse(project.read('app.json'));
  Object.assign(appJson.expo.extra, extra);
  project.write('app.json', JSON.stringify(appJson, null, 2));
  prebuild(project, { SITE_HOST: 'shop.example.com', ...project.firebaseEnv });
  const assets = path.join(project.dir, 'android/app/src/main/assets/fonts');
  const app = iosAppFolder(project);
  const pbxproj = project.read(`ios/${app}.xcodeproj/project.pbxproj`);
  const reference = new RegExp(`/\\* ${fontFile} \\*/ = \\{isa = PBXFileReference;[^}]*path = "([^"]+)"`).exec(pbxproj);
  if (!reference) throw new Error(`The Xcode project has no ${fontFile}`);
  return {
    androidFonts: readdirSync(assets),
    android: readFileSync(path.join(assets, fontFile)),
    ios: readFileSync(path.join(project.dir, 'ios', reference[1]!)),
    iosPath: reference[1]!,
    uiAppFonts: plist.parse(project.read(`ios/${app}/Info.plist`)).UIAppFonts,
    iosCopies: pbxproj.split(`/* ${fontFile} in Resources */ = {isa = PBXBuildFile;`).length - 1,
  };
}

/** The code points the font maps to a glyph of its own (not the one for missing characters). */
function drawnCodePoints(bytes: Buffer): number[] {
  const font = fontkit.create(bytes) as fontkit.Font;
  return font.characterSet.filter((code) => font.glyphForCodePoint(code).id !== 0).sort((a, b) => a - b);
}

test('with the share button and two tabs on, both apps carry the arrows, share, menu_book and person alone', () => {
  const carried = generate({
    tabs: [
      { title: 'Libros', path: '/libros', icon: 'menu_book' },
      { title: 'Cuenta', path: '/cuenta', icon: 'person' },
    ],
    share: true,
  });
  // arrow_back_ios, arrow_forward_ios, person, share, menu_book
  const glyphs = [0xe5e0, 0xe5e1, 0xe7fd, 0xe80d, 0xea19];
  expect(carried.androidFonts).toEqual([fontFile]);
  expect(drawnCodePoints(carried.android)).toEqual(glyphs);
  expect(carried.ios.equals(carried.android)).toBe(true);
  expect(carried.iosPath).toMatch(new RegExp(`^\\.\\./node_modules/\\.cache/icon-font/[0-9a-f]+/${fontFile}$`));
  expect(carried.uiAppFonts).toEqual([fontFile]);
  expect(carried.iosCopies).toBe(1);
}, 180_000);

test('with both off, the next generation carries the committed font again, in both apps', () => {
  const carried = generate({ tabs: undefined, share: false });
  expect(carried.androidFonts).toEqual([fontFile]);
  expect(carried.android.equals(committed)).toBe(true);
  expect(carried.ios.equals(committed)).toBe(true);
  expect(carried.iosPath).toBe(`../platform/toolkit/fonts/${fontFile}`);
  expect(carried.uiAppFonts).toEqual([fontFile]);
  expect(carried.iosCopies).toBe(1);
}, 180_000);
