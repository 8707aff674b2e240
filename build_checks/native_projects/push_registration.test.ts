import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { iosSource, javaClasses, javaSource } from '../../config/plugins/push_registration';
import { describeWithTools } from '../debian_tools';
import { compileJava, javaFiles } from '../java';
import {
  iosAppFolder,
  makeScratchProject,
  prebuild,
  root,
  scratchAppJson,
  type ScratchProject,
} from '../../test_support/scratch_project';

// The registration token's cookie as the generated projects set it (docs/push.md): the Java module
// the plugin writes, compiled with javac and run against stand-ins of Android's CookieManager and
// React Native's module classes (token_cookie_stand_ins/), the files each project gets with the
// setting on and off, and the library lines that make these the web view's own cookie stores.

const standIns = path.join(__dirname, 'token_cookie_stand_ins');

describeWithTools('the Android module, compiled and run', ['jdk'], ({ jdk }) => {
  let dir: string;
  let classes: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'token-cookie-'));
    const sourceDir = path.join(dir, 'src/app/check');
    mkdirSync(sourceDir, { recursive: true });
    for (const className of javaClasses) {
      writeFileSync(path.join(sourceDir, `${className}.java`), javaSource(className, 'app.check'));
    }
    classes = path.join(dir, 'classes');
    compileJava(jdk, classes, [...javaFiles(standIns), ...javaFiles(path.join(dir, 'src'))]);
  }, 60_000);
  afterAll(() => dir && rmSync(dir, { recursive: true, force: true }));

  const call = 'setCookie https://shop.example.com/ app_push_token=t; Secure';
  test.each<[string, string[]]>([
    ['set', ['modules 1 TokenCookie', 'exported true', call, 'flush', 'resolve null', 'returned']],
    ['refused', ['modules 1 TokenCookie', 'exported true', call, 'flush', 'reject E_TOKEN_COOKIE', 'returned']],
    // The promise waits for the store's answer, and the cookie is on disk before it settles.
    ['later', ['modules 1 TokenCookie', 'exported true', call, 'returned', 'flush', 'resolve null']],
  ])('a cookie the store answers "%s" to', (answer, events) => {
    const java = spawnSync(path.join(jdk, 'java'), ['-cp', classes, 'TokenCookieChecks', answer], { encoding: 'utf8' });
    expect(java.stderr).toBe('');
    expect(java.stdout.trimEnd().split('\n')).toEqual(events);
  });
});

describe('the web views use the stores the module writes to', () => {
  const library = (file: string) => readFileSync(path.join(root, 'node_modules/react-native-webview', file), 'utf8');
  test('iOS: the default data store unless incognito, and the app never asks for incognito', () => {
    expect(library('apple/RNCWebViewImpl.m')).toMatch(
      /if \(_incognito\) \{\s*wkWebViewConfig\.websiteDataStore = \[WKWebsiteDataStore nonPersistentDataStore\];\s*\} else[^{]*\{\s*wkWebViewConfig\.websiteDataStore = \[WKWebsiteDataStore defaultDataStore\];/,
    );
    for (const file of ['platform/web_view/web_view.tsx', 'app/webview_page.tsx']) {
      expect(readFileSync(path.join(root, file), 'utf8')).not.toMatch(/incognito/);
    }
  });
  test("Android: the library's web view client reads the process's one CookieManager", () => {
    expect(library('android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java')).toContain(
      'CookieManager.getInstance()',
    );
  });
});

describe('the generated projects', () => {
  let project: ScratchProject;
  beforeAll(() => {
    project = makeScratchProject('push-registration');
  });
  afterAll(() => project?.remove());

  function generate(on: boolean) {
    const appJson = scratchAppJson(project.identity) as { expo: { extra: Record<string, unknown> } };
    if (on) appJson.expo.extra.pushRegistration = true;
    project.write('app.json', JSON.stringify(appJson, null, 2));
    prebuild(project, { SITE_HOST: 'shop.example.com', ...project.firebaseEnv });
    const javaRoot = path.join(project.dir, 'android/app/src/main/java');
    const find = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? find(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      );
    const mainApplication = find(javaRoot).find((file) => file.endsWith('/MainApplication.kt'))!;
    const app = iosAppFolder(project);
    return {
      // The module's own files; other plugins write theirs beside MainApplication too.
      androidFiles: readdirSync(path.dirname(mainApplication))
        .filter((name) => name.startsWith('TokenCookie'))
        .sort(),
      mainApplication: readFileSync(mainApplication, 'utf8'),
      androidFolder: path.dirname(mainApplication),
      iosFiles: readdirSync(path.join(project.dir, 'ios', app)),
      pbxproj: project.read(`ios/${app}.xcodeproj/project.pbxproj`),
    };
  }

  test('off: neither project has the module', () => {
    const off = generate(false);
    expect(off.androidFiles).toEqual([]);
    expect(off.mainApplication).not.toContain('TokenCookie');
    expect(off.iosFiles).not.toContain(iosSource);
    expect(off.pbxproj).not.toContain('TokenCookie');
  }, 120_000);

  test('on: the Java module beside MainApplication, in its package, registered once; the iOS module built with the app', () => {
    const on = generate(true);
    expect(on.androidFiles).toEqual(['TokenCookieModule.java', 'TokenCookiePackage.java']);
    const kotlinPackage = /^package ([\w.]+)$/m.exec(on.mainApplication)![1];
    for (const className of javaClasses) {
      expect(readFileSync(path.join(on.androidFolder, `${className}.java`), 'utf8').split('\n')[0]).toBe(
        `package ${kotlinPackage};`,
      );
    }
    expect(on.mainApplication.split('add(TokenCookiePackage())')).toHaveLength(2);
    expect(on.iosFiles).toContain(iosSource);
    // In the app target's sources, as a file of the app's group.
    expect(on.pbxproj).toMatch(/\/\* TokenCookie\.m in Sources \*\//);
    // Its path is the group's, as Info.plist's is: the app's folder.
    expect(on.pbxproj).toMatch(
      new RegExp(
        `/\\* TokenCookie\\.m \\*/ = \\{isa = PBXFileReference;[^}]*path = "?${iosAppFolder(project)}/TokenCookie\\.m"?;[^}]*lastKnownFileType = sourcecode\\.c\\.objc;`,
      ),
    );
  }, 120_000);
});
