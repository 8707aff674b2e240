import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from '../../test_support/scratch_project';
import { describeWithTools } from '../debian_tools';
import { generatedProject, owner } from './generated_project';
import {
  checkObjcMethods,
  checkXml,
  objcMethods,
  patchedDeclarations,
  patchedMethods,
  readPlist,
  readXcodeProject,
  type PatchedDeclarations,
  type TargetFacts,
  webviewDirOf,
} from './ios_project';
import { failureOf } from '../../test_support/failure';
import { combinedPatch } from '../library_patches/patch_series';

// The generated iOS project read by the parsers Expo writes it with, its XML checked by xmllint,
// and the Objective-C that our patch changes checked by clang (docs/native-checks.md).

const generated = generatedProject('ios-checks', 'ios');
afterAll(() => generated.remove());

const ios = () => path.join(generated.get().dir, 'ios');
const work = () => path.join(generated.get().dir, 'native-checks');
// The app's folder and target are named after the app: read from the generated project, and
// written as <app> in the cases' names.
const app = () => generated.iosApp();
const inApp = (file: string) => file.replaceAll('<app>', app());

describe('iOS project files', () => {
  beforeAll(() => generated.get(), 120_000);

  test.each<[string, (plist: Record<string, unknown>) => unknown, unknown]>([
    ['<app>/Info.plist', (plist) => plist.CFBundleIdentifier, '$(PRODUCT_BUNDLE_IDENTIFIER)'],
    ['<app>/<app>.entitlements', (plist) => plist['aps-environment'], 'development'],
    ['<app>/Supporting/Expo.plist', (plist) => plist.EXUpdatesEnabled, false],
    ['<app>/GoogleService-Info.plist', (plist) => typeof plist.GOOGLE_APP_ID, 'string'],
  ])('%s is a property list', (file, extract, expected) => {
    expect(extract(readPlist(path.join(ios(), inApp(file))))).toEqual(expected);
  });

  test('a property list that does not parse fails the check, naming the file', () => {
    const file = path.join(work(), 'broken.plist');
    mkdirSync(work(), { recursive: true });
    const entitlements = readFileSync(path.join(ios(), inApp('<app>/<app>.entitlements')), 'utf8');
    // A key without its value.
    writeFileSync(file, entitlements.replace('<string>development</string>', ''));
    // The parser names the key left without a value, or the key it met in the value's place.
    expect(failureOf(() => readPlist(file))).toMatch(
      new RegExp(`${file} is not a property list: (Missing value for|Unexpected key) "[^"]+"`),
    );
  });

  describe('project.pbxproj', () => {
    let target: TargetFacts;

    beforeAll(() => {
      const targets = readXcodeProject(path.join(ios(), `${app()}.xcodeproj`, 'project.pbxproj'));
      expect(targets.map((each) => each.name)).toEqual([app()]);
      target = targets[0]!;
    });

    test('every file in the build phases exists', () => {
      const files = Object.values(target.phases).flat();
      expect(files.length).toBeGreaterThan(4);
      const missing = files.filter((file) => file.path !== null && !existsSync(path.join(ios(), file.path)));
      expect(missing).toEqual([]);
    });

    test.each(['Debug', 'Release'])('the %s configuration has the bundle id, entitlements and Info.plist', (name) => {
      const settings = target.configurations[name]!;
      expect(settings).toMatchObject({
        PRODUCT_BUNDLE_IDENTIFIER: owner.iosBundleId,
        CODE_SIGN_ENTITLEMENTS: inApp('<app>/<app>.entitlements'),
        INFOPLIST_FILE: inApp('<app>/Info.plist'),
      });
      for (const setting of ['CODE_SIGN_ENTITLEMENTS', 'INFOPLIST_FILE']) {
        expect(existsSync(path.join(ios(), settings[setting] as string))).toBe(true);
      }
    });

    test('the icon font, the splash screen, Expo.plist and the Firebase file are among the resources', () => {
      expect(target.phases.Resources!.map((file) => file.name).sort()).toEqual(
        [
          'Expo.plist',
          'GoogleService-Info.plist',
          'Images.xcassets',
          'MaterialIcons-Regular.ttf',
          'SplashScreen.storyboard',
        ].sort(),
      );
      const font = target.phases.Resources!.find((file) => file.name === 'MaterialIcons-Regular.ttf')!;
      expect(path.resolve(ios(), font.path!)).toBe(
        path.join(generated.get().dir, 'platform/toolkit/fonts/MaterialIcons-Regular.ttf'),
      );
    });

    test('a build-phase file that is not there is found', () => {
      // Beside ios/, so that paths that leave it (the icon font's) still lead to the project.
      const copy = path.join(generated.get().dir, 'ios-copy');
      rmSync(copy, { recursive: true, force: true });
      cpSync(ios(), copy, { recursive: true });
      rmSync(path.join(copy, app(), 'SplashScreen.storyboard'));
      const [copied] = readXcodeProject(path.join(copy, `${app()}.xcodeproj`, 'project.pbxproj'));
      const missing = Object.values(copied!.phases)
        .flat()
        .filter((file) => file.path !== null && !existsSync(path.join(copy, file.path)));
      expect(missing).toEqual([{ name: 'SplashScreen.storyboard', path: inApp('<app>/SplashScreen.storyboard') }]);
    });
  });
});

