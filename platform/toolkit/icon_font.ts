import iconGlyphs from './icon_glyphs.json';

// The phones carry the icon font inside the app: the expo-font config plugin (app.config.ts)
// copies it into the Android assets and the iOS bundle, so it is there from the first frame
// and nothing loads it at run time. Android finds it by its file name, iOS by its PostScript
// name, which are one and the same.

export const iconFontFamily: string = iconGlyphs.fontFamily;
