// Keeps the browser's session history in step with the screen stack, so that the browser's and
// the phone's Back walk the stack and, on the last page, leave the app.
//
// The app owns one "base" history entry (the one it was loaded into) and one entry above it for
// every Back step the stack can absorb: its depth above the first page plus an open side menu.
// Each entry's state is only `{ kym: n }`, its height above the base; no screen content is ever
// written to the history or the URL, so an old entry cannot bring back a discarded screen.
//
// - The stack grew: pushState the missing entries.
// - The stack shrank by the app's own doing (a dialog's close control, replace of a menu page,
//   clear and show): go back to the height that matches. The popstate that this traversal
//   later fires is recognised by its height and changes nothing, so nothing is popped twice.
//   Until it lands no other history call is made (a pushState racing a pending traversal lands
//   on the wrong entry), and sync() runs again once it has landed.
// - A popstate the app did not ask for (the user's Back): every entry it went down is one Back
//   step on the stack; a forward step is undone by going back again. A step that the top page
//   holds (it asks first) ends the walk, and the entries of what it opened are pushed again.
// - Back on the base entry is not seen at all: the browser leaves the app.
// - A stack deeper than MOST_STEPS keeps that many entries: each Back takes one, and the entry
//   comes again as long as the stack is still deeper.

export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackTarget {
  /** How many Back steps the stack absorbs right now. */
  depth(): number;
  /**
   * One system Back on the stack: close the side menu or pop the top entry. False when the top
   * page held it (asking the user instead), which ends a walk of several steps there.
   */
  back(): boolean;
}

export function historyHeight(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const height = (state as { kym?: unknown }).kym;
  return typeof height === 'number' && Number.isInteger(height) && height >= 0 ? height : null;
}

const marker = (height: number) => ({ kym: height });

/**
 * The most entries the app keeps above its base. Chromium keeps 50 entries of a tab's history
 * and drops the oldest beyond them: on a long day (about 119 pages deep at the 60th member) the
 * app's own base went with them, and a traversal to a dropped entry does nothing and fires no
 * popstate, which left the app waiting for it for good (clear and show at the end of the day,
 * and every push and Back after it, changed the history no more). Well under 50, so that the
 * pages the tab showed before the app are dropped first.
 */
export const MOST_STEPS = 30;

export class HistorySync {
  /** The height of the current history entry, as far as the app has asked for it. */
  private height = 0;
  /** The height a traversal the app started is heading for, until its popstate arrives. */
  private pending: number | null = null;
  private exitWhenLanded = false;
  private walking = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly target: BackTarget,
  ) {}

  /** Called once when the app starts; a reload in the middle of the app starts from the base. */
  start(): void {
    const found = historyHeight(this.history.state);
    if (found !== null && found > 0) {
      this.height = found;
      this.travel(0);
      return;
    }
    this.height = 0;
    this.history.replaceState(marker(0), '');
    this.sync();
  }

  /** Called after every change of the stack. */
  sync(): void {
    if (this.walking || this.pending !== null) return;
    const want = Math.min(this.target.depth(), MOST_STEPS);
    if (want > this.height) {
      for (let h = this.height + 1; h <= want; h += 1) this.history.pushState(marker(h), '');
      this.height = want;
    } else if (want < this.height) {
      this.travel(want);
    }
  }

  onPopState(state: unknown): void {
    const landed = historyHeight(state) ?? 0;
    const expected = this.pending ?? this.height;
    this.pending = null;
    this.height = landed;
    if (historyHeight(state) === null) this.history.replaceState(marker(landed), '');
    this.walking = true;
    try {
      for (let steps = expected - landed; steps > 0 && this.target.depth() > 0; steps -= 1) {
        if (!this.target.back()) break;
      }
    } finally {
      this.walking = false;
    }
    if (this.exitWhenLanded) {
      this.exitWhenLanded = false;
      this.leave();
      return;
    }
    this.sync();
  }

  /** Escape and the like: one Back step inside the app; on the last page it does nothing. */
  back(): void {
    if (this.target.depth() === 0) return;
    this.target.back();
    this.sync();
  }

  /** Leaves the app: back past its base entry to whatever came before it. */
  leave(): void {
    if (this.pending !== null) {
      this.exitWhenLanded = true;
      return;
    }
    this.history.go(-(this.height + 1));
  }

  private travel(to: number): void {
    this.pending = to;
    this.history.go(to - this.height);
  }
}
