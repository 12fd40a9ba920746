// The size rows of the table: what the build weighs, and what the first load fetches.
import type { Outcome } from '../outcome';
import { FIRST_LOAD_MS, type FirstLoad } from '../scenarios/firstLoad';
import { BOUNDS } from '../settings';
import type { SizeReport } from '../sizes';
import { type Figure, failures } from './ratio';

/**
 * Each row that misses its bound is also pushed onto the shared `failures` list, so a second call
 * for the same build would report the same failures twice.
 */
export function sizeFigures(sizes: SizeReport, firstLoad: Outcome<FirstLoad>): Figure[] {
  const kb = (bytes: number) => bytes / 1024;
  // A size is measured once, so median and p95 hold the same number. The bound is inclusive and
  // tested before rounding: against a limit of 100, 102450 bytes are about 100.05 KB and fail,
  // though they print as 100.0 KB.
  const sizeRow = (figure: string, bytes: number, max: number, note?: string): Figure => ({
    figure,
    rate: 0,
    unit: 'KB',
    median: kb(bytes),
    p95: kb(bytes),
    bound: `≤ ${max} KB`,
    pass: kb(bytes) <= max,
    runs: 1,
    ...(note ? { note } : {}),
  });
  const rows: Figure[] = [
    sizeRow(
      'JS + CSS of the sign-in screen, gzip',
      sizes.signInBytes,
      BOUNDS.signInKB,
      `fetched before the press of LOGIN that took: ${sizes.signInFiles.join(', ')}; ` +
        `static imports of the entry ${kb(sizes.staticEntryBytes).toFixed(1)} KB; ` +
        `fetched while the screen is open, background included, ` +
        `${kb(sizes.signInScreenBytes).toFixed(1)} KB: ${sizes.signInScreenFiles.join(', ')}`,
    ),
    sizeRow('JS + CSS of the whole app, gzip', sizes.appBytes, BOUNDS.appKB),
  ];
  const wireName = `everything fetched in the first ${FIRST_LOAD_MS / 1000} s after opening the app, on the wire`;
  if (firstLoad.ok) {
    rows.push(
      sizeRow(
        wireName,
        firstLoad.value.wireBytes,
        BOUNDS.firstLoadKB,
        firstLoad.value.files
          .map(
            (file) =>
              `${file.path} ${(file.bytes / 1024).toFixed(1)} KB ${file.encoding} at ${file.startMs.toFixed(0)} ms`,
          )
          .join(', '),
      ),
    );
  } else {
    // A first load that failed keeps its row with `pass: false` rather than null, so the loop
    // below reports it instead of passing over it.
    rows.push({
      figure: wireName,
      rate: 0,
      unit: 'KB',
      median: Number.NaN,
      p95: Number.NaN,
      bound: `≤ ${BOUNDS.firstLoadKB} KB`,
      pass: false,
      runs: 0,
      note: firstLoad.error,
    });
  }
  // This row carries a count of modules in `median`, and its empty unit is what makes the loop
  // below print "modules" instead of KB.
  rows.push({
    figure: 'form and picker load after sign-in',
    rate: 0,
    unit: '',
    median: sizes.eagerLaterScreens.length,
    p95: sizes.eagerLaterScreens.length,
    bound: 'none of their modules fetched before sign-in',
    pass: sizes.eagerLaterScreens.length === 0,
    runs: 1,
    note: sizes.eagerLaterScreens.length
      ? `fetched before sign-in: ${sizes.eagerLaterScreens.join(', ')}`
      : `their chunks: ${sizes.laterChunks.join(', ')}`,
  });
  for (const row of rows) {
    if (row.pass === false) {
      // NaN marks a KB row without a measurement; it is tested first because `toFixed` would print
      // it as "NaN KB".
      const value =
        row.unit === 'KB'
          ? Number.isNaN(row.median)
            ? 'not measured'
            : `${row.median.toFixed(1)} KB`
          : `${row.median} modules`;
      failures.push(
        `${row.figure}: ${value} breaks ${row.bound}${row.note ? ` (${row.note})` : ''}`,
      );
    }
  }
  return rows;
}
