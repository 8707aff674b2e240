// The web build's page starts the site's frame itself, while its HTML is still being parsed,
// instead of waiting for the app's bundle to be fetched, compiled and run. When the app comes up,
// its web view adopts that frame (platform/web_view/web_view.web.tsx) by moving it into place with
// `Element.moveBefore`, which keeps a frame's page loaded where a plain move would reload it. A
// browser without `moveBefore` gets no early frame at all, so the site is never loaded twice.
// The preview opens the site's page for its own path (platform/linking/linking.web.ts): the
// early frame starts that same page, which the app then finds already loading.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The early frame's id until the app adopts it; the web view looks for the same id. */
const startFrameId = 'site-start-frame';

/**
 * Runs in the page, as written into it below, so it keeps to itself: no closure, no imports.
 * The frame opens the page of `siteOrigin` at the preview's own path, query and fragment: the
 * start page for the bare root. It stays invisible until it is adopted. Until then, each
 * finished page is recorded with the session history's length at that moment, so the web view
 * can follow the frame's history from its very first page.
 */
function startFrame(document, id, siteOrigin) {
  if (typeof document.documentElement.moveBefore !== 'function') return;
  const { pathname, search, hash } = document.location;
  const frame = document.createElement('iframe');
  frame.id = id;
  frame.src = `${siteOrigin}${pathname}${search}${hash}`;
  frame.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;border:0;visibility:hidden';
  frame.addEventListener('load', () => {
    if (frame.id !== id) return;
    const loads = frame.dataset.loads ? `${frame.dataset.loads} ` : '';
    frame.dataset.loads = `${loads}${document.defaultView.history.length}`;
  });
  document.body.appendChild(frame);
}

/** JSON that cannot end the script element it is written into or break its line. */
function scriptLiteral(value) {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** `html` with the early frame for the site at `siteOrigin` started first thing in its body. */
function withStartFrame(html, siteOrigin) {
  const bodies = html.match(/<body\b[^>]*>/gi) ?? [];
  if (bodies.length !== 1) throw new Error(`The web page has ${bodies.length} <body> tags; expected exactly one`);
  if (html.includes(startFrameId)) throw new Error('The web page already starts the site frame');
  const script = `<script>(${startFrame.toString()})(document, ${scriptLiteral(startFrameId)}, ${scriptLiteral(siteOrigin)});</script>`;
  return html.replace(bodies[0], (body) => `${body}\n    ${script}`);
}

/** Adds the early frame to the page of a web export in `outputDir`. */
function addStartFrame(outputDir, siteHost) {
  const file = path.join(outputDir, 'index.html');
  writeFileSync(file, withStartFrame(readFileSync(file, 'utf8'), `https://${siteHost}`));
}

module.exports = { addStartFrame, startFrame, startFrameId, withStartFrame };
