// The words the app shows while it runs, in the one language the owner chose for them
// (config/words.js): they are fixed when the app is bundled, as JSON (config/build_options.js makes
// them by the rule app.config.ts puts into `extra.words`; metro.config.js sets them), so that a
// bundle carries one language, not all of them.

/** The texts the app shows while it runs (config/words.js, `runTimeKeys`). */
export type TextKey =
  | 'cantGoBack'
  | 'cantGoForward'
  | 'back'
  | 'forward'
  | 'loading'
  | 'share'
  | 'addressCopied'
  | 'offlineTitle'
  | 'offlineText'
  | 'unreachableTitle'
  | 'unreachableText'
  | 'keptFailingTitle'
  | 'keptFailingText'
  | 'tryAgain'
  | 'downloadFailedTitle'
  | 'downloadFailedText';

export interface AppWords {
  /** The BCP 47 tag of the words' language. */
  language: string;
  /** Which way the app's own bar and messages run: the words' language's way. */
  direction: 'ltr' | 'rtl';
  texts: Record<TextKey, string>;
}

/**
 * The words as they were bundled: JSON that config/words.js wrote with every run-time text of the
 * language (config/build_options.test.ts holds it to that), or nothing in a bundle not made
 * through metro.config.js, which is refused.
 */
export function wordsFrom(bundledWords: string | undefined): AppWords {
  const words = (bundledWords === undefined ? null : JSON.parse(bundledWords)) as AppWords | null;
  if (typeof words?.texts !== 'object') {
    throw new Error("The app was bundled without its words: bundle it through the project's metro.config.js.");
  }
  return words;
}

let bundled: AppWords | undefined;

/** The app's words, as the app configuration fixed them when the app was bundled. */
export function appWords(): AppWords {
  bundled ??= wordsFrom(process.env.EXPO_PUBLIC_CONFIG_WORDS);
  return bundled;
}

/** One of the app's texts. */
export const text = (key: TextKey): string => appWords().texts[key];
