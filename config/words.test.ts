import sitePermissionRules from './site_permissions.js';
import { settingsProblems } from './settings.js';
import { appWords, readLanguage, runTimeKeys, shipped, textKeys, withPermissionTexts } from './words.js';

// The owner's language (`expo.extra.language`) and texts (`expo.extra.texts`) as app.config.ts
// and the doctor read them.

const problemsOf = (extra: Record<string, unknown>) => settingsProblems({ extra }, { siteHost: null, platforms: [] });

// The texts as the app showed them before it had any other language: they must stay as they were.
const englishBefore = {
  cantGoBack: "Can't go back",
  cantGoForward: "Can't go forward",
  back: 'Back',
  forward: 'Forward',
  loading: 'Loading',
  share: 'Share',
  addressCopied: 'Address copied',
  offlineTitle: 'You’re offline',
  offlineText: 'The page opens as soon as the phone is back online.',
  unreachableTitle: 'The site could not be reached',
  unreachableText: 'The site may be unavailable at the moment, or the connection too weak.',
  keptFailingTitle: 'The page stopped working',
  keptFailingText: 'It closed unexpectedly several times in a row.',
  tryAgain: 'Try again',
  downloadFailedTitle: 'Download failed',
  downloadFailedText: 'The file could not be downloaded.',
  cameraUsage: 'The camera is used so that you can attach photos and videos to forms on the site.',
  microphoneUsage: 'The microphone is used when you record a video, so that you can attach it to forms on the site.',
  photoLibraryUsage: 'Your photo library is used so that you can attach photos and videos to forms on the site.',
  photoLibraryAddUsage: 'A picture you download from the site is added to Photos only if you ask.',
  siteLocationUsage: sitePermissionRules.defaultTexts.location.usage,
  siteCameraUsage: sitePermissionRules.defaultTexts.camera.cameraUsage,
  siteMicrophoneUsage: sitePermissionRules.defaultTexts.camera.microphoneUsage,
  notificationChannel: 'Messages from the site',
};

test('with no language set, the app speaks English as before, as en-US, left to right', () => {
  const { language, problems } = readLanguage({});
  expect(problems).toEqual([]);
  expect(language).toEqual({ tag: 'en-US', direction: 'ltr', texts: englishBefore });
});

const languages = Object.keys(shipped).filter((tag) => tag !== 'en');

test('the app has its words in the languages it promises', () => {
  expect(languages.sort()).toEqual(['ar', 'de', 'es', 'fr', 'it', 'ja', 'pt', 'zh-Hans']);
});

// Every shipped language × every text: there, on one line, and not left in English.
const everyText = languages.flatMap((tag) => textKeys.map((key) => [tag, key] as const));
test.each(everyText)('%s has its own %s', (tag, key) => {
  const value = shipped[tag]![key];
  expect(typeof value).toBe('string');
  expect(value.trim()).toBe(value);
  expect(value).not.toMatch(/[\r\n]/);
  expect(value).not.toBe(englishBefore[key]);
});

test.each(languages)('%s has exactly the texts English has', (tag) => {
  expect(Object.keys(shipped[tag]!).sort()).toEqual([...textKeys].sort());
});

test.each<[string, string, 'ltr' | 'rtl', string]>([
  // tag given, tag named in the locale lists, direction, the words' language (its Back)
  ['es', 'es', 'ltr', 'Atrás'],
  ['es-MX', 'es-MX', 'ltr', 'Atrás'],
  ['ES-mx', 'es-MX', 'ltr', 'Atrás'],
  ['pt-BR', 'pt-BR', 'ltr', 'Voltar'],
  ['pt-PT', 'pt-PT', 'ltr', 'Voltar'],
  ['fr-CA', 'fr-CA', 'ltr', 'Précédent'],
  ['de-CH', 'de-CH', 'ltr', 'Zurück'],
  ['it', 'it', 'ltr', 'Indietro'],
  ['ja-JP', 'ja-JP', 'ltr', '戻る'],
  // Chinese in China is written in simplified characters.
  ['zh', 'zh', 'ltr', '后退'],
  ['zh-CN', 'zh-CN', 'ltr', '后退'],
  ['zh-Hans', 'zh-Hans', 'ltr', '后退'],
  ['ar', 'ar', 'rtl', 'رجوع'],
  ['ar-EG', 'ar-EG', 'rtl', 'رجوع'],
  ['en-GB', 'en-GB', 'ltr', 'Back'],
])('language %s: the locale lists name %s, %s, with its words', (given, tag, direction, back) => {
  const { language, problems } = readLanguage({ language: given });
  expect(problems).toEqual([]);
  expect([language.tag, language.direction, language.texts.back]).toEqual([tag, direction, back]);
});

// A complete set of the owner's own texts: a language the app has no words in is then theirs.
const ownHebrew = Object.fromEntries(textKeys.map((key) => [key, `עברית ${key}`]));

