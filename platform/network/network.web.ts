// Browsers tell only whether they have a network at all (`navigator.onLine`, with `online` and
// `offline` events); the web build's frame cannot tell that its page failed, so nothing there asks yet.
import type { Connection, Network } from './network.types';

const connection = (): Connection => (navigator.onLine ? 'online' : 'offline');

export const network: Network = {
  currentConnection: async () => connection(),
  watchConnection: (onChange) => {
    const changed = () => onChange(connection());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return {
      remove: () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      },
    };
  },
};
