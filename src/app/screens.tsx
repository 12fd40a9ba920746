// The one place where screens are made, handed to every screen as its makers (see
// src/pages/screenMakers.ts). The sign-in screen is in the first chunk, while the lookup screen
// and the member form come as chunks of their own (see lazyPages), which only this module asks for.
import type { VNode } from 'preact';
import type * as LookupModule from '../pages/CustomerIdPage';
import { MyHomePage } from '../pages/MyHomePage';
import type { ScreenLoad, ScreenMakers } from '../pages/screenMakers';
import type { Loaded } from '../shell/lazyModule';
import { formPage, lookupPage, preloadFormPage } from './lazyPages';

async function settled<T, Make>(
  load: Promise<Loaded<T>>,
  make: (module: T) => Make,
): Promise<ScreenLoad<Make>> {
  const loaded = await load;
  return loaded.kind === 'loaded' ? { kind: 'loaded', make: make(loaded.module) } : loaded;
}

// Kept once the lookup screen's code is in, so that the screens after it, which only ever come
// after it, can make a new one there and then.
let lookupModule: typeof LookupModule | undefined;

function lookup() {
  if (!lookupModule) throw new Error('A lookup screen was asked for before its code came');
  return <lookupModule.CustomerIdPage />;
}

/** The lock of the screens after a sign-in, which brought its code. */
export function idleLock(props: LookupModule.IdleLockProps): VNode | null {
  return lookupModule ? <lookupModule.IdleLock {...props} /> : null;
}

export const screenMakers: ScreenMakers = {
  signIn: () => <MyHomePage />,
  preloadLookup: () => lookupPage.preload(),
  loadLookup: () =>
    settled(lookupPage.settle(), (module) => {
      lookupModule = module;
      return lookup;
    }),
  lookup,
  preloadForm: preloadFormPage,
  loadForm: () =>
    settled(formPage.settle(), ({ FormPage, decodeMemberReply }) => ({ reply, customerId }) => (
      <FormPage member={decodeMemberReply(reply)} customerId={customerId} />
    )),
};
