import { Linking } from 'react-native';

import { unawaited } from '../error_reporting';
import type { IncomingLinks } from './linking.types';

export type { IncomingLinks } from './linking.types';

// Android: the launching intent's address (ACTION_VIEW) and `onNewIntent` for the running app
// (launchMode singleTask). iOS: the launch options' URL or web-browsing user activity, and the app
// delegate's `openURL` and `continueUserActivity`, which Expo's template passes on.
export const incomingLinks: IncomingLinks = {
  initialLink() {
    const read = Linking.getInitialURL().then((url) => url ?? null);
    unawaited(read);
    return read.catch(() => null);
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
