import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { foregroundPresentation } from '../../config/plugins/push_notices';
import {
  iosAppFolder,
  makeScratchProject,
  prebuild,
  scratchAppJson,
  type ScratchProject,
} from '../../test_support/scratch_project';

// What the push settings add to the generated projects. Opening a tapped notification's page is
// JavaScript alone: the projects are the same with it on. Showing foreground messages adds the
// presentation options to Info.plist (read by React Native Firebase), and to Android a channel name
// in the owner's language and a native module registered beside the autolinked packages.

let project: ScratchProject;
beforeAll(() => {
  project = makeScratchProject('push-notices');
});
afterAll(() => project?.remove());

interface Generated {
  infoPlist: Record<string, unknown>;
  strings: string;
  mainApplication: string;
  /** The Kotlin files beside MainApplication.kt. */
  kotlinFiles: Record<string, string>;
  /** Every generated file's text, by path, for comparing whole projects. */
  files: Map<string, string>;
}

function walk(dir: string, into: Map<string, string>, root = dir): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, into, root);
    else {
      const text = readFileSync(full, 'latin1');
      // Xcode's object ids are drawn afresh by every prebuild.
      into.set(
        path.relative(root, full),
        entry.name === 'project.pbxproj' ? text.replace(/\b[0-9A-F]{24}\b/g, 'ID') : text,
      );
    }
  }
}

function generate(extra: Record<string, unknown>): Generated {
  const appJson = scratchAppJson(project.identity) as { expo: { extra: Record<string, unknown> } };
  Object.assign(appJson.expo.extra, extra);
  project.write('app.json', JSON.stringify(appJson, null, 2));
  prebuild(project, { SITE_HOST: 'shop.example.com', ...project.firebaseEnv });
  const javaRoot = path.join(project.dir, 'android/app/src/main/java');
  const files = new Map<string, string>();
  walk(path.join(project.dir, 'android'), files);
  walk(path.join(project.dir, 'ios'), files);
  const mainApplicationPath = [...files.keys()].find((file) => file.endsWith('/MainApplication.kt'))!;
  const folder = path.dirname(path.join(project.dir, 'android', mainApplicationPath));
  expect(folder.startsWith(javaRoot)).toBe(true);
  return {
    infoPlist: plist.parse(project.read(`ios/${iosAppFolder(project)}/Info.plist`)) as Record<string, unknown>,
    strings: project.read('android/app/src/main/res/values/strings.xml'),
    mainApplication: readFileSync(path.join(project.dir, 'android', mainApplicationPath), 'utf8'),
    kotlinFiles: Object.fromEntries(
      readdirSync(folder)
        .filter((name) => name.endsWith('.kt'))
        .map((name) => [name, readFileSync(path.join(folder, name), 'utf8')]),
    ),
    files,
  };
}

const generated: Partial<Record<'off' | 'opens' | 'shows', Generated>> = {};
beforeAll(() => {
  generated.off = generate({});
  generated.opens = generate({ pushOpensPages: true });
  generated.shows = generate({ pushShowsInForeground: true, pushOpensPages: true, language: 'de' });
}, 300_000);

test('with pushOpensPages on, both generated projects are file for file as with the settings off', () => {
  expect([...generated.opens!.files.keys()].sort()).toEqual([...generated.off!.files.keys()].sort());
  for (const [file, text] of generated.off!.files)
    expect({ file, text: generated.opens!.files.get(file) }).toEqual({ file, text });
});

describe('with the settings off', () => {
  test('iOS: no settings of React Native Firebase in Info.plist', () => {
    expect(generated.off!.infoPlist).not.toHaveProperty('firebase_json_raw');
  });
  test('Android: no channel name, no module, nothing added to the packages', () => {
    expect(generated.off!.strings).not.toContain('push_notices_channel');
    expect(Object.keys(generated.off!.kotlinFiles).sort()).toEqual(['MainActivity.kt', 'MainApplication.kt']);
    expect(generated.off!.mainApplication).not.toContain('PushNotices');
  });
});

