/*
 * Drives a real ScreenStack and HistorySync against a simulated session history and checks that
 * the history's recorded height and the pages on the stack agree after each scenario. Stack
 * changes reach HistorySync through a subscription and become pushes or queued traversals; landing
 * a traversal fires popstate, through which HistorySync may pop the stack in turn. Traversals stay
 * queued until land() runs, so a test can act in the gap between the app asking to go back and the
 * browser arriving. State objects such as { kym: 2 } hold the number of Back steps the stack needs
 * at that entry.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryPort, HistorySync, historyHeight } from './historySync';
import { ScreenStack } from './stack';

/** Session history as the browser keeps it: traversals are queued and land later. */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  /**
   * Set once a traversal reaches an entry from before the app. land() stops there and leaves the
   * rest of its queue unplayed.
   */
  left = false;
  private queue: number[] = [];
  onpopstate: (state: unknown) => void = () => {};

  /** `limit`: the most entries the browser keeps, dropping the oldest beyond it (Chromium: 50). */
  constructor(
    before: unknown[] = ['before the app', null],
    private readonly limit = 50,
  ) {
    // Copied because replaceState writes into the array in place, which would otherwise change the
    // caller's list.
    this.entries = [...before];
    this.index = this.entries.length - 1;
  }
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // A push cuts off everything ahead of the current entry, so Forward entries from popped pages
    // last only until the next push.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
    // With 50 entries and the last one current, a push makes 51 and index 50; one entry is dropped
    // from the front and the index returns to 49, still on the new entry.
    const over = this.entries.length - this.limit;
    if (over > 0) {
      this.entries = this.entries.slice(over);
      this.index -= over;
    }
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.queue.push(delta);
  }
  /** The user's own Back or Forward, as the browser's button does it. */
  user(delta: number) {
    this.go(delta);
    this.land();
  }
  /** Lets the queued traversals land, firing popstate for each as the browser does. */
  land() {
    // A popstate handler may queue a further go(), and this loop plays it in the same call, so one
    // land() settles a whole chain of corrections.
    while (this.queue.length > 0) {
      const delta = this.queue.shift() as number;
      const to = this.index + delta;
      // A step beyond either end is dropped without a popstate, so nothing in the stack moves for
      // it.
      if (to < 0 || to >= this.entries.length || delta === 0) continue;
      // A missing height alone does not mean the app was left: an entry for a typed fragment has
      // none either, but lies above the base. If no entry has height 0, firstAppEntry() gives -1
      // and no step counts as leaving.
      if (historyHeight(this.entries[to]) === null && to < this.firstAppEntry()) {
        this.left = true;
        this.index = to;
        return;
      }
      this.index = to;
      this.onpopstate(this.entries[to]);
    }
  }
  pending() {
    return this.queue.length;
  }
  private firstAppEntry() {
    return this.entries.findIndex((e) => historyHeight(e) === 0);
  }
}

/**
 * Subscribes before start(), so that later stack changes reach the history, and lands once because
 * start() may itself queue a traversal, as it does after a reload high in the stack.
 */
function setUp(history = new FakeHistory()) {
  const stack = new ScreenStack('home');
  const sync = new HistorySync(history, {
    depth: () => stack.backDepth(),
    // False only when a leave guard kept the page, which tells HistorySync to end a walk of
    // several steps.
    back: () => stack.pop() !== 'held',
  });
  history.onpopstate = (state) => sync.onPopState(state);
  stack.subscribe(() => sync.sync());
  sync.start();
  history.land();
  const names = () => stack.entries.map((e) => e.element);
  return { stack, sync, history, names };
}

