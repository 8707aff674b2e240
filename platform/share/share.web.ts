// Browsers have no React Native share sheet: the Web Share API where the browser has one (Safari,
// Chrome on phones and some desktops), and otherwise the clipboard, which the app then mentions.
import type { SharePage } from './share.types';

export const sharePage: SharePage = async ({ url, title }) => {
  if (typeof navigator.share !== 'function') {
    await navigator.clipboard.writeText(url);
    return 'copied';
  }
  try {
    await navigator.share(title === '' ? { url } : { url, title });
    return 'shared';
  } catch (error) {
    // The user closed the sheet; the browser says so with an AbortError.
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
};
