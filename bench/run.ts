// npm run bench [-- --runs N] [-- --rates 4,6]
//
// Builds the app, serves it from the development accounts server on a free loopback port, and
// measures it in Debian's Chromium with the CPU slowed 4 and 6 times, each figure side by side
// with its reference in the same run. Prints a table, writes bench/results.json, and exits
// non-zero when a figure breaks its bound.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, type as osType, release, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { launchBrowser } from './browser';
import { BENCH_PATH, buildAll } from './build';
import {
  type JourneyTiming,
  type KeyTimings,
  type LoginTiming,
  measureCalibration,
  measureJourney,
  measureLogin,
  measureReferenceForm,
  measureRequests,
  type RequestsTiming,
} from './scenarios';
import { startBenchServer } from './server';
import { measureSizes, type SizeReport } from './sizes';
import { median, p95, steadyRuns } from './stats';

const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'max-runs': { type: 'string' },
    rates: { type: 'string', default: '4,6' },
  },
});
const RUNS = Math.max(1, Number(args.runs));
const MAX_RUNS = Math.max(RUNS, Number(args['max-runs'] ?? RUNS + 3));
const RATES = (args.rates ?? '4,6').split(',').map(Number);
/** The rate at which the bounds hold. */
const BOUND_RATE = 4;

/** Each part of a run either measured or failed with the reason, so one fault hides no figure. */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

interface RunRecord {
  readonly index: number;
  readonly rate: number;
  readonly calibration: number;
  readonly login: { app: Outcome<LoginTiming>; reference: Outcome<LoginTiming> };
  readonly journey: Outcome<JourneyTiming>;
  readonly referenceForm: Outcome<KeyTimings>;
  readonly requests: Outcome<RequestsTiming>;
  steady?: boolean;
}

/** One run at one rate; whoever goes first in each pair takes turns from run to run. */
async function oneRun(
  browser: Browser,
  origin: string,
  rate: number,
  index: number,
): Promise<RunRecord> {
  const calibration = await measureCalibration(browser, origin, rate);
  const pair = async <A, B>(a: () => Promise<A>, b: () => Promise<B>): Promise<[A, B]> => {
    if (index % 2 === 0) return [await a(), await b()];
    const second = await b();
    return [await a(), second];
  };
  const [appLogin, referenceLogin] = await pair(
    () => attempt(() => measureLogin(browser, `${origin}/`, rate)),
    () => attempt(() => measureLogin(browser, `${origin}${BENCH_PATH}/reference/login.html`, rate)),
  );
  const [journey, referenceForm] = await pair(
    () => attempt(() => measureJourney(browser, origin, rate)),
    () => attempt(() => measureReferenceForm(browser, origin, rate)),
  );
  const requests = await attempt(() => measureRequests(browser, origin, rate));
  return {
    index,
    rate,
    calibration,
    login: { app: appLogin, reference: referenceLogin },
    journey,
    referenceForm,
    requests,
  };
}

interface Figure {
  readonly figure: string;
  readonly rate: number;
  readonly unit: 'ms' | 'KB' | '';
  readonly median: number;
  readonly p95: number;
  readonly reference?: number;
  readonly ratio?: number;
  readonly bound: string;
  readonly pass: boolean | null;
  readonly runs: number;
  readonly note?: string;
}

const failures: string[] = [];

interface Series {
  readonly values: number[];
  readonly references?: number[];
  readonly errors: string[];
}

function series<T>(
  runs: readonly RunRecord[],
  pick: (run: RunRecord) => Outcome<T>,
  value: (value: T) => number,
  reference?: (run: RunRecord) => Outcome<number>,
): Series {
  const values: number[] = [];
  const references: number[] = [];
  const errors: string[] = [];
  for (const run of runs) {
    const own = pick(run);
    const theirs = reference?.(run);
    if (!own.ok) errors.push(own.error);
    else if (theirs && !theirs.ok) errors.push(`reference: ${theirs.error}`);
    else {
      values.push(value(own.value));
      if (theirs?.ok) references.push(theirs.value);
    }
  }
  return reference ? { values, references, errors } : { values, errors };
}

const map = <T, U>(outcome: Outcome<T>, f: (value: T) => U): Outcome<U> =>
  outcome.ok ? { ok: true, value: f(outcome.value) } : outcome;

