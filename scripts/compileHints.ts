// Nearly all of the first chunk runs at start, and the screens after sign-in download in the
// background before they are opened, so the build asks V8 to compile all of every chunk's code
// as it arrives, off the main thread, rather than function by function on first use. V8 only
// honours the hint on the file's very first line: a banner is not enough, because the build
// puts the entry's table of preloads above it afterwards.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk's code with the hint as its first line, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * Adds the hint to every JS chunk once the bundle is otherwise complete. The build makes no
 * source maps; one made later would have to move a line down with the code.
 */
export function compileHints(): Plugin {
  return {
    name: 'kym-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = withCompileHint(chunk.code);
        }
      },
    },
  };
}
