// Exports the release bundles for Android, iOS (Hermes bytecode) and web into dist/, with
// SITE_HOST applied, starts the site's frame from the web page itself, and prints each bundle's
// size. The configuration is read (and its checks run) before anything is written, and the new
// build replaces dist/ only once it is complete, so a typo or a failed export never costs the
// previous build.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { addStartFrame } from '../platform/web_view/start_frame.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist');
const staging = path.join(root, '.dist-staging');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const env = { ...process.env, NODE_ENV: 'production' };

/**
 * Why the configuration was refused: its own lines (one per problem), without Expo's wrapper
 * ("ConfigError: Error reading Expo config at …:", or the error's name before an app.json that
 * Expo cannot read) and without a stack.
 */
function configProblems(stderr) {
  const lines = stderr
    .split('\n')
    .map((line) => line.trim().replace(/^ConfigError: (?=app\.json\b)/, ''))
    .filter((line) => line !== '' && !line.startsWith('at ') && !/^\w*Error: Error reading Expo config/.test(line));
  return lines.length > 0 ? lines : ['the app configuration could not be read'];
}

function readConfig() {
  const run = spawnSync(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env,
  });
  if (run.status !== 0) {
    const [first, ...more] = configProblems(run.stderr);
    console.error([`Build stopped, dist/ left as it was: ${first}`, ...more].join('\n'));
    process.exit(1);
  }
  return JSON.parse(run.stdout);
}

// The host exactly as the bundles will have it, from the same checked configuration.
const { extra } = readConfig();

rmSync(staging, { recursive: true, force: true });
try {
  execFileSync(
    process.execPath,
    [expoCli, 'export', '-p', 'android', '-p', 'ios', '-p', 'web', '--output-dir', staging],
    { cwd: root, stdio: 'inherit', env },
  );
  addStartFrame(staging, extra.siteHost);
} catch (error) {
  rmSync(staging, { recursive: true, force: true });
  console.error(`Build stopped, dist/ left as it was: ${error.message.split('\n')[0]}`);
  process.exit(1);
}
rmSync(out, { recursive: true, force: true });
renameSync(staging, out);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`\nBundles for https://${extra.siteHost}/ in dist/:`);
for (const platform of ['android', 'ios', 'web']) {
  const dir = path.join(out, '_expo/static/js', platform);
  for (const file of readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name))) {
    const full = path.join(dir, file);
    const size = statSync(full).size;
    const gzip = gzipSync(readFileSync(full)).length;
    console.log(`  ${platform.padEnd(8)} ${kb(size).padStart(11)}  (${kb(gzip)} gzip)  ${path.relative(root, full)}`);
  }
}
