import { readFileSync } from 'node:fs';
import path from 'node:path';

import { webAuthenticationKey } from '../../config/plugins/web_features';
import { root } from '../../test_support/scratch_project';

// The lines of `009+download-names` and `010+web-features` that are not run here (docs/web-view.md):
// the Kotlin (no Android SDK, no Kotlin compiler) is read from the installed, patched file; the
// Objective-C is compiled by clang (build_checks/native_projects/ios_project.test.ts) and
// RNCContentDisposition.java run on its cases (java_rules.test.ts). These checks say where each
// line must sit for it to take effect.

const library = path.join(root, 'node_modules/react-native-webview');
const read = (file: string) => readFileSync(path.join(library, file), 'utf8');
const manager = read('android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt');
const urlUtil = read('android/src/main/java/com/reactnativecommunity/webview/URLUtil.java');
const impl = read('apple/RNCWebViewImpl.m');

/** The text from `start` up to the first `end` after it. */
function excerpt(text: string, start: string, end: string): string {
  const from = text.indexOf(start);
  if (from < 0) throw new Error(`no ${JSON.stringify(start)}`);
  const to = text.indexOf(end, from + start.length);
  if (to < 0) throw new Error(`no ${JSON.stringify(end)} after ${JSON.stringify(start)}`);
  return text.slice(from, to);
}

const createView = excerpt(
  manager,
  'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView): RNCWebViewWrapper {',
  'return RNCWebViewWrapper(context, webView)',
);

test.each<[string, string, RegExp]>([
  [
    'Android: passkeys are turned on for the app’s own relying parties, where WebView has them, before any page loads',
    createView,
    /if \(webAuthenticationRequested\(context\) && WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_AUTHENTICATION\)\) \{\s*WebSettingsCompat\.setWebAuthenticationSupport\(settings, WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_FOR_APP\)\s*\}[\s\S]*webView\.setDownloadListener/,
  ],
  [
    'Android: the request is read from the application’s meta-data, as a true-or-false value',
    excerpt(manager, 'private fun webAuthenticationRequested', 'const val WEB_AUTHENTICATION_META_DATA'),
    /getApplicationInfo\(context\.packageName, android\.content\.pm\.PackageManager\.GET_META_DATA\)\s*\.metaData\?\.getBoolean\(WEB_AUTHENTICATION_META_DATA, false\) == true/,
  ],
  [
    'Android: a download is named by the library’s guess, which reads the header with the new rule',
    excerpt(manager, 'webView.setDownloadListener(DownloadListener {', 'request.setTitle(fileName)'),
    /var fileName = URLUtil\.guessFileName\(url, contentDisposition, mimetype\)/,
  ],
  [
    'Android: the guess takes the header’s name from RNCContentDisposition',
    excerpt(urlUtil, 'static String parseContentDisposition(String contentDisposition) {', '}'),
    /^static String parseContentDisposition\(String contentDisposition\) \{\s*return RNCContentDisposition\.fileName\(contentDisposition\);\s*$/,
  ],
  [
    'iOS: element full screen is allowed in the preferences the web view is made with',
    excerpt(impl, '- (WKWebViewConfiguration *)setUpWkWebViewConfig', 'if (_incognito) {'),
    /if \(@available\(iOS 15\.4, macOS 12\.3, \*\)\) \{\s*prefs\.elementFullscreenEnabled = YES;\s*_prefsUsed = YES;\s*\}\s*if \(_prefsUsed\) \{\s*wkWebViewConfig\.preferences = prefs;\s*\}/,
  ],
  [
    'iOS: the web view is laid out in this view only while it is there, not in WebKit’s full-screen window',
    excerpt(impl, '- (void)layoutSubviews', '- (NSMutableDictionary<NSString *, id> *)baseEvent'),
    /\[super layoutSubviews\];\s*\/\/[^\n]*\n\s*if \(_webView\.superview == self\) _webView\.frame = self\.bounds;/,
  ],
])('%s', (_name, text, expected) => {
  expect(text).toMatch(expected);
});

test('Android: the meta-data name is the one the app’s build writes', () => {
  expect(manager).toContain(`const val WEB_AUTHENTICATION_META_DATA = "${webAuthenticationKey}"`);
});

test('Android: the library’s pattern for the header is gone, so no second reading can disagree', () => {
  expect(urlUtil).not.toMatch(/Pattern\.compile|Matcher/);
});

// build.gradle lines 65–69 take AndroidManifestNew.xml where the Android Gradle plugin has namespaces.
test.each([['AndroidManifest.xml'], ['AndroidManifestNew.xml']])(
  'Android: the library’s %s declares the payment apps’ intents Google Pay needs, merged into the app’s',
  (file) => {
    const queries = excerpt(read(`android/src/main/${file}`), '<queries>', '</queries>');
    for (const action of ['PAY', 'IS_READY_TO_PAY', 'UPDATE_PAYMENT_DETAILS']) {
      expect(queries).toContain(`<action android:name="org.chromium.intent.action.${action}"/>`);
    }
  },
);
