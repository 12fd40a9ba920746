// The app's request code against a bare fetch of the same bytes.
import type { Browser } from 'playwright-core';
import { openPage } from '../browser';
import { BENCH_PATH } from '../build';
import { median } from '../stats';
import { checkErrors } from './steps';

export interface RequestTiming {
  /** Medians of the run, in ms. */
  readonly app: number;
  readonly bare: number;
  /**
   * The median of the rounds' own differences (app minus bare, each pair sent back to back):
   * the round trip's jitter, common to both of a pair, cancels out, where a difference of the
   * two medians keeps it.
   */
  readonly overhead: number;
}

function requestTiming(raw: BenchRequestTimings): RequestTiming {
  return {
    app: median(raw.app),
    bare: median(raw.bare),
    overhead: median(raw.app.map((app, i) => app - (raw.bare[i] as number))),
  };
}

export interface RequestsTiming {
  readonly details: RequestTiming;
  readonly update: RequestTiming;
  /** The app's steps timed alone (ms), to show where its time goes. */
  readonly steps: Record<string, number>;
}

/** Pairs of requests a run times of each kind, after 5 untimed. */
const REQUEST_ROUNDS = 40;

/** The app's request code against a bare fetch, in turns, on the request-code page. */
export async function measureRequests(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<RequestsTiming> {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await page.goto(`${origin}${BENCH_PATH}/requests/index.html`);
    await page.waitForFunction(() => window.__requests !== undefined);
    const raw = await page.evaluate((rounds) => window.__requests.run(rounds, 5), REQUEST_ROUNDS);
    const steps = await page.evaluate(() => window.__requests.breakdown(15));
    checkErrors(measured, 'The request-code page');
    return { details: requestTiming(raw.details), update: requestTiming(raw.update), steps };
  } finally {
    await measured.close();
  }
}
