import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  iosAppFolder,
  makeScratchProject,
  ownerScratchIdentity,
  prebuild as prebuildIn,
  root,
  type ScratchProject,
} from '../../test_support/scratch_project';
import { failureOf } from '../../test_support/failure';

// Generates the Android and iOS projects the way users and EAS Build do (plain `expo prebuild`,
// which takes the native template bundled with the installed expo) in a scratch copy, and checks
// what the stores would receive. What Gradle and Xcode would do with these projects (the manifest
// merge, resource linking, the build scripts, the patched Objective-C) is checked by Android's and
// Apple's own tools beside this file.

let project: ScratchProject;
const prebuild = (env: Record<string, string | undefined>, platform = 'all') => prebuildIn(project, env, platform);
const site = { SITE_HOST: 'shop.example.com' };
const firebaseFile = {
  android: () => ({ GOOGLE_SERVICES_JSON: project.firebase.android }),
  ios: () => ({ GOOGLE_SERVICE_INFO_PLIST: project.firebase.ios }),
};

const read = (file: string) => project.read(file);

// An owner's identity, so that nothing here holds for the template's name and ids alone.
beforeAll(() => {
  project = makeScratchProject('native', ownerScratchIdentity);
});
const ios = (file: string) => `ios/${iosAppFolder(project)}/${file}`;

afterAll(() => project?.remove());

test.each([
  ['android', 'GOOGLE_SERVICES_JSON', 'google-services.json'],
  ['ios', 'GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist'],
])(
  'a %s build without its Firebase file stops and says which file and how to provide it',
  (platform, variable, file) => {
    const output = failureOf(() =>
      prebuild({ ...site, GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '' }, platform),
    );
    expect(output).toContain(`The Firebase service file ${file} was not found`);
    expect(output).toContain(`set ${variable} to its path`);
  },
  60_000,
);

test.each<['android' | 'ios', () => string]>([
  ['android', () => 'android/app/google-services.json'],
  ['ios', () => ios('GoogleService-Info.plist')],
])(
  'a %s build needs only its own Firebase file',
  (platform, copied) => {
    // The other platform's file is neither at its default place nor named.
    const output = prebuild({ ...site, ...firebaseFile[platform]() }, platform);
    expect(output).toContain('Finished prebuild');
    expect(existsSync(path.join(project.dir, copied()))).toBe(true);
  },
  60_000,
);

// Numbers unlike the template's own (1 and 1.0.0), to see that they come from the configuration.
const versions = { version: '2.3.4', buildNumber: 17 };

