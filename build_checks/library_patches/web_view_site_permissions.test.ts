import { readFileSync } from 'node:fs';
import path from 'node:path';

import { androidSiteOriginKey, iosOriginKeys } from '../../config/plugins/site_permissions';
import { root } from '../../test_support/scratch_project';

// The location, camera and microphone go to the site's own pages only (docs/site-permissions.md):
// react-native-webview grants them to any origin, and asks Android for precise location alone.
// Our patch (patches/react-native-webview+*.patch) changes that; these checks read the installed,
// patched library, which cannot run here (no Android SDK, no Xcode).

const librarySource = (file: string) =>
  readFileSync(path.join(root, 'node_modules/react-native-webview', file), 'utf8');
const chromeClient = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
const fileChooser = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java';
const ios = 'apple/RNCWebViewImpl.m';

/** The text of `file` from `start` up to the first `end` after it. */
function excerpt(file: string, start: string, end: string): string {
  const source = librarySource(file);
  const from = source.indexOf(start);
  if (from < 0) throw new Error(`${file} has no ${JSON.stringify(start)}`);
  const to = source.indexOf(end, from + start.length);
  if (to < 0) throw new Error(`${file} has no ${JSON.stringify(end)} after ${JSON.stringify(start)}`);
  return source.slice(from, to);
}

const geolocationPrompt = [
  chromeClient,
  'public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {',
  'private PermissionAwareActivity getPermissionAwareActivity()',
] as const;
const permissionAnswer = [
  chromeClient,
  'private PermissionListener webviewPermissionsListener',
  'protected void openFileChooser(',
] as const;

