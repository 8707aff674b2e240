import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildOptions } from '../config/build_options.js';
import { everyOptionOn } from '../test_support/project_copies.js';
import { makeScratchProject, type ScratchProject } from '../test_support/scratch_project';

// The owner's options are fixed as the app is bundled, and a bundle made with one off holds none
// of what it turns on. A scratch copy is exported for Android twice, every option off and every
// option on, with one cache folder as a developer's machine keeps it: the second export must not
// take the first one's transforms. Android is where all of the options' JavaScript runs (iOS's
// pull-to-refresh is one prop, read by the same switch), and its bundle is the one nearest its
// target.

const allOn = everyOptionOn;

interface Bundle {
  javaScript: string;
  /** The project's files and the packages' files in the bundle, relative to the project. */
  sources: string[];
}

let project: ScratchProject;
const bundles: Partial<Record<'off' | 'on', Bundle>> = {};

function exportAndroid(setting: 'off' | 'on'): Bundle {
  const out = path.join(project.dir, `android-${setting}`);
  const run = project.expo(['export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', out], {
    SITE_HOST: 'shop.example.com',
    TMPDIR: path.join(project.dir, 'build-cache'),
  });
  if (run.status !== 0) throw new Error(run.output);
  const dir = path.join(out, '_expo/static/js/android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'))!;
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as { sources: string[] };
  return {
    javaScript: readFileSync(path.join(dir, file), 'utf8'),
    // Metro names each source from the output folder's side; the project's own start with "/".
    sources: map.sources.map((source) => source.replace(/^.*\/node_modules\//, 'node_modules/').replace(/^\//, '')),
  };
}

beforeAll(() => {
  project = makeScratchProject('option-bundles');
  mkdirSync(path.join(project.dir, 'build-cache'));
  bundles.off = exportAndroid('off');
  const appJson = JSON.parse(project.read('app.json'));
  Object.assign(appJson.expo.extra, allOn);
  project.write('app.json', `${JSON.stringify(appJson, null, 2)}\n`);
  bundles.on = exportAndroid('on');
}, 300_000);
afterAll(() => project?.remove());

const bundle = (setting: 'off' | 'on') => bundles[setting]!;

/**
 * What the bundle's build-time switch `name` (an export of the app's, `() => boolean`) answers:
 * the minified module holds the folded constant, `!0` or `!1`.
 */
function switchInBundle(javaScript: string, name: string): boolean {
  const exported = new RegExp(`"${name}",\\{enumerable:!0,get:function\\(\\)\\{return (\\w+)\\}\\}`).exec(javaScript);
  if (!exported) throw new Error(`No export ${name} in the bundle`);
  const moduleEnd = javaScript.indexOf('__d(function', exported.index);
  const moduleText = javaScript.slice(exported.index, moduleEnd === -1 ? undefined : moduleEnd);
  const value = new RegExp(`[\\s,;]${exported[1]}=\\(\\)=>(!0|!1)`).exec(moduleText);
  if (!value) throw new Error(`The switch ${name} is no constant in the bundle:\n${moduleText.slice(0, 400)}`);
  return value[1] === '!0';
}

// Each option's own files, and a text only its code holds.
test.each<[string, string[], string | null]>([
  [
    'signIn',
    [
      'app/sign_in_session.ts',
      'app/sign_in.ts',
      'platform/auth_session/auth_session.ts',
      'node_modules/expo-web-browser/build/WebBrowser.js',
      'node_modules/expo-crypto/build/ExpoCrypto.js',
      // Android's download manager needs none of it; iOS's downloads take it anyway.
      'node_modules/expo-file-system/src/File.ts',
    ],
    'sign-in verifier mask:',
  ],
  ['links', ['platform/linking/linking.ts'], null],
  ['androidBackGoesBack', ['platform/system_back/system_back.ts', 'app/back_key.ts'], null],
  ['pushOpensPages', ['app/push_pages.ts'], null],
  ['pushShowsInForeground', ['app/foreground_notices.ts', 'platform/messaging/push_notices.ts'], null],
  ['pushRegistration', ['app/push_registration.ts', 'platform/messaging/token_cookie.ts'], 'app_push_token'],
  [
    'tabs',
    [
      'app/site_tabs.ts',
      'app/tabbed_page.tsx',
      'platform/toolkit/navigation_bar.tsx',
      'platform/toolkit/kept_pages.tsx',
    ],
    null,
  ],
  // Its words too: the bundle carries the texts of the options that are on.
  ['share', ['app/share_button.tsx', 'platform/share/share.ts'], 'addressCopied'],
])('%s: its code is in the bundle only with it on', (_option, files, marker) => {
  for (const file of files) {
    expect(bundle('off').sources).not.toContain(file);
    expect(bundle('on').sources).toContain(file);
  }
  if (marker !== null) {
    expect(bundle('off').javaScript).not.toContain(marker);
    expect(bundle('on').javaScript).toContain(marker);
  }
});

test.each([['linksEnabled'], ['pullToRefreshEnabled'], ['locationEnabled']])(
  '%s is a constant of the bundle: false with the options off, true with them on',
  (name) => {
    expect(switchInBundle(bundle('off').javaScript, name)).toBe(false);
    expect(switchInBundle(bundle('on').javaScript, name)).toBe(true);
  },
);

test.each([['off' as const], ['on' as const]])(
  'with every option %s, no switch is left to read at run time',
  (setting) => {
    expect(bundle(setting).javaScript).not.toMatch(/EXPO_PUBLIC_OPTION_/);
  },
);

test('every option the bundles are made with is on in the all-on builds of the checks and the bench', () => {
  expect(Object.keys(everyOptionOn)).toEqual(expect.arrayContaining(Object.keys(buildOptions)));
});
