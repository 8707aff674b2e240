import { unawaited } from '../platform/error_reporting';
import { type BackPress, systemBack } from '../platform/system_back';
import type { WebViewController } from '../platform/web_view';

/**
 * Back goes back through the site where the web view can go back, and otherwise does what it
 * does in any app. The press is kept until the web view has answered (platform/system_back).
 * Before the web view exists there is nothing to go back through. The returned function stops
 * listening.
 */
export function listenToBackKey(controller: () => WebViewController | null): () => void {
  return systemBack.onPress((press) => {
    const current = controller();
    if (current === null) press.systemDefault();
    else unawaited(backThrough(current, press));
  });
}

/**
 * Goes back if the web view says it can; otherwise, or when asking or going back fails, hands the
 * press to the system, so that Back never does nothing. A failure is still reported.
 */
async function backThrough(controller: WebViewController, press: BackPress): Promise<void> {
  try {
    const answer: unknown = await controller.canGoBack();
    if (answer !== true && answer !== false) {
      throw new Error(`The web view answered ${String(answer)} instead of true or false`);
    }
    if (answer) await controller.goBack();
    else press.systemDefault();
  } catch (error) {
    press.systemDefault();
    throw error;
  }
}
