// `npm start`: the web preview with live reload, for the configured site or the example one, in
// the desktop browser where there is one.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { previewBrowser, previewSiteHost } from './preview_host.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function startEnvironment(env, platform = process.platform, projectRoot = root) {
  const result = { ...env };
  const browser = previewBrowser(env, platform);
  if (browser !== undefined) result.BROWSER = browser;
  const exampleHost = previewSiteHost(env, projectRoot);
  if (exampleHost !== undefined) {
    console.log(`No SITE_HOST set: the preview shows https://${exampleHost}/ (see "Set your site" in the README).`);
    result.SITE_HOST = exampleHost;
  }
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: startEnvironment(process.env) },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}
