import { AndroidConfig } from 'expo/config-plugins';

import linkRules from '../links.js';
import { associatedDomainsKey, withLinkDomain, withLinkIntentFilter } from './app_links';

const { linksRefusal, readLinks } = linkRules;

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const templateManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [
          {
            $: { 'android:name': '.MainActivity' },
            'intent-filter': [
              {
                action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
              },
            ],
          },
        ],
      },
    ],
  },
});

const filtersOf = (manifest: Manifest) => AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'];

describe('the verified intent filter', () => {
  test('is added once to the main activity, beside the template’s filters, however often the plugin runs', () => {
    let manifest = templateManifest();
    manifest = withLinkIntentFilter(manifest, 'shop.example.com', ['/offer']);
    manifest = withLinkIntentFilter(manifest, 'shop.example.com', ['/offer']);
    const filters = filtersOf(manifest)!;
    expect(filters).toHaveLength(2);
    expect(filters[1]!.data).toEqual([
      { $: { 'android:scheme': 'https', 'android:host': 'shop.example.com' } },
      { $: { 'android:pathPrefix': '/offer' } },
    ]);
  });
});

describe('the associated domain', () => {
  test.each([
    ['no domains yet', {}, ['applinks:shop.example.com']],
    [
      'the owner’s own domains',
      { [associatedDomainsKey]: ['webcredentials:x.test'] },
      ['webcredentials:x.test', 'applinks:shop.example.com'],
    ],
    [
      'the same domain already',
      { [associatedDomainsKey]: ['applinks:shop.example.com'] },
      ['applinks:shop.example.com'],
    ],
  ])('is added to %s', (_name, entitlements, domains) => {
    expect(withLinkDomain({ 'aps-environment': 'development', ...entitlements }, 'shop.example.com')).toEqual({
      'aps-environment': 'development',
      [associatedDomainsKey]: domains,
    });
  });
});

describe('the owner’s settings', () => {
  const extra = (links: unknown, siteHost = 'shop.example.com') => ({ siteHost, links });
  const teamId = 'ABCDE12345';

  test.each<[string, unknown, string, 'android' | 'ios']>([
    ['none at all', undefined, 'shop.example.com', 'ios'],
    ['off', { enabled: false, paths: [], appleTeamId: '' }, 'shop.example.com', 'ios'],
    ['off, with a host that has a port', { enabled: false }, 'localhost:8443', 'android'],
    ['on, for Android without a Team ID', { enabled: true, paths: ['/offer'] }, 'shop.example.com', 'android'],
    ['on, for iOS with a Team ID', { enabled: true, paths: [], appleTeamId: teamId }, 'shop.example.com', 'ios'],
  ])('%s: accepted', (_name, links, host, platform) => {
    expect(linksRefusal(extra(links, host), platform)).toBeNull();
  });

  test.each<[string, unknown, string, 'android' | 'ios', RegExp]>([
    [
      'a port',
      { enabled: true, appleTeamId: teamId },
      'localhost:8443',
      'android',
      /SITE_HOST "localhost:8443" has a port/,
    ],
    ['a port, on iOS', { enabled: true, appleTeamId: teamId }, 'shop.example.com:443', 'ios', /has a port/],
    ['no Team ID', { enabled: true }, 'shop.example.com', 'ios', /iOS links need your Apple Developer Team ID/],
    [
      'a Team ID in small letters',
      { enabled: true, appleTeamId: 'abcde12345' },
      'shop.example.com',
      'ios',
      /"abcde12345" .* is not 10 capital letters/,
    ],
    [
      'a Team ID too short',
      { enabled: true, appleTeamId: 'ABCDE1234' },
      'shop.example.com',
      'ios',
      /is not 10 capital letters/,
    ],
    ['"enabled" as text', { enabled: 'true' }, 'shop.example.com', 'android', /"enabled" .* must be true or false/],
    [
      'paths as text',
      { enabled: true, paths: '/offer' },
      'shop.example.com',
      'android',
      /must be a list of path prefixes/,
    ],
    [
      'a path without its slash',
      { enabled: true, paths: ['offer'] },
      'shop.example.com',
      'android',
      /"offer" .* must start with "\/"/,
    ],
    ['a wildcard path', { enabled: true, paths: ['/offer*'] }, 'shop.example.com', 'android', /"\/offer\*"/],
    ['a path with a query', { enabled: true, paths: ['/offer?x=1'] }, 'shop.example.com', 'android', /"\/offer\?x=1"/],
    ['an encoded path', { enabled: true, paths: ['/caf%C3%A9'] }, 'shop.example.com', 'android', /"\/caf%C3%A9"/],
    ['a list instead of settings', [true], 'shop.example.com', 'android', /must be an object/],
  ])('with %s: refused, naming what to fix', (_name, links, host, platform, reason) => {
    const refusal = linksRefusal(extra(links, host), platform);
    expect(refusal).toMatch(reason);
    expect(refusal).toMatch(/^Links into the app cannot be set up for (Android|iOS): /);
    expect(refusal).toContain('expo.extra.links in app.json');
  });

  test('several problems come in one message', () => {
    const refusal = linksRefusal(extra({ enabled: true, paths: ['offer'] }, 'localhost:8443'), 'ios')!;
    expect(refusal.match(/Links into the app/g)).toHaveLength(1);
    for (const reason of [/"offer" .* must start with/, /has a port/, /need your Apple Developer Team ID/]) {
      expect(refusal).toMatch(reason);
    }
  });

  test('the defaults fill what is left out', () => {
    expect(readLinks({ links: { enabled: true } })).toEqual({
      links: { enabled: true, paths: [], appleTeamId: '' },
      problems: [],
    });
  });
});
