import { linkedAddress, longestAddress } from './link_address';

// Where each address handed to the app lands: the page it becomes, or null for "stay where the
// web view is" (the start page at launch, the current page while running).

const site = (siteHost: string, isIOS = false) => ({ siteHost, isIOS });
const long = (length: number) => `https://site.test/${'a'.repeat(length - 'https://site.test/'.length)}`;

describe('a link on Android', () => {
  test.each<[string, unknown, string, string | null]>([
    ['a page of the site', 'https://site.test/offer', 'site.test', 'https://site.test/offer'],
    [
      'its query and fragment',
      'https://site.test/shop?item=3#reviews',
      'site.test',
      'https://site.test/shop?item=3#reviews',
    ],
    ['the bare host', 'https://site.test', 'site.test', 'https://site.test/'],
    ['a query without a path', 'https://site.test?x=1', 'site.test', 'https://site.test/?x=1'],
    ['the host in capitals', 'https://SITE.Test/offer', 'site.test', 'https://site.test/offer'],
    ['a configured host in capitals', 'https://site.test/offer', 'Site.Test', 'https://Site.Test/offer'],
    ['the scheme in capitals', 'HTTPS://site.test/offer', 'site.test', 'https://site.test/offer'],
    ['the default port written out', 'https://site.test:443/offer', 'site.test', 'https://site.test/offer'],
    ['the configured port', 'https://site.test:8443/offer', 'site.test:8443', 'https://site.test:8443/offer'],
    ['another port', 'https://site.test:8443/offer', 'site.test', null],
    ['no port for a host with one', 'https://site.test/offer', 'site.test:8443', null],
    ['a port of another number', 'https://site.test:8444/', 'site.test:8443', null],
    ['http', 'http://site.test/offer', 'site.test', null],
    ['another host', 'https://evil.test/offer', 'site.test', null],
    ['a subdomain', 'https://www.site.test/offer', 'site.test', null],
    ['a host that ends like the site', 'https://evilsite.test/', 'site.test', null],
    ['the site as a subdomain of another', 'https://site.test.evil.test/', 'site.test', null],
    ['a trailing dot', 'https://site.test./', 'site.test', null],
    ['user info', 'https://user@site.test/offer', 'site.test', null],
    ['user info naming the site', 'https://site.test@evil.test/', 'site.test', null],
    ['user and password', 'https://user:pass@site.test/', 'site.test', null],
    ['empty user info', 'https://@site.test/', 'site.test', null],
    ['a backslash before the path', 'https://site.test\\@evil.test/', 'site.test', null],
    ['a backslash as the path', 'https://evil.test\\site.test/', 'site.test', null],
    ['an encoded host', 'https://site%2Etest/', 'site.test', null],
    ['a scheme-relative address', '//site.test/offer', 'site.test', null],
    ['a path alone', '/offer', 'site.test', null],
    ['one slash', 'https:/site.test/offer', 'site.test', null],
    ['no slashes', 'https:site.test/offer', 'site.test', null],
    ['malformed', 'not a url', 'site.test', null],
    ['empty', '', 'site.test', null],
    ['a space', 'https://site.test/of fer', 'site.test', null],
    ['a line break in the host', 'https://site.\ntest/', 'site.test', null],
    ['a tab in the path', 'https://site.test/\toffer', 'site.test', null],
    ['a leading space', ' https://site.test/', 'site.test', null],
    ['a line separator (U+2028) in the path', 'https://site.test/of\u2028fer', 'site.test', null],
    ['a paragraph separator (U+2029) in the query', 'https://site.test/?q=\u2029', 'site.test', null],
    ['a javascript: address', 'javascript:alert(document.cookie)', 'site.test', null],
    ['a javascript: address naming the site', 'javascript://site.test/%0Aalert(1)', 'site.test', null],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', 'site.test', null],
    ['a file: address', 'file:///etc/passwd', 'site.test', null],
    ["the app's own scheme", 'exp+siteshell://expo-development-client/?url=x', 'site.test', null],
    ['not text', 42, 'site.test', null],
    ['an address as long as the web views take', long(longestAddress), 'site.test', long(longestAddress)],
    ['a longer address', long(longestAddress + 1), 'site.test', null],
  ])('%s', (_name, link, siteHost, expected) => {
    expect(linkedAddress(link, site(siteHost))).toBe(expected);
  });
});

describe('a link on iOS carries app=ios, as the start address does', () => {
  test.each([
    ['the bare host', 'https://site.test', 'https://site.test/?app=ios'],
    ['a page', 'https://site.test/offer', 'https://site.test/offer?app=ios'],
    ['a page with a query', 'https://site.test/shop?item=3', 'https://site.test/shop?item=3&app=ios'],
    ['a fragment', 'https://site.test/shop?item=3#reviews', 'https://site.test/shop?item=3&app=ios#reviews'],
    ['a fragment without a query', 'https://site.test/offer#top', 'https://site.test/offer?app=ios#top'],
    ['the marker already there', 'https://site.test/?app=ios', 'https://site.test/?app=ios'],
    ['another app value', 'https://site.test/?app=android&x=1', 'https://site.test/?x=1&app=ios'],
    ['a bare app parameter', 'https://site.test/?app&x=1', 'https://site.test/?x=1&app=ios'],
    ['a parameter that only starts with app', 'https://site.test/?apps=2', 'https://site.test/?apps=2&app=ios'],
    ['a question mark in the fragment', 'https://site.test/a#b?app=x', 'https://site.test/a?app=ios#b?app=x'],
    ['an empty query', 'https://site.test/a?', 'https://site.test/a?app=ios'],
  ])('%s', (_name, link, expected) => {
    expect(linkedAddress(link, site('site.test', true))).toBe(expected);
  });

  // The marker is added after the link's own length is checked, so it is the page the web view
  // would load that must stay within the limit. Pages are compared by their length and ending: a
  // failure then reads as such instead of printing 2 MiB twice.
  const marker = '?app=ios';
  const briefly = (page: string | null) => page && `${page.length} characters, ending ${page.slice(-12)}`;
  test.each([
    [
      'a link that the marker brings to the limit',
      long(longestAddress - marker.length),
      long(longestAddress - marker.length) + marker,
    ],
    ['a link that the marker takes past the limit', long(longestAddress - marker.length + 1), null],
    ['a link as long as the web views take', long(longestAddress), null],
  ])('%s', (_name, link, expected) => {
    expect(briefly(linkedAddress(link, site('site.test', true)))).toBe(briefly(expected));
  });

  test('and is still refused when it is not the site’s', () => {
    expect(linkedAddress('https://evil.test/', site('site.test', true))).toBeNull();
  });
});
