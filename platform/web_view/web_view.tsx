import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewNativeEvent, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { unawaited } from '../error_reporting';
import type { WebViewController, WebViewProps } from './web_view.types';
import { useCreationCallback } from './creation';
import { downloadProps } from './download';
import { ErrorPage, keptFailing, unreachable } from './error_page';
import { useKeyboardInset } from './keyboard';
import { useCrashRecovery } from './recovery';
import { isWebAddress, openWindow } from './windows';

export type { WebViewController, WebViewProps, WebViewSettings } from './web_view.types';

/** What the web view last reported about its history. */
export interface HistoryFlags {
  canGoBack: boolean;
  canGoForward: boolean;
}

export const noHistory: HistoryFlags = { canGoBack: false, canGoForward: false };

/**
 * react-native-webview cannot be asked about its history; it reports it with each navigation
 * and progress event instead. The latest report wins; an event without the flags changes nothing.
 */
export function withReportedHistory(flags: HistoryFlags, event: Partial<WebViewNativeEvent>): HistoryFlags {
  if (typeof event.canGoBack !== 'boolean' || typeof event.canGoForward !== 'boolean') return flags;
  return { canGoBack: event.canGoBack, canGoForward: event.canGoForward };
}

export function WebView({ initialUrl, settings, onWebViewCreated, onPageFinished }: WebViewProps) {
  const viewRef = useRef<NativeWebView>(null);
  const history = useRef<HistoryFlags>(noHistory);
  const lastUrl = useRef(initialUrl);

  // The address is read once: a new `initialUrl` must not reload the page.
  const [source, setSource] = useState(() => ({ uri: initialUrl }));
  // A new key replaces a web view whose Android renderer has died; a dead one cannot be reused.
  const [generation, setGeneration] = useState(0);

  const [controller] = useState<WebViewController>(() => {
    const view = () => {
      const current = viewRef.current;
      if (!current) throw new Error('The web view is not available');
      return current;
    };
    return {
      canGoBack: async () => history.current.canGoBack,
      canGoForward: async () => history.current.canGoForward,
      goBack: async () => view().goBack(),
      goForward: async () => view().goForward(),
      // The page navigates itself, as for a link: the library's `loadUrl` command does nothing on
      // iOS, and a new `source` is skipped when it equals the current one (see docs/links.md).
      loadUrl: async (url) => view().injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
    };
  });

  useCreationCallback(controller, onWebViewCreated);
  const keyboardInset = useKeyboardInset();
  const recovery = useCrashRecovery(useCallback(() => lastUrl.current, []));

  const report = ({ nativeEvent }: { nativeEvent: Partial<WebViewNativeEvent> }) => {
    history.current = withReportedHistory(history.current, nativeEvent);
    if (nativeEvent.url && isWebAddress(nativeEvent.url)) lastUrl.current = nativeEvent.url;
  };

  // Without a handler, `target=_blank` links and `window.open` would leave the app on Android.
  const openInPlace = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) =>
    unawaited(
      openWindow(targetUrl, (url) =>
        viewRef.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
      ),
    );

  const recreate = () => {
    history.current = noHistory;
    setSource({ uri: lastUrl.current });
    setGeneration((n) => n + 1);
  };
  const reload = () => viewRef.current?.reload();

  return (
    // The margin keeps the bottom edge above the Android keyboard.
    <View style={[styles.fill, { marginBottom: keyboardInset }]}>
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
        // iOS takes a site's downloads itself; Android's download manager needs nothing here.
        {...downloadProps}
        onNavigationStateChange={(event) => report({ nativeEvent: event })}
        onLoadProgress={report}
        onLoadEnd={(event) => {
          report(event);
          onPageFinished(event.nativeEvent.url);
        }}
        onOpenWindow={openInPlace}
        // Shown by the library when the page itself failed to load; the site's own HTTP error
        // pages are pages like any other.
        renderError={() => <ErrorPage {...unreachable} onTryAgain={reload} />}
        onRenderProcessGone={() => recovery.crashed(recreate)}
        onContentProcessDidTerminate={() => recovery.crashed(reload)}
      />
      {recovery.stalled && <ErrorPage {...keptFailing} onTryAgain={recovery.tryAgain} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
