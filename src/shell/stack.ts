// The app's one stack of screens, kept free of the component runtime so that its rules can be
// checked on their own. Pages and dialogs share the stack: replacing the top while a dialog is
// open replaces the dialog. A side menu is not an entry; its page registers a back handler
// instead, and a pop calls that handler rather than removing the page. A page may also hold a
// pop with a guard (a form that would lose unsent changes asks first).

export type EntryKind = 'page' | 'dialog';

export interface StackEntry<E> {
  readonly id: string;
  readonly kind: EntryKind;
  readonly element: E;
}

/** How an entry left the stack: popped entries may play an exit; discarded ones go at once. */
export interface RemovedEntry<E> {
  readonly entry: StackEntry<E>;
  readonly popped: boolean;
}

export interface StackChange<E> {
  readonly removed: readonly RemovedEntry<E>[];
}

/** 'held': the top page's guard kept it, and asked the user instead (see setLeaveGuard). */
export type PopResult = 'handled' | 'held' | 'popped' | 'last';

/** Whether the page may go; true means the guard has held it (and, say, asked the user). */
export type LeaveGuard = () => boolean;

interface BackHandlerSlot {
  readonly handler: () => void;
  /** Set once the handler has been called for this opening; the page closes its menu later. */
  spent: boolean;
}

export class ScreenStack<E> {
  private list: readonly StackEntry<E>[];
  private readonly handlers = new Map<string, BackHandlerSlot>();
  private readonly guards = new Map<string, LeaveGuard>();
  private readonly listeners = new Set<(change: StackChange<E>) => void>();
  private serial = 0;

  constructor(first: E) {
    this.list = [this.make(first, 'page')];
  }

  /** Bottom to top. A new array after every change, so it can be compared by identity. */
  get entries(): readonly StackEntry<E>[] {
    return this.list;
  }

  get top(): StackEntry<E> {
    return this.list[this.list.length - 1] as StackEntry<E>;
  }

  contains(id: string): boolean {
    return this.list.some((entry) => entry.id === id);
  }

  push(element: E): StackEntry<E> {
    const entry = this.make(element, 'page');
    this.commit([...this.list, entry], []);
    return entry;
  }

  openDialog(element: E): StackEntry<E> {
    const entry = this.make(element, 'dialog');
    this.commit([...this.list, entry], []);
    return entry;
  }

  /** The new entry takes the place of the top one, whatever that is; nothing beneath changes. */
  replaceTop(element: E, kind: EntryKind = 'page'): StackEntry<E> {
    const entry = this.make(element, kind);
    const old = this.top;
    this.commit([...this.list.slice(0, -1), entry], [{ entry: old, popped: false }]);
    return entry;
  }

  /**
   * Closes the top page's side menu if it registered a back handler, otherwise removes the top
   * entry unless its guard holds it. The last page is never removed: 'last' tells the caller to
   * leave the app instead. `unguarded` skips the guard, for a page whose guard let it go.
   */
  pop({ unguarded = false }: { unguarded?: boolean } = {}): PopResult {
    const top = this.top;
    const slot = this.handlers.get(top.id);
    if (slot && !slot.spent) {
      slot.spent = true;
      this.emit({ removed: [] });
      slot.handler();
      return 'handled';
    }
    if (!unguarded && this.guards.get(top.id)?.()) return 'held';
    if (this.list.length === 1) return 'last';
    this.commit(this.list.slice(0, -1), [{ entry: top, popped: true }]);
    return 'popped';
  }

  clearAndShow(element: E): StackEntry<E> {
    const entry = this.make(element, 'page');
    const removed = this.list.map((old) => ({ entry: old, popped: false }));
    this.commit([entry], removed);
    return entry;
  }

  /**
   * Registers (or with null, drops) the back handler of an entry, such as an open side menu.
   * Only the top entry's handler takes part in pop and in the Back depth.
   */
  setBackHandler(id: string, handler: (() => void) | null): void {
    if (!this.contains(id)) return;
    const had = this.handlers.get(id);
    if (handler === null) {
      if (!had) return;
      this.handlers.delete(id);
    } else if (had) {
      // A new function for the same opening (a re-render): keep whether it was spent.
      this.handlers.set(id, { handler, spent: had.spent });
      return;
    } else {
      this.handlers.set(id, { handler, spent: false });
    }
    this.emit({ removed: [] });
  }

  /**
   * Registers (or with null, drops) the guard of an entry, asked while the entry is on top and
   * about to be popped. A held pop takes no Back step of its own: whatever the guard opens
   * (a question) is an entry, and the one Back it absorbs.
   */
  setLeaveGuard(id: string, guard: LeaveGuard | null): void {
    if (guard === null) this.guards.delete(id);
    else if (this.contains(id)) this.guards.set(id, guard);
  }

  /** How many system Back actions the app absorbs before the next one leaves it. */
  backDepth(): number {
    const slot = this.handlers.get(this.top.id);
    return this.list.length - 1 + (slot && !slot.spent ? 1 : 0);
  }

  subscribe(listener: (change: StackChange<E>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private make(element: E, kind: EntryKind): StackEntry<E> {
    this.serial += 1;
    return { id: `e${this.serial}`, kind, element };
  }

  private commit(next: readonly StackEntry<E>[], removed: RemovedEntry<E>[]): void {
    this.list = next;
    for (const { entry } of removed) {
      this.handlers.delete(entry.id);
      this.guards.delete(entry.id);
    }
    this.emit({ removed });
  }

  private emit(change: StackChange<E>): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
