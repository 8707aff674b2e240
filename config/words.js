// The words the app itself shows (its snack bars, failure pages, download alert, its buttons'
// spoken names and the iOS permission texts), in the language the owner names in app.json
// (`expo.extra.language`, English when left out), with any of them replaced by the owner's own
// (`expo.extra.texts`). app.config.ts hands the app only the chosen language's words; the site
// itself follows the phone's languages (docs/language.md).
//
// Plain CommonJS: Expo evaluates the app config without transpiling what it imports, and the
// doctor is a plain Node script.

const english = require('./words/en.json');

/** @typedef {keyof typeof english} TextKey */
/** @typedef {Record<TextKey, string>} Texts */

/** @type {Record<string, Texts>} each under the tag it is written for */
const shipped = {
  en: english,
  es: require('./words/es.json'),
  pt: require('./words/pt.json'),
  fr: require('./words/fr.json'),
  de: require('./words/de.json'),
  it: require('./words/it.json'),
  ja: require('./words/ja.json'),
  'zh-Hans': require('./words/zh-Hans.json'),
  ar: require('./words/ar.json'),
};

const textKeys = /** @type {TextKey[]} */ (Object.keys(english));

/** The texts the app shows while it runs; the others go into the iOS project only. */
const runTimeKeys = /** @type {TextKey[]} */ ([
  'cantGoBack',
  'cantGoForward',
  'back',
  'forward',
  'loading',
  'share',
  'addressCopied',
  'offlineTitle',
  'offlineText',
  'unreachableTitle',
  'unreachableText',
  'keptFailingTitle',
  'keptFailingText',
  'tryAgain',
  'downloadFailedTitle',
  'downloadFailedText',
]);

// Scripts written from right to left (ISO 15924), as Unicode's likely subtags give them for a
// language: Arabic, Hebrew, Persian and Urdu among others.
const rightToLeftScripts = new Set(['Adlm', 'Arab', 'Hebr', 'Mand', 'Mend', 'Nkoo', 'Rohg', 'Samr', 'Syrc', 'Thaa']);

/**
 * @typedef {object} Language
 * @property {string} tag  the BCP 47 tag the locale lists name (`en-US` when none is set)
 * @property {'ltr' | 'rtl'} direction
 * @property {Texts} texts
 */

/** With no language set, the app speaks as it always has: English, `en-US`. */
const defaultLanguage = Object.freeze({ tag: 'en-US', direction: 'ltr', texts: english });

/**
 * The shipped words for a canonical tag: its own, else those of its language in its script
 * (`zh-CN` is written in `zh-Hans`), else those of its language (`es-MX` takes `es`). A tag in
 * another script than the shipped one (`zh-TW`) has none.
 * @param {Intl.Locale} locale @returns {Texts | undefined}
 */
function shippedTexts(locale) {
  const likely = locale.maximize();
  const candidates = [locale.toString(), `${likely.language}-${likely.script}`];
  const byLanguage = Object.keys(shipped).find((tag) => new Intl.Locale(tag).language === locale.language);
  if (byLanguage !== undefined && new Intl.Locale(byLanguage).maximize().script === likely.script) {
    candidates.push(byLanguage);
  }
  const found = candidates.find((tag) => Object.hasOwn(shipped, tag));
  return found === undefined ? undefined : shipped[found];
}

/**
 * `expo.extra.texts`: an object of the app's texts to use in place of the language's.
 * @param {unknown} given @returns {{ texts: Partial<Texts>, problem: string | null }}
 */