function figure(
  name: string,
  rate: number,
  data: Series,
  check:
    | ((median: number, reference: number | undefined, ratio: number | undefined) => boolean)
    | null,
  bound: string,
  unit: Figure['unit'] = 'ms',
): Figure {
  const show = (value: number) => (unit === 'ms' ? `${value.toFixed(1)} ms` : value.toFixed(4));
  const bounded = check !== null && rate === BOUND_RATE;
  if (data.values.length === 0) {
    const error = [...new Set(data.errors)].join('; ') || 'no steady run';
    if (bounded) failures.push(`${name} at ${rate}×: not measured (${error})`);
    return {
      figure: name,
      rate,
      unit,
      median: Number.NaN,
      p95: Number.NaN,
      bound: rate === BOUND_RATE ? bound : '',
      pass: bounded ? false : null,
      runs: 0,
      note: error,
    };
  }
  const refs = data.references;
  const ratios = refs?.map((ref, i) => (data.values[i] as number) / ref);
  const mid = median(data.values);
  const refMid = refs ? median(refs) : undefined;
  const ratioMid = ratios ? median(ratios) : undefined;
  const pass = bounded ? check(mid, refMid, ratioMid) : null;
  if (pass === false) {
    failures.push(
      `${name} at ${rate}×: ${show(mid)}` +
        (refMid !== undefined
          ? ` (reference ${show(refMid)}, ratio ${ratioMid?.toFixed(2)})`
          : '') +
        ` breaks ${bound}`,
    );
  }
  return {
    figure: name,
    rate,
    unit,
    median: mid,
    p95: p95(data.values),
    ...(refMid !== undefined ? { reference: refMid } : {}),
    ...(ratioMid !== undefined ? { ratio: ratioMid } : {}),
    bound: rate === BOUND_RATE || check === null ? bound : '',
    pass,
    runs: data.values.length,
    ...(data.errors.length ? { note: [...new Set(data.errors)].join('; ') } : {}),
  };
}

function figuresFor(rate: number, runs: readonly RunRecord[]): Figure[] {
  const out: Figure[] = [];
  const under = (limit: number) => (value: number) => value <= limit;
  const login = series(
    runs,
    (run) => run.login.app,
    (timing) => timing.ready,
    (run) => map(run.login.reference, (timing) => timing.ready),
  );
  out.push(
    figure('sign-in screen ready for input (LOGIN responds)', rate, login, under(500), '≤ 500 ms'),
  );
  const journey = (pick: (timing: JourneyTiming) => number) =>
    series(runs, (run) => run.journey, pick);
  out.push(
    figure(
      'form shown: "View Customer Details" to 43 inputs painted',
      rate,
      journey((timing) => timing.formShown),
      under(400),
      '≤ 400 ms',
    ),
  );
  for (const mode of ['off', 'on'] as const) {
    const keys = series(
      runs,
      (run) => run.journey,
      (timing) => p95(timing.keys[mode]),
      (run) => map(run.referenceForm, (timing) => p95(timing[mode])),
    );
    out.push(
      figure(
        `keystroke to next frame, p95 of ${KEYS}, autoValidate ${mode}`,
        rate,
        keys,
        (value, _ref, ratio) => value <= 50 && (ratio ?? Number.POSITIVE_INFINITY) <= 2,
        '≤ 50 ms and ≤ 2× reference',
      ),
    );
  }
  for (const [name, pick] of [
    ['tap to next frame: message dialog', (timing: JourneyTiming) => timing.errorDialog],
    ['tap to next frame: side menu', (timing: JourneyTiming) => timing.sideMenu],
    ['tap to next frame: date picker', (timing: JourneyTiming) => timing.datePicker],
  ] as const) {
    out.push(figure(name, rate, journey(pick), under(100), '≤ 100 ms'));
  }
  for (const request of ['details', 'update'] as const) {
    const data = series(
      runs,
      (run) => run.requests,
      (timing) => timing[request].app,
      (run) => map(run.requests, (timing) => timing[request].bare),
    );
    // The figure is what the app's code adds on top of the bare round trip, pair by pair.
    const overhead = series(
      runs,
      (run) => run.requests,
      (timing) => timing[request].overhead,
    );
    const bare = data.references ?? [];
    const row = figure(
      `request code on top of fetch: ${request}`,
      rate,
      overhead,
      (value) => value <= Math.max(2, 0.1 * median(bare)),
      '≤ 2 ms or 10 % of the bare round trip',
    );
    const refMid = bare.length ? median(bare) : undefined;
    const ratios = data.values.map((app, i) => app / (bare[i] as number));
    const steps = new Map<string, number[]>();
    for (const run of runs) {
      if (!run.requests.ok) continue;
      for (const [step, ms] of Object.entries(run.requests.value.steps)) {
        steps.set(step, [...(steps.get(step) ?? []), ms]);
      }
    }
    const stepNote = steps.size
      ? `steps alone (encode: the update's 43 fields; decode, parse: the details reply): ${[...steps].map(([step, ms]) => `${step} ${median(ms).toFixed(2)} ms`).join(', ')}`
      : undefined;
    out.push({
      ...row,
      ...(refMid !== undefined ? { reference: refMid, ratio: median(ratios) } : {}),
      note: [
        row.note,
        refMid !== undefined ? `bare round trip ${refMid.toFixed(2)} ms` : undefined,
        stepNote,
      ]
        .filter(Boolean)
        .join('; '),
    });
  }
  const shifts = series(
    runs,
    (run) => run.journey,
    (timing) => timing.layoutShift,
  );
  const shiftRow = figure(
    'layout shift over the journey',
    rate,
    shifts,
    (value) => value === 0,
    '0',
    '',
  );
  // What moved, averaged over the runs, so that a shift names its cause.
  const causes = new Map<string, number>();
  for (const run of runs) {
    if (!run.journey.ok) continue;
    for (const shift of run.journey.value.shifts) {
      const key = `${shift.sources.join(' + ') || 'unknown'}${shift.hadRecentInput ? ' (after input)' : ''}`;
      causes.set(key, (causes.get(key) ?? 0) + shift.value / runs.length);
    }
  }
  out.push({
    ...shiftRow,
    ...(causes.size
      ? {
          note: [...causes]
            .sort((a, b) => b[1] - a[1])
            .map(([cause, value]) => `${cause}: ${value.toFixed(5)} a run`)
            .join('; '),
        }
      : {}),
  });
  return out;
}

