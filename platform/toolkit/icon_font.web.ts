// Browsers know no font of the app's own, so the subset travels inside the bundle and joins the
// page's fonts as this module loads, before anything renders: the arrows are there in the first
// frame, with no second download.
import { iconFontBase64 } from './icon_font_data';
import iconGlyphs from './icon_glyphs.json';

export const iconFontFamily: string = iconGlyphs.fontFamily;

const bytes = Uint8Array.from(atob(iconFontBase64), (char) => char.charCodeAt(0));
document.fonts.add(new FontFace(iconFontFamily, bytes));
