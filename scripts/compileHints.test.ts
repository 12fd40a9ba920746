import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, withCompileHint } from './compileHints.ts';

// What the build leaves in a bundle by the time the hint goes in: the entry with its table of
// preloads on the first line, its map beside it as an asset, and a stylesheet.
function fakeBundle() {
  return {
    'assets/index.js': {
      type: 'chunk' as const,
      fileName: 'assets/index.js',
      code: 'const __vite__mapDeps=()=>[];\n//# allFunctionsCalledOnLoad\nvar a=1;\n',
    },
    'assets/index.js.map': {
      type: 'asset' as const,
      fileName: 'assets/index.js.map',
      source: JSON.stringify({ version: 3, mappings: ';;AAAA', sources: ['a.ts'] }),
    },
    'assets/Later.js': { type: 'chunk' as const, fileName: 'assets/Later.js', code: 'var b=2;' },
    'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css', source: 'a{}' },
  };
}

function runPlugin(bundle: ReturnType<typeof fakeBundle>) {
  const hook = compileHints().generateBundle as { handler: (...args: unknown[]) => void };
  hook.handler.call({}, {}, bundle, false);
}

describe('compile hints', () => {
  it('puts the hint on the first line of every chunk and nothing else', () => {
    const bundle = fakeBundle();
    runPlugin(bundle);
    expect(bundle['assets/index.js'].code.split('\n')[0]).toBe(COMPILE_HINT);
    expect(bundle['assets/index.js'].code).toContain('const __vite__mapDeps');
    expect(bundle['assets/Later.js'].code).toBe(`${COMPILE_HINT}\nvar b=2;`);
    expect(bundle['assets/index.css'].source).toBe('a{}');
  });

  it('moves the source map a line down with the code', () => {
    const bundle = fakeBundle();
    runPlugin(bundle);
    const map = JSON.parse(bundle['assets/index.js.map'].source);
    expect(map.mappings).toBe(';;;AAAA');
    expect(map.sources).toEqual(['a.ts']);
  });

  it('adds the hint once however often it runs', () => {
    const once = withCompileHint('var a=1;', JSON.stringify({ mappings: 'AAAA' }));
    const twice = withCompileHint(once.code, once.mapJson);
    expect(twice).toEqual(once);
    expect(withCompileHint('var a=1;')).toEqual({
      code: `${COMPILE_HINT}\nvar a=1;`,
      mapJson: undefined,
    });
  });
});
