// npm run bench [-- --runs N] [-- --rates 4,6] [-- --max-runs M]
//
// Builds the app, serves it from the development accounts server on a free loopback port, and
// measures it in Debian's Chromium with the CPU slowed 4 times. Every timed figure is a ratio
// to a reference measured in the same run, the two taking turns at going first, since this
// machine's speed moves two-fold within hours; milliseconds are shown beside the calibration,
// for information. Prints a table, writes bench/results.json, and exits non-zero when a ratio
// or a size breaks its bound.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, type as osType, release, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { launchBrowser, type NetworkProfile } from './browser';
import { BENCH_PATH, buildAll, writeReferencePages } from './build';
import {
  type Captured,
  captureApp,
  DEPTH_MEMBERS,
  type DepthTiming,
  FIRST_LOAD_MS,
  type FirstLoad,
  type JourneyTiming,
  KEY_COUNT,
  type LoginTiming,
  measureCalibration,
  measureDepth,
  measureFirstLoad,
  measureJourney,
  measureLogin,
  measureRequests,
  OPENINGS,
  type RequestsTiming,
  SURFACES,
  type Surface,
} from './scenarios';
import { type BenchServer, startBenchServer } from './server';
import { measureSizes, type SizeReport } from './sizes';
import { median, p95, steadyRuns } from './stats';

/**
 * Resolved from this module's own URL, so the file lands beside it whatever directory the bench is
 * started from.
 */
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'max-runs': { type: 'string' },
    rates: { type: 'string', default: '4' },
  },
});
/**
 * At least one run is made, even with `--runs 0`.
 */
const RUNS = Math.max(1, Number(args.runs));
/**
 * Leaves room for extra runs when calibration drops some: 5 runs allow up to 8 by default. A
 * `--max-runs` below `--runs` is raised to it.
 */
const MAX_RUNS = Math.max(RUNS, Number(args['max-runs'] ?? RUNS + 3));
/**
 * "4,6" gives [4, 6], and every round of the main loop visits the rates in this order.
 */
const RATES = (args.rates ?? '4').split(',').map(Number);
/** The rate at which the bounds hold; figures at other rates are information. */
const BOUND_RATE = 4;

/** The connections the cold sign-in is timed on: a weak mobile one, and a fair one. */
const NETWORKS: readonly NetworkProfile[] = [
  { name: '400 kbit/s, 400 ms', kbitPerSecond: 400, latencyMs: 400 },
  { name: '1.6 Mbit/s, 150 ms', kbitPerSecond: 1600, latencyMs: 150 },
];

/** Local sign-ins timed in each run, each beside one of the plain sign-in page. */
const LOCAL_SIGN_INS = 3;

/** The bounds, each a ratio to the reference measured beside it, or a size. */
const BOUNDS = {
  signInKB: 25,
  appKB: 50,
  firstLoadKB: 45,
  signInLocal: 1.5,
  signInNetwork: 1.3,
  formShown: 1.5,
  keystroke: 1.25,
  surface: 1.5,
  requestRatio: 1.1,
  requestMs: 2,
  depth: 1.2,
} as const;

/** Each part of a run either measured or failed with the reason, so one fault hides no figure. */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Turns a rejection into a value, so the steps after a failed one still run and the reason reaches
 * the figure's note.
 */
async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Applies `f` to a measured value and hands a failure on untouched. `f` itself is not guarded: an
 * error thrown in it goes to the caller.
 */
const map = <T, U>(outcome: Outcome<T>, f: (value: T) => U): Outcome<U> =>
  outcome.ok ? { ok: true, value: f(outcome.value) } : outcome;

interface Pair<T> {
  readonly app: Outcome<T>;
  readonly reference: Outcome<T>;
}

/**
 * What `oneRun` brings back for one index and rate. Only `calibration` is a bare value; the
 * measurements are outcomes, so a record can be partly failed and still supply its other figures.
 */
interface RunRecord {
  readonly index: number;
  readonly rate: number;
  readonly calibration: number;
  /** LOCAL_SIGN_INS pairs, taking turns within the run too: each is short, and the machine moves. */
  readonly login: Pair<LoginTiming>[];
  readonly network: Record<string, Pair<LoginTiming>>;
  readonly journey: Outcome<JourneyTiming>;
  readonly surfaces: Record<Surface, Outcome<number[]>>;
  readonly requests: Outcome<RequestsTiming>;
  readonly depth: Outcome<DepthTiming>;
  /** Seconds that each step of the run took, to see where the bench's own time goes. */
  readonly seconds: Record<string, number>;
  /**
   * Absent until `main` has every calibration of the rate to compare; the figures are then made
   * from the records where it is true.
   */
  steady?: boolean;
}

