// The app's web build for the test site, exported and served the way a static host would,
// run by Playwright Test as a web server once the test site is up.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../lib/static_server.mjs';
import projectCopies from '../../test_support/project_copies.js';
import { e2eTabs } from '../lib/test_site.mjs';
import { exportWebBuild } from '../lib/web_build.mjs';

const e2e = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.dirname(e2e);
const artifacts = path.join(e2e, 'artifacts');
const sitePort = process.env.E2E_SITE_PORT;
if (!sitePort) throw new Error('E2E_SITE_PORT is not set: the test site must be started first');
const siteHost = `localhost:${sitePort}`;

mkdirSync(artifacts, { recursive: true });

/** Exports the web build of the project at `root` into artifacts/`name`. */
async function exportBuild(root, name) {
  const outputDir = path.join(artifacts, name);
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'siteshell-e2e-build-'));
  const started = Date.now();
  try {
    await exportWebBuild({
      projectRoot: root,
      siteHost,
      outputDir,
      logFile: path.join(artifacts, `${name}.log`),
      cacheDir,
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  process.stderr.write(
    `web build for ${siteHost} exported to ${path.relative(process.cwd(), outputDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  return outputDir;
}

/**
 * The same project with other settings in `expo.extra`, in a copy of its own: the settings are
 * the owner's choice in app.json, which the project's own build must not see changed.
 */
function copyWith(extra) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'siteshell-e2e-copy-'));
  projectCopies.copyProject(projectRoot, dir, (own) => ({ ...own, ...extra }));
  return dir;
}

/** Exports the copy with `extra` into artifacts/`name`. */
async function exportCopy(extra, name) {
  const root = copyWith(extra);
  try {
    return await exportBuild(root, name);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// The project as it is, but for the owner's tabs, whose paths the test site does not have; in a
// right-to-left language, Arabic; and with the tab bar of the test site's pages and the share
// button on (e2e/lib/site.ts names the tabs). Each export has its own cache, so they run at once.
const [buildDir, rtlBuildDir, tabsBuildDir] = await Promise.all([
  exportCopy({ tabs: undefined }, 'web-build'),
  exportCopy({ tabs: undefined, language: 'ar' }, 'web-build-rtl'),
  exportCopy({ tabs: e2eTabs, share: true }, 'web-build-tabs'),
]);

const servers = await Promise.all([buildDir, rtlBuildDir, tabsBuildDir].map((dir) => startStaticServer(dir)));
const [server, rtlServer, tabsServer] = servers;
process.once('SIGTERM', async () => {
  await Promise.all(servers.map((each) => each.stop()));
  process.exit(0);
});

// Playwright Test reads the ports from this line (see playwright.config.ts).
console.log(`app on ${server.url}, in Arabic on ${rtlServer.url}, with tabs on ${tabsServer.url}`);
