// Builds what the bench serves: the app as it ships (a production build), the request-code page
// that imports the app's accounts client, and the reference pages with no framework.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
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
  /** Every JS and CSS file of the app with its gzip size in bytes. */
  readonly gzipBytes: ReadonlyMap<string, number>;
}

function collectChunks(into: ChunkInfo[]): Plugin {
  return {
    name: 'bench-collect-chunks',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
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
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
    plugins: [collectChunks(chunks)],
  });
  const gzipBytes = new Map<string, number>();
  for (const chunk of chunks) {
    for (const file of [chunk.file, ...chunk.css]) {
      if (!gzipBytes.has(file)) gzipBytes.set(file, gzipSize(readFileSync(join(distDir, file))));
    }
  }
  return { distDir, chunks, gzipBytes };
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

/** The reference pages, and the field table they share with the app, as plain files. */
function copyReferencePages(distDir: string): void {
  const out = join(distDir, BENCH_PATH, 'reference');
  mkdirSync(out, { recursive: true });
  for (const file of [
    'blank.html',
    'login.html',
    'login.css',
    'login.js',
    'form.html',
    'form.css',
    'form.js',
  ]) {
    copyFileSync(join(BENCH, 'reference', file), join(out, file));
  }
  copyFileSync(join(ROOT, 'assets', 'dnm_logo.svg'), join(out, 'dnm_logo.svg'));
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
}

/** The member the bench opens on the form, and the texts its 43 inputs must show. */
export const BENCH_MEMBER = DEMO_MEMBERS[0] as (typeof DEMO_MEMBERS)[number];
export const BENCH_MEMBER_TEXTS: readonly string[] = MEMBER_FIELDS.map(
  (field) => BENCH_MEMBER[field.name],
);

export async function buildAll(distDir: string): Promise<AppBuild> {
  const app = await buildApp(distDir);
  await buildRequestPage(distDir);
  copyReferencePages(distDir);
  return app;
}
