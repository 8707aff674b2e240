// `npm run artwork`: renders the app icons, the splash image and the Android notification icon
// from one vector logo on the brand colour, both named in app.json (`extra.logo`,
// `extra.brandColor`). To use your own logo, replace the SVG (square, transparent background,
// drawn in the colours it should show on the brand colour) and run this again; a path given as
// the first argument is rendered instead of the configured one.
//
// sharp renders the SVG (through librsvg) and writes palette PNGs; it installs as prebuilt npm
// packages for each platform, with nothing to download or compile.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const sharp = require('sharp');

const { brandColorProblem, readIdentity } = require('../config/identity.js');

const root = path.resolve(__dirname, '..');

/**
 * What each image is: its square size, how much of it the logo spans, what lies behind the
 * logo, and whether the logo is reduced to a white silhouette.
 */
const artwork = [
  // iOS and the stores' listings: opaque, since App Store Connect refuses an icon with
  // transparency; iOS rounds the corners itself.
  { file: 'icon.png', size: 1024, logo: 0.6, background: 'brand', silhouette: false },
  // Android's adaptive icon: the launcher lays the foreground on the brand colour and masks it to
  // its own shape, keeping only the centre 61 % for certain, so the logo stays well inside it.
  { file: 'adaptive-icon.png', size: 1024, logo: 0.42, background: 'none', silhouette: false },
  // Android 13's themed icons tint this one; only its shape counts.
  { file: 'adaptive-icon-monochrome.png', size: 1024, logo: 0.42, background: 'none', silhouette: true },
  // Shown on the brand colour while the app starts; Android 12 and later show the splash image
  // in a circle two thirds its width.
  { file: 'splash-icon.png', size: 1024, logo: 0.5, background: 'none', silhouette: false },
  // Android draws the status-bar icon from the alpha channel alone: white on transparent.
  { file: 'notification-icon.png', size: 96, logo: 0.84, background: 'none', silhouette: true },
];

async function logoAt(svg, size, silhouette) {
  // librsvg renders an SVG at 72 dpi; scaling the density draws it crisp at the size asked for.
  const { width = size, height = size } = await sharp(svg).metadata();
  const density = Math.min(100_000, (72 * size) / Math.max(width, height));
  const logo = sharp(svg, { density }).resize(size, size, {
    fit: 'contain',
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  if (!silhouette) return logo.png().toBuffer();
  const alpha = await logo.ensureAlpha().extractChannel('alpha').toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

/** Renders every image of `artwork` from the SVG text `svg` into `outDir`. */
async function renderArtwork({ svg, brandColor, outDir }) {
  mkdirSync(outDir, { recursive: true });
  for (const image of artwork) {
    const logo = await logoAt(Buffer.from(svg), Math.round(image.size * image.logo), image.silhouette);
    const canvas = sharp({
      create: {
        width: image.size,
        height: image.size,
        channels: 4,
        background: image.background === 'brand' ? brandColor : { r: 0, g: 0, b: 0, alpha: 0 },
      },
    }).composite([{ input: logo, gravity: 'centre' }]);
    // On an opaque background the palette PNG has no alpha channel at all.
    writeFileSync(path.join(outDir, image.file), await canvas.png({ palette: true, compressionLevel: 9 }).toBuffer());
  }
}

/**
 * The artwork a logo and colour make, drawn once for each logo, colour, renderer and version of
 * this script, and kept in a folder under `cacheDir`; answers that folder. The doctor compares
 * assets/ with it on every run, and the tests' copies of the project take their artwork from it.
 * @param {{ svg: string, brandColor: string, cacheDir: string }} options
 */
async function cachedArtwork({ svg, brandColor, cacheDir }) {
  const key = createHash('sha256')
    .update(svg)
    .update(brandColor)
    .update(readFileSync(__filename))
    .update(JSON.stringify(sharp.versions))
    .digest('hex')
    .slice(0, 16);
  const made = path.join(cacheDir, `artwork-${key}`);
  if (existsSync(made)) return made;
  mkdirSync(cacheDir, { recursive: true });
  // Drawn aside and renamed, so a run at the same time never sees half of it.
  const partial = mkdtempSync(`${made}.partial-`);
  try {
    await renderArtwork({ svg, brandColor, outDir: partial });
    renameSync(partial, made);
  } catch (error) {
    if (!existsSync(made)) throw error;
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return made;
}

module.exports = { artwork, cachedArtwork, renderArtwork };

async function main() {
  const { brandColor, logo } = readIdentity(root);
  const colourProblem = brandColorProblem(brandColor);
  if (colourProblem !== null) throw new Error(`app.json: ${colourProblem}.`);
  const logoFile = process.argv[2] !== undefined ? path.resolve(process.argv[2]) : path.resolve(root, logo);
  const outDir = path.join(root, 'assets');
  await renderArtwork({ svg: readFileSync(logoFile, 'utf8'), brandColor, outDir });
  for (const image of artwork) {
    const size = readFileSync(path.join(outDir, image.file)).length;
    console.log(`  assets/${image.file.padEnd(30)} ${image.size}×${image.size}  ${(size / 1024).toFixed(1)} KiB`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
