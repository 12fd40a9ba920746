// The component host of the screen stack, and the Back action.
//
// Drawing. Every entry of the stack stays mounted, in stack order, each in a frame of its own.
// Only the top entry takes input: every other frame is `inert` (and aria-hidden, for tools that
// do not read inert), so touch, keyboard and screen readers cannot reach it. A page with another
// page above it is also hidden once the page above has finished entering, taken out of layout
// (display: none; the host keeps its scroll offsets and puts them back before it is drawn again)
// and its content out of the document (see coveredContent.ts), so that however deep the stack
// grows, a covered page costs nothing to restyle, lay out or draw, nor to the browser's own
// passes over the document's form controls, and keeps its nodes, its state and its scroll
// position (a caret it holds is dropped as it is covered, see dropCaret; a selected text comes
// back with it).
// A dialog's frame has no box of its own: the dialog component renders a <dialog> and opens it
// with showModal(), which dims the page beneath (its frame stays visible and inert). The top
// layer knows nothing of the stack, so a dialog with a page above it closes its <dialog> while
// it is covered and opens it again once that page has gone (isCovered, see ModalSurface).
// Pages added after start enter with a fade and a short slide up. A popped entry stays mounted a
// moment longer, inert and hidden from screen readers, so that it can leave (pages fade and
// slide down; a dialog plays its own exit, see useEntryState); replaced and cleared entries are
// unmounted at once. An entry that left the stack never comes back: its Navigator turns into a
// no-op and isAlive() answers false, so a late reply or a second dismiss changes nothing.
// Held (the lock over the whole stack): the stack is inert, hidden and not drawn, every dialog
// of it closed as if covered, and Back absorbed; let go, everything shows again as it was.
//
// Back. The browser's Back and the phone's Back arrive as popstate; HistorySync keeps one history
// entry per Back step the stack absorbs (see historySync.ts), so each popstate is one Back step:
// close the top page's side menu if it registered a handler with useBackHandler, otherwise pop
// the top entry, unless a guard of the top page (useLeaveGuard) holds it and asks the user
// first; the question it opens is an entry, so the history stays in step. On the last page the browser goes back past the app's first entry, leaving it.
// Escape on a <dialog> fires 'cancel', which the dialog turns into its own dismiss (a pop through
// its Navigator); Escape anywhere else, when no modal dialog is open, takes one Back step inside
// the app (but never leaves it). When the app itself pops (a close control, replace of a page
// whose menu was open, clear and show), HistorySync goes back in the history to match, and the
// popstate of that traversal is recognised and ignored, so nothing is popped twice.

import { createContext, type TargetedFocusEvent, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { HistorySync } from './historySync';
import { memo } from './memo';
import { type EntryKind, ScreenStack, type StackEntry } from './stack';
import './navigation.css';

export interface Navigator {
  /** A new page on top; the old top stays alive. */
  push(page: VNode): void;
  /** A dialog entry on top of the stack. */
  openDialog(dialog: VNode): void;
  /** The new entry takes the place of the top entry, whatever it is (default kind 'page'). */
  replaceTop(entry: VNode, kind?: EntryKind): void;
  /** Removes the top entry (closes a side menu first); on the last page, leaves the app. */
  pop(): void;
  /** The page alone on the stack. */
  clearAndShow(page: VNode): void;
  /** False once the caller's own entry has left the stack. */
  isAlive(): boolean;
}

export interface EntryState {
  /** The entry is the top of the stack and takes input. */
  readonly isTop: boolean;
  /** The entry has been popped and is playing its exit; it will be unmounted shortly. */
  readonly isLeaving: boolean;
  /**
   * A page lies above the entry. A dialog beneath a page must leave the top layer meanwhile,
   * where it would be drawn over that page; beneath another dialog it stays, dimmed by it.
   */
  readonly isCovered: boolean;
}

/** How long a popped page and a popped dialog stay mounted to play their exit. */
export const PAGE_LEAVE_MS = 250;
export const DIALOG_LEAVE_MS = 220;
/** How long a page takes to enter; the page beneath stays visible meanwhile. */
export const PAGE_ENTER_MS = 300;

type Stack = ScreenStack<VNode>;
type Entry = StackEntry<VNode>;

export interface Host {
  readonly stack: Stack;
  leaveApp(): void;
  /** Set once the host has gone from the page: its entries are gone with it. */
  gone: boolean;
}

export const HostContext = createContext<Host | null>(null);
export const EntryIdContext = createContext<string | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);
/**
 * The entry's state as a plain context value: a new value goes straight to the components that
 * read it (the runtime keeps a list of them), with no search through the entry's tree, so
 * covering the 43-field form with the picker redraws its few readers alone.
 */
