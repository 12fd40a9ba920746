// Builds what the bench serves: the app as it ships (a production build), the request-code page
// that imports the app's accounts client, and the reference pages with no framework.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { DEMO_MEMBERS } from '../server/seed';
import { appBuildSettings } from '../server/settings';
import { MEMBER_FIELDS } from '../src/model/memberDetails';
import { EMAIL_PATTERN_SOURCE } from '../src/model/validation';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// The config loader's advice about a future loader is noise in the bench's report.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const BENCH = join(ROOT, 'bench');

/** Where the bench's own pages live inside the served directory. */
export const BENCH_PATH = '/bench';

export interface ChunkInfo {
  readonly file: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly css: readonly string[];
  /** Source modules, relative to the project (node_modules paths kept as they are). */
  readonly modules: readonly string[];
}

export interface AppBuild {
  readonly distDir: string;
  readonly chunks: readonly ChunkInfo[];
  /** Every other file the build wrote (images, the manifest), relative to `distDir`. */
  readonly assets: readonly string[];
  /** Every JS and CSS file of the app with its gzip size in bytes. */
  readonly gzipBytes: ReadonlyMap<string, number>;
}

function collectChunks(into: ChunkInfo[], assets: string[]): Plugin {
  return {
    name: 'bench-collect-chunks',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') {
          assets.push(item.fileName);
          continue;
        }
        into.push({
          file: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          css: [...(item.viteMetadata?.importedCss ?? [])],
          modules: item.moduleIds.map((id) => relative(ROOT, id.replace(/^\0/, ''))),
        });
      }
    },
  };
}

export const gzipSize = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

/** The production build of the app, as `npm run build` makes it, into `distDir`. */
export async function buildApp(distDir: string): Promise<AppBuild> {
  const chunks: ChunkInfo[] = [];
  const assets: string[] = [];
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
    plugins: [collectChunks(chunks, assets)],
  });
  const gzipBytes = new Map<string, number>();
  for (const chunk of chunks) {
    for (const file of [chunk.file, ...chunk.css]) {
      if (!gzipBytes.has(file)) gzipBytes.set(file, gzipSize(readFileSync(join(distDir, file))));
    }
  }
  return { distDir, chunks, assets, gzipBytes };
}

/** The request-code page: the app's accounts client beside a bare fetch, built on its own. */
async function buildRequestPage(distDir: string): Promise<void> {
  const settings = appBuildSettings();
  await build({
    root: join(BENCH, 'requests'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    base: `${BENCH_PATH}/requests/`,
    define: {
      __ACCOUNTS_BASE_URL__: JSON.stringify(settings.baseUrl),
      __ACCOUNTS_API_KEY__: JSON.stringify(settings.apiKey),
      __DEBUG_LOG__: 'false',
    },
    build: {
      outDir: join(distDir, BENCH_PATH, 'requests'),
      emptyOutDir: true,
      target: 'es2022',
    },
  });
}

const TEXT_FILE = /\.(html|js|css|json|svg|txt)$/;

/**
 * Brotli and gzip copies beside each text file of the bench's own pages, when the build made
 * such copies of the app's files, so that the server sends the plain pages the way it sends the
 * app.
 */
function compressLikeTheApp(app: AppBuild, dir: string): void {
  const compressed = (suffix: string) =>
    app.chunks.some((chunk) => existsSync(join(app.distDir, `${chunk.file}${suffix}`)));
  const brotli = compressed('.br');
  const gzip = compressed('.gz');
  if (!brotli && !gzip) return;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    if (brotli) {
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(bytes, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      );
    }
    if (gzip) writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

const REFERENCE_FILES = [
  'blank.html',
  'login.html',
  'login.css',
  'login.js',
  'form.html',
  'form.css',
  'form.js',
  'surface.html',
  'surface.js',
  'ripple.js',
];

/**
 * The reference pages, and the field table they share with the app, as plain files, with their
 * compressed copies where the app has them. `logo` is the markup of the app's logo image, so
 * that the plain sign-in page fetches the same image as the app.
 */
export function writeReferencePages(app: AppBuild, logo: string): void {
  const out = join(app.distDir, BENCH_PATH, 'reference');
  mkdirSync(out, { recursive: true });
  for (const file of REFERENCE_FILES) {
    copyFileSync(join(BENCH, 'reference', file), join(out, file));
  }
  const login = join(out, 'login.html');
  const page = readFileSync(login, 'utf8');
  const placeholder = /<img class="logo"[^>]*>/;
  if (!placeholder.test(page)) throw new Error('login.html has no logo to replace');
  writeFileSync(login, page.replace(placeholder, logo));
  const fields = MEMBER_FIELDS.map((field) => ({
    name: field.name,
    label: field.label,
    section: field.section,
    check: field.check,
    limit: field.limit ?? null,
    bodyKey: field.bodyKey,
  }));
  writeFileSync(
    join(out, 'fields.js'),
    `// Written by the bench from the app's field table.\n` +
      `export const FIELDS = ${JSON.stringify(fields)};\n` +
      `export const EMAIL_PATTERN = new RegExp(${JSON.stringify(EMAIL_PATTERN_SOURCE)});\n` +
      `export const API_KEY = ${JSON.stringify(appBuildSettings().apiKey)};\n`,
  );
  compressLikeTheApp(app, join(app.distDir, BENCH_PATH.slice(1)));
}

/** The member the bench opens on the form, and the texts its 43 inputs must show. */
export const BENCH_MEMBER = DEMO_MEMBERS[0] as (typeof DEMO_MEMBERS)[number];
export const BENCH_MEMBER_TEXTS: readonly string[] = MEMBER_FIELDS.map(
  (field) => BENCH_MEMBER[field.name],
);

export async function buildAll(distDir: string): Promise<AppBuild> {
  const app = await buildApp(distDir);
  await buildRequestPage(distDir);
  return app;
}
