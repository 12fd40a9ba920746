// The run's speed, which decides whether the run is kept.
import type { Browser } from 'playwright-core';
import { calibrate, openPage } from '../browser';
import { BENCH_PATH } from '../build';

/** This run's speed: the fixed workload on a blank page of the same origin. */
export async function measureCalibration(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<number> {
  const measured = await openPage(browser, rate);
  try {
    await measured.page.goto(`${origin}${BENCH_PATH}/reference/blank.html`);
    return await calibrate(measured.page);
  } finally {
    await measured.close();
  }
}
