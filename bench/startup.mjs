// Start-up in Chromium: the web build against a bare page that holds only an iframe of the same
// site, where the site delays its first response by 200 ms, and against itself in a browser
// without Element.moveBefore. They alternate, each run in a fresh browser context, and the same
// probe times all: when the frame is created (its page starts loading), when it is on screen,
// and when its first finished page is on screen. The web build starts its frame invisibly from
// its HTML and shows it once the app is up, so a page that finishes before then counts as
// finished only when the app shows it. For the app it also
// times the first frame that shows the app bar's buttons, and the first frame in which their
// arrows can be drawn: each glyph is in its button and every font face of the family it is set
// in has loaded. A browser draws a glyph whose font is still loading as nothing, so before that
// frame the buttons are bare.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { makeCertificate } from '../e2e/lib/cert.mjs';
import { chromiumArgs, findChromium } from '../e2e/lib/chromium.mjs';
import { startStaticServer } from '../e2e/lib/static_server.mjs';
import { exportWebBuild } from '../e2e/lib/web_build.mjs';

import { median } from './stats.mjs';

const siteDelayMs = 200;

const probe = `(() => {
  if (window !== window.top) return;
  const marks = (window.__startup = {});
  let frame;
  let loaded = false;
  const look = () => {
    frame ??= document.querySelector('iframe');
    if (!frame) return;
    const now = performance.now();
    marks.created ??= now;
    if (!frame.isConnected || !frame.checkVisibility({ visibilityProperty: true })) return;
    marks.shown ??= now;
    if (loaded) marks.finished ??= now;
  };
  // Attributes too: the app shows its frame by restyling it, not only by moving it.
  new MutationObserver(() => {
    const first = !frame;
    look();
    if (first && frame) frame.addEventListener('load', () => { loaded = true; look(); });
  }).observe(document, { childList: true, subtree: true, attributes: true });

  // What a frame will paint is settled when its animation callbacks run, so each callback
  // looks at the screen that this frame draws.
  const visible = (element) => element && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const unquoted = (family) => family.trim().replace(/^["']|["']$/g, '');
  const glyphIn = (button) =>
    [button, ...button.querySelectorAll('*')].find((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && /[\\uE000-\\uF8FF]/.test(node.data)),
    );
  const drawable = (glyph) => {
    const family = unquoted(getComputedStyle(glyph).fontFamily.split(',')[0]);
    const faces = [...document.fonts].filter((face) => unquoted(face.family) === family);
    return faces.length > 0 && faces.every((face) => face.status === 'loaded');
  };
  const watchArrows = (time) => {
    const buttons = ['Back', 'Forward'].map((name) => document.querySelector('[role="button"][aria-label="' + name + '"]'));
    if (buttons.every(visible)) {
      marks.appBar ??= time;
      const glyphs = buttons.map(glyphIn);
      if (glyphs.every((glyph) => visible(glyph) && drawable(glyph))) marks.arrows ??= time;
    }
    if (marks.arrows === undefined) requestAnimationFrame(watchArrows);
  };
  requestAnimationFrame(watchArrows);
})();`;

/** Counts near-white pixels in a PNG, decoded by the browser itself. */
async function whitePixels(page, png) {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230) count += 1;
    return count;
  }, png.toString('base64'));
}

async function startDelayedSite(tls) {
  const server = createServer(tls, (request, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(
        '<!DOCTYPE html><html lang="en"><title>Site</title><body style="margin:0;background:#FFF3B0"><h1>Site</h1></body></html>',
      );
    }, siteDelayMs);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

export async function measureStartup(root, workDir, runs = 20) {
  mkdirSync(workDir, { recursive: true });
  const site = await startDelayedSite(makeCertificate(workDir));
  const siteUrl = `https://localhost:${site.port}/`;
  const webDir = path.join(workDir, 'startup-web');
  await exportWebBuild({
    projectRoot: root,
    siteHost: `localhost:${site.port}`,
    outputDir: webDir,
    logFile: path.join(workDir, 'startup-export.log'),
    cacheDir: mkdtempSync(path.join(workDir, 'cache-')),
  });
  const bareDir = path.join(workDir, 'bare');
  mkdirSync(bareDir, { recursive: true });
  writeFileSync(
    path.join(bareDir, 'index.html'),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Bare</title></head><body style="margin:0"><iframe src="${siteUrl}" style="border:0;width:100vw;height:100vh"></iframe></body></html>`,
  );
  const app = await startStaticServer(webDir);
  const bare = await startStaticServer(bareDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  // The app once more as a browser without Element.moveBefore runs it: its page starts no early
  // frame there, and the app makes its own once it is up.
  const variants = {
    app: { url: app.url, arrows: true },
    // Opened at a path, as a link opens the app: the same page of the site, at another address.
    appAtPath: { url: new URL('/offer', app.url).href, arrows: true },
    appWithoutEarlyFrame: { url: app.url, arrows: true, withoutMoveBefore: true },
    bare: { url: bare.url, arrows: false },
  };
  const samples = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
  try {
    const once = async ({ url, arrows, withoutMoveBefore }) => {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
      if (withoutMoveBefore) await context.addInitScript(() => delete Element.prototype.moveBefore);
      await context.addInitScript(probe);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(
        (withArrows) =>
          window.__startup?.finished !== undefined && (!withArrows || window.__startup.arrows !== undefined),
        arrows,
        { timeout: 20_000 },
      );
      const marks = await page.evaluate(() => window.__startup);
      if (arrows) {
        // The probe's word that the arrows can be drawn, held against what the screen shows.
        for (const name of ['Back', 'Forward']) {
          const shot = await page.getByRole('button', { name, exact: true }).screenshot();
          const white = await whitePixels(page, shot);
          if (white < 15) throw new Error(`The probe saw the arrows drawn, but ${name} shows ${white} white pixels`);
        }
      }
      await context.close();
      return marks;
    };
    for (const variant of Object.values(variants)) await once(variant);
    for (let i = 0; i < runs; i += 1) {
      for (const [name, variant] of Object.entries(variants)) samples[name].push(await once(variant));
    }
  } finally {
    await browser.close();
    await Promise.all([app.stop(), bare.stop(), site.stop()]);
  }
  const summary = (list) => {
    const of = (mark) => (list[0][mark] === undefined ? undefined : median(list.map((m) => m[mark])));
    return {
      created: of('created'),
      shown: of('shown'),
      finished: of('finished'),
      appBar: of('appBar'),
      arrows: of('arrows'),
      // How long the app bar was on screen with bare buttons, per run.
      arrowsLag: of('appBar') === undefined ? undefined : median(list.map((m) => m.arrows - m.appBar)),
    };
  };
  return { runs, ...Object.fromEntries(Object.entries(samples).map(([name, list]) => [name, summary(list)])) };
}