describe('generated native projects', () => {
  let output: string;

  beforeAll(() => {
    const appJson = JSON.parse(read('app.json'));
    appJson.expo.version = versions.version;
    appJson.expo.android.versionCode = versions.buildNumber;
    appJson.expo.ios.buildNumber = String(versions.buildNumber);
    project.write('app.json', JSON.stringify(appJson, null, 2));

    output = prebuild({ ...site, ...project.firebaseEnv });
    // When expo's bundled template belongs to another SDK, prebuild asks for other versions of
    // expo and react-native: the project would then be built from a template it was not made for.
    expect(output).not.toContain('instead of recommended');
    expect(output).toContain('Finished prebuild');
  }, 60_000);

  test('Android asks for the internet and notifications, and nothing the template adds', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const kept = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map((m) => m[1]);
    const removed = [...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g)].map(
      (m) => m[1],
    );
    expect(kept.sort()).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]),
    );
  });

  test('Android refuses clear-text traffic and offers en-US alone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    const locales = read('android/app/src/main/res/xml/locales_config.xml');
    expect([...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1])).toEqual(['en-US']);
  });

  test('Android carries the Firebase file and starts Firebase through its Gradle plugin', () => {
    expect(read('android/app/google-services.json')).toBe(readFileSync(project.firebase.android, 'utf8'));
    expect(read('android/app/build.gradle')).toMatch(/com\.google\.gms\.google-services/);
    expect(read('android/build.gradle')).toMatch(/com\.google\.gms:google-services/);
  });

  test('iOS offers en-US alone, is never started in the background and holds the push entitlement', () => {
    const appDir = readdirSync(path.join(project.dir, 'ios')).find((name) =>
      existsSync(path.join(project.dir, 'ios', name, 'Info.plist')),
    )!;
    const plist = read(`ios/${appDir}/Info.plist`);
    expect(plist).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en-US<\/string>\s*<\/array>/);
    // With no background mode iOS does not launch the app, unseen, for a data message.
    expect(plist).not.toContain('UIBackgroundModes');
    expect(plist).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent<\/string>/);
    expect(read(`ios/${appDir}/${appDir}.entitlements`)).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });

  test('iOS carries the Firebase file, configures Firebase at start and links frameworks dynamically', () => {
    const appDir = readdirSync(path.join(project.dir, 'ios')).find((name) =>
      existsSync(path.join(project.dir, 'ios', name, 'GoogleService-Info.plist')),
    )!;
    expect(read(`ios/${appDir}/GoogleService-Info.plist`)).toBe(readFileSync(project.firebase.ios, 'utf8'));
    const delegate = readdirSync(path.join(project.dir, 'ios', appDir)).find((name) =>
      /^AppDelegate\.(swift|mm?)$/.test(name),
    )!;
    expect(read(`ios/${appDir}/${delegate}`)).toMatch(/FirebaseApp\.configure\(\)|\[FIRApp configure\]/);
    expect(JSON.parse(read('ios/Podfile.properties.json'))).toMatchObject({ 'ios.useFrameworks': 'dynamic' });
  });

  const res = 'android/app/src/main/res';
  const brandColor = ownerScratchIdentity.brandColor.toUpperCase();

  async function pixels(file: string) {
    const { data, info } = await sharp(path.join(project.dir, file))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  }

  test('Android has the launcher icons: adaptive, on the brand colour, with a monochrome layer', async () => {
    expect(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>\s*<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
    );
    expect(read(`${res}/values/colors.xml`)).toContain(`<color name="iconBackground">${brandColor}</color>`);
    // Launcher icons are 48 dp and their adaptive layers 108 dp.
    for (const [density, scale] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      for (const [name, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_foreground', 108],
        ['ic_launcher_monochrome', 108],
      ] as const) {
        const { width, height } = await pixels(`${res}/mipmap-${density}/${name}.webp`);
        expect([name, density, width, height]).toEqual([name, density, dp * scale, dp * scale]);
      }
    }
  });

  test('iOS has a 1024-pixel app icon with no transparency', async () => {
    const icon = ios('Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    expect(await sharp(path.join(project.dir, icon)).metadata()).toMatchObject({
      width: 1024,
      height: 1024,
      hasAlpha: false,
    });
  });

  test('push notifications show the white notification icon in the brand colour', async () => {
    // The warning React Native Firebase prints when no notification icon is set.
    expect(output).not.toContain('necessary to set the notification icon');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    expect(manifest).toMatch(
      /<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color\/notification_icon_color"[^>]*\/>/,
    );
    // Both resources must exist, or the build fails at resource linking.
    expect(read(`${res}/values/colors.xml`)).toContain(`<color name="notification_icon_color">${brandColor}</color>`);
    // The status-bar icon is 24 dp.
    for (const [density, size] of Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 })) {
      const { data, width, height } = await pixels(`${res}/drawable-${density}/notification_icon.png`);
      expect([density, width, height]).toEqual([density, size, size]);
      // Android uses the alpha channel alone; anything drawn is white.
      let drawn = 0;
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! < 128) continue;
        drawn++;
        if (Math.min(data[i]!, data[i + 1]!, data[i + 2]!) < 250) coloured++;
      }
      expect([density, coloured]).toEqual([density, 0]);
      expect(drawn).toBeGreaterThan(size * size * 0.1);
    }
  });

  test('the splash screen shows the logo on the brand colour on both platforms', async () => {
    expect(read(`${res}/values/colors.xml`)).toContain(`<color name="splashscreen_background">${brandColor}</color>`);
    expect(read(`${res}/values/styles.xml`)).toMatch(
      /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>\s*<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
    );
    expect(existsSync(path.join(project.dir, `${res}/drawable-xxxhdpi/splashscreen_logo.png`))).toBe(true);

    const colour = JSON.parse(read(ios('Images.xcassets/SplashScreenBackground.colorset/Contents.json'))).colors[0]
      .color.components;
    const hex = ['red', 'green', 'blue']
      .map((channel) =>
        Math.round(Number(colour[channel]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`.toUpperCase()).toBe(brandColor);
    expect(read(ios('SplashScreen.storyboard'))).toMatch(
      /<color key="backgroundColor" name="SplashScreenBackground"\/>/,
    );
    expect(existsSync(path.join(project.dir, ios('Images.xcassets/SplashScreenLogo.imageset/image@3x.png')))).toBe(
      true,
    );
  });

  // Every domain that Android's data extraction rules know, in credential- and device-protected storage.
  const androidDataDomains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  test("Android's backups and device transfers carry none of the app's data", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const application = /<application [^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');

    const rules = read(`${res}/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\."\/>/g)].map((m) => m[1]);
      expect([section, excluded.sort()]).toEqual([section, [...androidDataDomains].sort()]);
    }
  });

  test('both platforms carry the configured version and build number', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`versionCode ${versions.buildNumber}\\n`));
    expect(gradle).toContain(`versionName "${versions.version}"`);
    const plist = read(ios('Info.plist'));
    expect(plist).toMatch(new RegExp(`<key>CFBundleVersion</key>\\s*<string>${versions.buildNumber}</string>`));
    expect(plist).toMatch(
      new RegExp(`<key>CFBundleShortVersionString</key>\\s*<string>${versions.version.replace(/\./g, '\\.')}</string>`),
    );
  });

  test('iOS declares that the app uses no encryption beyond standard HTTPS', () => {
    expect(read(ios('Info.plist'))).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  test('both apps carry the icon font, under the name the toolkit draws its glyphs in', () => {
    const { fontFamily } = JSON.parse(readFileSync(path.join(root, 'platform/toolkit/icon_glyphs.json'), 'utf8'));
    const file = `${fontFamily}.ttf`;
    const committed = readFileSync(path.join(root, 'platform/toolkit/fonts', file));
    // Android finds an app font in assets/fonts by the family's name.
    expect(readFileSync(path.join(project.dir, 'android/app/src/main/assets/fonts', file)).equals(committed)).toBe(
      true,
    );
    // iOS registers the fonts that Info.plist lists, from the app's resources.
    const xcodeProject = readdirSync(path.join(project.dir, 'ios')).find((name) => name.endsWith('.xcodeproj'))!;
    const appName = path.basename(xcodeProject, '.xcodeproj');
    expect(read(`ios/${appName}/Info.plist`)).toMatch(
      new RegExp(`<key>UIAppFonts</key>\\s*<array>\\s*<string>${file}</string>\\s*</array>`),
    );
    const pbxproj = read(`ios/${xcodeProject}/project.pbxproj`);
    expect(pbxproj).toContain(`/* ${file} in Resources */ = {isa = PBXBuildFile;`);
    const reference = new RegExp(`/\\* ${file} \\*/ = \\{isa = PBXFileReference;[^}]*path = "([^"]+)"`).exec(pbxproj);
    expect(readFileSync(path.join(project.dir, 'ios', reference![1]!)).equals(committed)).toBe(true);
  });
  // Release signing is evaluated, not read: android_gradle.test.ts.
});
