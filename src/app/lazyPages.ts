// The screens after sign-in, each a chunk of its own: the sign-in screen needs neither, and the
// lookup screen needs only itself until a member is opened.
import { lazyModule } from '../shell/lazyModule';
import { whenIdle } from '../shell/whenIdle';

/** While the device says it has no connection, a download is not even tried: it could only fail. */
function whenOnline<T>(importer: () => Promise<T>): () => Promise<T> {
  return () =>
    navigator.onLine === false ? Promise.reject(new Error('The device is offline')) : importer();
}

/** The lookup screen, fetched once the sign-in screen is idle. */
export const lookupPage = lazyModule(whenOnline(() => import('../pages/CustomerIdPage')));

/** The member form and its date picker, fetched once the lookup screen shows. */
export const formPage = lazyModule(whenOnline(() => import('../pages/FormPage')));

/**
 * Fetches the form's chunk while the lookup screen shows and, once the main thread is idle
 * there, gets the date picker ready for its first tap: well before the form opens, so that the
 * warming never stands in the way of a tap on the form.
 */
export function preloadFormPage(): void {
  formPage.load().then(
    (module) => whenIdle(module.prewarmDatePicker),
    () => {},
  );
}
