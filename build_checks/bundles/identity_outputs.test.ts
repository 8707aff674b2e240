import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { writeIdentity } from '../../config/identity.js';
import {
  firebaseFixtures,
  makeScratchProject,
  prebuild,
  root,
  templateScratchIdentity,
  type ScratchProject,
} from '../../test_support/scratch_project';

// The identity is written in one place, app.json. Here it is changed there alone, in a scratch
// copy, and everything made from it follows: the artwork, both native projects and the web build.

const owner = {
  name: 'Corner Shop',
  slug: 'corner-shop',
  androidPackage: 'org.example.cornershop',
  iosBundleId: 'org.example.corner-shop',
  brandColor: '#0A7E3C',
  logo: './assets/shop-logo.svg',
};
// What the copy starts from: the template's identity.
const shipped = templateScratchIdentity;
// A yellow square logo, so that the artwork shows it came from this file.
const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#ffd000"/></svg>';

let project: ScratchProject;
const read = (file: string) => project.read(file);
const site = { SITE_HOST: 'shop.example.com' };

/** The fake Firebase files, made out for the owner's ids. */
function firebaseFilesFor(ids: { androidPackage: string; iosBundleId: string }) {
  const dir = path.join(project.dir, 'firebase');
  mkdirSync(dir, { recursive: true });
  const { android, ios } = firebaseFixtures(ids);
  writeFileSync(path.join(dir, 'google-services.json'), android);
  writeFileSync(path.join(dir, 'GoogleService-Info.plist'), ios);
  return {
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'GoogleService-Info.plist'),
  };
}

beforeAll(() => {
  project = makeScratchProject('identity');
  project.write('assets/shop-logo.svg', logo);
  writeIdentity(project.dir, owner);
  // Nothing of the shipped identity is left to fall back on.
  expect(read('app.json')).not.toMatch(
    new RegExp(`${shipped.brandColor}|${shipped.androidPackage}|${shipped.name}`, 'i'),
  );
});

afterAll(() => project?.remove());

async function pixel(file: string, x: number, y: number) {
  const { data, info } = await sharp(path.join(project.dir, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

test('npm run artwork paints the configured logo on the configured colour', async () => {
  const run = project.run(['scripts/artwork.js']);
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(await pixel('assets/icon.png', 0, 0)).toEqual([...rgb(owner.brandColor), 255]);
  expect(await pixel('assets/icon.png', 512, 512)).toEqual([255, 208, 0, 255]);
  expect(await pixel('assets/splash-icon.png', 512, 512)).toEqual([255, 208, 0, 255]);
}, 60_000);

describe('the generated native projects', () => {
  const res = 'android/app/src/main/res';
  let iosApp: string;

  beforeAll(() => {
    prebuild(project, { ...site, ...firebaseFilesFor(owner) });
    iosApp = path.basename(
      readdirSync(path.join(project.dir, 'ios')).find((name) => name.endsWith('.xcodeproj'))!,
      '.xcodeproj',
    );
  }, 120_000);

  test('Android: the package, the name, and the colour of the icon, splash and notifications', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${owner.androidPackage}'`);
    expect(gradle).toContain(`namespace '${owner.androidPackage}'`);
    expect(existsSync(path.join(project.dir, 'android/app/src/main/java/org/example/cornershop/MainActivity.kt'))).toBe(
      true,
    );
    expect(read(`${res}/values/strings.xml`)).toContain(`<string name="app_name">${owner.name}</string>`);
    const colors = read(`${res}/values/colors.xml`);
    for (const name of ['iconBackground', 'splashscreen_background', 'notification_icon_color', 'colorPrimary']) {
      expect(colors).toContain(`<color name="${name}">${owner.brandColor}</color>`);
    }
    expect(colors).not.toMatch(new RegExp(shipped.brandColor, 'i'));
  });

  test('iOS: the bundle id, the name and the splash colour', () => {
    const pbxproj = read(`ios/${iosApp}.xcodeproj/project.pbxproj`);
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
    expect(new Set(bundleIds)).toEqual(new Set([owner.iosBundleId]));
    expect(read(`ios/${iosApp}/Info.plist`)).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${owner.name}</string>`),
    );
    const { components } = JSON.parse(
      read(`ios/${iosApp}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`),
    ).colors[0].color;
    expect(['red', 'green', 'blue'].map((channel) => Math.round(Number(components[channel]) * 255))).toEqual(
      rgb(owner.brandColor),
    );
  });

  test('the Firebase files are the ones made for these ids', () => {
    expect(read('android/app/google-services.json')).toContain(owner.androidPackage);
    expect(read(`ios/${iosApp}/GoogleService-Info.plist`)).toContain(owner.iosBundleId);
  });
});

describe('the web build', () => {
  let build: string;

  beforeAll(() => {
    build = path.join(project.dir, 'web-build');
    mkdirSync(path.join(project.dir, 'web-cache'));
    const run = project.expo(['export', '-p', 'web', '--output-dir', build], {
      ...site,
      TMPDIR: path.join(project.dir, 'web-cache'),
    });
    if (run.status !== 0) throw new Error(run.output);
  }, 180_000);

  test('draws its app bar in the configured colour, as Chromium shows it', () => {
    const run = spawnSync(process.execPath, [path.join(root, 'e2e/lib/app_bar_colour.mjs'), build], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(owner.brandColor);
  }, 60_000);

  test('carries the name as its title and the colour as its theme', () => {
    const page = readFileSync(path.join(build, 'index.html'), 'utf8');
    expect(page).toContain(`<title>${owner.name}</title>`);
    expect(page).toContain(`<meta name="theme-color" content="${owner.brandColor}">`);
    const bundle = readdirSync(path.join(build, '_expo/static/js/web'))
      .map((file) => readFileSync(path.join(build, '_expo/static/js/web', file), 'utf8'))
      .join('\n');
    expect(bundle.match(new RegExp(shipped.brandColor, 'gi')) ?? []).toEqual([]);
  });
});
