// The top window's session history as the page's frames share it: one per window, so that every
// frame counts the same steps. Each step after the page's own entry is one frame's navigation,
// and `history.back()` undoes the latest step, whichever frame made it. A removed frame's steps
// stay: the browser keeps them, and going over one shows nothing.

/** Who made each step up to the current page, the latest last. */
const behind: object[] = [];
/** Who made each step ahead of it, the next last. */
let ahead: object[] = [];
let lastLength = 0;

const last = (steps: object[]) => steps[steps.length - 1];

/**
 * Where one iframe stands in the top window's session history. A cross-origin frame's history
 * cannot be read, but its navigations join the top window's: `history.back()` there moves the
 * frame that made the latest step, and `history.length` grows when any frame adds one. This
 * follows the frames' `load` events to know whether the step behind or ahead is this frame's own,
 * so that its moves never take the preview page away from itself nor move another frame.
 */
export class IframeHistory {
  /** Stands for the frame in the steps it makes; null before its first page and once removed. */
  private mark: object | null = null;
  /** Moves asked of the top window whose `load` has not arrived yet. */
  private pendingMoves = 0;

  constructor(private readonly topHistory: Pick<History, 'length' | 'back' | 'forward'>) {}

  get canGoBack(): boolean {
    return last(behind) === this.mark;
  }

  get canGoForward(): boolean {
    return last(ahead) === this.mark;
  }

  /**
   * Call on every `load` of the frame, with the session history's length when it happened if
   * that was earlier than now.
   */
  pageLoaded(length: number = this.topHistory.length): void {
    if (!this.mark) {
      // The first page replaces the frame's initial blank document: no new step, none dropped.
      this.mark = {};
    } else if (this.pendingMoves > 0) {
      this.pendingMoves -= 1;
    } else if (length !== lastLength || ahead.length > 0) {
      // A page of the site's own choosing: a new step that drops every frame's steps ahead.
      ahead = [];
      behind.push(this.mark);
    }
    // Otherwise the length is unchanged with nothing ahead: a reload or a replaced entry.
    lastLength = length;
  }

  /** Moves the frame one page back; does nothing unless the latest step is the frame's own. */
  back(): void {
    if (!this.canGoBack) return;
    ahead.push(behind.pop()!);
    this.pendingMoves += 1;
    this.topHistory.back();
  }

  /** Moves the frame one page forward; does nothing unless the next step is the frame's own. */
  forward(): void {
    if (!this.canGoForward) return;
    behind.push(ahead.pop()!);
    this.pendingMoves += 1;
    this.topHistory.forward();
  }

  /** Call when the frame is removed: its steps become no one's, and its next page is a first. */
  leave(): void {
    this.mark = null;
    this.pendingMoves = 0;
  }
}