test.each<[string, Record<string, unknown>, 'ltr' | 'rtl']>([
  ['Hebrew', { language: 'he', texts: ownHebrew }, 'rtl'],
  ['Persian', { language: 'fa-IR', texts: ownHebrew }, 'rtl'],
  ['Urdu', { language: 'ur', texts: ownHebrew }, 'rtl'],
  ['Korean', { language: 'ko', texts: ownHebrew }, 'ltr'],
])('%s with every text given is the owner’s, in its direction', (_name, extra, direction) => {
  const { language, problems } = readLanguage(extra);
  expect(problems).toEqual([]);
  expect(language.direction).toBe(direction);
  expect(language.texts).toEqual(ownHebrew);
});

test('the owner’s texts replace the language’s one by one, the rest stay', () => {
  const { language, problems } = readLanguage({ language: 'es', texts: { cantGoBack: '  Ya estás al principio ' } });
  expect(problems).toEqual([]);
  expect(language.texts).toEqual({ ...shipped.es, cantGoBack: 'Ya estás al principio' });
  expect(readLanguage({ texts: { back: 'Previous' } }).language).toEqual({
    tag: 'en-US',
    direction: 'ltr',
    texts: { ...englishBefore, back: 'Previous' },
  });
});

test.each<[string, Record<string, unknown>, string]>([
  [
    'no tag',
    { language: 'español' },
    'app.json: expo.extra.language must be a BCP 47 language tag such as "es" or "pt-BR", not "español".',
  ],
  [
    'a number',
    { language: 34 },
    'app.json: expo.extra.language must be a BCP 47 language tag such as "es" or "pt-BR", not 34.',
  ],
  [
    'an empty tag',
    { language: '' },
    'app.json: expo.extra.language must be a BCP 47 language tag such as "es" or "pt-BR", not "".',
  ],
  [
    'a language without words',
    { language: 'ko' },
    'app.json: expo.extra.language "ko": the app has no words of its own in it (it has en, es, pt, fr, de, it, ja, zh-Hans, ar); give all 24 of its texts in expo.extra.texts (the README lists them), or choose one of those languages.',
  ],
  [
    'Chinese in traditional characters',
    { language: 'zh-TW' },
    'app.json: expo.extra.language "zh-TW": the app has no words of its own in it (it has en, es, pt, fr, de, it, ja, zh-Hans, ar); give all 24 of its texts in expo.extra.texts (the README lists them), or choose one of those languages.',
  ],
  [
    'a text the app does not have',
    { language: 'es', texts: { cantGoBak: 'x' } },
    `app.json: expo.extra.texts must be an object such as { "cantGoBack": "…" }: the app has no text "cantGoBak" (it has ${textKeys.join(', ')}).`,
  ],
  [
    'texts that are no object',
    { texts: ['Back'] },
    'app.json: expo.extra.texts must be an object such as { "cantGoBack": "…" }: it is ["Back"].',
  ],
  [
    'a blank text',
    { texts: { back: ' ' } },
    'app.json: expo.extra.texts must be an object such as { "cantGoBack": "…" }: "back" must be a text on one line.',
  ],
  [
    'a text on two lines',
    { texts: { tryAgain: 'Try\nagain' } },
    'app.json: expo.extra.texts must be an object such as { "cantGoBack": "…" }: "tryAgain" must be a text on one line.',
  ],
])('%s is refused in one line, through the settings the doctor shows', (_name, extra, line) => {
  expect(problemsOf(extra)).toEqual([line]);
});

test('the app is handed the run-time texts of one language only', () => {
  const words = appWords(readLanguage({ language: 'ar' }).language);
  expect(words).toEqual({
    language: 'ar',
    direction: 'rtl',
    texts: Object.fromEntries(runTimeKeys.map((key) => [key, shipped.ar![key]])),
  });
  expect(JSON.stringify(words)).not.toMatch(/[A-Za-z]{4,} /);
});

test.each<[string, Record<string, unknown>, { location: unknown; camera: unknown }]>([
  ['off', {}, { location: null, camera: null }],
  [
    'on',
    { location: true, camera: true },
    {
      location: { usage: shipped.de!.siteLocationUsage },
      camera: { cameraUsage: shipped.de!.siteCameraUsage, microphoneUsage: shipped.de!.siteMicrophoneUsage },
    },
  ],
  [
    'on with one text of the owner’s',
    { location: { usage: 'Für die Filiale in Ihrer Nähe.' }, camera: { microphoneUsage: 'Für Anrufe.' } },
    {
      location: { usage: 'Für die Filiale in Ihrer Nähe.' },
      camera: { cameraUsage: shipped.de!.siteCameraUsage, microphoneUsage: 'Für Anrufe.' },
    },
  ],
])(
  'location and camera %s: their texts are the language’s unless the owner gave them',
  (_name, settings, permissions) => {
    const extra = { language: 'de', ...settings };
    const texts = readLanguage(extra).language.texts;
    expect(sitePermissionRules.readSitePermissions(withPermissionTexts(extra, texts)).permissions).toEqual(permissions);
  },
);