export const EntryStateContext = createContext<EntryState | null>(null);
/** Whether the whole stack is held under a cover (see StackHost's `held`). */
export const HeldContext = createContext(false);

function makeNavigator(host: Host, id: string): Navigator {
  const { stack } = host;
  const isAlive = () => !host.gone && stack.contains(id);
  return {
    push(page) {
      if (isAlive()) stack.push(page);
    },
    openDialog(dialog) {
      if (isAlive()) stack.openDialog(dialog);
    },
    replaceTop(entry, kind = 'page') {
      if (isAlive()) stack.replaceTop(entry, kind);
    },
    pop() {
      if (isAlive() && stack.pop() === 'last') host.leaveApp();
    },
    clearAndShow(page) {
      if (isAlive()) stack.clearAndShow(page);
    },
    isAlive,
  };
}

export function useRequired<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} is used outside a screen of the stack`);
  return value;
}

/** The Navigator of the entry (page or dialog) the calling component lives in. */
export function useNavigator(): Navigator {
  return useRequired(useContext(NavigatorContext), 'useNavigator');
}

/**
 * Drops the document's caret, if it has one, as a page is covered. The caret is then in the
 * page that goes under (where its field was, once a press took the focus from it), and the
 * browser puts it to the nearest place it can be drawn at every change of focus: from a page out
 * of layout, it looks there through every covered page before it, node by node (at the 10th
 * member, the picker's tap took a third longer at 4x CPU slowdown for it). A caret outside a
 * field is never drawn, and a field puts its own back as it takes the focus again. A selected
 * text is left as it is: it shows, and comes back with its page.
 */
function dropCaret(): void {
  const selection = document.getSelection();
  // Told by its two ends: rangeCount is worked out from where a caret could be drawn, and may
  // read none for a caret that a page going out of reach still holds.
  if (
    selection?.anchorNode &&
    selection.anchorNode === selection.focusNode &&
    selection.anchorOffset === selection.focusOffset
  ) {
    selection.removeAllRanges();
  }
}

/**
 * How a hidden page's content leaves the document and comes back (see coveredContent.ts): only
 * the screens after the first cover a page, and they bring it with their code.
 */
export interface ContentMover {
  /** Takes the content out; what it returns is handed back to putBack. */
  takeOut(content: HTMLElement): object;
  putBack(frame: HTMLElement, content: HTMLElement, takenOut: object): void;
}

let mover: ContentMover | null = null;

export function moveCoveredContentWith(next: ContentMover): void {
  mover = next;
}

interface FrameProps {
  entry: Entry;
  isTop: boolean;
  covered: boolean;
  isLeaving: boolean;
  enters: boolean;
}

const EntryFrame = memo(function EntryFrame({
  entry,
  isTop,
  covered,
  isLeaving,
  enters,
}: FrameProps) {
  const host = useRequired(useContext(HostContext), 'EntryFrame');
  const navigator = useMemo(() => makeNavigator(host, entry.id), [host, entry.id]);
  const state = useMemo<EntryState>(
    () => ({ isTop, isLeaving, isCovered: covered }),
    [isTop, isLeaving, covered],
  );
  const lastFocused = useRef<HTMLElement | null>(null);
  const takesInput = isTop && !isLeaving;
  const frameRef = useRef<HTMLDivElement>(null);
  // Once the page above has entered, a covered page leaves layout (display: none, see
  // navigation.css), so that a deep stack adds nothing to the style and layout pass that opening
  // a dialog forces. A box that leaves layout may lose its scroll offsets, so they are kept here
  // as the page scrolls (a scroll event comes for every change, before the next frame; reading
  // them at covering time would force a layout of the page) and put back before it is drawn
  // again, a layout it needs for that frame anyway.
  const offsets = useRef(new Map<Element, { top: number; left: number }>());
  // A covered page's content, once its frame is hidden, is also taken out of the document (see
  // coveredContent.ts) and put back as the page shows again.
  const contentRef = useRef<HTMLDivElement>(null);
  const takenOut = useRef<object | null>(null);
  // Back as the drawing that shows the page again is made, not in an effect: the content's own
  // layout effects run before this frame's, and a dialog in it opens again there, which needs
  // the document (showModal).
  if (!covered && takenOut.current && frameRef.current && contentRef.current) {
    mover?.putBack(frameRef.current, contentRef.current, takenOut.current);
    takenOut.current = null;
  }
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    const shown = wasCovered.current && !covered;
    if (covered && !wasCovered.current) dropCaret();
    wasCovered.current = covered;
    if (covered) {
      // Only a page is ever hidden under another; a dialog's frame stays.
      const move = mover;
      if (entry.kind !== 'page' || !move) return;
      const timer = setTimeout(() => {
        const content = contentRef.current;
        if (content && !takenOut.current) takenOut.current = move.takeOut(content);
      }, PAGE_ENTER_MS);
      return () => clearTimeout(timer);
    }
    if (!shown) return;
    const frame = frameRef.current;
    for (const [element, { top, left }] of offsets.current) {
      if (!element.isConnected || !frame?.contains(element)) {
        offsets.current.delete(element);
        continue;
      }
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  }, [covered, entry.kind]);
  // Its entrance played once; a box that comes back into layout would play it again.
  const [entered, setEntered] = useState(false);

  // Give focus back to where it was when the entry was covered.
  useLayoutEffect(() => {
    const target = lastFocused.current;
    if (takesInput && target?.isConnected && !document.activeElement?.closest('dialog')) {
      target.focus({ preventScroll: true });
    }
  }, [takesInput]);

  const onFocusIn = (event: TargetedFocusEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  };

  const onScroll = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.scrollTop === 0 && target.scrollLeft === 0) offsets.current.delete(target);
    else offsets.current.set(target, { top: target.scrollTop, left: target.scrollLeft });
  };

  let className = `kym-entry kym-entry--${entry.kind}`;
  if (isLeaving) className += ' kym-entry--leaving';
  else if (enters && !entered) className += ' kym-entry--enter';
  if (covered) className += ' kym-entry--covered';

  return (
    <div
      ref={frameRef}
      className={className}
      onScrollCapture={onScroll}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && event.animationName === 'kym-page-enter') {
          setEntered(true);
        }
      }}
      inert={!takesInput}
      aria-hidden={!takesInput || undefined}
      onFocusIn={onFocusIn}
    >
      <div ref={contentRef} className="kym-entry__content">
        <EntryIdContext value={entry.id}>
          <NavigatorContext value={navigator}>
            <EntryStateContext value={state}>{entry.element}</EntryStateContext>
          </NavigatorContext>
        </EntryIdContext>
      </div>
    </div>
  );
});

interface View {
  readonly entries: readonly Entry[];
  readonly leaving: readonly Entry[];
}

export interface StackHostProps {
  /** The first page, alone on the stack. */
  initial: VNode;
  /**
   * While set, something over the whole stack (the lock) hides it: every entry is inert, hidden
   * from screen readers and not drawn, its dialogs are closed (they open again, as they were,
   * when it is let go), and the system Back changes nothing, nor leaves the app.
   */
  held?: boolean;
}

/** Draws the screen stack, starting with `initial` alone on it, and wires up the Back action. */
export function StackHost({ initial, held = false }: StackHostProps) {
  const [stack] = useState(() => new ScreenStack<VNode>(initial));
  const [firstId] = useState(() => stack.top.id);
  const [view, setView] = useState<View>(() => ({ entries: stack.entries, leaving: [] }));
  const syncRef = useRef<HistorySync | null>(null);
  const host = useMemo<Host>(
    () => ({ stack, leaveApp: () => syncRef.current?.leave(), gone: false }),
    [stack],
  );
  const heldRef = useRef(held);

  // Wired up before the first frame is drawn rather than in an effect after it, which the
  // runtime may put off until a frame has been drawn (and a paused or background tab draws
  // none): a press or a Back on the first frame must already reach the stack and the history.
  useLayoutEffect(() => {
    // Held, the history keeps one step more than the stack, so that a Back there, even on the
    // last page, is absorbed rather than leaving the app; the Back itself does nothing.
    const sync = new HistorySync(window.history, {
      depth: () => stack.backDepth() + (heldRef.current ? 1 : 0),
      back: () => !heldRef.current && stack.pop() !== 'held',
    });
    syncRef.current = sync;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const unsubscribe = stack.subscribe((change) => {
      const popped = change.removed.filter((r) => r.popped).map((r) => r.entry);
      setView((prev) => ({
        entries: stack.entries,
        leaving: popped.length === 0 ? prev.leaving : [...prev.leaving, ...popped],
      }));
      for (const entry of popped) {
        const timer = setTimeout(
          () => {
            timers.delete(timer);
            setView((prev) => ({ ...prev, leaving: prev.leaving.filter((e) => e !== entry) }));
          },
          entry.kind === 'page' ? PAGE_LEAVE_MS : DIALOG_LEAVE_MS,
        );
        timers.add(timer);
      }
      sync.sync();
    });
    // Entries' own layout effects run before this one; pick up anything they changed.
    setView((prev) =>
      prev.entries === stack.entries ? prev : { ...prev, entries: stack.entries },
    );

    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // An open <dialog> handles Escape itself through its 'cancel' event.
      if (document.querySelector('dialog:modal')) return;
      sync.back();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    sync.start();

    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
      for (const timer of timers) clearTimeout(timer);
      syncRef.current = null;
      host.gone = true;
    };
  }, [stack, host]);

  useLayoutEffect(() => {
    heldRef.current = held;
    syncRef.current?.sync();
  }, [held]);

  const { entries, leaving } = view;
  const topId = entries[entries.length - 1]?.id;
  let lastPage = -1;
  entries.forEach((entry, i) => {
    if (entry.kind === 'page') lastPage = i;
  });

  // One array, so that an entry keeps its instance when it moves to the leaving ones.
  const frames = [
    ...entries.map((entry, i) => (
      <EntryFrame
        key={entry.id}
        entry={entry}
        isTop={entry.id === topId}
        covered={i < lastPage}
        isLeaving={false}
        enters={entry.kind === 'page' && entry.id !== firstId}
      />
    )),
    ...leaving.map((entry) => (
      <EntryFrame
        key={entry.id}
        entry={entry}
        isTop={false}
        covered={false}
        isLeaving
        enters={false}
      />
    )),
  ];

  return (
    <HostContext value={host}>
      <HeldContext value={held}>
        <div
          className={held ? 'kym-stack kym-stack--held' : 'kym-stack'}
          inert={held}
          aria-hidden={held || undefined}
        >
          {frames}
        </div>
      </HeldContext>
    </HostContext>
  );
}
