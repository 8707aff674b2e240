// Browsers know no font of the app's own, so the subset travels inside the bundle and joins the
// page's fonts as this module loads, before anything renders: the icons are there in the first
// frame, with no second download. A build that draws more than the toolkit's glyphs (the share
// button, the tabs) carries the subset cut for them (config/icon_font.js) instead of the committed
// one, which is then left out of the bundle: the read folds to one side as the bundle is made.
import iconGlyphs from './icon_glyphs.json';

export const iconFontFamily: string = iconGlyphs.fontFamily;

const iconFontBase64: string =
  process.env.EXPO_PUBLIC_CONFIG_ICON_FONT ??
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
  (require('./icon_font_data') as typeof import('./icon_font_data')).iconFontBase64;

const bytes = Uint8Array.from(atob(iconFontBase64), (char) => char.charCodeAt(0));
document.fonts.add(new FontFace(iconFontFamily, bytes));
