// The two loopback servers the start-up figures need: the web build served as a static host
// would, and a certificate for the HTTPS site (the app only ever opens https://).
import { spawnSync } from 'node:child_process';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const contentTypes = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

/** Serves `root` on loopback; unknown paths get its index.html. */
export async function serveDirectory(root) {
  const server = createServer((request, response) => {
    const wanted = path.resolve(root, `.${decodeURIComponent(new URL(request.url, 'http://x').pathname)}`);
    const inside = wanted.startsWith(path.resolve(root) + path.sep);
    const file =
      inside && statSync(wanted, { throwIfNoEntry: false })?.isFile() ? wanted : path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/** A throw-away self-signed certificate for localhost, made with openssl in `dir`. */
export function localhostCertificate(dir) {
  const key = path.join(dir, 'localhost-key.pem');
  const cert = path.join(dir, 'localhost-cert.pem');
  const args = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'];
  const made = spawnSync('openssl', [...args, '-keyout', key, '-out', cert], { encoding: 'utf8' });
  if (made.error || made.status !== 0) {
    throw new Error(`openssl could not make the site's certificate: ${made.error ?? made.stderr}`);
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}
