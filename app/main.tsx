import { setSystemUiOverlayStyle } from '../platform/system_chrome';
import { AppRoot, createTheme, runApp } from '../platform/toolkit';

import { brandColor, WebViewPage } from './webview_page';

export function main(): void {
  setSystemUiOverlayStyle({ statusBarColor: brandColor });
  const theme = createTheme({ pageBackgroundColor: brandColor });
  const home = <WebViewPage />;
  runApp(<AppRoot home={home} theme={theme} />);
}
