import { Platform, Share } from 'react-native';

import type { SharePage } from './share.types';

/**
 * React Native's share sheet, told the page as each phone reads it (react-native
 * Libraries/Share/Share.js). Android builds an ACTION_SEND intent from `message` (EXTRA_TEXT) and
 * `title` (EXTRA_SUBJECT) only: its `url` is dropped (Share.js lines 112-116, ShareModule.kt lines
 * 39-44), so the address goes as the message. iOS hands `message` and `url` to
 * UIActivityViewController as separate items and never reads `title` (Share.js lines 138-147,
 * RCTActionSheetManager.mm lines 258-270): the address goes as a URL, which Messages, Mail and
 * Copy treat as a link, and the title as `subject`, Mail's subject line; a title as `message`
 * would be pasted and sent as text of its own beside the link.
 *
 * Android resolves as soon as the chooser starts, before the user picks anything (ShareModule.kt
 * lines 45-54); iOS tells a dismissed sheet apart (Share.js lines 150-161).
 */
export const sharePage: SharePage = async ({ url, title }) => {
  const subject = title === '' ? undefined : title;
  const { action } =
    Platform.OS === 'android'
      ? await Share.share({ message: url, title: subject })
      : await Share.share({ url }, { subject });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
};
