// Browsers have no native web view: the site is shown in an iframe, and its history is the
// frame's share of the top window's session history.
import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { IframeHistory } from './iframe_history';
import type { WebViewController, WebViewProps, WebViewSettings } from './web_view.types';

export type { WebViewController, WebViewProps, WebViewSettings } from './web_view.types';

/** The id the web build's page gives the frame it starts before the app has loaded. */
const startFrameId = 'site-start-frame';

// White until the site paints, as a phone's web view is: the loading spinner, in the theme's
// purple, would not show against the purple page behind a see-through frame.
const frameStyle = 'border:0;width:100%;height:100%;flex:1 1 0%;display:block;background-color:white';

/** What the frame must carry from the start: a frame's permissions are fixed when its page loads. */
function startAttributes(initialUrl: string, settings: WebViewSettings) {
  // Scripts always run in a frame; media waits for a user action by the browser's own rule.
  return { src: initialUrl, allow: settings.mediaPlaybackRequiresUserGesture ? null : 'autoplay' };
}

type StartAttributes = ReturnType<typeof startAttributes>;

interface Frame {
  element: HTMLIFrameElement;
  /** The session history's length at each page the frame finished before the app was up. */
  earlierLoads: number[];
}

/**
 * The frame the web build's page started, when it opened what this web view would open;
 * one that opened anything else is thrown away.
 */
function takeStartFrame(attributes: StartAttributes): Frame | undefined {
  const element = document.getElementById(startFrameId);
  if (!(element instanceof HTMLIFrameElement)) return undefined;
  element.removeAttribute('id');
  const { loads = '' } = element.dataset;
  delete element.dataset.loads;
  if (element.getAttribute('src') !== attributes.src || element.getAttribute('allow') !== attributes.allow) {
    element.remove();
    return undefined;
  }
  return { element, earlierLoads: loads.split(' ').filter(Boolean).map(Number) };
}

function newFrame(attributes: StartAttributes): Frame {
  const element = document.createElement('iframe');
  if (attributes.allow !== null) element.setAttribute('allow', attributes.allow);
  element.setAttribute('src', attributes.src);
  return { element, earlierLoads: [] };
}

export function WebView({ initialUrl, settings, onWebViewCreated, onPageFinished, onPageShown }: WebViewProps) {
  const place = useRef<HTMLDivElement>(null);
  const [history] = useState(() => new IframeHistory(window.history));
  const shownFrame = useRef<HTMLIFrameElement | null>(null);
  const [controller] = useState<WebViewController>(() => ({
    canGoBack: async () => history.canGoBack,
    canGoForward: async () => history.canGoForward,
    goBack: async () => history.back(),
    goForward: async () => history.forward(),
    // A new address for a frame with a page adds an entry to the session history.
    loadUrl: async (url) => {
      if (!shownFrame.current) throw new Error('The web view is not available');
      shownFrame.current.src = url;
    },
  }));
  const created = useEffectEvent(() => onWebViewCreated(controller));
  const finished = useEffectEvent((url: string) => {
    onPageFinished(url);
    // A cross-origin frame tells no title. Only a build with the share button asks for the page.
    if (process.env.EXPO_PUBLIC_OPTION_SHARE === 'on') onPageShown?.({ url, title: '' });
  });
  // The frame is made once, before the first paint: the start address and settings take effect
  // then, and later renders never touch it.
  const [attributes] = useState(() => startAttributes(initialUrl, settings));

  useLayoutEffect(() => {
    const { element: frame, earlierLoads } = takeStartFrame(attributes) ?? newFrame(attributes);
    frame.title = 'Site';
    frame.style.cssText = frameStyle;
    // moveBefore keeps an adopted frame's page loaded, where appendChild would load it again.
    if (frame.isConnected) place.current!.moveBefore(frame, null);
    else place.current!.appendChild(frame);

    // A cross-origin frame does not tell its page's address: this is the one it was given.
    const pageLoaded = (length?: number) => {
      history.pageLoaded(length);
      finished(frame.src);
    };
    const onLoad = () => pageLoaded();
    frame.addEventListener('load', onLoad);
    shownFrame.current = frame;
    created();
    for (const length of earlierLoads) pageLoaded(length);
    return () => {
      shownFrame.current = null;
      frame.removeEventListener('load', onLoad);
      frame.remove();
      history.leave();
    };
  }, [attributes, history]);

  // Lays the frame out as if it were the parent's own child.
  return <div ref={place} style={{ display: 'contents' }} />;
}
