// How much JS and CSS the app makes a phone download, gzip-compressed: for the sign-in screen
// (what the browser fetched before the first press of LOGIN that took), while the sign-in
// screen is open (what it fetches in the background as well), and for the whole app.
import type { AppBuild, ChunkInfo } from './build';

export interface SizeReport {
  /** gzip bytes of the JS and CSS fetched before the sign-in screen was ready for input. */
  readonly signInBytes: number;
  readonly signInFiles: readonly string[];
  /** The same for everything fetched while the sign-in screen is open, background included. */
  readonly signInScreenBytes: number;
  readonly signInScreenFiles: readonly string[];
  /** gzip bytes of every JS and CSS file of the build. */
  readonly appBytes: number;
  /** The same for the files the entry reaches by static imports: the least the screen needs. */
  readonly staticEntryBytes: number;
  /** Modules of the form and the picker found in what the sign-in screen fetched. */
  readonly eagerLaterScreens: readonly string[];
  /** Chunks that hold the form or the picker, fetched (or not) before sign-in. */
  readonly laterChunks: readonly string[];
}

/** Modules that belong to the screens after sign-in: the member form and the date picker. */
const LATER_SCREEN = [/^src\/pages\/Form/, /^src\/calendar\//, /nepali-date-converter/];

const isLater = (module: string) => LATER_SCREEN.some((pattern) => pattern.test(module));

function staticClosure(chunks: readonly ChunkInfo[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const reached = new Set<string>();
  const visit = (file: string) => {
    if (reached.has(file)) return;
    reached.add(file);
    const chunk = byFile.get(file);
    for (const css of chunk?.css ?? []) reached.add(css);
    for (const next of chunk?.imports ?? []) visit(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.file);
  return reached;
}

/**
 * `critical`: the files the sign-in screen fetched before the press of LOGIN that took, over all
 * the runs that timed it (see measureLogin); `fetched`: the paths the app fetched in its first
 * load, background included (see measureFirstLoad).
 */
export function measureSizes(
  app: AppBuild,
  critical: ReadonlySet<string>,
  fetchedPaths: readonly string[],
): SizeReport {
  const fetched = new Set(
    fetchedPaths.filter((path) => /\.(js|css)$/.test(path)).map((path) => path.replace(/^\//, '')),
  );
  const size = (file: string) => app.gzipBytes.get(file) ?? 0;
  const sum = (files: Iterable<string>) =>
    [...files].reduce((total, file) => total + size(file), 0);
  // Without a timed sign-in to say what came before ready, everything the screen fetched counts.
  const signInFiles = [...(critical.size ? critical : fetched)].sort();
  const signInScreenFiles = [...fetched].sort();
  const eagerLaterScreens = app.chunks
    .filter((chunk) => fetched.has(chunk.file))
    .flatMap((chunk) => chunk.modules.filter(isLater).map((module) => `${module} (${chunk.file})`));
  return {
    signInBytes: sum(signInFiles),
    signInFiles,
    signInScreenBytes: sum(signInScreenFiles),
    signInScreenFiles,
    appBytes: sum(app.gzipBytes.keys()),
    staticEntryBytes: sum(staticClosure(app.chunks)),
    eagerLaterScreens,
    laterChunks: app.chunks
      .filter((chunk) => chunk.modules.some(isLater))
      .map((chunk) => chunk.file),
  };
}
