import { useEffect, useRef } from 'react';

import type { WebViewController } from './web_view.types';

/**
 * Hands the controller over once, after the web view has first been put on screen; later
 * renders, even with a new callback, do not hand it over again.
 */
export function useCreationCallback(
  controller: WebViewController,
  onWebViewCreated: (controller: WebViewController) => void,
) {
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onWebViewCreated(controller);
  }, [controller, onWebViewCreated]);
}
