// The sign-in screen's arrival, the app's or the plain page's, in a cold context: when its
// last piece has played its entrance to the end.
import type { Browser } from 'playwright-core';
import { type NetworkProfile, openPage } from '../browser';
import { checkErrors, STEP_TIMEOUT, withTimeout } from './steps';

/** The pieces that enter: the app's entrance wrappers, or the plain page's. */
export const APP_PIECES = '.kym-fade';
export const PLAIN_PIECES = '.fade';

/**
 * Opens the sign-in screen at `url` in a cold context on `network` and times it from the
 * navigation's start to the first frame that draws every piece `pieces` selects in its final
 * look. Nothing is pressed: the screen is left to arrive as a user first sees it.
 */
export async function measureArrival(
  browser: Browser,
  url: string,
  pieces: string,
  rate: number,
  network: NetworkProfile,
): Promise<number> {
  const measured = await openPage(browser, rate, { arrival: pieces, network });
  try {
    const { page } = measured;
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT });
    const arrived = await withTimeout(
      page.evaluate(() => window.__bench.arrived()),
      STEP_TIMEOUT,
      `the arrival of ${url}`,
    );
    checkErrors(measured, url);
    return arrived;
  } finally {
    await measured.close();
  }
}