const KEYS = 50;

function sizeFigures(sizes: SizeReport): Figure[] {
  const kb = (bytes: number) => bytes / 1024;
  const rows: Figure[] = [
    {
      figure: 'JS + CSS of the sign-in screen, gzip',
      rate: 0,
      unit: 'KB',
      median: kb(sizes.signInBytes),
      p95: kb(sizes.signInBytes),
      bound: '≤ 80 KB',
      pass: kb(sizes.signInBytes) <= 80,
      runs: 1,
      note:
        `fetched before the press of LOGIN that took: ${sizes.signInFiles.join(', ')}; ` +
        `static imports of the entry ${kb(sizes.staticEntryBytes).toFixed(1)} KB; ` +
        `fetched while the screen is open, background included, ` +
        `${kb(sizes.signInScreenBytes).toFixed(1)} KB: ${sizes.signInScreenFiles.join(', ')}`,
    },
    {
      figure: 'JS + CSS of the whole app, gzip',
      rate: 0,
      unit: 'KB',
      median: kb(sizes.appBytes),
      p95: kb(sizes.appBytes),
      bound: '≤ 120 KB',
      pass: kb(sizes.appBytes) <= 120,
      runs: 1,
    },
    {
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
    },
  ];
  for (const row of rows) {
    if (row.pass === false) {
      const value = row.unit === 'KB' ? `${row.median.toFixed(1)} KB` : `${row.median} modules`;
      failures.push(
        `${row.figure}: ${value} breaks ${row.bound}${row.note ? ` (${row.note})` : ''}`,
      );
    }
  }
  return rows;
}

