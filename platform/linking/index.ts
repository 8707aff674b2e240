// Links into the app: the system's on the phones, the preview's own address in the browser.
import type { IncomingLinks } from './linking.types';

export type { IncomingLinks } from './linking.types';

// With links off the phones' bundles leave the system's links out altogether (the read folds to a
// constant as the app is bundled: platform/build_config.ts): the app claims none of the site's
// addresses, so none can open it. The preview always takes its own address (`EXPO_OS` is the
// platform, written in by babel-preset-expo for every bundle: build/configs/expo.js:201).
const noLinks: IncomingLinks = { initialLink: () => null, onLink: () => () => undefined };

export const incomingLinks: IncomingLinks =
  process.env.EXPO_OS === 'web' || process.env.EXPO_PUBLIC_OPTION_LINKS === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./linking') as typeof import('./linking')).incomingLinks
    : noLinks;
