/*
 * Runs a real production build and reads the scripts it wrote, because the hint's place on the
 * first line depends on what the bundler adds to a chunk after the plugins have seen its code. A
 * second test calls withCompileHint directly to show that it can be repeated.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, withCompileHint } from './compileHints';
import { scratchProductionBuild } from './scratchBuild.ts';

describe('compile hints', () => {
  it('stand on the first line of every script the production build writes, once', async () => {
    const outDir = await scratchProductionBuild('kym-hints-');
    const scripts = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    // The entry (whose table of preloads the build writes above everything else) and the
    // screens after sign-in, each a chunk of its own.
    expect(scripts.length).toBeGreaterThanOrEqual(3);
    for (const file of scripts) {
      const code = readFileSync(join(outDir, 'assets', file), 'utf8');
      expect(code.split('\n')[0], file).toBe(COMPILE_HINT);
      // Splitting on the hint gives one piece more than its occurrences, so two pieces mean
      // exactly one hint.
      expect(code.split(COMPILE_HINT), file).toHaveLength(2);
    }
    const entry = scripts.find((file) =>
      readFileSync(join(outDir, 'assets', file), 'utf8').includes('__vite__mapDeps'),
    );
    expect(entry, 'a chunk with the table of preloads').toBeDefined();
  }, 60_000);

  it('adds the hint once however often it runs', () => {
    const once = withCompileHint('var a=1;');
    expect(once).toBe(`${COMPILE_HINT}\nvar a=1;`);
    expect(withCompileHint(once)).toBe(once);
  });
});
