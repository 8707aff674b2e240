/** A page of the site to hand on: its address, and its title where the web view knows it ('' otherwise). */
export interface SharedPage {
  url: string;
  title: string;
}

/**
 * How a share ended: the system's sheet took the page (on Android, whatever the user then picks,
 * or not), the user closed the sheet without sharing, or, where there is no sheet, the address
 * was copied and the app says so.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * Hands a page to the system's share sheet. Rejects when the sheet could not open or the address
 * could not be copied; the caller reports that and carries on.
 */
export type SharePage = (page: SharedPage) => Promise<ShareOutcome>;
