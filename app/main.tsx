import { setSystemUiOverlayStyle } from '../platform/system_chrome';
import { AppRoot, createTheme, runApp } from '../platform/toolkit';

import { brandColor, WebViewPage } from './webview_page';

/**
 * The browsing page; with tabs of the site's sections when app.json lists them, the page with a
 * tab bar, which a bundle made without tabs leaves out.
 */
function homePage(): () => React.ReactNode {
  return process.env.EXPO_PUBLIC_OPTION_TABS === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./tabbed_page') as typeof import('./tabbed_page')).TabbedWebViewPage
    : WebViewPage;
}

export function main(): void {
  setSystemUiOverlayStyle({ statusBarColor: brandColor });
  const theme = createTheme({ pageBackgroundColor: brandColor });
  const Home = homePage();
  const home = <Home />;
  runApp(<AppRoot home={home} theme={theme} />);
}
