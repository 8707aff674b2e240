/**
 * @jest-environment jsdom
 */
import { standInForMoveBefore } from '../../test_support/move_before_stand_in';
import { previewLink } from '../linking/linking.web';
import { startFrameId, withStartFrame } from './start_frame';

// The page `expo export -p web` writes, cut down to what the step relies on.
const exportedPage = `<!DOCTYPE html>
<html lang="en-US">
  <head><meta charset="utf-8" /><title>Siteshell</title></head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123.js" defer></script>
</body>
</html>`;

/** Loads `html` the way a browser parses it, then runs its inline scripts in this window. */
function openPage(html: string, { withMoveBefore }: { withMoveBefore: boolean }) {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.documentElement.replaceWith(document.importNode(parsed.documentElement, true));
  const restore = withMoveBefore ? standInForMoveBefore() : () => undefined;
  try {
    for (const script of document.querySelectorAll('script:not([src])')) {
      // Indirect eval runs the script in this (jsdom) window, as the page would.
      (0, eval)(script.textContent ?? '');
    }
  } finally {
    restore();
  }
}

describe('the web page starts the site frame', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  test.each([
    ['a plain host', 'https://example.com', 'https://example.com/'],
    ['a host with a port', 'https://localhost:8443', 'https://localhost:8443/'],
    [
      'an address that tries to end the script',
      'https://x.test/</script><script>window.hacked=1</script>',
      'https://x.test/</script><script>window.hacked=1</script>/',
    ],
    [
      'an address with quotes and line separators',
      'https://x.test/"\');window.hacked=1;//\u2028\u2029&amp;',
      'https://x.test/"\');window.hacked=1;//\u2028\u2029&amp;/',
    ],
  ])('with %s, first in the body, invisible and for exactly the start page', (_name, origin, url) => {
    openPage(withStartFrame(exportedPage, origin), { withMoveBefore: true });
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0]!;
    expect(frame.id).toBe(startFrameId);
    expect(frame.getAttribute('src')).toBe(url);
    expect(frame.style.visibility).toBe('hidden');
    expect(document.querySelectorAll('script')).toHaveLength(2);
    expect(document.body.firstElementChild?.tagName).toBe('SCRIPT');
    expect(document.getElementById('root')).not.toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  test.each([
    ['/offer', 'https://example.com/offer'],
    ['/shop/?item=3#reviews', 'https://example.com/shop/?item=3#reviews'],
    ['/?ref=mail', 'https://example.com/?ref=mail'],
    ['//evil.test/x', 'https://example.com//evil.test/x'],
    ['/"><script>window.hacked=1</script>', 'https://example.com/%22%3E%3Cscript%3Ewindow.hacked=1%3C/script%3E'],
  ])('opened at %s, starts the page the app opens for it: %s', (page, url) => {
    window.history.replaceState(null, '', `${window.location.origin}${page}`);
    openPage(withStartFrame(exportedPage, 'https://example.com'), { withMoveBefore: true });
    expect(document.getElementById(startFrameId)?.getAttribute('src')).toBe(url);
    expect(previewLink(window.location, 'example.com')).toBe(url);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  test('records the session history length at each finished page until the frame is adopted', () => {
    openPage(withStartFrame(exportedPage, 'https://example.com'), { withMoveBefore: true });
    const frame = document.getElementById(startFrameId) as HTMLIFrameElement;
    const length = window.history.length;
    frame.dispatchEvent(new Event('load'));
    window.history.pushState(null, '');
    frame.dispatchEvent(new Event('load'));
    expect(frame.dataset.loads).toBe(`${length} ${length + 1}`);
    frame.removeAttribute('id');
    frame.dispatchEvent(new Event('load'));
    expect(frame.dataset.loads).toBe(`${length} ${length + 1}`);
  });

  test('starts nothing in a browser that could not move the frame without reloading it', () => {
    openPage(withStartFrame(exportedPage, 'https://example.com'), { withMoveBefore: false });
    expect(document.querySelector('iframe')).toBeNull();
  });

  test.each([
    ['no body', '<html><head></head></html>', /0 <body> tags/],
    ['two bodies', '<body></body><body></body>', /2 <body> tags/],
    ['the frame already started', withStartFrame(exportedPage, 'https://example.com'), /already/],
  ])('refuses a page with %s', (_name, html, message) => {
    expect(() => withStartFrame(html, 'https://example.com')).toThrow(message);
  });
});
