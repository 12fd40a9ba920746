import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { TEXT_EXTENSIONS } from './compressAssets.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'kym-compress-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the production build', () => {
  it('writes a brotli and a gzip copy of every text file, each decoding to the file', async () => {
    const outDir = join(scratch, 'dist');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    const texts = files.filter((file) => TEXT_EXTENSIONS.has(extname(file)));
    // The page, its scripts and styles, and the manifest from public/.
    expect(texts).toEqual(
      expect.arrayContaining([
        'index.html',
        'manifest.webmanifest',
        expect.stringMatching(/\.js$/),
      ]),
    );
    for (const file of texts) {
      const bytes = readFileSync(join(outDir, file));
      expect(brotliDecompressSync(readFileSync(join(outDir, `${file}.br`))).equals(bytes)).toBe(
        true,
      );
      expect(gunzipSync(readFileSync(join(outDir, `${file}.gz`))).equals(bytes)).toBe(true);
    }
    // Images are compressed already.
    const images = files.filter((file) => file.endsWith('.png'));
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(existsSync(join(outDir, `${image}.br`))).toBe(false);
  }, 60_000);
});
