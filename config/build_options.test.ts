import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { wordsFrom } from '../platform/words';
import { makeScratchProject, scratchAppJson, type ScratchProject } from '../test_support/scratch_project';
import {
  buildOptions,
  buildOptionVariables,
  configurationVariables,
  configurationVariableValues,
  projectBuildOptions,
  projectBuildValues,
  setBuildValues,
} from './build_options.js';
import { runTimeKeys, shipped } from './words.js';

const options = Object.keys(buildOptions);
/** The variables with `on` options on and every other off. */
const expecting = (...on: string[]) =>
  Object.fromEntries(options.map((option) => [buildOptions[option]!.variable, on.includes(option) ? 'on' : 'off']));

// What turns each option on is what app.config.ts and the app take for on; values it refuses
// are off here, so that a refused setting never puts an option's code in a bundle.
test.each<[string, unknown, string[]]>([
  ['no extra', undefined, []],
  ['the template’s own', { brandColor: '#6E2594', links: { enabled: false, paths: [], appleTeamId: '' } }, []],
  ['links on', { links: { enabled: true, paths: ['/offer'], appleTeamId: 'ABCDE12345' } }, ['links']],
  ['links with "enabled": "true"', { links: { enabled: 'true' } }, []],
  ['links given as true', { links: true }, []],
  ['sign-in pages', { signIn: { paths: ['/login'], returnPath: '/app-sign-in' } }, ['signIn']],
  [
    'pull-to-refresh and Back',
    { pullToRefresh: true, androidBackGoesBack: true },
    ['pullToRefresh', 'androidBackGoesBack'],
  ],
  ['pull-to-refresh as "true"', { pullToRefresh: 'true', androidBackGoesBack: 1 }, []],
  ['location with the owner’s text', { location: { usage: 'To find the shop nearest to you.' } }, ['location']],
  ['location refused', { location: 'yes' }, []],
  ['the camera alone, which has no JavaScript', { camera: true }, []],
  ['push opening pages', { pushOpensPages: true }, ['pushOpensPages']],
  ['push opening pages as "true"', { pushOpensPages: 'true' }, []],
])('%s', (_case, extra, on) => {
  expect(buildOptionVariables(extra)).toEqual(expecting(...on));
});

test('every option has a variable of its own that babel-preset-expo writes into a bundle', () => {
  const variables = Object.values(buildOptions).map(({ variable }) => variable);
  expect(new Set(variables).size).toBe(options.length);
  for (const variable of variables) expect(variable).toMatch(/^EXPO_PUBLIC_[A-Z_]+$/);
});

