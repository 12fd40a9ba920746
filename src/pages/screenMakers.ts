// How a screen opens another. The app hands every screen these makers (see src/app/screens.tsx),
// so that no screen imports another screen's module: the sign-in screen is in the first chunk,
// the lookup screen and the member form in chunks of their own, which only the app asks for.
import { createContext, type VNode } from 'preact';
import { useContext } from 'preact/hooks';
import type { JsonValue } from '../api/json';
import type { LoadFailure } from '../shell/lazyModule';

/** A later screen's maker once its code is in, or why its download failed. */
export type ScreenLoad<Make> = { readonly kind: 'loaded'; readonly make: Make } | LoadFailure;

/**
 * The member form for the details reply (decoded by the maker, in the form's own chunk, where
 * the field table is) and the customer id looked up, as it was typed and sent.
 */
export type FormScreenMaker = (opened: { reply: JsonValue; customerId: string }) => VNode;

export interface ScreenMakers {
  /** The sign-in screen: the app's first, and where Logout leads. */
  signIn(): VNode;
  /** Fetches the lookup screen's code in the background; a failure only means a later try. */
  preloadLookup(): void;
  /** The lookup screen's maker, its code fetched first if it has not come yet. */
  loadLookup(): Promise<ScreenLoad<() => VNode>>;
  /** A new lookup screen; only the screens after it ask, once its code has come. */
  lookup(): VNode;
  /**
   * Fetches the member form's code in the background and, once the main thread is idle, gets
   * its date picker ready.
   */
  preloadForm(): void;
  /** The member form's maker, its code fetched first if it has not come yet. */
  loadForm(): Promise<ScreenLoad<FormScreenMaker>>;
}

export const ScreenMakersContext = createContext<ScreenMakers | null>(null);

/** The makers of the screens, as the app hands them down. */
export function useScreenMakers(): ScreenMakers {
  const makers = useContext(ScreenMakersContext);
  if (makers === null) throw new Error('useScreenMakers is used outside the app');
  return makers;
}
