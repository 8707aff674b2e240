// Links into the app: the system's on the phones, the preview's own address in the browser.
export { incomingLinks } from './linking';
export type { IncomingLinks } from './linking.types';
