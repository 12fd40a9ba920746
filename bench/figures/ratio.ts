// A timed figure as a ratio to the reference measured beside it in the same run.
import type { RunRecord } from '../oneRun';
import { map, type Outcome } from '../outcome';
import { BOUND_RATE } from '../settings';
import { median, p95 } from '../stats';

export interface Figure {
  readonly figure: string;
  /** CPU slowdown; 0 for figures that do not depend on it. */
  readonly rate: number;
  readonly unit: 'ms' | 'KB' | '';
  readonly median: number;
  readonly p95: number;
  readonly reference?: number;
  /** Median of the runs' own ratios (each run's figure over its reference in that run). */
  readonly ratio?: number;
  /** Each run's own ratio, in the order of the runs. */
  readonly runRatios?: readonly number[];
  readonly bound: string;
  readonly pass: boolean | null;
  readonly runs: number;
  readonly note?: string;
}

export const failures: string[] = [];

export interface Series {
  readonly values: number[];
  readonly references: number[];
  readonly errors: string[];
}

/** The run's figure and, where there is one, the reference measured beside it. */
export function series<T, R = T>(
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
    if (!own.ok) errors.push(own.error);
    else if (theirs && !theirs.ok) errors.push(`reference: ${theirs.error}`);
    else {
      values.push(value(own.value));
      if (theirs?.ok) references.push(theirs.value);
    }
  }
  return { values, references, errors };
}

export const distinct = (errors: readonly string[]) => [...new Set(errors)].join('; ');

/**
 * A timed figure against its reference: the bound is on the median of the runs' own ratios,
 * and `alsoPasses` may let a figure through on another ground (the request code's 2 ms).
 */
export function ratioFigure(
  name: string,
  rate: number,
  data: Series,
  maxRatio: number,
  bound: string,
  options: { digits?: number; alsoPasses?: (median: number) => boolean; note?: string } = {},
): Figure {
  const bounded = rate === BOUND_RATE;
  const digits = options.digits ?? 1;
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
  const ratios = data.values.map((value, i) => value / (data.references[i] as number));
  const mid = median(data.values);
  const refMid = median(data.references);
  const ratio = median(ratios);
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
    runRatios: ratios,
    bound: bounded ? bound : '',
    pass,
    runs: data.values.length,
    note,
  };
}