/** One run at one rate; whoever goes first in each pair takes turns from run to run. */
async function oneRun(
  browser: Browser,
  origin: string,
  captured: Captured,
  rate: number,
  index: number,
): Promise<RunRecord> {
  const seconds: Record<string, number> = {};
  // The time is noted in `finally`, so a step that throws is counted too. Rounding to whole
  // milliseconds before dividing gives seconds with three decimals: 1234.4 ms is kept as 1.234.
  const timed = async <T>(step: string, work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await work();
    } finally {
      seconds[step] = Math.round(performance.now() - start) / 1000;
    }
  };
  // Not wrapped in `attempt`: without a calibration a run can't be judged steady, so a failure
  // here ends the bench.
  const calibration = await timed('calibration', () => measureCalibration(browser, origin, rate));
  // Runs the two one after the other, never together, so that neither slows the other. An even sum
  // of index and turn puts `a` first, an odd one `b`; the result is [a, b] either way, so callers
  // need not know who went first.
  const pair = async <A, B>(
    turn: number,
    a: () => Promise<A>,
    b: () => Promise<B>,
  ): Promise<[A, B]> => {
    if ((index + turn) % 2 === 0) return [await a(), await b()];
    const second = await b();
    return [await a(), second];
  };
  // Each side has its own `attempt`, so a failed reference doesn't lose the app's timing, and the
  // reverse. Leaving out `network` measures without a connection profile.
  const loginPair = async (network?: NetworkProfile, turn = 0): Promise<Pair<LoginTiming>> => {
    const [app, reference] = await pair(
      turn,
      () => attempt(() => measureLogin(browser, `${origin}/`, rate, network)),
      () =>
        attempt(() =>
          measureLogin(browser, `${origin}${BENCH_PATH}/reference/login.html`, rate, network),
        ),
    );
    return { app, reference };
  };
  const login = await timed('sign-in, local', async () => {
    const pairs: Pair<LoginTiming>[] = [];
    // The turn shifts the order within the run: run 0 starts with app, reference, app over its
    // three pairs, and run 1 with reference, app, reference.
    for (let turn = 0; turn < LOCAL_SIGN_INS; turn++) pairs.push(await loginPair(undefined, turn));
    return pairs;
  });
  const network: Record<string, Pair<LoginTiming>> = {};
  // Each profile has a single pair a run, at turn 0, so the run's index alone decides which side
  // goes first.
  for (const profile of NETWORKS) {
    network[profile.name] = await timed(`sign-in, ${profile.name}`, () => loginPair(profile));
  }
  // The plain form page and the surfaces' plain pages are tapped in turns with the app inside
  // the journey itself.
  const journey = await timed('journey, with the plain form and surfaces', () =>
    attempt(() => measureJourney(browser, origin, rate, captured, index)),
  );
  // The plain openings were timed inside the journey, so this only splits them out by surface.
  // When the journey failed, every surface carries the journey's error. The cast holds because the
  // loop fills each key before the record is returned.
  const surfaces = {} as Record<Surface, Outcome<number[]>>;
  for (const surface of SURFACES) {
    surfaces[surface] = map(journey, (timing) => timing.plainOpenings[surface]);
  }
  const requests = await timed('requests', () =>
    attempt(() => measureRequests(browser, origin, rate)),
  );
  const depth = await timed('depth', () =>
    attempt(() => measureDepth(browser, origin, rate, index)),
  );
  return {
    index,
    rate,
    calibration,
    login,
    network,
    journey,
    surfaces,
    requests,
    depth,
    seconds,
  };
}

/**
 * One row of the printed table, also written to the results file. `pass` is null where no bound
 * applies, and a NaN median stands for a figure that could not be measured.
 */
interface Figure {
  readonly figure: string;
  /** CPU slowdown; 0 for figures that do not depend on it. */
  readonly rate: number;
  readonly unit: 'ms' | 'KB' | '';
  readonly median: number;
  readonly p95: number;
  readonly reference?: number;
  /** Median of the runs' own ratios (each run's figure over its reference in that run). */
  readonly ratio?: number;
  readonly bound: string;
  readonly pass: boolean | null;
  readonly runs: number;
  readonly note?: string;
}

