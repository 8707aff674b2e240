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
}
