import { Linking } from 'react-native';

import { linksEnabled } from '../build_config';
import { unawaited } from '../error_reporting';
import type { IncomingLinks } from './linking.types';

export type { IncomingLinks } from './linking.types';

// Android: the launching intent's address (ACTION_VIEW) and `onNewIntent` for the running app
// (launchMode singleTask). iOS: the launch options' URL or web-browsing user activity, and the app
// delegate's `openURL` and `continueUserActivity`, which Expo's template passes on.
// With links off the app claims none of the site's addresses, so it does not ask which one opened
// it: the web view starts at the start address in the first frame, as in an app without links.
export const incomingLinks: IncomingLinks = {
  initialLink() {
    if (!linksEnabled()) return null;
    const read = Linking.getInitialURL().then((url) => url ?? null);
    unawaited(read);
    return read.catch(() => null);
  },
  onLink(listener) {
    if (!linksEnabled()) return () => {};
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
