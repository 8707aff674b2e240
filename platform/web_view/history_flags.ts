import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

/** What the web view last reported about its history. */
export interface HistoryFlags {
  canGoBack: boolean;
  canGoForward: boolean;
}

export const noHistory: HistoryFlags = { canGoBack: false, canGoForward: false };

/**
 * react-native-webview cannot be asked about its history; it reports it with each navigation
 * and progress event instead. The latest report wins; an event without the flags changes nothing.
 */
export function withReportedHistory(flags: HistoryFlags, event: Partial<WebViewNativeEvent>): HistoryFlags {
  if (typeof event.canGoBack !== 'boolean' || typeof event.canGoForward !== 'boolean') return flags;
  return { canGoBack: event.canGoBack, canGoForward: event.canGoForward };
}

/**
 * The web view's history as last reported, and whether that report still holds. After a move
 * back or forward the last report is of the page left, so a question waits for the report the
 * move brings: a quick second press of Back on the first page would otherwise go back from a page
 * that cannot, and nothing would happen.
 */
export class ReportedHistory {
  private flags: HistoryFlags = noHistory;
  private waiting: (() => void)[] | null = null;

  /** The flags once they hold for the page shown. */
  async current(): Promise<HistoryFlags> {
    const waiting = this.waiting;
    if (waiting !== null) await new Promise<void>((resolve) => waiting.push(resolve));
    return this.flags;
  }

  /** The web view has been asked to move: the flags it reported are the page's it leaves. */
  moving(): void {
    this.waiting ??= [];
  }

  /** A report from the web view; one with the flags makes them hold again. */
  report(event: Partial<WebViewNativeEvent>): void {
    if (typeof event.canGoBack !== 'boolean' || typeof event.canGoForward !== 'boolean') return;
    this.flags = withReportedHistory(this.flags, event);
    this.settled();
  }

  /** The move was refused before it began (the app opened its page elsewhere): the flags hold as they were. */
  settled(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const resolve of waiting) resolve();
  }

  /** A new web view has no history, and nothing to wait for. */
  reset(): void {
    this.flags = noHistory;
    this.settled();
  }
}