function format(value: number | undefined, unit: string, digits = 1): string {
  if (value === undefined) return '—';
  if (Number.isNaN(value)) return 'n/a';
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function table(figures: readonly Figure[]): string {
  const lines = [
    '| figure | CPU | median | p95 | reference | ratio | bound | |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const f of figures) {
    const digits =
      f.unit === 'KB'
        ? 1
        : f.unit === ''
          ? f.figure.startsWith('layout')
            ? 4
            : 0
          : f.figure.startsWith('request')
            ? 2
            : 1;
    lines.push(
      `| ${f.figure} | ${f.rate ? `${f.rate}×` : '—'} | ${format(f.median, f.unit, digits)} | ` +
        `${f.unit === 'KB' ? '—' : format(f.p95, f.unit, digits)} | ${format(f.reference, f.unit, digits)} | ` +
        `${f.ratio === undefined ? '—' : f.ratio.toFixed(2)} | ${f.bound || `none at ${f.rate}×`} | ` +
        `${f.pass === null ? 'info' : f.pass ? 'ok' : '**FAIL**'} |`,
    );
  }
  return lines.join('\n');
}

function machine() {
  let chromium = 'unknown';
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    // The version is only a label here.
  }
  const cpu = cpus();
  return {
    cpu: `${cpu[0]?.model.trim() ?? 'unknown'} × ${cpu.length}`,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    os: `${osType()} ${release()}`,
    node: process.version,
    chromium,
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), 'kym-bench-'));
  const distDir = join(scratch, 'dist');
  console.log(`Building the app into ${distDir}`);
  const app = await buildAll(distDir);
  const server = await startBenchServer(distDir);
  console.log(`Development accounts server at ${server.origin}`);
  let browser: Browser | undefined;
  const runs = new Map<number, RunRecord[]>(RATES.map((rate) => [rate, []]));
  let sizes: SizeReport;
  try {
    browser = await launchBrowser();
    const steadyCount = (rate: number) => {
      const records = runs.get(rate) ?? [];
      return steadyRuns(records.map((run) => run.calibration)).length;
    };
    for (let index = 0; index < MAX_RUNS; index++) {
      if (index >= RUNS && RATES.every((rate) => steadyCount(rate) >= RUNS)) break;
      for (const rate of RATES) {
        if (index >= RUNS && steadyCount(rate) >= RUNS) continue;
        const record = await oneRun(browser, server.origin, rate, index);
        runs.get(rate)?.push(record);
        console.log(
          `run ${index + 1} at ${rate}×: calibration ${record.calibration.toFixed(0)} ms` +
            ` (${((Date.now() - started) / 1000).toFixed(0)} s)`,
        );
      }
    }
    const critical = new Set<string>();
    for (const record of [...runs.values()].flat()) {
      if (record.login.app.ok)
        for (const file of record.login.app.value.critical) critical.add(file);
    }
    sizes = await measureSizes(browser, server.origin, app, critical);
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }

  const figures: Figure[] = sizeFigures(sizes);
  for (const rate of RATES) {
    const records = runs.get(rate) ?? [];
    const keep = new Set(steadyRuns(records.map((run) => run.calibration)));
    for (const [i, record] of records.entries()) record.steady = keep.has(i);
    figures.push(
      ...figuresFor(
        rate,
        records.filter((record) => record.steady),
      ),
    );
  }
  figures.sort((a, b) => a.rate - b.rate);

  const date = new Date().toISOString();
  const host = machine();
  const dropped = [...runs.values()].flat().filter((run) => !run.steady).length;
  console.log('');
  console.log(table(figures));
  console.log('');
  const calibrations = RATES.map((rate) => {
    const kept = (runs.get(rate) ?? []).filter((run) => run.steady);
    return `${median(kept.map((run) => run.calibration)).toFixed(0)} ms at ${rate}×`;
  });
  console.log(
    `Bounds hold at ${BOUND_RATE}×; rows marked info have no bound and do not change the exit code. ` +
      `Calibration (median of the runs kept): ${calibrations.join(', ')}.`,
  );
  console.log(
    `${date.slice(0, 10)}, ${host.cpu}, ${host.memoryGiB} GiB, ${host.os}, ${host.chromium}, Node ${host.node}; ` +
      `${dropped} run(s) dropped by calibration; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  for (const f of figures) if (f.note && f.pass === false) console.log(`  ${f.figure}: ${f.note}`);
  writeFileSync(
    RESULTS,
    `${JSON.stringify({ date, machine: host, options: { runs: RUNS, rates: RATES }, sizes, figures, failures, runs: Object.fromEntries(runs) }, null, 2)}\n`,
  );
  console.log(`Written to ${RESULTS}`);
  if (failures.length) {
    console.error('\nBounds broken:');
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
