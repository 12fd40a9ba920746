// The production build, as `npm run build` makes it, into a scratch directory of the calling
// test's own, removed when that test is done.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { onTestFinished } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app with the project's own config, from inside a test; answers where it went. */
export async function scratchProductionBuild(prefix: string): Promise<string> {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  onTestFinished(() => rmSync(scratch, { recursive: true, force: true }));
  const outDir = join(scratch, 'dist');
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
