// `npm start`: the web preview with live reload, for the configured site or the example one, in
// the desktop browser where there is one.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { previewBrowser, previewSiteHost } from './preview_host.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const env = { ...process.env };
const browser = previewBrowser(process.env, process.platform);
if (browser !== undefined) env.BROWSER = browser;
const exampleHost = previewSiteHost(process.env, root);
if (exampleHost !== undefined) {
  console.log(`No SITE_HOST set: the preview shows https://${exampleHost}/ (see "Set your site" in the README).`);
  env.SITE_HOST = exampleHost;
}

const child = spawn(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