test.each<[string, readonly [string, string, string], RegExp]>([
  [
    'Android reads the site’s origin from the meta-data the app’s plugin writes',
    [chromeClient, 'protected static final String SITE_ORIGIN_META_DATA', ';'],
    new RegExp(`= "${androidSiteOriginKey.replace(/\./g, '\\.')}"$`),
  ],
  [
    'Android lets a frame ask only when it and the page shown are both of the site’s origin, read from the build',
    [chromeClient, 'protected boolean mayAsk(@Nullable String origin) {', '\n    }\n'],
    new RegExp(
      [
        /getApplicationInfo\(context\.getPackageName\(\), PackageManager\.GET_META_DATA\);/,
        /siteOrigin = info\.metaData\.getString\(SITE_ORIGIN_META_DATA\);/,
        /catch \(PackageManager\.NameNotFoundException e\) \{\s*return false;\s*\}/,
        // The rule itself is RNCSiteOrigin.mayAsk, run on its cases by build_checks/library_patches/java_rules.test.ts.
        /return RNCSiteOrigin\.mayAsk\(siteOrigin, this\.mWebView\.getUrl\(\), origin\);$/,
      ]
        .map((pattern) => pattern.source)
        .join('[\\s\\S]*'),
    ),
  ],
  [
    'Android refuses a page of another origin its location at once, before any prompt',
    geolocationPrompt,
    /\{\n(?:\s*\/\/.*\n)*\s*if \(!mayAsk\(origin\)\) \{\s*callback\.invoke\(origin, false, false\);\s*return;\s*\}/,
  ],
  [
    'Android gives the site the location with either permission granted',
    geolocationPrompt,
    /if \(ContextCompat\.checkSelfPermission\(context, Manifest\.permission\.ACCESS_FINE_LOCATION\) != PackageManager\.PERMISSION_GRANTED\s*&& ContextCompat\.checkSelfPermission\(context, Manifest\.permission\.ACCESS_COARSE_LOCATION\) != PackageManager\.PERMISSION_GRANTED\) \{[\s\S]*\} else \{\s*callback\.invoke\(origin, true, false\);\s*\}\s*\}\s*$/,
  ],
  [
    'Android asks for approximate and precise location in one request',
    geolocationPrompt,
    /geolocationPermissionCallback = callback;\s*geolocationPermissionOrigin = origin;\s*(?:\/\/.*\n\s*)*requestPermissions\(Arrays\.asList\(Manifest\.permission\.ACCESS_COARSE_LOCATION, Manifest\.permission\.ACCESS_FINE_LOCATION\)\);/,
  ],
  [
    'Android answers the page with either location granted, once both answers are in',
    permissionAnswer,
    new RegExp(
      [
        /boolean locationAnswered = false;\s*boolean locationGranted = false;/,
        /for \(int i = 0; i < permissions\.length; i\+\+\) \{/,
        /if \(permission\.equals\(Manifest\.permission\.ACCESS_FINE_LOCATION\)\s*\|\| permission\.equals\(Manifest\.permission\.ACCESS_COARSE_LOCATION\)\) \{\s*locationAnswered = true;\s*locationGranted = locationGranted \|\| granted;\s*\}/,
        // After the loop: one answer, from all of them.
        /\n {8}\}\n\s*if \(locationAnswered\s*&& geolocationPermissionCallback != null\s*&& geolocationPermissionOrigin != null\) \{\s*geolocationPermissionCallback\.invoke\(geolocationPermissionOrigin, locationGranted, false\);\s*geolocationPermissionCallback = null;\s*geolocationPermissionOrigin = null;\s*\}/,
      ]
        .map((pattern) => pattern.source)
        .join('[\\s\\S]*'),
    ),
  ],
  [
    'Android refuses a page of another origin the camera and microphone at once, before any prompt',
    [
      chromeClient,
      'public void onPermissionRequest(final PermissionRequest request) {',
      'grantedPermissions = new ArrayList<>();',
    ],
    /\{\n(?:\s*\/\/.*\n)*\s*if \(!mayAsk\(request\.getOrigin\(\)\.toString\(\)\)\) \{\s*request\.deny\(\);\s*return;\s*\}\s*$/,
  ],
  [
    'Android asks for CAMERA before a file input that may use the camera, and opens the chooser whatever the answer',
    [
      fileChooser,
      'public boolean startPhotoPickerIntent(final String[] acceptTypes, final boolean allowMultiple, final ValueCallback<Uri[]> callback, final boolean isCaptureEnabled) {',
      'private void openPhotoPicker(',
    ],
    /\{\n(?:\s*\/\/.*\n)*\s*if \(needsCameraPermission\(\) && \(isCaptureEnabled \|\| acceptsImages\(acceptTypes\) \|\| acceptsVideo\(acceptTypes\)\)\) \{\s*mFilePathCallback = callback;\s*getPermissionAwareActivity\(\)\.requestPermissions\(\s*new String\[\]\{Manifest\.permission\.CAMERA\},\s*FILE_CHOOSER_CAMERA_PERMISSION_REQUEST,\s*\(requestCode, permissions, grantResults\) -> \{\s*if \(requestCode != FILE_CHOOSER_CAMERA_PERMISSION_REQUEST\) \{\s*return false;\s*\}\s*openPhotoPicker\(acceptTypes, allowMultiple, callback, isCaptureEnabled\);\s*return true;\s*\}\);\s*return true;\s*\}\s*openPhotoPicker\(acceptTypes, allowMultiple, callback, isCaptureEnabled\);\s*return true;\s*\}\s*$/,
  ],
  [
    'Android’s file input always gets an answer: a capture input without the camera offers the files, and no chooser answers none',
    [fileChooser, 'private void openPhotoPicker(', 'public void setDownloadRequest('],
    new RegExp(
      [
        /if \(isCaptureEnabled && photoIntent != null\) \{\s*chooserIntent = photoIntent;\s*\} else \{/,
        /if \(chooserIntent\.resolveActivity\(activity\.getPackageManager\(\)\) != null\) \{\s*activity\.startActivityForResult\(chooserIntent, PICKER\);\s*\} else \{[^}]*mFilePathCallback = null;\s*callback\.onReceiveValue\(null\);\s*\}\s*\}\s*$/,
      ]
        .map((pattern) => pattern.source)
        .join('[\\s\\S]*'),
    ),
  ],
  [
    'iOS refuses the camera and microphone to every page without the camera’s origin, and to any origin but the site’s, in the page and in the frame, before the library’s choice',
    [
      ios,
      'requestMediaCapturePermissionForOrigin:(WKSecurityOrigin *)origin',
      'if (_mediaCapturePermissionGrantType ==',
    ],
    new RegExp(
      `id siteOrigin = \\[\\[NSBundle mainBundle\\] objectForInfoDictionaryKey:@"${iosOriginKeys.camera}"\\];\\s*` +
        /if \(!\[siteOrigin isKindOfClass:\[NSString class\]\] \|\|\s*!\(\[RNCWebViewImpl isOrigin:origin siteOrigin:siteOrigin\] &&\s*\[RNCWebViewImpl isOrigin:frame\.securityOrigin siteOrigin:siteOrigin\]\)\) \{\s*decisionHandler\(WKPermissionDecisionDeny\);\s*return;\s*\}\s*$/
          .source,
    ),
  ],
  [
    'iOS keeps WebKit’s prompt for the site: the library’s default choice is still to prompt',
    [ios, '- (instancetype)initWithFrame:(CGRect)frame', '\n}\n'],
    /_mediaCapturePermissionGrantType = RNCWebViewPermissionGrantType_Prompt;/,
  ],
  [
    'iOS takes an origin for the site only over https, on its host and port',
    [ios, '+ (BOOL)isOrigin:(WKSecurityOrigin *)origin siteOrigin:(NSString *)siteOrigin', '\n}\n'],
    /\{\n\s*if \(!\[origin\.protocol isEqualToString:@"https"\]\) \{\s*return NO;\s*\}\s*NSString \*page = origin\.port == 0\s*\? \[NSString stringWithFormat:@"https:\/\/%@", origin\.host\.lowercaseString\]\s*: \[NSString stringWithFormat:@"https:\/\/%@:%ld", origin\.host\.lowercaseString, \(long\)origin\.port\];\s*return \[page isEqualToString:siteOrigin\];$/,
  ],
  [
    'iOS 27 and later keep WebKit’s location prompt for the site’s pages and refuse any other origin',
    [ios, 'requestGeolocationPermissionForOrigin:(WKSecurityOrigin *)origin', '\n}\n'],
    new RegExp(
      `id siteOrigin = \\[\\[NSBundle mainBundle\\] objectForInfoDictionaryKey:@"${iosOriginKeys.location}"\\];\\s*` +
        /BOOL site = \[siteOrigin isKindOfClass:\[NSString class\]\] &&\s*\[RNCWebViewImpl isOrigin:origin siteOrigin:siteOrigin\] &&\s*\[RNCWebViewImpl isOrigin:frame\.securityOrigin siteOrigin:siteOrigin\];\s*decisionHandler\(site \? WKPermissionDecisionPrompt : WKPermissionDecisionDeny\);$/
          .source,
    ),
  ],
])('%s', (_name, [file, start, end], expected) => {
  expect(excerpt(file, start, end)).toMatch(expected);
});

test('Android answers the page’s location from the result listener alone, no longer from precise location only', () => {
  const source = librarySource(chromeClient);
  expect(source.match(/geolocationPermissionCallback\.invoke\(/g)).toHaveLength(1);
  expect(source).not.toContain('Collections.singletonList(Manifest.permission.ACCESS_FINE_LOCATION)');
});

test('Android decides on the camera, microphone and location through the page-and-frame rule alone', () => {
  const source = librarySource(chromeClient);
  expect(source.match(/\bmayAsk\(/g)).toHaveLength(4);
  expect(source).not.toContain('isSiteOrigin');
});
