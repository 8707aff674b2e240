// The local HTTPS website the browser tests build the app for, run by Playwright Test as a web
// server of its own. The tests reach it through a small control server on loopback, to hold
// back a page or to read which requests came in.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { makeCertificate } from '../lib/cert.mjs';
import { startTestSite } from '../lib/test_site.mjs';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'siteshell-e2e-site-'));
let certificate;
try {
  certificate = makeCertificate(scratch);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
const site = await startTestSite(certificate);

const holds = new Map();
let lastHold = 0;

function reply(response, status, body) {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const routes = {
  'POST /hold': (url) => {
    lastHold += 1;
    holds.set(lastHold, site.hold(url.searchParams.get('path') ?? '/'));
    return { id: lastHold };
  },
  'GET /arrived': async (url) => {
    const hold = holds.get(Number(url.searchParams.get('id')));
    if (!hold) throw new Error(`No hold ${url.searchParams.get('id')}`);
    await hold.arrived;
    return {};
  },
  'POST /release': (url) => {
    holds.get(Number(url.searchParams.get('id')))?.release();
    return {};
  },
  'POST /release-all': () => {
    site.releaseAll();
    return {};
  },
  'GET /requests': () => site.requests,
};

const control = createServer(async (request, response) => {
  const url = new URL(request.url ?? '/', 'http://control.invalid');
  const route = routes[`${request.method} ${url.pathname}`];
  if (!route) return reply(response, 404, { error: `${request.method} ${url.pathname} is not a control request` });
  try {
    reply(response, 200, await route(url));
  } catch (error) {
    reply(response, 400, { error: String(error) });
  }
});
await new Promise((resolve, reject) => {
  control.once('error', reject);
  control.listen(0, '127.0.0.1', resolve);
});

process.once('SIGTERM', async () => {
  control.closeAllConnections();
  control.close();
  await site.stop();
  process.exit(0);
});

// Playwright Test reads the ports from this line (see playwright.config.ts).
console.log(
  `test site on https://${site.siteHost}/ and https://${site.otherHost}/, control on port ${control.address().port}`,
);
