import type { ReactElement } from 'react';

import * as systemChrome from '../platform/system_chrome';
import * as toolkit from '../platform/toolkit';

import { main } from './main';
import { TabbedWebViewPage } from './tabbed_page';
import { brandColor, WebViewPage } from './webview_page';

jest.mock('./webview_page', () => ({ brandColor: '#6E2594', WebViewPage: () => null }));
jest.mock('./tabbed_page', () => ({ TabbedWebViewPage: () => null }));

// Collects every setting path whose value differs between two themes.
function differences(a: unknown, b: unknown, path = ''): string[] {
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].flatMap((key) =>
      differences((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${path}.${key}`),
    );
  }
  return Object.is(a, b) ? [] : [path];
}

describe('main', () => {
  const calls: string[] = [];
  let root: ReactElement<toolkit.AppRootProps> | undefined;

  beforeAll(() => {
    jest.spyOn(systemChrome, 'setSystemUiOverlayStyle').mockImplementation(() => {
      calls.push('status bar');
    });
    jest.spyOn(toolkit, 'runApp').mockImplementation((element) => {
      calls.push('run');
      root = element as ReactElement<toolkit.AppRootProps>;
    });
    main();
  });

  test('tints the status bar with the brand colour alone, before the app runs', () => {
    expect(systemChrome.setSystemUiOverlayStyle).toHaveBeenCalledTimes(1);
    expect(systemChrome.setSystemUiOverlayStyle).toHaveBeenCalledWith({ statusBarColor: brandColor });
    expect(calls).toEqual(['status bar', 'run']);
  });

  test('runs an app root whose home is the browsing page', () => {
    expect(root?.type).toBe(toolkit.AppRoot);
    expect(root?.props.home.type).toBe(WebViewPage);
    expect(Object.keys(root?.props ?? {}).sort()).toEqual(['home', 'theme']);
  });

  test('the theme differs from the default in the page background alone', () => {
    const theme = root!.props.theme;
    expect(differences(toolkit.defaultTheme, theme)).toEqual(['.colors.background']);
    expect(theme.colors.background).toBe(brandColor);
    expect(theme.dark).toBe(false);
  });
});

test.each<[string, string | undefined, () => unknown]>([
  ['without tabs', undefined, () => WebViewPage],
  ['with tabs', 'on', () => TabbedWebViewPage],
])('%s, the home page is the page made for it', (_case, tabs, page) => {
  if (tabs === undefined) delete process.env.EXPO_PUBLIC_OPTION_TABS;
  else process.env.EXPO_PUBLIC_OPTION_TABS = tabs;
  let home: ReactElement | undefined;
  jest.spyOn(toolkit, 'runApp').mockImplementation((element) => {
    home = (element as ReactElement<toolkit.AppRootProps>).props.home;
  });
  main();
  delete process.env.EXPO_PUBLIC_OPTION_TABS;
  expect(home?.type).toBe(page());
});
