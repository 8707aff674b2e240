import { useRef, useState } from 'react';
import { Linking } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewNativeEvent, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController, WebViewProps } from './web_view.types';
import { useCreationCallback } from './web_view_creation';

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

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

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
    };
  });

  useCreationCallback(controller, onWebViewCreated);

  const report = ({ nativeEvent }: { nativeEvent: Partial<WebViewNativeEvent> }) => {
    history.current = withReportedHistory(history.current, nativeEvent);
    if (nativeEvent.url && isWebAddress(nativeEvent.url)) lastUrl.current = nativeEvent.url;
  };

  // `target=_blank` links and `window.open` would leave the app on Android: load them here.
  const openInPlace = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
    if (isWebAddress(targetUrl)) {
      viewRef.current?.injectJavaScript(`window.location.assign(${JSON.stringify(targetUrl)});true;`);
    } else {
      // Same hand-off as a plain link to a scheme the web view cannot show (tel:, mailto:).
      Linking.openURL(targetUrl).catch(() => undefined);
    }
  };

  const recreate = () => {
    history.current = noHistory;
    setSource({ uri: lastUrl.current });
    setGeneration((n) => n + 1);
  };

  return (
    <NativeWebView
      key={generation}
      ref={viewRef}
      source={source}
      style={{ flex: 1 }}
      javaScriptEnabled={settings.javaScriptMode === 'unrestricted'}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      webviewDebuggingEnabled={settings.debuggingEnabled}
      allowsBackForwardNavigationGestures={settings.gestureNavigationEnabled}
      originWhitelist={['http://*', 'https://*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onNavigationStateChange={(event) => report({ nativeEvent: event })}
      onLoadProgress={report}
      onLoadEnd={(event) => {
        report(event);
        onPageFinished(event.nativeEvent.url);
      }}
      onOpenWindow={openInPlace}
      onRenderProcessGone={recreate}
      onContentProcessDidTerminate={() => viewRef.current?.reload()}
    />
  );
}
