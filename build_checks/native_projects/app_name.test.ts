import { readdirSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { projectNameFor } from '../../config/identity.js';
import { readPlist, readXcodeProject } from './ios_project';
import {
  makeScratchProject,
  ownerScratchIdentity,
  prebuild,
  type ScratchProject,
} from '../../test_support/scratch_project';

// Expo names the iOS project, its folder, PRODUCT_NAME (so CFBundleName and the process Console.app
// shows) after `expo.name`, dropping every letter outside ASCII before it removes accents, and
// the generated projects keep that name. The app gives Expo the owner's name in ASCII and shows
// the owner's own name under the icon on both phones.

test.each<[string, string, string]>([
  ['Ñandú Libros & Café', 'nandu-libros-cafe', 'Nandu Libros & Cafe'],
  ['Bücher Laden', 'buecher-laden', 'Bucher Laden'],
  ['Straße Øst', 'strasse-ost', 'Strasse Ost'],
  ['Ｃａｆé Ｎｏｒｄ', 'cafe-nord', 'Cafe Nord'],
  // Without Latin letters: from the slug, which `npm run setup` makes from the site's host.
  ['青空書店', 'aozora-shoten', 'Aozora Shoten'],
  ['Книжная лавка', 'knizhnaya_lavka', 'Knizhnaya Lavka'],
  ['Café ☕', 'cafe', 'Cafe'],
  ['青空', 'app', 'App'],
  ['Shop 24/7', 'shop-24-7', 'Shop 24/7'],
])('%s (slug %s) is named %s', (name, slug, projectName) => {
  expect(projectNameFor(name, slug)).toBe(projectName);
});

describe.each<[string, string, string]>([
  // What Expo alone would name them: andLibrosCaf, app.
  ['Ñandú Libros & Café', 'nandu-libros-cafe', 'NanduLibrosCafe'],
  ['青空書店', 'aozora-shoten', 'AozoraShoten'],
])('%s', (name, slug, product) => {
  let project: ScratchProject;
  beforeAll(() => {
    project = makeScratchProject('app-name', { ...ownerScratchIdentity, name, slug });
    prebuild(project, { SITE_HOST: 'www.buecher-laden.de', ...project.firebaseEnv });
  }, 120_000);
  afterAll(() => project?.remove());

  test(`iOS: the project, its folder and PRODUCT_NAME are ${product}, the name under the icon the owner's own`, () => {
    const ios = path.join(project.dir, 'ios');
    expect(readdirSync(ios).filter((entry) => entry.endsWith('.xcodeproj'))).toEqual([`${product}.xcodeproj`]);
    const [app] = readXcodeProject(path.join(ios, `${product}.xcodeproj`, 'project.pbxproj'));
    expect(app!.name).toBe(product);
    for (const configuration of ['Debug', 'Release']) {
      expect(app!.configurations[configuration]?.PRODUCT_NAME).toBe(product);
      expect(app!.configurations[configuration]?.INFOPLIST_FILE).toBe(`${product}/Info.plist`);
    }
    const info = readPlist(path.join(ios, product, 'Info.plist'));
    expect(info.CFBundleDisplayName).toBe(name);
    expect(info.CFBundleName).toBe('$(PRODUCT_NAME)');
    expect(info.CFBundleExecutable).toBe('$(EXECUTABLE_NAME)');
  });

  test("Android: the label is the owner's own name", async () => {
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(project.dir, 'android/app/src/main/res/values/strings.xml'),
    });
    const label = strings.resources.string?.find((item) => item.$.name === 'app_name');
    expect(XML.unescapeAndroidString(label?._ ?? '')).toBe(name);
  });
});