/**
 * Shared by the functions that make figures: each adds a line as it finds a broken bound or a
 * missing measurement at the bound rate. `main` prints the list at the end and takes the exit code
 * from it, so building the same figures twice would report them twice.
 */
const failures: string[] = [];

/**
 * With a reference asked for, `values[i]` and `references[i]` come from the same run, because a
 * run enters both lists or neither. Runs that failed leave only their error, so an index here is
 * not a run's index.
 */
interface Series {
  readonly values: number[];
  readonly references: number[];
  readonly errors: string[];
}

/** The run's figure and, where there is one, the reference measured beside it. */
function series<T, R = T>(
  runs: readonly RunRecord[],
  pick: (run: RunRecord) => Outcome<T>,
  value: (value: T) => number,
  reference?: { pick: (run: RunRecord) => Outcome<R>; value: (value: R) => number },
): Series {
  const values: number[] = [];
  const references: number[] = [];
  const errors: string[] = [];
  for (const run of runs) {
    const own = pick(run);
    const theirs = reference ? map(reference.pick(run), reference.value) : undefined;
    // One error is kept for each run, the figure's own before its reference's. A good value beside
    // a failed reference is dropped as well, or the two lists would no longer pair up.
    if (!own.ok) errors.push(own.error);
    else if (theirs && !theirs.ok) errors.push(`reference: ${theirs.error}`);
    else {
      values.push(value(own.value));
      if (theirs?.ok) references.push(theirs.value);
    }
  }
  return { values, references, errors };
}

/**
 * A fault that repeats in every run is named once.
 */
const distinct = (errors: readonly string[]) => [...new Set(errors)].join('; ');

/**
 * A timed figure against its reference: the bound is on the median of the runs' own ratios,
 * and `alsoPasses` may let a figure through on another ground (the request code's 2 ms).
 */
