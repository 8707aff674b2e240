/**
 * Where the iframe stands in its own history. A cross-origin frame's history cannot be read,
 * but its navigations join the top window's session history: `history.back()` on the top
 * window moves the frame, and `history.length` grows when the frame adds an entry. This
 * tracker follows the frame's `load` events to know whether the frame itself has a page behind
 * or ahead of it, so that moving never takes the preview page away from itself.
 */
export class IframeHistory {
  /** The frame's place among its own entries; -1 before its first page. */
  private index = -1;
  private count = 0;
  /** Moves asked of the top window whose `load` has not arrived yet. */
  private pendingMoves = 0;
  private lastLength = 0;

  constructor(private readonly topHistory: Pick<History, 'length' | 'back' | 'forward'>) {}

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index >= 0 && this.index < this.count - 1;
  }

  /**
   * Call on every `load` of the frame, with the session history's length when it happened if
   * that was earlier than now.
   */
  pageLoaded(length: number = this.topHistory.length): void {
    if (this.index < 0) {
      // The first page replaces the frame's initial blank document: no new entry.
      this.index = 0;
      this.count = 1;
    } else if (this.pendingMoves > 0) {
      this.pendingMoves -= 1;
    } else if (length !== this.lastLength || this.canGoForward) {
      // A page of the site's own choosing: a new entry that drops any entries ahead.
      this.index += 1;
      this.count = this.index + 1;
    }
    // Otherwise the length is unchanged with nothing ahead: a reload or a replaced entry.
    this.lastLength = length;
  }

  /** Moves the frame one page back; does nothing when the frame has no page behind it. */
  back(): void {
    if (!this.canGoBack) return;
    this.index -= 1;
    this.pendingMoves += 1;
    this.topHistory.back();
  }

  /** Moves the frame one page forward; does nothing when the frame has no page ahead. */
  forward(): void {
    if (!this.canGoForward) return;
    this.index += 1;
    this.pendingMoves += 1;
    this.topHistory.forward();
  }
}
