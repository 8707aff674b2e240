import type { InfoPlist } from 'expo/config-plugins';

import { withSchemesOnce } from './ios_url_schemes';

type UrlTypes = { CFBundleURLSchemes?: string[]; CFBundleURLName?: string }[];

test.each<[string, UrlTypes | undefined, UrlTypes | undefined]>([
  ['no URL types', undefined, undefined],
  [
    'one entry, each scheme once',
    [{ CFBundleURLSchemes: ['com.shop', 'exp+shop'] }],
    [{ CFBundleURLSchemes: ['com.shop', 'exp+shop'] }],
  ],
  [
    'the sign-in’s scheme beside the same bundle id',
    [{ CFBundleURLSchemes: ['com.shop', 'com.shop'] }],
    [{ CFBundleURLSchemes: ['com.shop'] }],
  ],
  [
    'a repeat in another letter case',
    [{ CFBundleURLSchemes: ['com.shop', 'Com.Shop'] }],
    [{ CFBundleURLSchemes: ['com.shop'] }],
  ],
  [
    'a repeat in a later entry, which is left with none',
    [{ CFBundleURLSchemes: ['com.shop'] }, { CFBundleURLSchemes: ['com.shop'], CFBundleURLName: 'x' }],
    [{ CFBundleURLSchemes: ['com.shop'] }],
  ],
  [
    'a later entry with schemes of its own',
    [{ CFBundleURLSchemes: ['com.shop'] }, { CFBundleURLSchemes: ['com.shop', 'other'] }],
    [{ CFBundleURLSchemes: ['com.shop'] }, { CFBundleURLSchemes: ['other'] }],
  ],
])('%s', (_name, types, expected) => {
  const plist = { CFBundleName: 'Shop', ...(types ? { CFBundleURLTypes: types } : {}) } as InfoPlist;
  const result = withSchemesOnce(plist);
  expect(result.CFBundleURLTypes).toEqual(expected);
  expect(result.CFBundleName).toBe('Shop');
});