function ratioFigure(
  name: string,
  rate: number,
  data: Series,
  maxRatio: number,
  bound: string,
  options: { digits?: number; alsoPasses?: (median: number) => boolean; note?: string } = {},
): Figure {
  // At other rates the same figures are computed, but with a null `pass` and no entry in
  // `failures`.
  const bounded = rate === BOUND_RATE;
  const digits = options.digits ?? 1;
  // Also catches a series built without a reference, where the lengths differ. At the bound rate
  // an unmeasured figure counts as broken, so a scenario that stops working can't pass unnoticed.
  if (data.values.length === 0 || data.references.length !== data.values.length) {
    const error = distinct(data.errors) || 'no steady run';
    if (bounded) failures.push(`${name} at ${rate}×: not measured (${error})`);
    return {
      figure: name,
      rate,
      unit: 'ms',
      median: Number.NaN,
      p95: Number.NaN,
      bound: bounded ? bound : '',
      pass: bounded ? false : null,
      runs: 0,
      note: error,
    };
  }
  // Dividing run by run cancels the machine's speed in that run. With values 100, 300, 200 against
  // 100, 150, 200 the ratios are 1, 2, 1 and their median is 1, while the medians divided, 200 by
  // 150, would give 1.33.
  const ratios = data.values.map((value, i) => value / (data.references[i] as number));
  const mid = median(data.values);
  const refMid = median(data.references);
  const ratio = median(ratios);
  // A ratio equal to the bound passes. The test uses the unrounded ratio, so 1.504 breaks a bound
  // of 1.5 although the message shows it as 1.50.
  const pass = bounded ? ratio <= maxRatio || (options.alsoPasses?.(mid) ?? false) : null;
  if (pass === false) {
    failures.push(
      `${name} at ${rate}×: ratio ${ratio.toFixed(2)} (${mid.toFixed(digits)} ms against ` +
        `${refMid.toFixed(digits)} ms) breaks ${bound}`,
    );
  }
  const note = [
    options.note,
    data.errors.length ? `failed runs: ${distinct(data.errors)}` : undefined,
    `ratios ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
  ]
    .filter(Boolean)
    .join('; ');
  return {
    figure: name,
    rate,
    unit: 'ms',
    median: mid,
    p95: p95(data.values),
    reference: refMid,
    ratio,
    bound: bounded ? bound : '',
    pass,
    runs: data.values.length,
    note,
  };
}

/** The readiness of every sign-in of a list, or the first failure among them. */
function all(outcomes: readonly Outcome<LoginTiming>[]): Outcome<number[]> {
  const values: number[] = [];
  for (const outcome of outcomes) {
    if (!outcome.ok) return outcome;
    values.push(outcome.value.ready);
  }
  return { ok: true, value: values };
}

function figuresFor(rate: number, runs: readonly RunRecord[]): Figure[] {
  const out: Figure[] = [];
  const ready = (timing: LoginTiming) => timing.ready;
  // Two medians are at work here: `series` reduces each run's local sign-ins to one number, and
  // `ratioFigure` then takes the median over the runs.
  out.push(
    ratioFigure(
      `sign-in ready (LOGIN responds), local, median of ${LOCAL_SIGN_INS}`,
      rate,
      series(runs, (run) => all(run.login.map((pair) => pair.app)), median, {
        pick: (run) => all(run.login.map((pair) => pair.reference)),
        value: median,
      }),
      BOUNDS.signInLocal,
      `≤ ${BOUNDS.signInLocal}× the plain sign-in page`,
    ),
  );
  for (const profile of NETWORKS) {
    // `oneRun` stores a pair under the name of each profile in NETWORKS, which is what the cast
    // relies on; the name is the only link between the two.
    const pairOf = (run: RunRecord) => run.network[profile.name] as Pair<LoginTiming>;
    out.push(
      ratioFigure(
        `sign-in ready (LOGIN responds), cold, ${profile.name}`,
        rate,
        series(runs, (run) => pairOf(run).app, ready, {
          pick: (run) => pairOf(run).reference,
          value: ready,
        }),
        BOUNDS.signInNetwork,
        `≤ ${BOUNDS.signInNetwork}× the plain sign-in page`,
      ),
    );
  }
  // Both sides come from the same journey outcome, so a failed journey removes the run from this
  // figure with a single error.
  out.push(
    ratioFigure(
      `form shown: tap on "View Customer Details" to 43 inputs painted, median of ${OPENINGS}`,
      rate,
      series(
        runs,
        (run) => run.journey,
        (timing) => median(timing.formShown),
        { pick: (run) => run.journey, value: (timing) => median(timing.plainForm.formShown) },
      ),
      BOUNDS.formShown,
      `≤ ${BOUNDS.formShown}× a plain page building them`,
    ),
  );
  // The p95 is taken within each run, over its keystrokes, and the median of those over the runs;
  // pooling all keys would let one slow run fill the tail.
  for (const mode of ['off', 'on'] as const) {
    out.push(
      ratioFigure(
        `keystroke to next frame, p95 of ${KEY_COUNT}, autoValidate ${mode}`,
        rate,
        series(
          runs,
          (run) => run.journey,
          (timing) => p95(timing.keys[mode]),
          { pick: (run) => run.journey, value: (timing) => p95(timing.plainForm.keys[mode]) },
        ),
        BOUNDS.keystroke,
        `≤ ${BOUNDS.keystroke}× plain inputs`,
      ),
    );
  }
  const surfaceNames: Record<Surface, string> = {
    errorDialog: 'message dialog',
    sideMenu: 'side menu',
    datePicker: 'date picker',
  };
  // The app's openings are read from the journey and the plain ones from `surfaces`, which was
  // split out of that same journey, so each ratio compares taps made in one run.
  for (const surface of SURFACES) {
    out.push(
      ratioFigure(
        `tap to next frame: ${surfaceNames[surface]}, median of ${OPENINGS} openings`,
        rate,
        series(
          runs,
          (run) => run.journey,
          (timing) => median(timing.openings[surface]),
          { pick: (run) => run.surfaces[surface], value: (taps) => median(taps) },
        ),
        BOUNDS.surface,
        `≤ ${BOUNDS.surface}× its markup in a plain <dialog>`,
      ),
    );
  }
  for (const request of ['details', 'update'] as const) {
    const data = series(
      runs,
      (run) => run.requests,
      (timing) => timing[request].app,
      { pick: (run) => run.requests, value: (timing) => timing[request].bare },
    );
    // What the app's code adds on top of the bare round trip, pair by pair (see RequestTiming).
    const overheads = series(
      runs,
      (run) => run.requests,
      (timing) => timing[request].overhead,
    ).values;
    // Gathers each step's time over the runs, keyed by its label, for the note alone; no bound
    // looks at the steps.
    const steps = new Map<string, number[]>();
    for (const run of runs) {
      if (!run.requests.ok) continue;
      for (const [step, ms] of Object.entries(run.requests.value.steps)) {
        steps.set(step, [...(steps.get(step) ?? []), ms]);
      }
    }
    // The second ground for passing uses this difference, not the median that `alsoPasses` is
    // handed. After rounding to a tenth, 2.04 ms counts as 2.0 and passes, while 2.06 ms counts as
    // 2.1 and does not.
    const overhead = median(overheads);
    out.push(
      ratioFigure(
        `request code on top of fetch: ${request}`,
        rate,
        data,
        BOUNDS.requestRatio,
        `≤ ${BOUNDS.requestRatio.toFixed(2)}× a bare fetch, or ≤ ${BOUNDS.requestMs} ms more`,
        {
          digits: 2,
          // The page's clock ticks in tenths of a millisecond, so a difference of two such
          // readings is compared at that step, not at a float's last bit (2.0000000001).
          alsoPasses: () => Math.round(overhead * 10) / 10 <= BOUNDS.requestMs,
          note: [
            `the code's own time (median of each pair's difference) ${overhead.toFixed(2)} ms`,
            steps.size
              ? `steps alone (encode: the update's 43 fields; decode, parse: the details reply): ${[...steps].map(([step, ms]) => `${step} ${median(ms).toFixed(2)} ms`).join(', ')}`
              : undefined,
          ]
            .filter(Boolean)
            .join('; '),
        },
      ),
    );
  }
  // Failed runs add nothing, and with no run left the note is omitted.
  const depthElements = runs.flatMap((run) => (run.depth.ok ? [run.depth.value.elements] : []));
  // Here the reference is the app itself at the first member of the same run, so the bound limits
  // how much an opening slows as members are visited, not how fast it is.
  out.push(
    ratioFigure(
      `tap to next frame: date picker at the ${DEPTH_MEMBERS}th member opened through the back arrow`,
      rate,
      series(
        runs,
        (run) => run.depth,
        (timing) => timing.last,
        { pick: (run) => run.depth, value: (timing) => timing.first },
      ),
      BOUNDS.depth,
      `≤ ${BOUNDS.depth}× the same at the 1st member`,
      {
        note: depthElements.length
          ? `elements in the document: ${median(depthElements.map((e) => e.first))} at the 1st, ${median(depthElements.map((e) => e.last))} at the ${DEPTH_MEMBERS}th`
          : undefined,
      },
    ),
  );
  out.push(layoutShiftFigure(rate, runs));
  return out;
}

