/*
 * Builds the app into a scratch directory and decodes the compressed copies there, comparing them
 * byte for byte with the files they stand beside. The failure path is tested without a build, by
 * calling the plugin's hooks by hand in the order Vite would.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressAssets, TEXT_EXTENSIONS } from './compressAssets.ts';
import { scratchProductionBuild } from './scratchBuild.ts';

describe('the production build', () => {
  it('writes a brotli and a gzip copy of every text file, each decoding to the file', async () => {
    const outDir = await scratchProductionBuild('kym-compress-');
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    // The copies end in .br and .gz, which are not in the set, so the list holds only the
    // originals.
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
    // Without this check the loop below would pass on an empty list.
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(existsSync(join(outDir, `${image}.br`))).toBe(false);
  }, 60_000);
});

describe('the compressing step', () => {
  it('leaves a build that failed to report its own error', () => {
    const plugin = compressAssets();
    const configResolved = plugin.configResolved as (config: unknown) => void;
    // Sets the output directory to one that does not exist, so listing it would throw; the handler
    // passes only by returning on the error before it looks at the disk.
    configResolved({ root: tmpdir(), build: { outDir: 'kym-never-written' } });
    const closeBundle = plugin.closeBundle as { handler: (this: unknown, error?: Error) => void };
    expect(() => closeBundle.handler.call({}, new Error('the build failed'))).not.toThrow();
  });
});
