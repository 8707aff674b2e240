// The app's web build for the test site, exported and served the way a static host would,
// run by Playwright Test as a web server once the test site is up.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../lib/static_server.mjs';
import projectCopies from '../../test_support/project_copies.js';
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

// What an export reads of the project; node_modules is shared.
const projectEntries = projectCopies.exportedEntries;

/**
 * The same project in a right-to-left language, Arabic, in a copy of its own: the language is
 * the owner's choice in app.json, which the project's own build must not see changed.
 */
function rightToLeftCopy() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'siteshell-e2e-rtl-'));
  for (const entry of projectEntries) cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const appJson = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8'));
  appJson.expo.extra = { ...appJson.expo.extra, language: 'ar' };
  writeFileSync(path.join(dir, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
  return dir;
}

const buildDir = await exportBuild(projectRoot, 'web-build');
const rtlRoot = rightToLeftCopy();
let rtlBuildDir;
try {
  rtlBuildDir = await exportBuild(rtlRoot, 'web-build-rtl');
} finally {
  rmSync(rtlRoot, { recursive: true, force: true });
}

const server = await startStaticServer(buildDir);
const rtlServer = await startStaticServer(rtlBuildDir);
process.once('SIGTERM', async () => {
  await Promise.all([server.stop(), rtlServer.stop()]);
  process.exit(0);
});

// Playwright Test reads the ports from this line (see playwright.config.ts).
console.log(`app on ${server.url}, in Arabic on ${rtlServer.url}`);
