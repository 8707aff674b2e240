// Browsers have no native web view: the site is shown in an iframe, and its history is the
// frame's share of the top window's session history.
import { useState } from 'react';

import { IframeHistory } from './iframe_history';
import type { WebViewController, WebViewProps } from './web_view.types';
import { useCreationCallback } from './web_view_creation';

export type { WebViewController, WebViewProps, WebViewSettings } from './web_view.types';

export function WebView({ initialUrl, settings, onWebViewCreated, onPageFinished }: WebViewProps) {
  const [src] = useState(initialUrl);
  const [history] = useState(() => new IframeHistory(window.history));
  const [controller] = useState<WebViewController>(() => ({
    canGoBack: async () => history.canGoBack,
    canGoForward: async () => history.canGoForward,
    goBack: async () => history.back(),
    goForward: async () => history.forward(),
  }));

  useCreationCallback(controller, onWebViewCreated);

  return (
    <iframe
      src={src}
      title="Site"
      // Scripts always run in a frame; media waits for a user action by the browser's own rule.
      allow={settings.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
      // White until the site paints, as a phone's web view is: the loading spinner, in the
      // theme's purple, would not show against the purple page behind a see-through frame.
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: 'white' }}
      onLoad={(event) => {
        history.pageLoaded();
        // A cross-origin frame does not tell its page's address: this is the one it was given.
        onPageFinished(event.currentTarget.src);
      }}
    />
  );
}
