// Phones on a weak connection pay for every byte, so the build writes a brotli and a gzip copy
// beside every text file of the output (files from public/ included). Servers that send
// precompressed files (the development accounts server, a static web server) pick the best one
// a request accepts; compressing once at build time lets brotli use its slowest, smallest
// setting.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Extensions of the files that are text and so worth compressing. */
export const TEXT_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.xml',
]);

/** The compressed copies' suffixes, in the order a server should prefer them. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

export function brotli(bytes: Buffer): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: 9 });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `name.br` and `name.gz` beside every text file under `dir`; returns the files done. */
export function compressTextFiles(dir: string): string[] {
  const done: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    writeFileSync(`${file}.br`, brotli(bytes));
    writeFileSync(`${file}.gz`, gzip(bytes));
    done.push(relative(dir, file));
  }
  return done;
}

/** Compresses the build's output once everything, public/ included, has been written. */
export function compressAssets(): Plugin {
  let outDir = '';
  return {
    name: 'kym-compress-assets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        // A build that failed may have written nothing: its own error is the one to show, not
        // this hook's failure to find the output.
        if (error) return;
        compressTextFiles(outDir);
      },
    },
  };
}
