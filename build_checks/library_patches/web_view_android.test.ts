import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from '../../test_support/scratch_project';

// Back during a page's full-screen video leaves full screen first (docs/web-view.md, fix 9): the
// patched chrome client shows the video inside RNCFullScreenHolder, whose handling of Back is run
// on its cases by build_checks/library_patches/java_rules.test.ts. The Kotlin that uses it cannot be
// compiled here (no Android SDK, no Kotlin compiler); these checks read the installed, patched lines.

const managerFile = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
const manager = readFileSync(path.join(root, 'node_modules/react-native-webview', managerFile), 'utf8');

/** The text from `start` up to the first `end` after it. */
function excerpt(start: string, end: string): string {
  const from = manager.indexOf(start);
  if (from < 0) throw new Error(`${managerFile} has no ${JSON.stringify(start)}`);
  const to = manager.indexOf(end, from + start.length);
  if (to < 0) throw new Error(`${managerFile} has no ${JSON.stringify(end)} after ${JSON.stringify(start)}`);
  return manager.slice(from, to);
}

const showing = [
  'override fun onShowCustomView(view: View, callback: CustomViewCallback) {',
  'override fun onHideCustomView() {',
] as const;
const hiding = ['override fun onHideCustomView() {', 'webChromeClient.setAllowsProtectedMedia'] as const;

test.each<[string, readonly [string, string], RegExp]>([
  [
    'the full-screen view is shown inside a holder that leaves full screen the way the page would',
    showing,
    /val holder = RNCFullScreenHolder\(activity\) \{ onHideCustomView\(\) \}\s*fullScreenHolder = holder\s*rootView\.addView\(holder, FULLSCREEN_LAYOUT_PARAMS\)/,
  ],
  [
    'the holder takes Back once the web view is hidden, on the key and through the activity’s back dispatcher',
    showing,
    /mWebView\.visibility = View\.GONE\s*\}\s*holder\.hold\(mVideoView, \(activity as\? OnBackPressedDispatcherOwner\)\?\.onBackPressedDispatcher\)\s*mWebView\.themedReactContext\.addLifecycleEventListener\(this\)\s*\}\s*$/,
  ],
  [
    'leaving full screen, by Back or by the page, gives Back back before the page is told',
    hiding,
    /fullScreenHolder\?\.let \{\s*it\.release\(\)\s*rootView\.removeView\(it\)\s*\}\s*fullScreenHolder = null\s*mCustomViewCallback\.onCustomViewHidden\(\)/,
  ],
])('%s', (_name, [start, end], expected) => {
  expect(excerpt(start, end)).toMatch(expected);
});

test('the page’s full-screen view is no longer added to the activity or removed from it on its own', () => {
  expect(manager).not.toContain('rootView.addView(mVideoView');
  expect(manager).not.toContain('rootView.removeView(mVideoView)');
  expect(manager).toMatch(/^import androidx\.activity\.OnBackPressedDispatcherOwner$/m);
});
