// The one place where screens are made. A screen opens another through these and never imports
// another screen's module: the sign-in screen is in the first chunk, while the lookup screen and
// the member form come as chunks of their own (see lazyPages), which only this module asks for.
import type { VNode } from 'preact';
import type * as LookupModule from './CustomerIdPage';
import type { FormPageProps } from './FormPage';
import type { Loaded } from './lazyModule';
import { formPage, lookupPage, preloadFormPage } from './lazyPages';
import { MyHomePage } from './MyHomePage';

/** A later screen's maker once its code is in, or why its download failed. */
export type ScreenLoad<Make> =
  { readonly ok: true; readonly make: Make } | Exclude<Loaded<unknown>, { readonly ok: true }>;

async function settled<T, Make>(
  load: Promise<Loaded<T>>,
  make: (module: T) => Make,
): Promise<ScreenLoad<Make>> {
  const loaded = await load;
  return loaded.ok ? { ok: true, make: make(loaded.module) } : loaded;
}

/** The sign-in screen: the app's first, and where Logout leads. */
export function signInScreen(): VNode {
  return <MyHomePage />;
}

// Kept once the lookup screen's code is in, so that the screens after it, which only ever come
// after it, can make a new one there and then.
let lookupModule: typeof LookupModule | undefined;

/** Fetches the lookup screen's code in the background; a failure only means a later try. */
export function preloadLookupScreen(): void {
  lookupPage.preload();
}

/** The lookup screen's maker, its code fetched first if it has not come yet. */
export function loadLookupScreen(): Promise<ScreenLoad<() => VNode>> {
  return settled(lookupPage.settle(), (module) => {
    lookupModule = module;
    return lookupScreen;
  });
}

/** A new lookup screen; only the screens after it ask, once its code has come. */
export function lookupScreen(): VNode {
  if (!lookupModule) throw new Error('A lookup screen was asked for before its code came');
  return <lookupModule.CustomerIdPage />;
}

/**
 * Fetches the member form's code in the background and, once the main thread is idle, gets its
 * date picker ready (see preloadFormPage).
 */
export function preloadFormScreen(): void {
  preloadFormPage();
}

export type FormScreenMaker = (props: FormPageProps) => VNode;

/** The member form's maker, its code fetched first if it has not come yet. */
export function loadFormScreen(): Promise<ScreenLoad<FormScreenMaker>> {
  return settled(formPage.settle(), ({ FormPage }) => (props) => <FormPage {...props} />);
}
