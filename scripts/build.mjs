// Exports the release bundles for Android, iOS (Hermes bytecode) and web into dist/, with
// SITE_HOST applied (app.config.ts rejects a bad value before anything is bundled), starts the
// site's frame from the web page itself, and prints each bundle's size.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { addStartFrame } from './web_start_frame.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const env = { ...process.env, NODE_ENV: 'production' };

rmSync(out, { recursive: true, force: true });
execFileSync(process.execPath, [expoCli, 'export', '-p', 'android', '-p', 'ios', '-p', 'web', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env,
});

// The host exactly as the bundles have it, from the same checked configuration.
const { extra } = JSON.parse(
  execFileSync(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env,
  }),
);
addStartFrame(out, extra.siteHost);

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
