import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { makeCertificate } from './cert.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { startStaticServer } from './static_server.mjs';
import { startTestSite } from './test_site.mjs';
import { exportWebBuild } from './web_build.mjs';

function note(text) {
  process.stderr.write(`# ${text}\n`);
}

/**
 * Everything the tests share: the test site, a web build made for it, a server for that build
 * and one browser. `stop()` takes down whatever was started, also after a failed start.
 */
export async function startEnvironment({ projectRoot, artifactsDir }) {
  const stops = [];
  const env = {
    async stop() {
      for (const stop of stops.reverse()) await stop().catch((error) => note(`while stopping: ${error}`));
      stops.length = 0;
    },
  };
  try {
    // The cheap checks first, so a machine without the browser or openssl fails in a second.
    const executablePath = findChromium();
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'siteshell-e2e-'));
    stops.push(async () => rmSync(scratch, { recursive: true, force: true }));
    const certificate = makeCertificate(scratch);

    env.site = await startTestSite(certificate);
    stops.push(() => env.site.stop());
    note(`test site on https://${env.site.siteHost}/ and https://${env.site.otherHost}/`);

    mkdirSync(artifactsDir, { recursive: true });
    env.screenshotDir = path.join(artifactsDir, 'screenshots');
    rmSync(env.screenshotDir, { recursive: true, force: true });
    mkdirSync(env.screenshotDir, { recursive: true });

    const buildDir = path.join(artifactsDir, 'web-build');
    const started = Date.now();
    await exportWebBuild({
      projectRoot,
      siteHost: env.site.siteHost,
      outputDir: buildDir,
      logFile: path.join(artifactsDir, 'export.log'),
      cacheDir: scratch,
    });
    note(
      `web build for ${env.site.siteHost} exported to ${buildDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const appServer = await startStaticServer(buildDir);
    stops.push(() => appServer.stop());
    env.appUrl = appServer.url;
    note(`app served on ${env.appUrl}`);

    env.browser = await chromium.launch({ executablePath, args: chromiumArgs });
    stops.push(() => env.browser.close());
    return env;
  } catch (error) {
    await env.stop();
    throw error;
  }
}
