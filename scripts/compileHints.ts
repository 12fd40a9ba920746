// Nearly all of the first chunk runs at start, and the screens after sign-in download in the
// background before they are opened, so the build asks V8 to compile all of every chunk's code
// as it arrives, off the main thread, rather than function by function on first use. V8 only
// honours the hint on the file's very first line: a banner is not enough, because the build
// puts the entry's table of preloads above it afterwards.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunk's code with the hint as its first line (once), and its source map, if any, moved a
 * line down to match.
 */
export function withCompileHint(
  code: string,
  mapJson?: string,
): { code: string; mapJson: string | undefined } {
  if (code.startsWith(`${COMPILE_HINT}\n`)) return { code, mapJson };
  const hinted = `${COMPILE_HINT}\n${code}`;
  if (mapJson === undefined) return { code: hinted, mapJson };
  const map = JSON.parse(mapJson) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return { code: hinted, mapJson: JSON.stringify(map) };
}

/** Adds the hint to every JS chunk once the bundle is otherwise complete. */
export function compileHints(): Plugin {
  return {
    name: 'kym-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          // The map file is already an asset of the bundle by now; the chunk's own copy is not
          // what gets written.
          const asset = bundle[`${chunk.fileName}.map`];
          const map = asset?.type === 'asset' && typeof asset.source === 'string' ? asset : null;
          const hinted = withCompileHint(chunk.code, map?.source as string | undefined);
          chunk.code = hinted.code;
          if (map && hinted.mapJson !== undefined) map.source = hinted.mapJson;
        }
      },
    },
  };
}
