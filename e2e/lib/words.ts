import path from 'node:path';

import { readAppJson } from '../../config/identity.js';
import { appWords, readLanguage } from '../../config/words.js';

/**
 * The app's own words as the web build under test carries them: the project's language (English
 * unless app.json names another), so that an owner's project in their own language passes these
 * tests too.
 */
export const projectWords = appWords(
  readLanguage(readAppJson(path.resolve(__dirname, '..', '..'))?.expo?.extra).language,
) as { language: string; direction: 'ltr' | 'rtl'; texts: Record<string, string> };