describeWithTools('iOS XML', ['xmllint'], ({ xmllint }) => {
  beforeAll(() => generated.get(), 120_000);

  test.each([
    '<app>/SplashScreen.storyboard',
    '<app>/Info.plist',
    '<app>/<app>.entitlements',
    '<app>/Supporting/Expo.plist',
  ])('%s is well-formed XML', (file) => {
    expect(() => checkXml(xmllint, path.join(ios(), inApp(file)))).not.toThrow();
  });

  test('a storyboard with a broken tag fails, with xmllint’s message', () => {
    mkdirSync(work(), { recursive: true });
    const file = path.join(work(), 'SplashScreen.storyboard');
    writeFileSync(
      file,
      readFileSync(path.join(ios(), app(), 'SplashScreen.storyboard'), 'utf8').replace('</scenes>', '</scene>'),
    );
    expect(failureOf(() => checkXml(xmllint, file))).toMatch(/Opening and ending tag mismatch/);
  });
});

// The web view's patch series read as one patch of the installed file (it throws, naming the
// patch, when one of the series is not applied).
const patch = () => combinedPatch(root, 'react-native-webview');

describe('the Objective-C methods our patch changes', () => {
  test('are found by name in the installed RNCWebViewImpl.m', () => {
    const methods = patchedMethods(webviewDirOf(root), patch());
    expect(methods.map((method) => method.selector)).toEqual([
      'setUpWkWebViewConfig',
      'userContentController:didReceiveScriptMessage:',
      'layoutSubviews',
      'webView:requestMediaCapturePermissionForOrigin:initiatedByFrame:type:decisionHandler:',
      'isOrigin:siteOrigin:',
      'webView:requestGeolocationPermissionForOrigin:initiatedByFrame:decisionHandler:',
      'webView:decidePolicyForNavigationAction:decisionHandler:',
      'webView:navigationAction:didBecomeDownload:',
      'download:decideDestinationUsingResponse:suggestedFilename:completionHandler:',
      'downloadDidFinish:',
      'download:didFailWithError:resumeData:',
      'webView:decidePolicyForNavigationResponse:decisionHandler:',
      'cookieHeaderForURL:fromCookies:',
      'webView:didStartProvisionalNavigation:',
      'webView:didFailProvisionalNavigation:withError:',
      'webView:didFailNavigation:withError:',
      'loadUrl:',
    ]);
    // The patch is applied: each method holds the lines it adds.
    for (const method of methods) expect(method.text).toMatch(/^[-+]\s*\(/);
  });

  // The patch's changes to RNCWebViewImpl.m, each as the text it replaces, the text it puts in its
  // place, and the first line it adds.
  const changes = () =>
    patch()
      .split(/^diff /m)
      .find((file) => file.includes('\n+++ b/node_modules/react-native-webview/apple/RNCWebViewImpl.m\n'))!
      .split(/^@@.*\n/m)
      .slice(1)
      .map((hunk) => {
        const lines = hunk.split('\n').filter((line) => /^[ +-]/.test(line));
        const side = (other: string) => lines.filter((line) => line[0] !== other).map((line) => line.slice(1));
        return {
          before: side('+').join('\n'),
          after: side('-').join('\n'),
          firstAdded: lines.find((line) => line.startsWith('+'))!.slice(1),
        };
      });

  test.each<[string, (index: number, count: number) => boolean]>([
    ['the patch not applied', () => true],
    ['the patch’s first change missing', (index) => index === 0],
    ['the patch’s last change missing', (index, count) => index === count - 1],
  ])('an installed file with %s is refused, naming the first line it lacks', (_name, undone) => {
    const installed = readFileSync(path.join(webviewDirOf(root), 'apple/RNCWebViewImpl.m'), 'utf8');
    const library = mkdtempSync(path.join(tmpdir(), 'siteshell-unpatched-'));
    try {
      mkdirSync(path.join(library, 'apple'));
      let source = installed;
      const missing = changes().filter((_change, index, all) => undone(index, all.length));
      for (const { before, after } of missing) {
        expect(source).toContain(after);
        source = source.replace(after, before);
      }
      writeFileSync(path.join(library, 'apple/RNCWebViewImpl.m'), source);
      const message = failureOf(() => patchedMethods(library, patch()));
      expect(message).toMatch(
        /^the installed apple\/RNCWebViewImpl\.m lacks lines the patch adds, from line \d+: is it applied\?$/,
      );
      // The line named is where the first missing change begins in a patched file.
      const line = Number(/from line (\d+)/.exec(message)![1]);
      expect(installed.split('\n')[line - 1]).toBe(missing[0]!.firstAdded);
    } finally {
      rmSync(library, { recursive: true, force: true });
    }
  });

  // A method the patch adds whole, with what it adds around it, in a file of two methods.
  test.each<[string, string[], string]>([
    ['its doc comment', ['/**', ' * Why it is there.', ' */'], 'ok'],
    ['a line comment', ['// Why it is there.'], 'ok'],
    ['a line of code between the methods', ['static int stray = 0;'], 'from line 6'],
  ])('a new method with %s before it: outside any method only when it is code', (_name, before, outcome) => {
    const file = 'apple/RNCWebViewImpl.m';
    const added = ['', ...before, '- (void)added', '{', '}'];
    const installed = ['@implementation RNCWebViewImpl', '- (void)kept', '{', '}', ...added, '@end', ''];
    const library = mkdtempSync(path.join(tmpdir(), 'siteshell-added-'));
    try {
      mkdirSync(path.join(library, 'apple'));
      writeFileSync(path.join(library, file), installed.join('\n'));
      const diff = [
        `diff --git a/node_modules/react-native-webview/${file} b/node_modules/react-native-webview/${file}`,
        `--- a/node_modules/react-native-webview/${file}`,
        `+++ b/node_modules/react-native-webview/${file}`,
        `@@ -1,5 +1,${5 + added.length} @@`,
        ...installed.slice(0, 4).map((line) => ` ${line}`),
        ...added.map((line) => `+${line}`),
        ' @end',
        '',
      ].join('\n');
      if (outcome === 'ok') expect(patchedMethods(library, diff).map((method) => method.selector)).toEqual(['added']);
      else expect(failureOf(() => patchedMethods(library, diff))).toMatch(`outside any method, ${outcome}`);
    } finally {
      rmSync(library, { recursive: true, force: true });
    }
  });

  // What the patch adds outside methods in a small file: [name, line added, where, created file].
  test.each<[string, string, number, string | undefined, string]>([
    ['an instance variable in the class’s block', '  BOOL _added;', 4, undefined, 'ivar'],
    ['a header the patch creates, imported', '#import "Rules.h"', 1, 'apple/Rules.h', 'header'],
    ['a header the patch does not create, imported', '#import "Other.h"', 1, undefined, 'from line 1'],
    ['code after the class’s block', 'static int stray = 0;', 5, undefined, 'from line 5'],
  ])('%s: declared to clang, or refused as outside any method', (_name, line, at, created, outcome) => {
    const file = 'apple/RNCWebViewImpl.m';
    const before = ['@implementation RNCWebViewImpl', '{', '  BOOL _kept;', '}', '- (void)kept', '{', '}', '@end', ''];
    const installed = [...before.slice(0, at - 1), line, ...before.slice(at - 1)];
    const library = mkdtempSync(path.join(tmpdir(), 'siteshell-declared-'));
    try {
      mkdirSync(path.join(library, 'apple'));
      writeFileSync(path.join(library, file), installed.join('\n'));
      const context = before.slice(0, at - 1).map((text) => ` ${text}`);
      const diff = [
        `diff --git a/node_modules/react-native-webview/${file} b/node_modules/react-native-webview/${file}`,
        `--- a/node_modules/react-native-webview/${file}`,
        `+++ b/node_modules/react-native-webview/${file}`,
        `@@ -1,${context.length + 1} +1,${context.length + 2} @@`,
        ...context,
        `+${line}`,
        ` ${before[at - 1]}`,
        ...(created
          ? [
              `diff --git a/node_modules/react-native-webview/${created} b/node_modules/react-native-webview/${created}`,
              'new file mode 100644',
              '--- /dev/null',
              `+++ b/node_modules/react-native-webview/${created}`,
              '@@ -0,0 +1 @@',
              '+#pragma once',
            ]
          : []),
        '',
      ].join('\n');
      if (outcome.startsWith('from')) {
        expect(failureOf(() => patchedMethods(library, diff))).toMatch(`outside any method, ${outcome}`);
        return;
      }
      expect(patchedMethods(library, diff)).toEqual([]);
      const declarations = patchedDeclarations(library, diff);
      expect(declarations).toEqual(
        outcome === 'ivar'
          ? { ivars: [{ line: at, text: line }], headers: [] }
          : { ivars: [], headers: [path.join(library, created!)] },
      );
    } finally {
      rmSync(library, { recursive: true, force: true });
    }
  });

  test.each([
    ['- (void)reload\n{\n  [_webView reload];\n}\n', ['reload']],
    [
      '- (void)                    webView:(WKWebView *)webView\n  decidePolicyForNavigationResponse:(WKNavigationResponse *)navigationResponse\n                    decisionHandler:(void (^)(WKNavigationResponsePolicy))decisionHandler\n{\n  if (x) { y(); }\n}\n',
      ['webView:decidePolicyForNavigationResponse:decisionHandler:'],
    ],
    ['- (void)declared:(int)a;\n+ (BOOL)two:(NSString *)a and:(NSArray<NSString *> *)b {\n}\n', ['two:and:']],
  ])('a method definition is read with its selector', (source, selectors) => {
    expect(objcMethods(source).map((method) => method.selector)).toEqual(selectors);
  });
});

describeWithTools('the patched Objective-C compiled by clang', ['clang'], ({ clang }) => {
  const installed = webviewDirOf(root);
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(path.join(tmpdir(), 'siteshell-objc-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test('passes clang -fsyntax-only against stand-ins of the WebKit and Foundation types it uses', () => {
    const methods = patchedMethods(installed, patch());
    const declarations = patchedDeclarations(installed, patch());
    expect(() => checkObjcMethods(clang, installed, methods, path.join(out, 'patched'), declarations)).not.toThrow();
  });

  test.each([
    [
      'a misspelt property',
      'message.frameInfo.isMainFrame',
      'message.frameInfo.isMainFrme',
      /property 'isMainFrme' not found on object of type 'WKFrameInfo \*'/,
    ],
    ['a misspelt class', '[NSString class]', '[NSSting class]', /NSSting/],
    [
      'a missing semicolon',
      '_mainFrameNavigationAllowed = NO;\n    if (_onLoadingFinish)',
      '_mainFrameNavigationAllowed = NO\n    if (_onLoadingFinish)',
      /expected ';'|expected expression/,
    ],
    [
      'a misspelt outcome of the load rule',
      'if (end == RNCWebViewLoadEndIgnore) {\n    return;\n  }\n  if (_onLoadingError) {\n    NSMutableDictionary<NSString *, id> *event = [self baseEvent];\n    [event addEntriesFromDictionary:@{\n      @"didFailProvisionalNavigation": @NO',
      'if (end == RNCWebViewLoadEndIgnored) {\n    return;\n  }\n  if (_onLoadingError) {\n    NSMutableDictionary<NSString *, id> *event = [self baseEvent];\n    [event addEntriesFromDictionary:@{\n      @"didFailProvisionalNavigation": @NO',
      /use of undeclared identifier 'RNCWebViewLoadEndIgnored'/,
    ],
    [
      'the error’s domain handed to the C rule as an object',
      'RNCWebViewLoadEndOf(error.domain.UTF8String, (long)error.code, YES, current)',
      'RNCWebViewLoadEndOf(error.domain, (long)error.code, YES, current)',
      /incompatible pointer types passing 'NSErrorDomain' \(aka 'NSString \*'\) to parameter of type 'const char \*'/,
    ],
    [
      'a misspelt instance variable the patch adds',
      '_currentNavigation = navigation;',
      '_currentNavigaton = navigation;',
      /use of undeclared identifier '_currentNavigaton'/,
    ],
    [
      'an address loaded where WebKit takes a request',
      'loadRequest:[NSURLRequest requestWithURL:address]',
      'loadRequest:address',
      /incompatible pointer types sending 'NSURL \*' to parameter of type 'NSURLRequest \* _Nonnull'/,
    ],
    [
      'the page’s name handed to the file-name rule as an object',
      'RNCWebViewSafeFileName(suggested.bytes,',
      'RNCWebViewSafeFileName(suggestedFilename,',
      /incompatible pointer types passing 'NSString \*__strong' to parameter of type 'const char \*'/,
    ],
    [
      'a second download stopped by a selector it does not have',
      '[download cancel:nil];',
      '[download cancel];',
      /no visible @interface for 'WKDownload' declares the selector 'cancel'/,
    ],
    [
      'an error sent as the event',
      '_onLoadingFinish([self baseEvent]);\n    }\n    return;',
      '_onLoadingFinish(error);\n    }\n    return;',
      /incompatible pointer types passing 'NSError \*/,
    ],
    [
      'a misspelt frame property',
      'navigationAction.targetFrame.isMainFrame',
      'navigationAction.targetFrame.isMain',
      /property 'isMain' not found on object of type 'WKFrameInfo \*'/,
    ],
    [
      'a list asked as if it were a string',
      'containsObject:scheme',
      'containsString:scheme',
      /no visible @interface for 'NSArray' declares the selector 'containsString:'/,
    ],
    [
      'a misspelt cookie store call',
      'httpCookieStore getAllCookies:',
      'httpCookieStore getCookies:',
      /no visible @interface for 'WKHTTPCookieStore' declares the selector 'getCookies:'/,
    ],
    [
      'the cookie helper called by a selector it does not have',
      'cookieHeaderForURL:downloadURL fromCookies:cookies',
      'cookieHeaderForURL:downloadURL withCookies:cookies',
      /no known class method for selector 'cookieHeaderForURL:withCookies:'/,
    ],
    [
      'a misspelt cookie property',
      '!cookie.isSecure',
      '!cookie.isSecured',
      /property 'isSecured' not found on object of type 'NSHTTPCookie \*'/,
    ],
    [
      'a misspelt origin property',
      '[origin.protocol isEqualToString:@"https"]',
      '[origin.scheme isEqualToString:@"https"]',
      /property 'scheme' not found on object of type 'WKSecurityOrigin \*'/,
    ],
    [
      'the frame’s origin read from the frame’s request',
      'isOrigin:frame.securityOrigin siteOrigin:',
      'isOrigin:frame.request siteOrigin:',
      /incompatible pointer types sending 'NSURLRequest \*' to parameter of type 'WKSecurityOrigin \*'/,
    ],
    [
      'a misspelt navigation action property',
      'navigationAction.shouldPerformDownload',
      'navigationAction.shouldDownload',
      /property 'shouldDownload' not found on object of type 'WKNavigationAction \*'/,
    ],
    [
      'a misspelt download policy',
      'decisionHandler(WKNavigationActionPolicyDownload)',
      'decisionHandler(WKNavigationActionPolicySave)',
      /use of undeclared identifier 'WKNavigationActionPolicySave'/,
    ],
    [
      'the download delegate set on the web view',
      'download.delegate = (id<WKDownloadDelegate>)self;',
      'webView.delegate = (id<WKDownloadDelegate>)self;',
      /property 'delegate' not found on object of type 'WKWebView \*'/,
    ],
    [
      'a file manager call by a selector it does not have',
      'createDirectoryAtPath:folder\n',
      'createFolderAtPath:folder\n',
      /no visible @interface for 'NSFileManager' declares the selector/,
    ],
    [
      'a path given where WebKit takes a file address',
      'completionHandler(destination);',
      'completionHandler(folder);',
      /incompatible pointer types passing 'NSString \*/,
    ],
    [
      'the saved file’s address read from a file manager',
      'NSURL *file = objc_getAssociatedObject(download, @selector(downloadDidFinish:));\n  NSURL *folder',
      'NSURL *file = [NSFileManager defaultManager];\n  NSURL *folder',
      /incompatible pointer types initializing 'NSURL \*/,
    ],
    [
      'the folder deleted by a path where the file manager takes an address',
      'removeItemAtURL:folder error:nil',
      'removeItemAtURL:folder.absoluteString error:nil',
      /incompatible pointer types sending 'NSString \* _Nullable' to parameter of type 'NSURL \* _Nonnull'/,
    ],
    [
      'a misspelt element full-screen preference',
      'prefs.elementFullscreenEnabled = YES;',
      'prefs.elementFullScreenEnabled = YES;',
      /property 'elementFullScreenEnabled' not found on object of type 'WKPreferences \*'/,
    ],
    [
      'the element full-screen preference set on iOS before 15.4',
      'if (@available(iOS 15.4, macOS 12.3, *)) {\n    prefs.elementFullscreenEnabled = YES;',
      'if (prefs != nil) {\n    prefs.elementFullscreenEnabled = YES;',
      /'setElementFullscreenEnabled:' is only available on iOS 15\.4 or newer/,
    ],
    [
      'a misspelt superview of the web view',
      'if (_webView.superview == self)',
      'if (_webView.superView == self)',
      /property 'superView' not found on object of type 'WKWebView \*'/,
    ],
  ])('fails on %s, at its line in the installed file', (_, from, to, message) => {
    const methods = patchedMethods(installed, patch());
    const broken = methods.map((method) => ({ ...method, text: method.text.replace(from, to) }));
    expect(broken.map((method) => method.text)).not.toEqual(methods.map((method) => method.text));
    const output = failureOf(() =>
      checkObjcMethods(clang, installed, broken, path.join(out, 'broken'), patchedDeclarations(installed, patch())),
    );
    expect(output).toMatch(message);
    expect(output).toMatch(new RegExp(`${installed}/apple/RNCWebViewImpl\\.m:\\d+:\\d+: error`));
  });

  test.each<[string, (declarations: PatchedDeclarations) => PatchedDeclarations, RegExp]>([
    [
      'the instance variables the patch adds',
      (declarations) => ({ ...declarations, ivars: [] }),
      /RNCWebViewImpl\.m:\d+:\d+: error: use of undeclared identifier '_currentNavigation'/,
    ],
    [
      'the header of C rules the patch adds',
      (declarations) => ({ ...declarations, headers: [] }),
      /RNCWebViewImpl\.m:\d+:\d+: error: use of undeclared identifier 'RNCWebViewLoadEnd/,
    ],
  ])('fails without %s', (_name, without, message) => {
    const methods = patchedMethods(installed, patch());
    const declarations = patchedDeclarations(installed, patch());
    expect(declarations.ivars.map(({ text }) => text.trim())).toEqual([
      'WKNavigation *_currentNavigation;',
      'BOOL _mainFrameNavigationAllowed;',
      'id _pageFileDownload;',
    ]);
    expect(declarations.headers).toEqual([path.join(installed, 'apple/RNCWebViewRules.h')]);
    const output = failureOf(() =>
      checkObjcMethods(clang, installed, methods, path.join(out, 'undeclared'), without(declarations)),
    );
    expect(output).toMatch(message);
  });
});