describe('with pushShowsInForeground on', () => {
  test('iOS: React Native Firebase presents foreground notifications as banners, in the list, with sound and badge', () => {
    const raw = generated.shows!.infoPlist.firebase_json_raw;
    expect(typeof raw).toBe('string');
    expect(JSON.parse(Buffer.from(raw as string, 'base64').toString('utf8'))).toEqual({
      messaging_ios_foreground_presentation_options: ['badge', 'sound', 'list', 'banner'],
    });
    expect(foregroundPresentation).toEqual(['badge', 'sound', 'list', 'banner']);
  });

  test("iOS: React Native Firebase's build phase keeps the key when it finds no firebase.json", () => {
    // ios_config.sh as Xcode runs it after copying Info.plist into the app; on Linux it sets
    // values through its Python stand-in for PlistBuddy, which keeps a present key as Add does.
    const built = path.join(project.dir, 'built');
    mkdirSync(path.join(built, 'App.app'), { recursive: true });
    copyFileSync(
      path.join(project.dir, `ios/${iosAppFolder(project)}/Info.plist`),
      path.join(built, 'App.app/Info.plist'),
    );
    const run = spawnSync('bash', [path.join(project.dir, 'node_modules/@react-native-firebase/app/ios_config.sh')], {
      env: {
        ...process.env,
        PROJECT_DIR: path.join(project.dir, 'ios'),
        BUILT_PRODUCTS_DIR: built,
        INFOPLIST_PATH: 'App.app/Info.plist',
        DWARF_DSYM_FOLDER_PATH: built,
        DWARF_DSYM_FILE_NAME: 'none.dSYM',
      },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('firebase_json_raw');
    const after = plist.parse(readFileSync(path.join(built, 'App.app/Info.plist'), 'utf8')) as Record<string, unknown>;
    expect(after.firebase_json_raw).toBe(generated.shows!.infoPlist.firebase_json_raw);
  });

  test("Android: the channel's name is the owner's language's", () => {
    expect(generated.shows!.strings).toContain(
      '<string name="push_notices_channel" translatable="false">Nachrichten der Website</string>',
    );
  });

  test('Android: the module and its package sit beside MainApplication, in its package, registered once', () => {
    const { kotlinFiles, mainApplication } = generated.shows!;
    const kotlinPackage = /^package ([\w.]+)$/m.exec(mainApplication)![1];
    expect(Object.keys(kotlinFiles).sort()).toEqual([
      'MainActivity.kt',
      'MainApplication.kt',
      'PushNoticesModule.kt',
      'PushNoticesPackage.kt',
    ]);
    for (const name of ['PushNoticesModule.kt', 'PushNoticesPackage.kt']) {
      expect(kotlinFiles[name]!.split('\n')[0]).toBe(`package ${kotlinPackage}`);
    }
    expect(kotlinFiles['PushNoticesModule.kt']).toContain(`import ${project.identity.androidPackage}.R\n`);
    expect(kotlinFiles['PushNoticesModule.kt']).toContain('override fun getName() = "PushNotices"');
    expect(mainApplication.split('add(PushNoticesPackage())')).toHaveLength(2);
    expect(mainApplication).toMatch(/PackageList\(this\)\.packages\.apply \{\n\s+add\(PushNoticesPackage\(\)\)\n/);
  });

  test("Android: a tap carries Firebase's message id, which React Native Firebase looks the message up by", () => {
    const library = readFileSync(
      path.join(
        project.dir,
        'node_modules/@react-native-firebase/messaging/android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java',
      ),
      'utf8',
    );
    const onNewIntent = library.slice(library.indexOf('public void onNewIntent(Intent intent)'));
    expect(onNewIntent).toMatch(/^[\s\S]{0,200}getString\("google\.message_id"\)/);
    expect(generated.shows!.kotlinFiles['PushNoticesModule.kt']).toContain(
      'launch.putExtra("google.message_id", messageId)',
    );
  });
});

test('the scratch copy kept no firebase.json for the build phase to find', () => {
  expect(existsSync(path.join(project.dir, 'firebase.json'))).toBe(false);
});
