/**
 * @jest-environment jsdom
 */
import { incomingLinks, previewLink } from './linking.web';

jest.mock('../build_config', () => ({ configuredSiteHost: () => 'site.test:8443' }));

const at = (page: string) => {
  const url = new URL(`http://localhost:8081${page}`);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
};

describe('the preview’s own address', () => {
  test.each([
    ['/', null],
    ['/offer', 'https://site.test:8443/offer'],
    ['/offer/', 'https://site.test:8443/offer/'],
    ['/shop?item=3&colour=red#reviews', 'https://site.test:8443/shop?item=3&colour=red#reviews'],
    ['/?ref=mail', 'https://site.test:8443/?ref=mail'],
    ['/#top', 'https://site.test:8443/#top'],
    // The browser hands the path over encoded; it stays a path of the site.
    ['//evil.test/x', 'https://site.test:8443//evil.test/x'],
    ['/a b/"<x>"', 'https://site.test:8443/a%20b/%22%3Cx%3E%22'],
  ])('%s opens %s', (page, expected) => {
    expect(previewLink(at(page), 'site.test:8443')).toBe(expected);
  });

  test('is the launch link, known at once, and nothing arrives while the preview runs', () => {
    window.history.pushState(null, '', '/offer?x=1');
    expect(incomingLinks.initialLink()).toBe('https://site.test:8443/offer?x=1');
    window.history.pushState(null, '', '/');
    expect(incomingLinks.initialLink()).toBeNull();
    const stop = incomingLinks.onLink(() => {
      throw new Error('no link arrives in the preview');
    });
    stop();
  });
});

test('the preview takes its own address whether or not links were turned on', () => {
  delete process.env.EXPO_PUBLIC_OPTION_LINKS;
  jest.isolateModules(() => {
    expect(require('./index').incomingLinks).toBe(require('./linking').incomingLinks);
  });
});
