import { buildOptionVariables, configurationVariables } from '../config/build_options.js';
import { configuredBrandColor, configuredSiteHost, linksEnabled } from './build_config';
import { signInConfiguration } from './auth_session/sign_in_configuration';
import { wordsFrom } from './words';
import { pullToRefreshEnabled } from './web_view/pull_to_refresh';
import { locationEnabled } from './web_view/site_permissions';

// The owner's switches, each read by what it turns on from the variables the bundle was made
// with (config/build_options.js makes them from app.json; metro.config.js sets them).
const turnedOn: Record<string, unknown> = {
  signIn: { paths: ['/login/google'], returnPath: '/app-sign-in' },
  links: { enabled: true, paths: [], appleTeamId: '' },
  pullToRefresh: true,
  androidBackGoesBack: true,
  location: true,
  camera: true,
};

const switches: [string, () => boolean][] = [
  ['links', linksEnabled],
  ['pullToRefresh', pullToRefreshEnabled],
  ['location', locationEnabled],
];

const kept = { ...process.env };
afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in kept)) delete process.env[name];
  Object.assign(process.env, kept);
});

describe.each(switches)('%s', (option, read) => {
  test.each<[string, Record<string, unknown>, boolean]>([
    ['no options', {}, false],
    ['every other option on', Object.fromEntries(Object.entries(turnedOn).filter(([name]) => name !== option)), false],
    ['only it on', { [option]: turnedOn[option] }, true],
    ['it set to false', { [option]: false }, false],
  ])('bundled with %s: %s', (_case, extra, expected) => {
    Object.assign(process.env, buildOptionVariables(extra));
    expect(read()).toBe(expected);
  });

  test('bundled without the variables (a bundle not made through metro.config.js): off', () => {
    expect(read()).toBe(false);
  });
});

// The configuration's values, as metro.config.js fixed them in the bundle: a bundle made without
// them (by another Metro configuration) refuses to start rather than open no site or draw no colour.
describe.each<[string, () => string, string, string]>([
  ['siteHost', configuredSiteHost, configurationVariables.siteHost, 'shop.example.com:8443'],
  ['brandColor', configuredBrandColor, configurationVariables.brandColor, '#0A7E3B'],
])('%s', (name, read, variable, value) => {
  test('is the bundled value', () => {
    process.env[variable] = value;
    expect(read()).toBe(value);
  });

  test.each([
    ['left out', undefined],
    ['empty', ''],
  ])('%s, is refused, naming it', (_case, bundled) => {
    if (bundled === undefined) delete process.env[variable];
    else process.env[variable] = bundled;
    expect(() => read()).toThrow(`The app was bundled without ${name}:`);
  });
});

test('the words, left out, are refused', () => {
  expect(() => wordsFrom(undefined)).toThrow('The app was bundled without its words:');
});

describe('the sign-in pages', () => {
  const setting = { paths: ['/login/google'], returnPath: '/app-sign-in', scheme: 'de.anmelden-laden.app' };
  const bundle = (value: string | undefined) => {
    if (value === undefined) delete process.env[configurationVariables.signIn];
    else process.env[configurationVariables.signIn] = value;
  };

  test.each<[string, string | undefined, unknown]>([
    ['left out: sign-in is off', undefined, null],
    ['bundled', JSON.stringify(setting), setting],
  ])('%s', (_case, value, expected) => {
    bundle(value);
    expect(signInConfiguration()).toEqual(expected);
  });

  test.each([
    ['without a scheme', JSON.stringify({ ...setting, scheme: undefined })],
    ['with a path that is no text', JSON.stringify({ ...setting, paths: ['/login', 7] })],
    ['no JSON', '/login/google'],
    ['null', 'null'],
  ])('bundled %s, is refused', (_case, value) => {
    bundle(value);
    expect(() => signInConfiguration()).toThrow(
      'The app was bundled with a sign-in setting app.config.ts did not check',
    );
  });
});
