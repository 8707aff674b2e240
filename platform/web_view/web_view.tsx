import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNativeEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { unawaited } from '../error_reporting';
import type { WebViewController, WebViewProps } from './web_view.types';
import { useConnectionAfterFailure } from './back_online';
import { useCreationCallback } from './creation';
import { downloadProps } from './download';
import { ErrorPage, keptFailing, offline, unreachable } from './error_page';
import { useKeyboardInset } from './keyboard';
import { LoadingCover } from './loading_cover';
import { ReportedHistory } from './history_flags';
import { type FailedLoad, failedLoad, isFailedLoad, isHistoryReport, retryOf } from './page_loads';
import { googlePayEnabled } from './google_pay';
import { pullToRefreshEnabled } from './pull_to_refresh';
import { useCrashRecovery } from './recovery';
import { locationEnabled } from './site_permissions';
import { elsewhereFilter, isWebAddress, openWindow } from './windows';

export type { WebViewController, WebViewProps, WebViewSettings } from './web_view.types';

export function WebView({
  initialUrl,
  settings,
  onWebViewCreated,
  onPageFinished,
  onPageShown,
  opensElsewhere,
}: WebViewProps) {
  const viewRef = useRef<NativeWebView>(null);
  const [history] = useState(() => new ReportedHistory());
  const lastUrl = useRef(initialUrl);
  // The page whose scripts may be asking for a navigation: the last one that loaded, or the one
  // the app itself opened since. The start address is the app's own.
  const pageShown = useRef<string | null>(initialUrl);
  // The page last told to `onPageShown`, so that a report of the same page tells nothing new.
  const toldShown = useRef<{ url: string; title: string } | null>(null);
  // The address the last main-frame load started with, for a failure that does not name it.
  const lastStarted = useRef<string | null>(null);

  // The address is read once: a new `initialUrl` must not reload the page.
  const [source, setSource] = useState(() => ({ uri: initialUrl }));
  // A new key replaces a web view whose Android renderer has died; a dead one cannot be reused.
  const [generation, setGeneration] = useState(0);
  // Android says a web view whose renderer died must go: it stays out until it is replaced.
  const [viewGone, setViewGone] = useState(false);
  // The page that did not load, while the web view shows that it did not.
  const [failure, setFailure] = useState<FailedLoad | null>(null);
  // The app's loader over the web view while a page is opened again, until it has finished.
  const [covered, setCovered] = useState(false);
  // A link that arrived while the page had stopped working: "Try again" opens it.
  const linkAfterCrash = useRef<string | null>(null);
  // The controller outlives every render; a link is opened with what the latest one knows.
  const openLink = useRef<(url: string) => void>(() => undefined);

  const [controller] = useState<WebViewController>(() => {
    const view = () => {
      const current = viewRef.current;
      if (!current) throw new Error('The web view is not available');
      return current;
    };
    const move = (how: 'goBack' | 'goForward') => {
      const current = view();
      history.moving();
      try {
        current[how]();
      } catch (error) {
        // A move that never began brings no report to wait for.
        history.settled();
        throw error;
      }
    };
    return {
      canGoBack: async () => (await history.current()).canGoBack,
      canGoForward: async () => (await history.current()).canGoForward,
      goBack: async () => move('goBack'),
      goForward: async () => move('goForward'),
      loadUrl: async (url) => openLink.current(url),
    };
  });

  useCreationCallback(controller, onWebViewCreated);
  const keyboardInset = useKeyboardInset();
  const recovery = useCrashRecovery(useCallback(() => lastUrl.current, []));

  const report = ({ nativeEvent }: { nativeEvent: Partial<WebViewNativeEvent> }) => {
    history.report(nativeEvent);
    if (nativeEvent.url && isWebAddress(nativeEvent.url)) lastUrl.current = nativeEvent.url;
  };

  /**
   * Tells the app the page of a report that names the page shown (docs/web-view.md, "The page
   * shown"), when its address or title is new. Only a build with the share button asks for it.
   */
  const shown = ({ url, title }: Partial<WebViewNativeEvent>) => {
    if (process.env.EXPO_PUBLIC_OPTION_SHARE !== 'on' || !onPageShown || !url || !isWebAddress(url)) return;
    const page = { url, title: title ?? '' };
    if (page.url === toldShown.current?.url && page.title === toldShown.current.title) return;
    toldShown.current = page;
    onPageShown(page);
  };

  /**
   * Opens a page in the web view natively, after the page shown: never through a script in that
   * page, which may be of any host and could see, change or stop a navigation it started.
   */
  const loadInPlace = (url: string) => {
    const current = viewRef.current;
    if (!current) throw new Error('The web view is not available');
    pageShown.current = url;
    current.loadUrl(url);
  };

  // Without a handler, `target=_blank` links and `window.open` would leave the app on Android.
  const openInPlace = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) =>
    unawaited(openWindow(targetUrl, pageShown.current, loadInPlace, opensElsewhere));

  /**
   * Opens a page in place of the failure shown, under the app's loader. The failure goes, and with
   * it its wait for the connection, so that its reload cannot replace the page opened.
   */
  const leaveFailure = (how: ReturnType<typeof retryOf>) => {
    setFailure(null);
    setCovered(true);
    if ('load' in how) loadInPlace(how.load);
    else viewRef.current?.reload();
  };
  /** Opens the failed page again. */
  const retry = () => leaveFailure(retryOf(failure));
  const connection = useConnectionAfterFailure(failure, retry);

  const recreate = () => {
    history.reset();
    // A link's page is the one opened now, and the one a crash before its first report is counted for.
    lastUrl.current = linkAfterCrash.current ?? lastUrl.current;
    linkAfterCrash.current = null;
    setSource({ uri: lastUrl.current });
    pageShown.current = lastUrl.current;
    setGeneration((n) => n + 1);
    setViewGone(false);
    setFailure(null);
    setCovered(true);
  };
  const reloadAfterCrash = () => {
    // The iOS web view's reload would bring back the page that stopped, not the link.
    if (linkAfterCrash.current !== null) {
      recreate();
      return;
    }
    setCovered(true);
    viewRef.current?.reload();
  };

  useLayoutEffect(() => {
    openLink.current = (url) => {
      // The app's own page on a sign-in address: it opens where such pages open.
      if (opensElsewhere?.opens(url)) opensElsewhere.open(url);
      // Android's web view is gone, and iOS's has lost its page: the link waits for "Try again".
      else if (recovery.stalled) linkAfterCrash.current = url;
      else if (failure !== null) leaveFailure({ load: url });
      else loadInPlace(url);
    };
  });

  /** A load has ended: its page loaded or failed, or it became a download and the page shown stays. */
  const loadEnded = (nativeEvent: Partial<WebViewNativeEvent>) => {
    setCovered(false);
    onPageFinished(nativeEvent.url ?? '');
  };

  const failedPage = () => {
    // The library keeps its error slot up after "Try again" or a link until a page finishes, and a
    // download finishes none: with no failure shown it draws nothing, and the app's own loader
    // (`covered`) is what shows while a page opens.
    if (failure === null) return <></>;
    if (connection === 'checking') return <LoadingCover />;
    return <ErrorPage {...(connection === 'offline' ? offline : unreachable)} onTryAgain={retry} />;
  };

  return (
    // The margin keeps the bottom edge above the Android keyboard.
    <View style={[styles.fill, { marginBottom: keyboardInset }]}>
      {!viewGone && (
        <NativeWebView
          key={generation}
          ref={viewRef}
          source={source}
          style={styles.fill}
          javaScriptEnabled={settings.javaScriptMode === 'unrestricted'}
          mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
          // Inline where the page asks for it (`playsinline`), full screen when the user asks.
          allowsInlineMediaPlayback
          allowsFullscreenVideo
          webviewDebuggingEnabled={settings.debuggingEnabled}
          allowsBackForwardNavigationGestures={settings.gestureNavigationEnabled}
          originWhitelist={['http://*', 'https://*']}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          // iOS takes a site's downloads itself; Android's download manager needs nothing here. On
          // both, a load that becomes a download ends with the page shown in place.
          {...downloadProps(loadEnded)}
          // Only the iOS web view has it; its refresh is the library's reload.
          {...(Platform.OS === 'ios' && pullToRefreshEnabled() ? { pullToRefreshEnabled: true } : {})}
          // Android's web view offers the site's pages the Payment Request API (Google Pay) only when told.
          {...(Platform.OS === 'android' && googlePayEnabled() ? { paymentRequestEnabled: true } : {})}
          // Android's web view refuses every page the location unless told; the patched library then
          // asks for it for the site's own pages only (docs/site-permissions.md).
          {...(Platform.OS === 'android' && locationEnabled() ? { geolocationEnabled: true } : {})}
          onNavigationStateChange={(event) => report({ nativeEvent: event })}
          onLoadStart={({ nativeEvent }) => {
            if (isWebAddress(nativeEvent.url)) lastStarted.current = nativeEvent.url;
            // Android's load starts are its history's new entries, a page's pushState among them;
            // iOS's come before the load is allowed, with the page before's title.
            if (Platform.OS === 'android') shown(nativeEvent);
          }}
          onLoadProgress={report}
          onLoadEnd={(event) => {
            report(event);
            const { nativeEvent } = event;
            // A finished page, or (iOS) a history change of the page shown; a failure keeps the page before.
            if (!isFailedLoad(nativeEvent)) shown(nativeEvent);
            // A history change moves Back and Forward; the page itself may still be loading.
            if (isHistoryReport(nativeEvent)) return;
            // A page that loaded ends a failure, even one whose error page is still up.
            if (!isFailedLoad(nativeEvent)) {
              setFailure(null);
              if (nativeEvent.url && isWebAddress(nativeEvent.url)) pageShown.current = nativeEvent.url;
            }
            loadEnded(nativeEvent);
          }}
          onError={({ nativeEvent }) => setFailure(failedLoad(Platform.OS, nativeEvent.url, lastStarted.current))}
          onOpenWindow={openInPlace}
          // Only when some addresses open elsewhere: a filter makes each navigation wait for the app.
          {...(opensElsewhere
            ? {
                onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
                  const loads = elsewhereFilter(opensElsewhere, request, pageShown.current);
                  // A move back or forward to a page that opens elsewhere stays where it was.
                  if (!loads) history.settled();
                  return loads;
                },
              }
            : {})}
          // The library draws this, in place of its white cover, from its reload until a page
          // finishes, and a download finishes none (iOS: WebKit's 102, which the library drops,
          // RNCWebViewImpl.m lines 1698-1704). The app's own loader (`covered`), up for every reload
          // it asks for, ends with the download too; the library's draws nothing.
          renderLoading={() => <></>}
          // Shown by the library when the page itself failed to load; the site's own HTTP error
          // pages are pages like any other.
          renderError={failedPage}
          onRenderProcessGone={() => {
            history.reset();
            setViewGone(true);
            recovery.crashed(recreate);
          }}
          onContentProcessDidTerminate={() => recovery.crashed(reloadAfterCrash)}
        />
      )}
      {covered && <LoadingCover />}
      {recovery.stalled && <ErrorPage {...keptFailing} onTryAgain={recovery.tryAgain} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
