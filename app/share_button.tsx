import { unawaited } from '../platform/error_reporting';
import { type SharedPage, sharePage } from '../platform/share';
import { IconButton, type PageFrameHandle, useNearestPageFrame } from '../platform/toolkit';
import { text } from '../platform/words';

const snackBarDurationMs = 4000;

async function share(page: SharedPage, frame: PageFrameHandle | null): Promise<void> {
  const outcome = await sharePage(page);
  if (outcome !== 'copied') return;
  if (!frame) throw new Error('The share button is not inside a page frame');
  frame.showSnackBar(text('addressCopied'), snackBarDurationMs);
}

/**
 * Hands the page shown to the system's share sheet; disabled until the web view has told its
 * address. A sheet that cannot open is reported and the app carries on.
 */
export function ShareButton({ page }: { page: SharedPage | undefined }) {
  const frame = useNearestPageFrame();
  return (
    <IconButton
      icon="share"
      size={24}
      color="white"
      alignment="center"
      accessibilityLabel={text('share')}
      onPressed={page === undefined ? undefined : () => unawaited(share(page, frame))}
    />
  );
}
