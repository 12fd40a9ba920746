// The build's helper that loads a lazy chunk's style sheets and the chunks it imports beside it
// (Vite's "module preload" helper) is 1.2 KB of the first chunk, for browsers and set-ups that
// this app does not have: a page with a CSP nonce, a base other than the root, preload links
// that the page itself already carries, a preload failure event nobody listens to. This small
// stand-in keeps what the app relies on: each style sheet is put in once and waited for, a
// failed one is tried afresh on the next load and fails the load with the sheet's address in
// its message (the lazy module reads it there), and each chunk the lazy one imports is asked
// for at once, beside it, rather than only once the lazy one has arrived.
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

/** The helper's module, for a build whose files lie under `base`. */
export function preloadHelperCode(base: string): string {
  return `const asked = {};
export const __vitePreload = (load, deps) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(${JSON.stringify(base)} + dep, location.href).href;
      if (asked[href]) return asked[href];
      const link = document.createElement('link');
      link.href = href;
      if (!href.endsWith('.css')) {
        link.rel = 'modulepreload';
        document.head.append(link);
        asked[href] = 1;
        return;
      }
      link.rel = 'stylesheet';
      document.head.append(link);
      return (asked[href] = new Promise((resolve, reject) => {
        link.onload = resolve;
        link.onerror = () => {
          delete asked[href];
          link.remove();
          reject(new Error('Unable to preload CSS for ' + href));
        };
      }));
    }),
  ).then(load);
`;
}

/** Puts the stand-in in the place of the build's own helper. */
export function smallPreloadHelper(): Plugin {
  let base = '/';
  return {
    name: 'kym-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === HELPER_ID ? id : undefined;
    },
    load(id) {
      return id === HELPER_ID ? preloadHelperCode(base) : undefined;
    },
  };
}
