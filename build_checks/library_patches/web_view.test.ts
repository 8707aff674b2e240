import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from '../../test_support/scratch_project';
import { installedSeries, parsePatchName, patchSeries } from './patch_series';

// Library fixes live in patches/ and are applied by patch-package on every install; these
// checks fail when an install skipped them, or when a library update left a patch behind.

const patchesDir = path.join(root, 'patches');
const patches = readdirSync(patchesDir).filter((name) => name.endsWith('.patch'));
const webViewVersion = JSON.parse(
  readFileSync(path.join(root, 'node_modules/react-native-webview/package.json'), 'utf8'),
).version;

test('package installs apply the patches', () => {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  expect(manifest.scripts.postinstall).toBe('patch-package');
  expect(manifest.devDependencies['patch-package']).toBeDefined();
  const series = patchSeries(patchesDir, 'react-native-webview');
  expect(series.length).toBeGreaterThan(1);
  // patch-package applies 001, 002, ... in turn; a gap or a patch without a number breaks the order.
  expect(series.map(({ sequence }) => sequence)).toEqual(series.map((_patch, index) => index + 1));
  expect(series.every(({ version, sequenceName }) => version === webViewVersion && sequenceName)).toBe(true);
});

test.each(patches)('%s is made for the installed version and is applied', (name) => {
  const { pkg, version } = parsePatchName(name)!;
  const packageDir = path.join(root, 'node_modules', pkg);
  expect(JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')).version).toBe(version);
  // Each line the patch adds is where the series puts it, unless a later patch of the series
  // replaced it; reading the series back throws when any patch of it is not applied.
  const { files } = installedSeries(root, pkg);
  let lines = 0;
  for (const [file, { added }] of files) {
    const installed = readFileSync(path.join(packageDir, file), 'utf8').split('\n');
    for (const { text, line } of added.get(name) ?? []) {
      lines++;
      if (line !== null) expect(`${file}:${line}: ${installed[line - 1]}`).toBe(`${file}:${line}: ${text}`);
    }
  }
  expect(lines).toBeGreaterThan(0);
});

// Each fix, in the method it changes: where the method starts, where the part that matters ends,
// and what that part must hold.
const librarySource = (file: string) =>
  readFileSync(path.join(root, 'node_modules/react-native-webview', file), 'utf8');
const ios = 'apple/RNCWebViewImpl.m';
const android = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
const androidView = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java';

test.each<[string, string, string, string, RegExp]>([
  [
    'the iOS web view takes history messages only as strings from the main frame',
    ios,
    'if ([message.name isEqualToString:HistoryShimName]) {',
    '_onLoadingFinish(event);',
    // The check comes before the body is put into the event, and ends the call when it fails.
    /if \(!message\.frameInfo\.isMainFrame \|\| !\[message\.body isKindOfClass:\[NSString class\]\]\) \{\s*return;\s*\}[\s\S]*@\{@"navigationType": message\.body\}/,
  ],
  [
    'the iOS web view lets a frame inside the page load at once, before anything waits for JS',
    ios,
    'decidePolicyForNavigationAction:(WKNavigationAction *)navigationAction',
    'if (_onShouldStartLoadWithRequest) {',
    // After new windows (no target frame) have been handed over, and only for frames whose address
    // a frame shows itself; the page and everything else go on to JS as before.
    /_onOpenWindow\(event\);\s*return;\s*\}\s*(?:\/\/.*\n\s*)*BOOL isSubframe = hasTargetFrame && !navigationAction\.targetFrame\.isMainFrame;\s*NSString \*scheme = request\.URL\.scheme\.lowercaseString;\s*if \(isSubframe && scheme != nil && \[@\[@"http", @"https", @"about", @"blob", @"data"\] containsObject:scheme\]\) \{\s*decisionHandler\(WKNavigationActionPolicyAllow\);\s*return;\s*\}\s*$/,
  ],
  [
    'the iOS web view has WebKit save a file the page made, before new windows, frames or JS decide on it',
    ios,
    'decidePolicyForNavigationAction:(WKNavigationAction *)navigationAction',
    'if (_onOpenWindow && !hasTargetFrame) {',
    // Only a download the page asked for, of a blob: or data: address, and only where WebKit has
    // downloads; only from the page itself or a frame of the site's origin, and only while no
    // other is being saved; any other is cancelled. The block ends where new windows are handed over.
    /BOOL hasTargetFrame = navigationAction\.targetFrame != nil;\s*(?:\/\/.*\n\s*)*if \(@available\(iOS 14\.5, macOS 11\.3, \*\)\) \{\s*NSString \*downloadScheme = request\.URL\.scheme\.lowercaseString;\s*if \(_onFileDownload && navigationAction\.shouldPerformDownload && downloadScheme != nil &&\s*\[@\[@"blob", @"data"\] containsObject:downloadScheme\]\) \{\s*WKFrameInfo \*downloadFrame = navigationAction\.sourceFrame;\s*id siteOrigin = \[\[NSBundle mainBundle\] objectForInfoDictionaryKey:@"RNCWebViewSiteOrigin"\];\s*BOOL siteFrame = downloadFrame\.isMainFrame \|\|\s*\(\[siteOrigin isKindOfClass:\[NSString class\]\] &&\s*\[RNCWebViewImpl isOrigin:downloadFrame\.securityOrigin siteOrigin:siteOrigin\]\);\s*if \(siteFrame && _pageFileDownload == nil\) \{\s*decisionHandler\(WKNavigationActionPolicyDownload\);\s*\} else \{\s*decisionHandler\(WKNavigationActionPolicyCancel\);\s*\}\s*return;\s*\}\s*\}\s*$/,
  ],
  [
    'the iOS web view is the delegate of the downloads it starts',
    ios,
    'didBecomeDownload:(WKDownload *)download\n{',
    '\n}\n',
    // A second one let through before the first became a download is cancelled; the first is kept.
    /\{\s*(?:\/\/.*\n\s*)*if \(_pageFileDownload != nil\) \{\s*\[download cancel:nil\];\s*return;\s*\}\s*_pageFileDownload = download;\s*(?:\/\/.*\n\s*)*download\.delegate = \(id<WKDownloadDelegate>\)self;$/,
  ],
  [
    'a saved file goes to a new folder of the temporary directory, under the name the page gave made safe',
    ios,
    'decideDestinationUsingResponse:(NSURLResponse *)response',
    'completionHandler(destination);',
    // The whole name, NUL and all, goes to the C cleaner (run on its cases in
    // build_checks/library_patches/web_view_rules.test.ts); the folder's own address is kept.
    /\{\s*NSData \*suggested = \[suggestedFilename dataUsingEncoding:NSUTF8StringEncoding\];\s*char safeName\[256\];\s*RNCWebViewSafeFileName\(suggested\.bytes, \(unsigned long\)suggested\.length, safeName, sizeof\(safeName\)\);\s*NSString \*name = \[NSString stringWithUTF8String:safeName\] \?: @"download";\s*NSString \*folder = \[NSTemporaryDirectory\(\) stringByAppendingPathComponent:\[NSUUID UUID\]\.UUIDString\];\s*if \(!\[\[NSFileManager defaultManager\] createDirectoryAtPath:folder[\s\S]*if \(_pageFileDownload == download\) \{\s*_pageFileDownload = nil;\s*\}\s*completionHandler\(nil\);\s*return;\s*\}\s*NSURL \*destination = \[NSURL fileURLWithPath:\[folder stringByAppendingPathComponent:name\]\];\s*objc_setAssociatedObject\(download, @selector\(downloadDidFinish:\), destination, OBJC_ASSOCIATION_RETAIN_NONATOMIC\);\s*objc_setAssociatedObject\(download, @selector\(download:didFailWithError:resumeData:\),\s*\[NSURL fileURLWithPath:folder isDirectory:YES\], OBJC_ASSOCIATION_RETAIN_NONATOMIC\);\s*$/,
  ],
  [
    'a saved file reaches the app by its download event, as a local file with the folder made for it',
    ios,
    '- (void)downloadDidFinish:(WKDownload *)download\n{',
    '\n}\n',
    /\{\s*if \(_pageFileDownload == download\) \{\s*_pageFileDownload = nil;\s*\}\s*NSURL \*file = objc_getAssociatedObject\(download, @selector\(downloadDidFinish:\)\);\s*NSURL \*folder = objc_getAssociatedObject\(download, @selector\(download:didFailWithError:resumeData:\)\);\s*if \(_onFileDownload == nil \|\| file == nil \|\| folder == nil\) \{\s*return;\s*\}[\s\S]*@"downloadUrl": file\.absoluteString,\s*@"localFile": @YES,\s*@"localFolder": folder\.absoluteString,\s*\}\];\s*_onFileDownload\(event\);$/,
  ],
  [
    'a file that could not be saved takes its folder with it',
    ios,
    'didFailWithError:(NSError *)error resumeData:(NSData *)resumeData\n{',
    '\n}\n',
    // The folder by the address kept for it, never one worked out from the name.
    /\{\s*if \(_pageFileDownload == download\) \{\s*_pageFileDownload = nil;\s*\}\s*(?:\/\/.*\n\s*)*NSURL \*folder = objc_getAssociatedObject\(download, @selector\(download:didFailWithError:resumeData:\)\);\s*if \(folder != nil\) \{\s*\[\[NSFileManager defaultManager\] removeItemAtURL:folder error:nil\];\s*\}$/,
  ],
  [
    'the iOS web view hands over downloads of the main frame only',
    ios,
    'decidePolicyForNavigationResponse:(WKNavigationResponse *)navigationResponse',
    'decisionHandler(policy);',
    // A frame's response neither reaches the app nor is cancelled for it.
    /if \(_onFileDownload && navigationResponse\.forMainFrame\) \{\s*policy = WKNavigationResponsePolicyCancel;[\s\S]*_onFileDownload\(downloadEvent\);/,
  ],
  [
    'the iOS web view hands a download the web view’s own cookies for its address, once WebKit has them, on the main thread',
    ios,
    'decidePolicyForNavigationResponse:(WKNavigationResponse *)navigationResponse',
    'decisionHandler(policy);',
    /NSURL \*downloadURL = response\.URL;[\s\S]*\[webView\.configuration\.websiteDataStore\.httpCookieStore getAllCookies:\^\(NSArray<NSHTTPCookie \*> \*cookies\) \{\s*NSString \*cookieHeader = \[RNCWebViewImpl cookieHeaderForURL:downloadURL fromCookies:cookies\];\s*dispatch_async\(dispatch_get_main_queue\(\), \^\{[\s\S]*downloadEvent\[@"cookies"\] = cookieHeader;\s*strongSelf->_onFileDownload\(downloadEvent\);\s*\}\);\s*\}\];\s*\}\s*\}\s*\}\s*$/,
  ],
  [
    'the download’s cookies are those a browser would send to its address',
    ios,
    '+ (NSString *)cookieHeaderForURL:(NSURL *)url fromCookies:(NSArray<NSHTTPCookie *> *)cookies',
    'return [NSHTTPCookie requestHeaderFieldsWithCookies:ordered]',
    // Host, path, secure and expiry rules, each ANDed into the choice.
    new RegExp(
      [
        /BOOL domainMatches = \[domain hasPrefix:@"\."\]\s*\? \(\[host isEqualToString:\[domain substringFromIndex:1\]\] \|\| \[host hasSuffix:domain\]\)\s*: \[host isEqualToString:domain\];/,
        /BOOL pathMatches = \[path isEqualToString:cookiePath\] \|\|\s*\(\[path hasPrefix:cookiePath\] &&\s*\(\[cookiePath hasSuffix:@"\/"\] \|\| \[path characterAtIndex:cookiePath\.length\] == '\/'\)\);/,
        /BOOL expired = cookie\.expiresDate != nil && cookie\.expiresDate\.timeIntervalSinceNow <= 0;/,
        /if \(domainMatches && pathMatches && \(secure \|\| !cookie\.isSecure\) && !expired\) \{\s*\[matching addObject:cookie\];/,
      ]
        .map((part) => part.source)
        .join('[\\s\\S]*'),
    ),
  ],
  [
    'the iOS web view ends a load that fails once its page has begun to show',
    ios,
    '- (void)webView:(WKWebView *)webView\ndidFailNavigation:(WKNavigation *)navigation\n      withError:(NSError *)error\n{',
    '_onLoadingError(event);',
    // The C rule (run on its cases in build_checks/library_patches/web_view_rules.test.ts) decides,
    // as committed, for this navigation against the current one; a finish, nothing, or a failed
    // load with the fields of a provisional failure.
    /BOOL current = RNCWebViewIsCurrentNavigation\(\(__bridge const void \*\)navigation,\s*\(__bridge const void \*\)_currentNavigation,\s*_mainFrameNavigationAllowed\);\s*RNCWebViewLoadEnd end = RNCWebViewLoadEndOf\(error\.domain\.UTF8String, \(long\)error\.code, YES, current\);\s*if \(end == RNCWebViewLoadEndFinish\) \{\s*if \(_onLoadingFinish\) \{\s*_onLoadingFinish\(\[self baseEvent\]\);\s*\}\s*return;\s*\}\s*if \(end == RNCWebViewLoadEndIgnore\) \{\s*return;\s*\}\s*if \(_onLoadingError\) \{\s*NSMutableDictionary<NSString \*, id> \*event = \[self baseEvent\];\s*\[event addEntriesFromDictionary:@\{\s*@"didFailProvisionalNavigation": @NO,\s*@"domain": error\.domain,\s*@"code": @\(error\.code\),\s*@"description": error\.localizedDescription,\s*\}\];\s*$/,
  ],
  [
    'the iOS web view decides on a load that fails before its page shows by the same rule, as not committed',
    ios,
    '  didFailProvisionalNavigation:(WKNavigation *)navigation\n                     withError:(NSError *)error\n{',
    '_onLoadingError(event);',
    /\{\s*(?:\/\/.*\n\s*)*BOOL current = RNCWebViewIsCurrentNavigation\(\(__bridge const void \*\)navigation,\s*\(__bridge const void \*\)_currentNavigation,\s*_mainFrameNavigationAllowed\);\s*RNCWebViewLoadEnd end = RNCWebViewLoadEndOf\(error\.domain\.UTF8String, \(long\)error\.code, NO, current\);\s*if \(end == RNCWebViewLoadEndFinish\) \{\s*if \(_onLoadingFinish\) \{\s*_onLoadingFinish\(\[self baseEvent\]\);\s*\}\s*return;\s*\}\s*if \(end == RNCWebViewLoadEndIgnore\) \{\s*return;\s*\}\s*if \(_onLoadingError\) \{\s*NSMutableDictionary<NSString \*, id> \*event = \[self baseEvent\];\s*\[event addEntriesFromDictionary:@\{\s*@"didFailProvisionalNavigation": @YES,[^}]*\}\];\s*$/,
  ],
  [
    'the iOS web view takes each main-frame navigation that starts for the current one',
    ios,
    'didStartProvisionalNavigation:(WKNavigation *)navigation\n{',
    '\n}\n',
    /\{\s*_currentNavigation = navigation;\s*_mainFrameNavigationAllowed = NO;$/,
  ],
  [
    'the iOS web view marks a main-frame navigation allowed after JS, before WebKit stops the page’s loads',
    ios,
    'int lockIdentifier = [[RNCWebViewDecisionManager getInstance] setDecisionHandler:',
    'decisionHandler(WKNavigationActionPolicyAllow);',
    // Only one that replaces the document shown: a fragment of the same page starts no new load.
    /if \(!shouldStart\) \{\s*decisionHandler\(WKNavigationActionPolicyCancel\);\s*return;\s*\}\s*if \(hasTargetFrame && navigationAction\.targetFrame\.isMainFrame &&\s*RNCWebViewReplacesDocument\(webView\.URL\.absoluteString\.UTF8String,\s*request\.URL\.absoluteString\.UTF8String\)\) \{\s*(?:\/\/.*\n\s*)*self->_mainFrameNavigationAllowed = YES;\s*\}[\s\S]*$/,
  ],
  [
    'the iOS web view marks a main-frame navigation allowed without JS too',
    ios,
    '_onShouldStartLoadWithRequest(event);',
    '\n}\n',
    /\n\s*if \(hasTargetFrame && navigationAction\.targetFrame\.isMainFrame &&\s*RNCWebViewReplacesDocument\(webView\.URL\.absoluteString\.UTF8String, request\.URL\.absoluteString\.UTF8String\)\) \{\s*_mainFrameNavigationAllowed = YES;\s*\}\s*\/\/ Allow all navigation by default\s*decisionHandler\(WKNavigationActionPolicyAllow\);$/,
  ],
  [
    'a history change of the page shown leaves no navigation pending that would make its own failure stale',
    ios,
    'if ([message.name isEqualToString:HistoryShimName]) {',
    '_onLoadingFinish(event);',
    /if \(!message\.frameInfo\.isMainFrame \|\| !\[message\.body isKindOfClass:\[NSString class\]\]\) \{\s*return;\s*\}\s*(?:\/\/.*\n\s*)*_mainFrameNavigationAllowed = NO;\s*if \(_onLoadingFinish\) \{/,
  ],
  [
    'the iOS web view loads an address the app gives it as a new navigation, web addresses only',
    ios,
    '- (void)loadUrl:(NSString *)url\n{',
    '\n}\n',
    // Not visitSource, which skips an address equal to the page shown; the address is checked by
    // the C rule (web_view_rules.test.ts), and the navigation is the current one at once.
    /\{\s*NSURL \*address = \[NSURL URLWithString:url\];\s*if \(_webView == nil \|\| address == nil \|\|\s*!RNCWebViewLoadsNatively\(address\.scheme\.UTF8String, \(unsigned long\)address\.host\.length\)\) \{\s*return;\s*\}\s*(?:\/\/.*\n\s*)*_currentNavigation = \[_webView loadRequest:\[NSURLRequest requestWithURL:address\]\];$/,
  ],
  [
    'the new architecture’s loadUrl command reaches the web view',
    'apple/RNCWebView.mm',
    '- (void)loadUrl:(nonnull NSString *)url {',
    '\n}\n',
    /\{\s*\[_view loadUrl:url\];$/,
  ],
  [
    'the old architecture exports loadUrl with its address',
    'apple/RNCWebViewManager.mm',
    'QUICK_RCT_EXPORT_COMMAND_METHOD_PARAMS(injectJavaScript',
    '@end',
    /\nQUICK_RCT_EXPORT_COMMAND_METHOD_PARAMS\(loadUrl, url:\(NSString \*\)url, url\)\n/,
  ],
  [
    'the web view’s header declares loadUrl',
    'apple/RNCWebViewImpl.h',
    '- (void)reload;',
    '- (void)stopLoading;',
    /^- \(void\)reload;\n- \(void\)loadUrl:\(NSString \*\)url;\n/,
  ],
  [
    'the Android web view reports a download as a finished load of the page shown, before it can return',
    android,
    'webView.setDownloadListener(DownloadListener {',
    'return@DownloadListener',
    /->\n(?:\s*\/\/.*\n)*\s*webView\.getRNCWebViewClient\(\)\?\.emitFinishEvent\(webView, webView\.url\)\n/,
  ],
  [
    'the Android web view writes its cookies to disk when the app goes to the background, off the UI thread',
    androidView,
    'public void onHostPause() {',
    '\n    }\n',
    // Nothing else in the method: flush() itself runs on the flusher's thread.
    /\{\n(?:\s*\/\/.*\n)*\s*final CookieManager cookies = CookieManager\.getInstance\(\);\n\s*cookieFlusher\.execute\(\(\) -> cookies\.flush\(\)\);$/,
  ],
  [
    'the Android cookie flusher is one background thread',
    androidView,
    'private static final Executor cookieFlusher',
    ';',
    /= Executors\.newSingleThreadExecutor\(\)$/,
  ],
])('%s', (_name, file, methodStart, partEnd, expected) => {
  const source = librarySource(file);
  const start = source.indexOf(methodStart);
  expect(start).toBeGreaterThan(-1);
  expect(source.slice(start, source.indexOf(partEnd, start))).toMatch(expected);
});

test('the iOS web view hands over a download from two places only: a response, and a file WebKit saved', () => {
  const source = librarySource(ios);
  // The signature of the method each call is in: from the last method start before it to its body.
  const methodAt = (index: number) => {
    const start = Math.max(...[...source.slice(0, index).matchAll(/\n[-+] *\(/g)].map((match) => match.index));
    return source.slice(start, source.indexOf('{', start));
  };
  const calls = [...source.matchAll(/_onFileDownload\(/g)].map(({ index }) => methodAt(index));
  expect(calls).toEqual([
    expect.stringContaining('- (void)downloadDidFinish:(WKDownload *)download'),
    expect.stringContaining('decidePolicyForNavigationResponse:'),
  ]);
});
