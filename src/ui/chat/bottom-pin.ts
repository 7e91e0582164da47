/** How long a layout's content height still counts as the end for a move down to it. */
const RECENT_MS = 500;
/** Within this of the end the list is at it (positions can be fractions of a pixel). */
const AT_END_PX = 1;

interface LaidOut {
  readonly height: number;
  readonly at: number;
}

/**
 * Whether a scrolled list keeps to its end while its content grows. A move up leaves the end; a
 * move down to the end, or to where the end was at a layout shortly before, comes back to it. The
 * second case matters as content can grow between a scroll and its event (a render on the
 * fallback timer when frames are late): measured against the current height alone, a move to the
 * end, the user's or the list's own, would count as one away from it.
 */
export class BottomPin {
  private _pinned = true;
  private _lastTop = 0;
  private _lastClient = -1;
  private readonly _recent: LaidOut[] = [];

  constructor(
    private readonly _withinPx: number,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  get pinned(): boolean {
    return this._pinned;
  }

  /** A new turn: back to the end. */
  repin(): void {
    this._pinned = true;
  }

  /**
   * After a layout that left the list at `top`; returns the scroll position to move to, or
   * undefined to stay: also when it is at its end already, as scroll anchoring keeps it there
   * while the content grows, so that the list is written to only where anchoring cannot (at the
   * top, where browsers do not anchor, or after a move that stopped near the end).
   */
  laidOut(height: number, client: number, top: number): number | undefined {
    const now = this._now();
    // Oldest first: what is too old goes from the front, without a new list each frame.
    while (this._recent.length > 0 && now - this._recent[0]!.at > RECENT_MS) this._recent.shift();
    this._recent.push({ height, at: now });
    this._lastClient = client;
    if (!this._pinned || height - client - top <= AT_END_PX) return undefined;
    return height;
  }

  /** Where the list really went after a move asked by `laidOut` (the browser clamps it). */
  movedTo(top: number): void {
    this._lastTop = top;
  }

  /** On each scroll event. */
  scrolled(top: number, height: number, client: number): void {
    const fromEnd = (contentHeight: number) => contentHeight - top - client;
    // A window that changes its height moves the content without the user.
    const resized = this._lastClient !== -1 && client !== this._lastClient;
    const up = !resized && top < this._lastTop - 1;
    this._lastTop = top;
    this._lastClient = client;
    if (fromEnd(height) <= this._withinPx) {
      this._pinned = true;
    } else if (up) {
      this._pinned = false;
    } else if (!resized) {
      const now = this._now();
      const nearAnEnd = this._recent.some(
        (entry) => now - entry.at <= RECENT_MS && fromEnd(entry.height) <= this._withinPx,
      );
      if (nearAnEnd) this._pinned = true;
    }
  }
}
