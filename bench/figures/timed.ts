// The timed rows of the table, one set for each CPU rate.
import type { Pair, RunRecord } from '../oneRun';
import type { Outcome } from '../outcome';
import { DEPTH_MEMBERS } from '../scenarios/depth';
import { KEY_COUNT } from '../scenarios/journey';
import type { LoginTiming } from '../scenarios/login';
import { DAY_MEMBERS, EARLY_MEMBER, MEMBER_OPENINGS } from '../scenarios/members';
import { OPENINGS, SURFACES, type Surface } from '../scenarios/steps';
import {
  BOUND_RATE,
  BOUNDS,
  COLD_SIGN_INS,
  LOCAL_SIGN_INS,
  NETWORKS,
  type Step,
} from '../settings';
import { median, p95 } from '../stats';
import { distinct, type Figure, failures, ratioFigure, series } from './ratio';

/** The readiness of every sign-in of a list, or the first failure among them. */
function all(outcomes: readonly Outcome<LoginTiming>[]): Outcome<number[]> {
  // An empty list is a failure, so that `series` files the run under its errors and the median is
  // not asked for a list with nothing in it.
  if (outcomes.length === 0) return { ok: false, error: 'no sign-in in this run' };
  const values: number[] = [];
  for (const outcome of outcomes) {
    // One failed sign-in fails the whole list: a median over the ones left would rest on fewer
    // sign-ins than the row's name states.
    if (!outcome.ok) return outcome;
    values.push(outcome.value.ready);
  }
  return { ok: true, value: values };
}

/** Each run's sign-ins on either side, as the median of its pairs' readiness on that side. */
function readyOfPairs(
  runs: readonly RunRecord[],
  pairsOf: (run: RunRecord) => Pair<LoginTiming>[],
) {
  // With app readiness of 90, 100 and 130 ms and reference readiness of 40, 50 and 60 ms, the run
  // counts as 100 against 50, a ratio of 2. A failure on either side drops the run from both
  // lists, which keeps them the same length and index by index from the same run, as `ratioFigure`
  // needs.
  return series(runs, (run) => all(pairsOf(run).map((pair) => pair.app)), median, {
    pick: (run) => all(pairsOf(run).map((pair) => pair.reference)),
    value: median,
  });
}

function signInRows(rate: number, runs: readonly RunRecord[]): Figure[] {
  const out: Figure[] = [];
  // The arrival outcomes already hold plain milliseconds, so `series` gets a function that hands
  // them on unchanged.
  const arrived = (ms: number) => ms;
  out.push(
    ratioFigure(
      `sign-in ready (LOGIN responds), local, median of ${LOCAL_SIGN_INS}`,
      rate,
      readyOfPairs(runs, (run) => run.login),
      BOUNDS.signInLocal,
      `≤ ${BOUNDS.signInLocal}× the plain sign-in page`,
    ),
  );
  for (const profile of NETWORKS) {
    // Relies on each run holding an arrival pair for each profile in NETWORKS, even if its
    // outcomes are failures; reading `.app` of a missing entry would throw. The sign-in pairs
    // below fall back to an empty list instead, which `all` turns into a failure.
    const arrivalOf = (run: RunRecord) => run.arrival[profile.name] as Pair<number>;
    out.push(
      ratioFigure(
        `sign-in ready (LOGIN responds), cold, ${profile.name}, median of ${COLD_SIGN_INS}`,
        rate,
        readyOfPairs(runs, (run) => run.network[profile.name] ?? []),
        BOUNDS.signInNetwork,
        `≤ ${BOUNDS.signInNetwork}× the plain sign-in page`,
      ),
    );
    // There is one arrival pair per run here, so a run's value is a single reading and the median
    // is taken only across runs.
    out.push(
      ratioFigure(
        `sign-in fully arrived (every piece's entrance over), cold, ${profile.name}`,
        rate,
        series(runs, (run) => arrivalOf(run).app, arrived, {
          pick: (run) => arrivalOf(run).reference,
          value: arrived,
        }),
        BOUNDS.signInArrived,
        `≤ ${BOUNDS.signInArrived}× the plain sign-in page`,
      ),
    );
  }
  return out;
}

function journeyRows(rate: number, runs: readonly RunRecord[]): Figure[] {
  const out: Figure[] = [];
  // Figure and reference come from the same journey outcome, so a failed journey removes both at
  // once and shows up as the run's own error, without the "reference:" prefix.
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
  // The p95 is taken over the keys of one run first, and `ratioFigure` then takes the median of
  // the runs' ratios. A run with 12 ms against 8 ms adds 1.5, and one slow run cannot set the
  // result alone.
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
  // Typed as a full Record, so a surface added to the `Surface` type does not compile until it has
  // a name here.
  const surfaceNames: Record<Surface, string> = {
    errorDialog: 'message dialog',
    sideMenu: 'side menu',
    datePicker: 'date picker',
  };
  // The app's taps come from the journey and the plain dialog's from `run.surfaces`, two separate
  // outcomes. A run counts for a surface only if both succeeded, so the number of runs may differ
  // from one surface to the next.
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
  return out;
}