describe('history kept in step with the stack', () => {
  it('leaves the app on Back right after start', () => {
    const { history, names } = setUp();
    expect(history.state).toEqual({ kym: 0 });
    history.user(-1);
    expect(history.left).toBe(true);
    expect(names()).toEqual(['home']);
  });

  it('adds one entry per push and dialog, and Back pops them one at a time', () => {
    const { stack, history, names } = setUp();
    stack.push('form');
    stack.openDialog('picker');
    expect(history.state).toEqual({ kym: 2 });

    history.user(-1);
    expect(names()).toEqual(['home', 'form']);
    history.user(-1);
    expect(names()).toEqual(['home']);
    expect(history.left).toBe(false);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('does not pop twice when the app closes a dialog itself', () => {
    const { stack, history, names } = setUp();
    stack.push('form');
    stack.openDialog('message');
    stack.pop(); // the dialog's close control
    // The go(-1) for the closed dialog is still queued. It lands on height 1, which the stack
    // already has, so its popstate must not pop the form as well.
    expect(history.pending()).toBe(1);
    history.land();
    expect(names()).toEqual(['home', 'form']);
    expect(history.state).toEqual({ kym: 1 });
  });

  it('keeps the height on replace of the top', () => {
    const { stack, history } = setUp();
    stack.push('form');
    stack.openDialog('success');
    stack.replaceTop('lookup');
    expect(history.pending()).toBe(0);
    expect(history.state).toEqual({ kym: 2 });
  });

  it('after clear and show from deep in the stack, Back leaves the app', () => {
    const { stack, history, names } = setUp();
    for (const name of ['form1', 'lookup2', 'form2', 'lookup3']) stack.push(name);
    stack.clearAndShow('login');
    history.land();
    expect(history.state).toEqual({ kym: 0 });
    history.user(-1);
    expect(history.left).toBe(true);
    expect(names()).toEqual(['login']);
  });

  it('undoes Forward into entries of discarded screens', () => {
    const { stack, history, names } = setUp();
    stack.push('form');
    stack.push('lookup');
    stack.clearAndShow('login');
    history.land();
    // The entries for heights 1 and 2 still lie ahead after the clear. Forward lands on height 1
    // while the stack needs 0, and the correcting step back is played in the same land().
    history.user(1);
    expect(history.state).toEqual({ kym: 0 });
    expect(names()).toEqual(['login']);
  });

  it('holds new entries back until a pending traversal has landed', () => {
    const { stack, history, names } = setUp();
    stack.push('a');
    stack.push('b');
    stack.clearAndShow('login');
    stack.push('lookup'); // before the browser has gone back
    // Still the entry before the app plus heights 0, 1 and 2. Pushing now would add the new entry
    // above height 2, and the queued go(-2) would then end on the wrong one.
    expect(history.entries.length).toBe(4);
    history.land();
    expect(history.state).toEqual({ kym: 1 });
    history.user(-1);
    expect(names()).toEqual(['login']);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('walks several entries when the user goes back more than one at once', () => {
    const { stack, history, names } = setUp();
    stack.push('b');
    stack.push('c');
    stack.push('d');
    history.user(-2);
    expect(names()).toEqual(['home', 'b']);
    expect(history.state).toEqual({ kym: 1 });
  });

  it('counts a user Back that lands while the app is going back itself', () => {
    const { stack, history, names } = setUp();
    stack.push('b');
    stack.push('c');
    stack.openDialog('dialog');
    stack.pop(); // queued: go(-1)
    history.go(-1); // the user's Back, queued behind it
    // The first step, 3 to 2, belongs to the closed dialog and pops nothing; the second, 2 to 1,
    // is the user's and pops 'c'.
    history.land();
    expect(names()).toEqual(['home', 'b']);
    expect(history.state).toEqual({ kym: 1 });
  });

  it('writes its height into an entry it lands on that has none, such as a typed fragment', () => {
    const { stack, history, names } = setUp();
    stack.push('form');
    // The browser's own entry for a fragment typed into the address bar: no state at all.
    history.pushState(null);
    // Counts as one Back: the form is popped, and the new entry is marked with the height left
    // after it, 0, although it lies above the entry for height 1.
    history.onpopstate(null);
    expect(names()).toEqual(['home']);
    expect(history.entries.slice(1)).toEqual([{ kym: 0 }, { kym: 1 }, { kym: 0 }]);
    // Back from there walks the marked entries and then leaves.
    history.user(-1);
    history.land();
    expect(history.state).toEqual({ kym: 0 });
    history.user(-1);
    expect(history.left).toBe(true);
  });
});

describe('side menus and other Back paths', () => {
  it('gives an open side menu its own entry, closed first by Back', () => {
    const { stack, history, names } = setUp();
    const page = stack.push('lookup');
    let menuOpen = true;
    stack.setBackHandler(page.id, () => {
      menuOpen = false;
      stack.setBackHandler(page.id, null);
    });
    // One step for the page and one for its open menu.
    expect(history.state).toEqual({ kym: 2 });
    history.user(-1);
    expect(menuOpen).toBe(false);
    expect(names()).toEqual(['home', 'lookup']);
    expect(history.state).toEqual({ kym: 1 });
    expect(history.pending()).toBe(0);
  });

  it('drops the menu entry when the menu closes by its own control', () => {
    const { stack, history, names } = setUp();
    const page = stack.top;
    stack.setBackHandler(page.id, () => {});
    stack.setBackHandler(page.id, null); // a tap outside the menu
    history.land();
    expect(history.state).toEqual({ kym: 0 });
    expect(names()).toEqual(['home']);
  });

  it('handles a page that closes its menu only later, after a re-render', () => {
    const { stack, history, names } = setUp();
    const page = stack.top;
    stack.setBackHandler(page.id, () => {});
    history.user(-1);
    // The browser has already used up the menu's step although the handler is still set. Clearing
    // it later must not go back again, since that step would leave the app.
    expect(history.state).toEqual({ kym: 0 });
    stack.setBackHandler(page.id, null);
    expect(history.pending()).toBe(0);
    expect(names()).toEqual(['home']);
  });

  it('keeps in step with a page that holds Back to ask, whatever the answer', () => {
    const { stack, history, names } = setUp();
    const form = stack.push('form');
    let asked = 0;
    stack.setLeaveGuard(form.id, () => {
      asked += 1;
      stack.openDialog('question');
      return true;
    });
    // The browser is already at height 0 when the guard answers, so the entries for the form and
    // the question have to be added again to reach 2.
    history.user(-1);
    expect(names()).toEqual(['home', 'form', 'question']);
    expect(history.state).toEqual({ kym: 2 });
    // "Stay": the question goes, and the next Back asks again.
    stack.pop();
    history.land();
    expect(history.state).toEqual({ kym: 1 });
    history.user(-1);
    expect(asked).toBe(2);
    // "Leave": the question and the form go, and the next Back leaves the app.
    stack.pop();
    // Without unguarded the form's guard would run again and open another question.
    stack.pop({ unguarded: true });
    history.land();
    history.land();
    expect(names()).toEqual(['home']);
    expect(history.state).toEqual({ kym: 0 });
    expect(history.pending()).toBe(0);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('ends a walk of several steps at a page that holds Back', () => {
    const { stack, history, names } = setUp();
    stack.push('lookup');
    const form = stack.push('form');
    stack.push('lookup again');
    stack.setLeaveGuard(form.id, () => {
      stack.openDialog('question');
      return true;
    });
    // The third step would close the question as soon as it opened.
    history.user(-3);
    // Of the three steps, the first pops 'lookup again' and the second meets the guard. Lookup,
    // form and question then make three Back steps, hence height 3.
    expect(names()).toEqual(['home', 'lookup', 'form', 'question']);
    expect(history.state).toEqual({ kym: 3 });
  });

  it('Escape steps back inside the app but never leaves it', () => {
    const { stack, sync, history, names } = setUp();
    sync.back();
    expect(history.pending()).toBe(0);
    stack.push('form');
    sync.back();
    history.land();
    expect(names()).toEqual(['home']);
    expect(history.state).toEqual({ kym: 0 });
    expect(history.left).toBe(false);
  });

  it('leaves the app past its base entry, after any pending traversal', () => {
    const { stack, sync, history } = setUp();
    stack.push('form');
    stack.pop();
    // Called while the go(-1) of the pop is still queued, so the current entry is still the form's
    // and not yet the base.
    sync.leave();
    history.land();
    history.land();
    expect(history.left).toBe(true);
  });

  it('starts from the base entry after a reload high in the stack', () => {
    // The reloaded app has only its first page, yet the browser stands at height 2. start() has to
    // go back two entries, and the next push then replaces both old ones ahead.
    const history = new FakeHistory(['before', { kym: 0 }, { kym: 1 }, { kym: 2 }]);
    const { stack } = setUp(history);
    expect(history.state).toEqual({ kym: 0 });
    stack.push('form');
    expect(history.entries).toEqual(['before', { kym: 0 }, { kym: 1 }]);
  });
});

describe('a long day', () => {
  // At the 60th member the stack is about 119 pages deep; the browser keeps 50 entries.
  const deepDay = () => {
    const day = setUp(new FakeHistory(['before the app', null], 50));
    for (let member = 1; member <= 60; member += 1) {
      day.stack.push(`form${member}`);
      day.stack.push(`lookup${member + 1}`);
    }
    day.history.land();
    return day;
  };

  it('keeps Back popping one page at a time however deep the stack', () => {
    const { history, names } = deepDay();
    // More steps than the 49 entries that fit beneath the current one. A step past the oldest
    // would be dropped, so HistorySync has to keep an entry beneath for Back to land on.
    for (let step = 0; step < 60; step += 1) history.user(-1);
    expect(names()).toHaveLength(121 - 60);
    // Home is at index 0 and lookup(n + 1) at index 2n, so with 61 pages left the top is index 60,
    // n = 30.
    expect(names().at(-1)).toBe('lookup31');
  });

  it('after clear and show at the end of the day, pushes and Back work again', () => {
    const { stack, history, names } = deepDay();
    stack.clearAndShow('login');
    history.land();
    expect(history.state).toEqual({ kym: 0 });
    stack.push('lookup');
    stack.push('form');
    expect(history.state).toEqual({ kym: 2 });
    history.user(-1);
    expect(names()).toEqual(['login', 'lookup']);
    history.user(-1);
    history.user(-1);
    // This can only be reached if an entry without a height still lies beneath the base, so the
    // long day must not have pushed it out of the 50 kept.
    expect(history.left).toBe(true);
  });
});
