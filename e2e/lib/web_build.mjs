import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { addStartFrame } from '../../platform/web_view/start_frame.js';

/**
 * Exports the web build for `siteHost` into `outputDir`, writing the tool's output to `logFile`,
 * and gives its page the early site frame, as `npm run build` does.
 *
 * Each export gets a bundler cache of its own in `cacheDir` (through TMPDIR, where the bundler
 * keeps it): the site host is baked into the bundle, so a cache shared with earlier builds is
 * one more way to end up testing another host, and the developer's own cache stays untouched.
 * The bundle is checked for the host all the same.
 */
export async function exportWebBuild({ projectRoot, siteHost, outputDir, logFile, cacheDir }) {
  rmSync(outputDir, { recursive: true, force: true });
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const log = createWriteStream(logFile);
  const code = await new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '-p', 'web', '--output-dir', outputDir], {
      cwd: projectRoot,
      env: { ...process.env, SITE_HOST: siteHost, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('close', resolve);
  });
  await new Promise((resolve) => log.end(resolve));
  if (code !== 0 || !existsSync(path.join(outputDir, 'index.html'))) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`The web export failed (exit code ${code}); its output is in ${logFile}:\n${tail}`);
  }
  const bundled = readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'web'))
    .map((file) => readFileSync(path.join(outputDir, '_expo', 'static', 'js', 'web', file), 'utf8'))
    .join('\n');
  if (!bundled.includes(siteHost)) {
    throw new Error(`The web export in ${outputDir} was not built for ${siteHost}`);
  }
  addStartFrame(outputDir, siteHost);
}
