// Whether the phone is online: Expo's network module on the phones, the browser's own flag on the web.
export { network } from './network';
export type { Connection, ConnectionWatch, Network } from './network.types';
