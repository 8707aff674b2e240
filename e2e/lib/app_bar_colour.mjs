// The colour a web build draws its app bar in, as a person would see it: the build served as a
// static host would, opened in Chromium, and the app bar's pixels read from a screenshot.
// `node e2e/lib/app_bar_colour.mjs <web build folder>` prints it as #RRGGBB.
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { chromiumArgs, findChromium } from './chromium.mjs';
import { startStaticServer } from './static_server.mjs';

const hexOf = (channels) =>
  `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The colour of the app bar left of the navigation buttons, or what it holds when it is not one colour. */
export async function appBarColour(buildDir) {
  const server = await startStaticServer(buildDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 });
    await page.goto(server.url);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.waitFor({ timeout: 30_000 });
    const box = await back.boundingBox();
    if (!box) throw new Error('The Back button has no box');
    // A strip of the app bar from the left edge to the buttons, at the buttons' height.
    const strip = {
      x: 0,
      y: Math.round(box.y),
      width: Math.max(1, Math.floor(box.x) - 8),
      height: Math.round(box.height),
    };
    const image = PNG.sync.read(await page.screenshot({ clip: strip }));
    const colours = new Set();
    for (let i = 0; i < image.data.length; i += 4) colours.add(hexOf([...image.data.subarray(i, i + 3)]));
    return colours.size === 1 ? [...colours][0] : `not one colour: ${[...colours].slice(0, 5).join(', ')}`;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('Usage: node e2e/lib/app_bar_colour.mjs <web build folder>');
  console.log(await appBarColour(dir));
}
