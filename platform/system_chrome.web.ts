// Browsers have no status bar to tint; the nearest thing is the page's theme colour, which
// mobile browsers use for their own toolbar.
import type { SystemUiOverlayStyle } from './system_chrome';

export type { SystemUiOverlayStyle } from './system_chrome';

export function setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  if (style.statusBarColor === undefined || typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = style.statusBarColor;
}
