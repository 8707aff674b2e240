// `npm start`: the web preview with live reload. Expo opens a desktop browser on its own; on a
// machine with no desktop (a server, a container, an SSH session) that fails and ends the dev
// server, so there it only serves and prints the address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { previewSiteHost } from './preview_host.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function startEnvironment(env, platform = process.platform, projectRoot = root) {
  const headless = platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  const result = headless && env.BROWSER === undefined ? { ...env, BROWSER: 'none' } : { ...env };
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
