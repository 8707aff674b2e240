import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fixtures, makeScratchProject, prebuild as prebuildIn, root, type ScratchProject } from './scratch_project';

// Generates the Android and iOS projects the way users and EAS Build do (plain `expo prebuild`,
// which takes the native template bundled with the installed expo) in a scratch copy, and checks
// what the stores would receive.

let project: ScratchProject;
const prebuild = (env: Record<string, string>, platform = 'all') => prebuildIn(project, env, platform);

function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected the native build to fail');
}

const read = (file: string) => project.read(file);

beforeAll(() => {
  project = makeScratchProject('native');
});

afterAll(() => project?.remove());

test.each([
  ['android', 'GOOGLE_SERVICES_JSON', 'google-services.json'],
  ['ios', 'GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist'],
])(
  'a %s build without its Firebase file stops and says which file and how to provide it',
  (platform, variable, file) => {
    const output = failureOf(() => prebuild({ GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '' }, platform));
    expect(output).toContain(`The Firebase service file ${file} was not found`);
    expect(output).toContain(`set ${variable} to its path`);
  },
  60_000,
);

describe('generated native projects', () => {
  beforeAll(() => {
    const output = prebuild({
      SITE_HOST: 'shop.example.com',
      GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
      GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
    });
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
        'android.permission.WRITE_EXTERNAL_STORAGE',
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
    expect(read('android/app/google-services.json')).toBe(
      readFileSync(path.join(fixtures, 'google-services.json'), 'utf8'),
    );
    expect(read('android/app/build.gradle')).toMatch(/com\.google\.gms\.google-services/);
    expect(read('android/build.gradle')).toMatch(/com\.google\.gms:google-services/);
  });

  test('iOS offers en-US alone, may receive remote notifications and holds the push entitlement', () => {
    const appDir = readdirSync(path.join(project.dir, 'ios')).find((name) =>
      existsSync(path.join(project.dir, 'ios', name, 'Info.plist')),
    )!;
    const plist = read(`ios/${appDir}/Info.plist`);
    expect(plist).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en-US<\/string>\s*<\/array>/);
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/,
    );
    expect(plist).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent<\/string>/);
    expect(read(`ios/${appDir}/${appDir}.entitlements`)).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });

  test('iOS carries the Firebase file, configures Firebase at start and links frameworks dynamically', () => {
    const appDir = readdirSync(path.join(project.dir, 'ios')).find((name) =>
      existsSync(path.join(project.dir, 'ios', name, 'GoogleService-Info.plist')),
    )!;
    expect(read(`ios/${appDir}/GoogleService-Info.plist`)).toBe(
      readFileSync(path.join(fixtures, 'GoogleService-Info.plist'), 'utf8'),
    );
    const delegate = readdirSync(path.join(project.dir, 'ios', appDir)).find((name) =>
      /^AppDelegate\.(swift|mm?)$/.test(name),
    )!;
    expect(read(`ios/${appDir}/${delegate}`)).toMatch(/FirebaseApp\.configure\(\)|\[FIRApp configure\]/);
    expect(JSON.parse(read('ios/Podfile.properties.json'))).toMatchObject({ 'ios.useFrameworks': 'dynamic' });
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
});
