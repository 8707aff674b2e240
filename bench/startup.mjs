// Start-up in Chromium: the web build against a bare page that holds only an iframe of the same
// site, where the site delays its first response by 200 ms. The two alternate, each run in a
// fresh browser context, and the same probe times both: when the frame is created (its page
// starts loading), when it is on screen, and when its first finished page is on screen. The
// web build starts its frame invisibly from its HTML and shows it once the app is up, so a page
// that finishes before then counts as finished only when the app shows it.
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
})();`;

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
  const samples = { app: [], bare: [] };
  try {
    const once = async (url) => {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
      await context.addInitScript(probe);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => window.__startup?.finished !== undefined, null, { timeout: 20_000 });
      const marks = await page.evaluate(() => window.__startup);
      await context.close();
      return marks;
    };
    await once(app.url);
    await once(bare.url);
    for (let i = 0; i < runs; i += 1) {
      samples.app.push(await once(app.url));
      samples.bare.push(await once(bare.url));
    }
  } finally {
    await browser.close();
    await Promise.all([app.stop(), bare.stop(), site.stop()]);
  }
  const summary = (list) => ({
    created: median(list.map((m) => m.created)),
    shown: median(list.map((m) => m.shown)),
    finished: median(list.map((m) => m.finished)),
  });
  return { runs, app: summary(samples.app), bare: summary(samples.bare) };
}
