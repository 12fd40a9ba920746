import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, withCompileHint } from './compileHints';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'kym-hints-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('compile hints', () => {
  it('stand on the first line of every script the production build writes, once', async () => {
    const outDir = join(scratch, 'dist');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const scripts = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    // The entry (whose table of preloads the build writes above everything else) and the
    // screens after sign-in, each a chunk of its own.
    expect(scripts.length).toBeGreaterThanOrEqual(3);
    for (const file of scripts) {
      const code = readFileSync(join(outDir, 'assets', file), 'utf8');
      expect(code.split('\n')[0], file).toBe(COMPILE_HINT);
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
