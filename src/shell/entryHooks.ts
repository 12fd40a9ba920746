// The hooks through which a screen's parts read and change their entry of the stack (see
// navigation.tsx): only the screens after sign-in use them, so they come with those screens'
// code rather than in the first chunk.
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import {
  EntryIdContext,
  type EntryState,
  EntryStateContext,
  HeldContext,
  HostContext,
  type Navigator,
  NavigatorContext,
  useRequired,
} from './navigation';

/** The Navigator of the caller's entry, or null for a surface that lives outside the stack. */
export function useNavigatorIfAny(): Navigator | null {
  return useContext(NavigatorContext);
}

/**
 * Whether the calling component's entry is on top, or leaving (dialogs open and close by it); the
 * component draws again when that one state changes.
 */
export function useEntryState<K extends keyof EntryState>(key: K): EntryState[K] {
  return useRequired(useContext(EntryStateContext), 'useEntryState')[key];
}

/**
 * Whether a page lies above the calling component's entry, or the whole stack is held under a
 * cover; false outside a screen stack, for parts of the kit that also live on their own.
 */
export function useIsCovered(): boolean {
  const held = useContext(HeldContext);
  const covered = useContext(EntryStateContext)?.isCovered ?? false;
  return held || covered;
}

/** Whether the caller's entry is leaving; false outside a screen stack, as useIsCovered. */
export function useIsLeaving(): boolean {
  return useContext(EntryStateContext)?.isLeaving ?? false;
}

/** A ref that holds the value of the latest render, for a callback registered only once. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * While `handler` is not null (say, the page's side menu is open), the system Back action and
 * pop() call it instead of popping the page, and the history holds a Back step for it. The
 * handler should close what it stands for, after which the page passes null again. A new
 * function on each render is fine: only the change between null and not null counts.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const host = useRequired(useContext(HostContext), 'useBackHandler');
  const id = useRequired(useContext(EntryIdContext), 'useBackHandler');
  const latest = useLatest(handler);
  const active = handler !== null;
  // Registered as the frame that shows the menu is laid out, not an effect later: a Back
  // pressed as soon as the menu shows must find its handler.
  useLayoutEffect(() => {
    if (!active) return;
    host.stack.setBackHandler(id, () => latest.current?.());
    return () => host.stack.setBackHandler(id, null);
  }, [active, host, id, latest]);
}

/**
 * While `guard` is not null and the calling component's page is on top, the system Back action
 * (and pop()) asks it first. A guard that returns true has held the page, which stays (it asks
 * the user, say, whether to discard what the page holds); `leave` then closes the page as Back
 * would have, with whatever lies above it (the question). A guard that returns false lets the
 * pop go on. A new function on each render is fine: only the change between null and not null
 * counts.
 */
export function useLeaveGuard(guard: ((leave: () => void) => boolean) | null): void {
  const host = useRequired(useContext(HostContext), 'useLeaveGuard');
  const id = useRequired(useContext(EntryIdContext), 'useLeaveGuard');
  const latest = useLatest(guard);
  const active = guard !== null;
  useLayoutEffect(() => {
    if (!active) return;
    const { stack } = host;
    const leave = () => {
      while (stack.contains(id) && stack.top.id !== id) if (stack.pop() !== 'popped') return;
      if (stack.contains(id) && stack.pop({ unguarded: true }) === 'last') host.leaveApp();
    };
    stack.setLeaveGuard(id, () => latest.current?.(leave) ?? false);
    return () => stack.setLeaveGuard(id, null);
  }, [active, host, id, latest]);
}