/**
 * Has no reference to divide by: the bound is zero, and the worst run decides. A single shift in
 * one run fails the figure even when the median is 0.
 */
function layoutShiftFigure(rate: number, runs: readonly RunRecord[]): Figure {
  const name = 'layout shift over the journey';
  const data = series(
    runs,
    (run) => run.journey,
    (timing) => timing.layoutShift,
  );
  const bounded = rate === BOUND_RATE;
  // What moved, averaged over the runs, so that a shift names its cause.
  const causes = new Map<string, number>();
  for (const run of runs) {
    if (!run.journey.ok) continue;
    for (const shift of run.journey.value.shifts) {
      // Shifts with the same sources are added together, but those soon after input are kept apart
      // under their own label.
      const key = `${shift.sources.join(' + ') || 'unknown'}${shift.hadRecentInput ? ' (after input)' : ''}`;
      // Divided by the number of runs passed in, so the figure is a mean for each run: two shifts
      // of 0.01 from one cause in one of five runs give 0.004.
      causes.set(key, (causes.get(key) ?? 0) + shift.value / runs.length);
    }
  }
  // `Math.max` of nothing is -Infinity, so an empty series gets NaN instead. NaN is not equal to
  // 0, which makes the figure fail at the bound rate when no journey was measured.
  const worst = data.values.length ? Math.max(...data.values) : Number.NaN;
  const pass = bounded ? worst === 0 : null;
  if (pass === false) {
    failures.push(
      data.values.length
        ? `${name} at ${rate}×: ${worst.toFixed(4)} in the worst run breaks 0`
        : `${name} at ${rate}×: not measured (${distinct(data.errors) || 'no steady run'})`,
    );
  }
  // Causes come largest first, so the one to look at leads the note.
  const note = [
    ...[...causes]
      .sort((a, b) => b[1] - a[1])
      .map(([cause, value]) => `${cause}: ${value.toFixed(5)} a run`),
    ...(data.errors.length ? [`failed runs: ${distinct(data.errors)}`] : []),
  ].join('; ');
  // The `p95` column carries the worst run here, since that is the value the bound is on.
  return {
    figure: name,
    rate,
    unit: '',
    median: median(data.values),
    p95: worst,
    bound: bounded ? '0 in every run' : '',
    pass,
    runs: data.values.length,
    ...(note ? { note } : {}),
  };
}

