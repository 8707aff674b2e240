import { createServer as createHttpsServer } from 'node:https';

/** One page of the test site: its own text and its own background, so a screenshot tells them apart. */
function page({ title, background, body }) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { margin: 0; height: 100%; }
  body { background: ${background}; font: 20px/1.5 sans-serif; color: #222; padding: 24px; box-sizing: border-box; }
  a { display: block; margin: 12px 0; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>`;
}

export const sitePages = {
  start: { path: '/', title: 'Start page', background: '#FFF3B0' },
  second: { path: '/second', title: 'Second page', background: '#B8E1FF' },
  other: { path: '/other', title: 'Other host page', background: '#C8F7C5' },
};

/** The tab bar of the preview built with tabs (e2e/servers/web_app.mjs): one tab per page of the site's own. */
export const e2eTabs = [
  { title: 'Start', path: sitePages.start.path, icon: 'home' },
  { title: 'Second', path: sitePages.second.path, icon: 'menu_book' },
];

/**
 * The website the app is built for, on one HTTPS port that answers to two names: `localhost`
 * is the site's own host and `127.0.0.1` stands in for a second site it links to.
 */
export async function startTestSite({ key, cert }) {
  const holds = new Map();
  const requests = [];
  let port = 0;

  const render = (path) => {
    const otherHost = `https://127.0.0.1:${port}`;
    switch (path) {
      case sitePages.start.path:
        return page({
          ...sitePages.start,
          body: `<p>Welcome to the test site.</p>
<a id="to-second" href="/second">Second page</a>
<a id="to-other" href="${otherHost}${sitePages.other.path}">Other host</a>`,
        });
      case sitePages.second.path:
        return page({
          ...sitePages.second,
          body: `<p>A page of the same site.</p>
<a id="to-other" href="${otherHost}${sitePages.other.path}">Other host</a>`,
        });
      case sitePages.other.path:
        return page({ ...sitePages.other, body: '<p>A page of another host.</p>' });
      default:
        return undefined;
    }
  };

  const server = createHttpsServer({ key, cert }, async (request, response) => {
    const path = new URL(request.url ?? '/', 'https://site.invalid').pathname;
    requests.push({ host: request.headers.host, path });
    const hold = holds.get(path);
    if (hold && !hold.released) {
      hold.arrive();
      await hold.gate;
    }
    const html = render(path);
    if (html === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    // Every visit, including moves through history, should reach the server, so holds apply to them.
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  port = server.address().port;

  return {
    port,
    /** The site's own host, as the app is built with it. */
    siteHost: `localhost:${port}`,
    otherHost: `127.0.0.1:${port}`,
    requests,
    /**
     * Keeps every request for `path` waiting until `release()`; `arrived` settles when the
     * first of them comes in.
     */
    hold(path) {
      let arrive;
      let release;
      const hold = {
        released: false,
        arrived: new Promise((resolve) => (arrive = resolve)),
        gate: new Promise((resolve) => (release = resolve)),
      };
      hold.arrive = arrive;
      hold.release = () => {
        hold.released = true;
        if (holds.get(path) === hold) holds.delete(path);
        release();
      };
      holds.get(path)?.release();
      holds.set(path, hold);
      return { arrived: hold.arrived, release: hold.release };
    },
    releaseAll() {
      for (const hold of [...holds.values()]) hold.release();
    },
    async stop() {
      this.releaseAll();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
