// Browsers keep their Back button to themselves: it steps through the frame's pages in the
// browser's own history, and no press of it reaches the page.
import type { SystemBack } from './system_back.types';

export type { BackPress, SystemBack } from './system_back.types';

export const systemBack: SystemBack = {
  onPress: () => () => undefined,
};
