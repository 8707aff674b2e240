// The system's share sheet on the phones; the browser's, or else the clipboard, in the web preview.
export { sharePage } from './share';
export type { SharedPage, ShareOutcome, SharePage } from './share.types';
