/** The handle through which the app drives the embedded web view once it exists. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  /** Opens `url` as a new page of the web view's history, so that Back returns to the page before. */
  loadUrl(url: string): Promise<void>;
}

/** The settings the web view is created with; they take effect once, at creation. */
export interface WebViewSettings {
  javaScriptMode: 'unrestricted' | 'disabled';
  /** True: audio and video start only after the user acts on the page. */
  mediaPlaybackRequiresUserGesture: boolean;
  debuggingEnabled: boolean;
  gestureNavigationEnabled: boolean;
}

export interface WebViewProps {
  /** Loaded once, when the native web view is created; later values are ignored. */
  initialUrl: string;
  settings: WebViewSettings;
  /** Called once, when the native web view exists, with its controller. */
  onWebViewCreated: (controller: WebViewController) => void;
  /** Called each time a page has finished loading, with its address (in a browser, the frame's start address). */
  onPageFinished: (url: string) => void;
  /**
   * Called with the page shown whenever its address or title changes, for the share button, and
   * only in a build with it on; the title is '' where the web view does not know it (in a browser,
   * always). It may repeat a page already told.
   */
  onPageShown?: (page: { url: string; title: string }) => void;
  /**
   * Addresses the web view hands on instead of opening, as a main-frame navigation or a new
   * window. Left out: every address opens as it always does, with no navigation filter at all.
   */
  opensElsewhere?: OpensElsewhere;
}

/** Which addresses open somewhere other than the web view, and how they are opened there. */
export interface OpensElsewhere {
  opens: (url: string) => boolean;
  open: (url: string) => void;
}
