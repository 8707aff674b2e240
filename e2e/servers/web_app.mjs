// The app's web build for the test site, exported and served the way a static host would,
// run by Playwright Test as a web server once the test site is up.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../lib/static_server.mjs';
import { exportWebBuild } from '../lib/web_build.mjs';

const e2e = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(e2e, 'artifacts');
const sitePort = process.env.E2E_SITE_PORT;
if (!sitePort) throw new Error('E2E_SITE_PORT is not set: the test site must be started first');
const siteHost = `localhost:${sitePort}`;

mkdirSync(artifacts, { recursive: true });
const buildDir = path.join(artifacts, 'web-build');
const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'siteshell-e2e-build-'));
const started = Date.now();
try {
  await exportWebBuild({
    projectRoot: path.dirname(e2e),
    siteHost,
    outputDir: buildDir,
    logFile: path.join(artifacts, 'export.log'),
    cacheDir,
  });
} finally {
  rmSync(cacheDir, { recursive: true, force: true });
}
process.stderr.write(
  `web build for ${siteHost} exported to ${path.relative(process.cwd(), buildDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
);

const server = await startStaticServer(buildDir);
process.once('SIGTERM', async () => {
  await server.stop();
  process.exit(0);
});

// Playwright Test reads the port from this line (see playwright.config.ts).
console.log(`app on ${server.url}`);
