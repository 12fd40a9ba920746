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
// position (a caret it holds is dropped as it is covered, see dropCaret in entryFrame.tsx; a
// selected text comes back with it).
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
// What only a deeper stack needs (the frame that does all this, entryFrame.tsx, and the history
// below) comes with the screens after the first, which import deepStack.ts: until then the stack
// is its first page alone, in a plain frame of the same markup (FirstFrame).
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

import { createContext, type FunctionComponent, type Ref, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { BackTarget, HistorySync } from './historySync';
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
export type Entry = StackEntry<VNode>;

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

/** What StackHost gives the frame of each entry. */
export interface FrameProps {
  entry: Entry;
  isTop: boolean;
  covered: boolean;
  isLeaving: boolean;
  enters: boolean;
}

/**
 * What a stack needs once a page can lie beneath another, and only then: only the screens after
 * the first push or open anything, so they bring it with their code (see deepStack.ts) and the
 * first chunk goes without it.
 */
export interface DeepStackParts {
  /** The frame of every entry drawn once the parts have come (see entryFrame.tsx). */
  readonly EntryFrame: FunctionComponent<FrameProps>;
  /** The history kept in step with the stack (see historySync.ts). */
  keepHistory(history: History, target: BackTarget): HistorySync;
}

let deepStack: DeepStackParts | null = null;
/** Hosts drawn before the parts came, each waiting to start its history with them. */
const awaitingDeepStack = new Set<(parts: DeepStackParts) => void>();

export function provideDeepStack(parts: DeepStackParts): void {
  deepStack = parts;
  for (const start of [...awaitingDeepStack]) start(parts);
  awaitingDeepStack.clear();
}

/**
 * The frame of a host's first page, drawn before the parts of a deeper stack have come: the page
 * is alone on the stack, and it keeps this frame after they come (another would draw the page
 * anew), so in the app it is replaced, never covered: the sign-in screen gives way to the lookup
 * screen. A page above it would only take its input away (it stays drawn, and is never hidden nor
 * plays an exit, as with EntryFrame). Pages drawn later, and the first page of a host drawn
 * after, get EntryFrame. Its markup is EntryFrame's, which the page's prerendered drawing has.
 */
const FirstFrame = memo(function FirstFrame({ entry, isTop }: FrameProps) {
  const state = useMemo<EntryState>(() => ({ isTop, isLeaving: false, isCovered: false }), [isTop]);
  const content = useEntryContent(entry, state);
  return (
    <div
      className={`kym-entry kym-entry--${entry.kind}`}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
    >
      {content}
    </div>
  );
});

/**
 * What every frame holds, FirstFrame and EntryFrame alike: the entry's element, with the
 * contexts through which its screen reads and moves its entry.
 */
export function useEntryContent(entry: Entry, state: EntryState, ref?: Ref<HTMLDivElement>) {
  const host = useRequired(useContext(HostContext), 'A frame of the stack');
  const navigator = useMemo(() => makeNavigator(host, entry.id), [host, entry.id]);
  return (
    <div ref={ref} className="kym-entry__content">
      <EntryIdContext value={entry.id}>
        <NavigatorContext value={navigator}>
          <EntryStateContext value={state}>{entry.element}</EntryStateContext>
        </NavigatorContext>
      </EntryIdContext>
    </div>
  );
}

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
  const [firstFrameIsPlain] = useState(() => deepStack === null);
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
  // The history itself is kept from the moment the screens after the first have come (on the
  // first page at idle, see provideDeepStack): until then the stack is its first page alone, with
  // no Back step to keep, and the browser's Back leaves the app by itself.
  useLayoutEffect(() => {
    const startHistory = ({ keepHistory }: DeepStackParts) => {
      // Held, the history keeps one step more than the stack, so that a Back there, even on the
      // last page, is absorbed rather than leaving the app; the Back itself does nothing.
      const sync = keepHistory(window.history, {
        depth: () => stack.backDepth() + (heldRef.current ? 1 : 0),
        back: () => !heldRef.current && stack.pop() !== 'held',
      });
      syncRef.current = sync;
      sync.start();
    };
    if (deepStack) startHistory(deepStack);
    else awaitingDeepStack.add(startHistory);
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const unsubscribe = stack.subscribe((change) => {
      // Loud rather than a stack that grows with no history step and no frame that covers.
      if (!deepStack && stack.entries.length > 1) {
        throw new Error('An entry was stacked by a screen that did not import deepStack.ts');
      }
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
      syncRef.current?.sync();
    });
    // Entries' own layout effects run before this one; pick up anything they changed.
    setView((prev) =>
      prev.entries === stack.entries ? prev : { ...prev, entries: stack.entries },
    );

    const onPopState = (event: PopStateEvent) => syncRef.current?.onPopState(event.state);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // An open <dialog> handles Escape itself through its 'cancel' event.
      if (document.querySelector('dialog:modal')) return;
      syncRef.current?.back();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);

    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
      for (const timer of timers) clearTimeout(timer);
      awaitingDeepStack.delete(startHistory);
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

  // The first page keeps the frame it was first drawn with (see FirstFrame). Without the parts
  // nothing should lie above it: the screens that push or open anything bring them.
  const frameOf = (entry: Entry): FunctionComponent<FrameProps> =>
    deepStack && !(entry.id === firstId && firstFrameIsPlain) ? deepStack.EntryFrame : FirstFrame;

  // One array, so that an entry keeps its instance when it moves to the leaving ones.
  const frames = [
    ...entries.map((entry, i) => {
      const Frame = frameOf(entry);
      return (
        <Frame
          key={entry.id}
          entry={entry}
          isTop={entry.id === topId}
          covered={i < lastPage}
          isLeaving={false}
          enters={entry.kind === 'page' && entry.id !== firstId}
        />
      );
    }),
    ...leaving.map((entry) => {
      const Frame = frameOf(entry);
      return (
        <Frame
          key={entry.id}
          entry={entry}
          isTop={false}
          covered={false}
          isLeaving
          enters={false}
        />
      );
    }),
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
