/** The value at quantile q by the nearest-rank rule: the smallest value with q of all at or below it. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(q * sorted.length));
  return sorted[rank - 1] as number;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const p95 = (values: readonly number[]) => quantile(values, 0.95);

/** Indexes of the runs whose calibration lies within `tolerance` of the median calibration. */
export function steadyRuns(calibrations: readonly number[], tolerance = 0.25): number[] {
  const middle = median(calibrations);
  return calibrations.flatMap((value, index) =>
    Math.abs(value - middle) <= tolerance * middle ? [index] : [],
  );
}