function readOwnTexts(given) {
  if (given === undefined) return { texts: {}, problem: null };
  const refused = (/** @type {string} */ why) => ({
    texts: {},
    problem: `expo.extra.texts must be an object such as { "cantGoBack": "…" }: ${why}`,
  });
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    return refused(`it is ${JSON.stringify(given)}`);
  }
  /** @type {Partial<Texts>} */
  const texts = {};
  for (const [key, value] of Object.entries(given)) {
    if (!Object.hasOwn(english, key)) {
      return refused(`the app has no text ${JSON.stringify(key)} (it has ${textKeys.join(', ')})`);
    }
    // Shown as they are, in a snack bar, an alert or a system prompt: a line break would show too.
    if (typeof value !== 'string' || value.trim() === '' || /[\r\n]/.test(value)) {
      return refused(`${JSON.stringify(key)} must be a text on one line`);
    }
    texts[/** @type {TextKey} */ (key)] = value.trim();
  }
  return { texts, problem: null };
}

/**
 * The owner's language and texts, and what is wrong with them, one line each (without the
 * `app.json: ` of config/settings.js).
 * @param {unknown} extra `expo.extra` of the app config
 * @returns {{ language: Language, problems: string[] }}
 */
function readLanguage(extra) {
  const given = /** @type {Record<string, unknown>} */ (extra && typeof extra === 'object' ? extra : {});
  const own = readOwnTexts(given.texts);
  const problems = own.problem === null ? [] : [own.problem];
  const setting = given.language;
  if (setting === undefined) {
    return { language: { ...defaultLanguage, texts: { ...english, ...own.texts } }, problems };
  }
  /** @type {Intl.Locale | null} */
  let locale = null;
  try {
    if (typeof setting === 'string') locale = new Intl.Locale(Intl.getCanonicalLocales(setting)[0] ?? '');
  } catch {
    locale = null;
  }
  if (locale === null) {
    problems.push(
      `expo.extra.language must be a BCP 47 language tag such as "es" or "pt-BR", not ${JSON.stringify(setting)}`,
    );
    return { language: defaultLanguage, problems };
  }
  const tag = locale.toString();
  const direction = rightToLeftScripts.has(locale.maximize().script ?? '') ? 'rtl' : 'ltr';
  const base = shippedTexts(locale);
  if (base === undefined && !textKeys.every((key) => key in own.texts)) {
    if (own.problem === null) {
      problems.push(
        `expo.extra.language ${JSON.stringify(tag)}: the app has no words of its own in it (it has ${Object.keys(shipped).join(', ')}); give all ${textKeys.length} of its texts in expo.extra.texts (the README lists them), or choose one of those languages`,
      );
    }
    return { language: defaultLanguage, problems };
  }
  return { language: { tag, direction, texts: { ...english, ...base, ...own.texts } }, problems };
}

/**
 * What app.config.ts puts into `extra.words` for the app to read (platform/words.ts): the tag,
 * the direction and the run-time texts of the one language chosen.
 * @param {Language} language
 */
function appWords(language) {
  return {
    language: language.tag,
    direction: language.direction,
    texts: Object.fromEntries(runTimeKeys.map((key) => [key, language.texts[key]])),
  };
}

/**
 * `expo.extra` with the location and camera texts of the language where the owner turned them on
 * without texts of their own (config/site_permissions.js fills in the rest, in English).
 * @param {Record<string, unknown> | undefined} extra @param {Texts} texts
 */
function withPermissionTexts(extra, texts) {
  if (extra === undefined) return extra;
  const inLanguage = {
    location: { usage: texts.siteLocationUsage },
    camera: { cameraUsage: texts.siteCameraUsage, microphoneUsage: texts.siteMicrophoneUsage },
  };
  /** @type {Record<string, unknown>} */
  const localized = { ...extra };
  for (const name of /** @type {const} */ (['location', 'camera'])) {
    const setting = extra[name];
    if (setting === true) localized[name] = inLanguage[name];
    else if (typeof setting === 'object' && setting !== null && !Array.isArray(setting)) {
      localized[name] = { ...inLanguage[name], ...setting };
    }
  }
  return localized;
}

module.exports = { appWords, defaultLanguage, readLanguage, runTimeKeys, shipped, textKeys, withPermissionTexts };