function sizeFigures(sizes: SizeReport, firstLoad: Outcome<FirstLoad>): Figure[] {
  // A KB is 1024 bytes here, so a bound of 25 KB is 25,600 bytes.
  const kb = (bytes: number) => bytes / 1024;
  // A size is measured once, so median and p95 are the same number. The comparison is on the
  // unrounded size: 25,601 bytes breaks a 25 KB bound although it prints as 25.0 KB.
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
    // The row stays in the table when the load could not be measured, and fails, so that a missing
    // size is not taken for a small one.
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
  // A count in place of a size: the row passes only at zero, and its note names either the modules
  // that came too early or the chunks they are expected in.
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
      // Rows in KB show a size, or say that there is none; the row without a unit is the count of
      // modules fetched early.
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

function format(value: number | undefined, unit: string, digits = 1): string {
  // An absent value, such as the reference of a size row, is a dash, while NaN, a measurement that
  // failed, is "n/a". Otherwise 12.34 with unit "ms" gives "12.3 ms".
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
    // Chosen by unit and then by how the figure's name begins, so renaming a figure can change its
    // decimals. Layout shifts need four, or 0.0012 would print as 0; the request figures need two,
    // as their bound is a small difference.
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
    // A rate of 0 prints as a dash, an empty bound as "none at" that rate, and a null `pass` as
    // "info", which sets figures without a bound apart from those that hold.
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
    // Standard error is ignored, so that whatever the browser writes there stays out of the
    // bench's output.
    chromium = execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // The version is only a label here.
  }
  const cpu = cpus();
  // The number after the model is the count of logical processors that Node reports, not of chips.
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
  const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
  // Everything built goes into a fresh temporary directory, which the `finally` below removes
  // after the browser and server have been closed.
  const scratch = mkdtempSync(join(tmpdir(), 'kym-bench-'));
  const distDir = join(scratch, 'dist');
  console.log(`Building the app into ${distDir}`);
  const app = await buildAll(distDir);
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  // One list for each rate, in the order the runs were made. A record's position in its list is
  // what `steadyRuns` returns to name it.
  const runs = new Map<number, RunRecord[]>(RATES.map((rate) => [rate, []]));
  // Declared out here and assigned in the `try`: an error skips the report altogether, so the code
  // after `finally` always finds both set.
  let sizes: SizeReport;
  let firstLoad: Outcome<FirstLoad>;
  try {
    browser = await launchBrowser();
    // The app's markup comes first, from the app itself; the plain pages are written from it
    // before the server that the runs use starts, since a server may list its files at start.
    server = await startBenchServer(distDir);
    const captured = await captureApp(browser, server.origin);
    await server.stop();
    writeReferencePages(app, captured.logo);
    server = await startBenchServer(distDir);
    console.log(`Development accounts server at ${server.origin} (${elapsed()})`);
    // Counted afresh from all calibrations so far at each call, since steadiness is judged over
    // the set and not for one run alone.
    const steadyCount = (rate: number) => {
      const records = runs.get(rate) ?? [];
      return steadyRuns(records.map((run) => run.calibration)).length;
    };
    // The first RUNS rounds are made whatever their calibration. Further ones follow only while
    // some rate has too few steady runs, and stop at MAX_RUNS. With 5 and 8, one unsteady run
    // among the first five leads to a sixth round.
    for (let index = 0; index < MAX_RUNS; index++) {
      if (index >= RUNS && RATES.every((rate) => steadyCount(rate) >= RUNS)) break;
      for (const rate of RATES) {
        // In the extra rounds a rate that already has enough steady runs sits out, so the lists
        // may end with different lengths.
        if (index >= RUNS && steadyCount(rate) >= RUNS) continue;
        const record = await oneRun(browser, server.origin, captured, rate, index);
        runs.get(rate)?.push(record);
        console.log(
          `run ${index + 1} at ${rate}×: calibration ${record.calibration.toFixed(0)} ms (${elapsed()}; ` +
            `${Object.entries(record.seconds)
              .map(([step, took]) => `${step} ${took.toFixed(0)} s`)
              .join(', ')})`,
        );
      }
    }
    const origin = server.origin;
    // Loaded once, at the bound rate even when `--rates` leaves that rate out. As an outcome, a
    // failure here still lets the timed figures be reported.
    const load = await attempt(() => measureFirstLoad(browser as Browser, origin, BOUND_RATE));
    firstLoad = load;
    // The union of the files that the app's local sign-ins needed, over all runs and rates.
    // Unsteady runs count too, since which files are fetched is not a matter of speed.
    const critical = new Set<string>();
    for (const record of [...runs.values()].flat()) {
      for (const { app: signIn } of record.login) {
        if (signIn.ok) for (const file of signIn.value.critical) critical.add(file);
      }
    }
    // A failed first load passes an empty list, so the sizes are still measured.
    sizes = measureSizes(app, critical, load.ok ? load.value.files.map((file) => file.path) : []);
  } finally {
    // Either may be undefined when the start-up itself failed, hence the optional calls.
    await browser?.close();
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }

  const figures: Figure[] = sizeFigures(sizes, firstLoad);
  for (const rate of RATES) {
    const records = runs.get(rate) ?? [];
    // Holds positions in `records`, not run records. The next line writes the verdict on each
    // record, false included, so the results file shows which runs were left out.
    const keep = new Set(steadyRuns(records.map((run) => run.calibration)));
    for (const [i, record] of records.entries()) record.steady = keep.has(i);
    // When no run is steady the list is empty, and the figures at the bound rate then fail with
    // "no steady run".
    figures.push(
      ...figuresFor(
        rate,
        records.filter((record) => record.steady),
      ),
    );
  }

  const date = new Date().toISOString();
  const host = machine();
  const dropped = [...runs.values()].flat().filter((run) => !run.steady).length;
  // Taken over the kept runs only, so the range printed is that of the machine speeds behind the
  // figures, not of everything that ran.
  const calibrations = RATES.map((rate) => {
    const kept = (runs.get(rate) ?? []).filter((run) => run.steady).map((run) => run.calibration);
    return {
      rate,
      median: median(kept),
      min: Math.min(...kept),
      max: Math.max(...kept),
    };
  });
  console.log('');
  console.log(table(figures));
  console.log('');
  console.log(
    `Bounds hold at ${BOUND_RATE}× on the ratios and sizes alone; milliseconds are information. ` +
      `Calibration (runs kept): ${calibrations.map((c) => `${c.min.toFixed(0)}-${c.max.toFixed(0)} ms, median ${c.median.toFixed(0)} ms at ${c.rate}×`).join('; ')}.`,
  );
  console.log(
    `${date.slice(0, 10)}, ${host.cpu}, ${host.memoryGiB} GiB, ${host.os}, ${host.chromium}, Node ${host.node}; ` +
      `${dropped} run(s) dropped by calibration; ${elapsed()}`,
  );
  // The table has no column for notes: those of failed figures are printed here, and the rest are
  // found in the results file.
  for (const f of figures) if (f.note && f.pass === false) console.log(`  ${f.figure}: ${f.note}`);
  // Written before the exit code is settled, so a run that breaks a bound leaves its data too.
  // JSON has no NaN, so an unmeasured median is stored as null.
  writeFileSync(
    RESULTS,
    `${JSON.stringify(
      {
        date,
        machine: host,
        options: { runs: RUNS, rates: RATES, boundRate: BOUND_RATE, networks: NETWORKS },
        calibrations,
        sizes,
        firstLoad,
        figures,
        failures,
        runs: Object.fromEntries(runs),
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Written to ${RESULTS}`);
  if (failures.length) {
    console.error('\nBounds broken:');
    for (const failure of failures) console.error(`  - ${failure}`);
    // Setting `exitCode` in place of calling `process.exit` lets pending output be written before
    // the process ends.
    process.exitCode = 1;
  }
}

// Reached by faults outside `attempt`, such as a failed build or calibration; these exit with 1 as
// a broken bound does, but print the error and no table.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