test("a project's options are read from its app.json", () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'build-options-'));
  try {
    writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { extra: { androidBackGoesBack: true } } }));
    expect(projectBuildOptions(dir)).toEqual(expecting('androidBackGoesBack'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The values the app reads from its configuration are made in metro.config.js by app.config.ts's
// own rules, and must be what app.config.ts resolves: `expo config` of a scratch copy against
// them, for the template's app.json and for an owner's with a language, texts of their own,
// sign-in pages, a package a scheme cannot hold as it is, and a host with a port from .env.
describe('the values a bundle is made with', () => {
  const owner = {
    name: 'Anmelden Laden',
    slug: 'anmelden-laden',
    androidPackage: 'de.Anmelden_Laden.app',
    iosBundleId: 'de.anmelden-laden.ios',
    brandColor: '#0A7E3B',
  };
  const ownerExtra = {
    language: 'de-AT',
    texts: { tryAgain: 'Bitte noch einmal', offlineTitle: 'Kein Netz' },
    signIn: { paths: ['/login/google', '/oauth'], returnPath: '/app-sign-in' },
  };

  let project: ScratchProject;
  beforeAll(() => {
    project = makeScratchProject('build-values', owner);
  });
  afterAll(() => project?.remove());

  test.each<[string, Record<string, unknown>, string]>([
    ['the template’s settings', {}, 'shop.example.com'],
    ['an owner’s language, texts and sign-in pages', ownerExtra, 'shop.example.com:8443'],
  ])(
    'with %s: those app.config.ts resolves',
    (_case, extra, host) => {
      const appJson = scratchAppJson(owner);
      Object.assign(appJson.expo.extra, extra);
      project.write('app.json', `${JSON.stringify(appJson, null, 2)}\n`);
      project.write('.env', `SITE_HOST=${host}\n`);
      const run = project.expo(['config', '--type', 'public', '--json']);
      expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
      const config = JSON.parse(run.stdout);

      const values = projectBuildValues(project.dir, {});
      const json = (name: keyof typeof configurationVariables) => {
        const value = values[configurationVariables[name]];
        return value === undefined ? undefined : JSON.parse(value);
      };
      expect({
        siteHost: values[configurationVariables.siteHost],
        brandColor: values[configurationVariables.brandColor],
        words: json('words'),
        signIn: json('signIn'),
      }).toEqual({
        siteHost: config.extra.siteHost,
        brandColor: config.extra.brandColor,
        words: config.extra.words,
        // The app took the first of the schemes, as it read them from expo-constants.
        signIn:
          config.extra.signIn === undefined ? undefined : { ...config.extra.signIn, scheme: [config.scheme].flat()[0] },
      });
      // What was compared is the case's own, not something both sides lack.
      expect(config.extra.siteHost).toBe(host);
      expect(config.extra.words.texts.tryAgain).toBe(extra.texts === undefined ? 'Try again' : 'Bitte noch einmal');
    },
    60_000,
  );
});

test.each<[string, Record<string, string | undefined>, string | undefined]>([
  ['no host', {}, undefined],
  ['a host with a scheme', { SITE_HOST: 'https://shop.example.com' }, undefined],
  ['a host with a path', { SITE_HOST: 'shop.example.com/app' }, undefined],
  ['a host with a port', { SITE_HOST: 'shop.example.com:8443' }, 'shop.example.com:8443'],
])('with %s, the bundled host is %j', (_case, env, expected) => {
  expect(configurationVariableValues({ extra: { brandColor: '#0A7E3B' } }, env)[configurationVariables.siteHost]).toBe(
    expected,
  );
});

test.each(Object.keys(shipped).map((language) => [language]))(
  'the words bundled for %s hold every text the app shows',
  (language) => {
    const bundled = configurationVariableValues({ extra: { language, share: true } }, {})[configurationVariables.words];
    const texts: Record<string, string> = wordsFrom(bundled).texts;
    for (const key of runTimeKeys) expect(texts[key]).toBe(shipped[language]![key]);
  },
);

test.each<[string, Record<string, unknown>, boolean]>([
  ['off', {}, false],
  ['on', { share: true }, true],
])('with the share button %s, the bundle carries its words or none of them', (_case, extra, carried) => {
  const texts = JSON.parse(configurationVariableValues({ extra }, {})[configurationVariables.words]!).texts;
  expect(['share', 'addressCopied'].map((key) => key in texts)).toEqual([carried, carried]);
  expect(texts.back).toBe('Back');
});

test('a value the configuration has none of is taken out of the environment, not left to a variable of the same name', () => {
  const env: Record<string, string | undefined> = {
    [configurationVariables.siteHost]: 'evil.example',
    [configurationVariables.signIn]: '{"paths":["/"],"returnPath":"/","scheme":"evil"}',
  };
  setBuildValues(
    env,
    configurationVariableValues({ extra: { brandColor: '#0A7E3B' } }, { SITE_HOST: 'shop.example.com' }),
  );
  expect(env[configurationVariables.siteHost]).toBe('shop.example.com');
  expect(env[configurationVariables.brandColor]).toBe('#0A7E3B');
  expect(configurationVariables.signIn in env).toBe(false);
});
