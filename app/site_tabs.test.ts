import { fakeController as controller } from '../test_support/fake_controller';

import { type SiteTab, SiteTabs } from './site_tabs';

const tabs: SiteTab[] = [
  { title: 'Inicio', path: '/', glyph: 0xe88a },
  { title: 'Libros', path: '/libros', glyph: 0xea19 },
  { title: 'Nuevos', path: '/libros/nuevos/', glyph: 0xe05e },
  { title: 'Cuenta', path: '/cuenta', glyph: 0xe7fd },
];

function siteTabs(given: SiteTab[] = tabs, isIOS = false) {
  const changed = jest.fn();
  return { tabs: new SiteTabs(given, { siteHost: 'shop.example:8443', isIOS }, changed), changed };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The longest path prefix decides, segment by segment; a page under no tab's path stays in the tab shown.
test.each<[string, number, number]>([
  ['https://shop.example:8443/libros', 0, 1],
  ['https://shop.example:8443/libros/12?vista=1#resenas', 3, 1],
  ['https://shop.example:8443/libros/nuevos/', 0, 2],
  ['https://shop.example:8443/libros/nuevos/7', 1, 2],
  // "/libros/nuevos/" holds what lies under it, not the path without its last slash.
  ['https://shop.example:8443/libros/nuevos', 3, 1],
  ['https://shop.example:8443/librosviejos', 3, 0],
  ['https://shop.example:8443/cuenta?app=ios', 1, 3],
  ['https://shop.example:8443/?x=/cuenta', 1, 0],
  ['https://shop.example:8443/CUENTA', 1, 0],
])('%s, with tab %i shown, lands in tab %i', (address, shown, expected) => {
  const { tabs: site } = siteTabs();
  site.shown = shown;
  expect(site.tabFor(address)).toBe(expected);
});

test('with no tab at the site root, a page under no tab stays in the tab shown', () => {
  const { tabs: site } = siteTabs([tabs[1]!, tabs[3]!]);
  site.select(1);
  expect(site.tabFor('https://shop.example:8443/ayuda')).toBe(1);
  expect(site.tabFor('https://shop.example:8443/libros/3')).toBe(0);
});

test.each<[boolean, string]>([
  [false, 'https://shop.example:8443/libros'],
  [true, 'https://shop.example:8443/libros?app=ios'],
])('each tab opens its own path (iOS %p with the marker)', (isIOS, address) => {
  const { tabs: site } = siteTabs(tabs, isIOS);
  expect(site.pages[1]!.address).toBe(address);
  expect(site.homeAddress).toBe(isIOS ? 'https://shop.example:8443/?app=ios' : 'https://shop.example:8443/');
});

test('a tab is made when first shown, at its own page, and kept: switching back loads nothing', async () => {
  const { tabs: site, changed } = siteTabs();
  site.open(site.homeAddress);
  const home = controller();
  site.created(0, home);
  expect(site.launchTab).toBe(0);

  site.select(1);
  expect(site.shown).toBe(1);
  expect(site.pages[1]!.startAddress).toBe('https://shop.example:8443/libros');
  const books = controller();
  site.created(1, books);

  site.select(0);
  await flush();
  expect(site.shown).toBe(0);
  expect(site.shownPage.controller).toBe(home);
  expect(home.loadUrl).not.toHaveBeenCalled();
  expect(books.loadUrl).not.toHaveBeenCalled();
  // Tabs never made are still not made.
  expect(site.pages.map(({ startAddress }) => startAddress !== null)).toEqual([true, true, false, false]);
  expect(site.launchTab).toBe(0);
  expect(changed).toHaveBeenCalledTimes(3);
});

test('the tab shown, chosen again, goes back to its own page as a new page of its history', async () => {
  const { tabs: site } = siteTabs();
  site.open(site.homeAddress);
  site.select(1);
  const books = controller();
  site.created(1, books);
  site.select(1);
  await flush();
  expect(books.loadUrl).toHaveBeenCalledWith('https://shop.example:8443/libros');
  expect(site.shown).toBe(1);
});

test('a page for a tab not made yet becomes its first page; for a made tab, it loads after its page', async () => {
  const { tabs: site } = siteTabs();
  site.open(site.homeAddress);
  const home = controller();
  site.created(0, home);

  site.open('https://shop.example:8443/cuenta/pedidos/4');
  expect(site.shown).toBe(3);
  expect(site.pages[3]!.startAddress).toBe('https://shop.example:8443/cuenta/pedidos/4');

  site.open('https://shop.example:8443/ofertas');
  await flush();
  // Under no tab but the root one.
  expect(site.shown).toBe(0);
  expect(home.loadUrl).toHaveBeenCalledWith('https://shop.example:8443/ofertas');
});

test('a page that arrives before its tab has a web view waits for it', async () => {
  const { tabs: site } = siteTabs();
  site.open(site.homeAddress);
  site.open('https://shop.example:8443/?promo=1');
  const home = controller();
  await flush();
  expect(home.loadUrl).not.toHaveBeenCalled();
  site.created(0, home);
  await flush();
  expect(home.loadUrl).toHaveBeenCalledWith('https://shop.example:8443/?promo=1');
});

test('the launch page may open in another tab than the first, whose spinner it then is', () => {
  const { tabs: site } = siteTabs();
  site.open('https://shop.example:8443/libros/12');
  expect(site.shown).toBe(1);
  expect(site.launchTab).toBe(1);
  expect(site.pages[0]!.startAddress).toBeNull();
});
