import { buildOptionVariables, configurationVariableValues } from './build_options.js';
import { settingsProblems } from './settings.js';
import { readTabs } from './tabs.js';

const books = { title: 'Libros', path: '/libros', icon: 'menu_book' };
const account = { title: 'Cuenta', path: '/cuenta', icon: 'person' };
const home = { title: 'Inicio', path: '/', icon: 'home' };

const problemsOf = (tabs: unknown) =>
  settingsProblems({ extra: { tabs } }, { siteHost: 'shop.example.com', platforms: [] });

const refusal = (why: string) =>
  `app.json: expo.extra.tabs must be a list of 2 to 5 tabs, [{ "title": "Books", "path": "/books", "icon": "menu_book" }, …], or left out: ${why}.`;

// Every refusal is one line naming the tab and what it lacks, and a refused setting builds no tab bar.
test.each<[string, unknown, string]>([
  ['no list', { title: 'Libros' }, 'it is no list, in {"title":"Libros"}'],
  ['one tab', [books], 'it has 1'],
  ['six tabs', [1, 2, 3, 4, 5, 6].map((n) => ({ ...books, path: `/s${n}` })), 'it has 6'],
  ['a tab that is no object', [books, 'cuenta'], 'tab 2 ("cuenta") is no object'],
  [
    'an unknown key',
    [books, { ...account, url: '/x' }],
    `tab 2 (${JSON.stringify({ ...account, url: '/x' })}) has "url"`,
  ],
  [
    'no title',
    [books, { path: '/c', icon: 'person' }],
    'tab 2 ({"path":"/c","icon":"person"}) needs a "title" of 1 to 24 characters, with no spaces around it',
  ],
  [
    'a blank title',
    [{ ...books, title: '  ' }, account],
    `tab 1 (${JSON.stringify({ ...books, title: '  ' })}) needs a "title" of 1 to 24 characters, with no spaces around it`,
  ],
  [
    'a full address',
    [{ ...books, path: 'https://shop.example.com/libros' }, account],
    `tab 1 (${JSON.stringify({ ...books, path: 'https://shop.example.com/libros' })}) needs a "path" of the site that starts with "/" and holds no spaces, "?", "#" or "%"`,
  ],
  [
    'a query',
    [{ ...books, path: '/libros?x=1' }, account],
    `tab 1 (${JSON.stringify({ ...books, path: '/libros?x=1' })}) needs a "path" of the site that starts with "/" and holds no spaces, "?", "#" or "%"`,
  ],
  [
    'the same path twice',
    [books, { ...account, path: '/libros' }],
    `tab 2 (${JSON.stringify({ ...account, path: '/libros' })}) has the path of an earlier tab`,
  ],
  [
    'an unknown icon',
    [books, { ...account, icon: 'no_such_icon' }],
    `tab 2 (${JSON.stringify({ ...account, icon: 'no_such_icon' })}) needs an "icon" named as in Material Icons (fonts.google.com/icons), such as "menu_book"`,
  ],
  [
    'an icon with hyphens',
    [{ ...books, icon: 'menu-book' }, account],
    `tab 1 (${JSON.stringify({ ...books, icon: 'menu-book' })}) needs an "icon" named as in Material Icons (fonts.google.com/icons), such as "menu_book": "menu_book" is written with underscores`,
  ],
])('tabs: %s is refused', (_name, tabs, why) => {
  expect(problemsOf(tabs)).toEqual([refusal(why)]);
  expect(readTabs({ tabs }).tabs).toBeNull();
  expect(buildOptionVariables({ tabs }).EXPO_PUBLIC_OPTION_TABS).toBe('off');
});

test.each<[string, unknown[]]>([
  ['two', [books, account]],
  [
    'five, one at the site root',
    [
      home,
      books,
      account,
      { title: 'Mapa', path: '/mapa/', icon: 'map' },
      { title: 'Ayuda', path: '/ayuda', icon: 'help' },
    ],
  ],
])('tabs: %s are accepted, with each icon as its code point', (_name, tabs) => {
  expect(problemsOf(tabs)).toEqual([]);
  const read = readTabs({ tabs }).tabs!;
  expect(read.map(({ title, path, icon }) => ({ title, path, icon }))).toEqual(tabs);
  expect(read.every(({ glyph }) => Number.isInteger(glyph) && glyph > 0xe000)).toBe(true);
  expect(buildOptionVariables({ tabs }).EXPO_PUBLIC_OPTION_TABS).toBe('on');
});

test('the bundle carries the tabs as titles, paths and code points, and nothing with tabs off', () => {
  const values = configurationVariableValues({ extra: { tabs: [books, account] } }, {});
  // menu_book and person in Material Icons' map.
  expect(JSON.parse(values.EXPO_PUBLIC_CONFIG_TABS!)).toEqual([
    { title: 'Libros', path: '/libros', glyph: 0xea19 },
    { title: 'Cuenta', path: '/cuenta', glyph: 0xe7fd },
  ]);
  expect(configurationVariableValues({ extra: {} }, {}).EXPO_PUBLIC_CONFIG_TABS).toBeUndefined();
});

test.each<[unknown, string[], string]>([
  [undefined, [], 'off'],
  [true, [], 'on'],
  ['yes', ['app.json: expo.extra.share must be true or false, not "yes".'], 'off'],
])('share %p', (share, problems, variable) => {
  const extra = share === undefined ? {} : { share };
  expect(settingsProblems({ extra }, { siteHost: 'shop.example.com', platforms: [] })).toEqual(problems);
  expect(buildOptionVariables(extra).EXPO_PUBLIC_OPTION_SHARE).toBe(variable);
});