function requestRows(rate: number, runs: readonly RunRecord[]): Figure[] {
  const out: Figure[] = [];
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
    // Collects each step's time from the runs that succeeded, keyed by step name, so the note can
    // give a median per step. With no entries the note leaves that part out.
    const steps = new Map<string, number[]>();
    for (const run of runs) {
      if (!run.requests.ok) continue;
      for (const [step, ms] of Object.entries(run.requests.value.steps)) {
        steps.set(step, [...(steps.get(step) ?? []), ms]);
      }
    }
    // This is the median of the pairs' differences, which need not equal the difference between
    // the two medians. If no run succeeded, `ratioFigure` returns its unmeasured row before it
    // uses the note or `alsoPasses`.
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
  return out;
}

function depthRows(rate: number, runs: readonly RunRecord[]): Figure[] {
  const out: Figure[] = [];
  // Keeps element counts from successful runs only; if none is left, the note is dropped rather
  // than built from empty medians.
  const depthElements = runs.flatMap((run) => (run.depth.ok ? [run.depth.value.elements] : []));
  // The reference is the app itself at the first member, so the ratio shows growth, not absolute
  // speed: 30 ms at the last against 24 ms at the first gives 1.25.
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
  return out;
}

function membersRows(rate: number, runs: readonly RunRecord[]): Figure[] {
  // Element counts go into the note only and have no part in the pass, which rests on the timings.
  const elements = runs.flatMap((run) => (run.members.ok ? [run.members.value.elements] : []));
  return [
    ratioFigure(
      `form shown at the day's ${DAY_MEMBERS}th member opened through the back arrow, median of ${MEMBER_OPENINGS}`,
      rate,
      series(
        runs,
        (run) => run.members,
        (timing) => timing.late,
        { pick: (run) => run.members, value: (timing) => timing.early },
      ),
      BOUNDS.members,
      `≤ ${BOUNDS.members}× the same at the ${EARLY_MEMBER}nd member`,
      {
        note: elements.length
          ? `elements in the document: ${median(elements.map((e) => e.early))} at the ${EARLY_MEMBER}nd, ${median(elements.map((e) => e.late))} at the ${DAY_MEMBERS}th`
          : undefined,
      },
    ),
  ];
}

/** The rows of the steps that ran, in the table's order. */
export function figuresFor(
  rate: number,
  runs: readonly RunRecord[],
  steps: ReadonlySet<Step>,
): Figure[] {
  // A step that was not run must add no rows: its rows would come out as "not measured" and count
  // as failures at the bound rate. The entries are evaluated in this order, so `failures` fills in
  // the table's order too.
  return [
    ...(steps.has('sign-in') ? signInRows(rate, runs) : []),
    ...(steps.has('journey') ? journeyRows(rate, runs) : []),
    ...(steps.has('requests') ? requestRows(rate, runs) : []),
    ...(steps.has('depth') ? depthRows(rate, runs) : []),
    ...(steps.has('members') ? membersRows(rate, runs) : []),
    ...(steps.has('journey') ? [layoutShiftFigure(rate, runs)] : []),
  ];
}

/**
 * Does not go through `ratioFigure`: the bound is an absolute zero and there is no reference to
 * divide by, so this function does its own pass test and failure message.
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
  // Shifts with the same sources add up under one key. The divisor is the number of all runs, so a
  // shift of 0.02 seen in one run of four shows as 0.005 a run.
  for (const run of runs) {
    if (!run.journey.ok) continue;
    for (const shift of run.journey.value.shifts) {
      const key = `${shift.sources.join(' + ') || 'unknown'}${shift.hadRecentInput ? ' (after input)' : ''}`;
      causes.set(key, (causes.get(key) ?? 0) + shift.value / runs.length);
    }
  }
  // `Math.max` of nothing is -Infinity, so an empty series gets NaN. NaN is not equal to 0, so an
  // unmeasured journey fails at the bound rate.
  const worst = data.values.length ? Math.max(...data.values) : Number.NaN;
  const pass = bounded ? worst === 0 : null;
  if (pass === false) {
    failures.push(
      data.values.length
        ? `${name} at ${rate}×: ${worst.toFixed(4)} in the worst run breaks 0`
        : `${name} at ${rate}×: not measured (${distinct(data.errors) || 'no steady run'})`,
    );
  }
  const note = [
    ...[...causes]
      .sort((a, b) => b[1] - a[1])
      .map(([cause, value]) => `${cause}: ${value.toFixed(5)} a run`),
    ...(data.errors.length ? [`failed runs: ${distinct(data.errors)}`] : []),
  ].join('; ');
  // `p95` holds the worst run here, not a percentile, because the bound applies to every run and a
  // median of 0 could hide a single shift.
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
