// The sign-in screen's readiness, the app's or the plain page's, in a cold context.
import type { Browser } from 'playwright-core';
import { type MeasuredPage, type NetworkProfile, openPage } from '../browser';
import { checkErrors, STEP_TIMEOUT, withTimeout } from './steps';

/**
 * Keeps the Login request hanging until the context closes, so that the screen stays in its
 * wait. Through the DevTools protocol with a pattern of its own: a Playwright route would stop
 * every request of the page in this process, and turn off the cache, while the page loads.
 */
async function holdLogin(measured: MeasuredPage): Promise<void> {
  await measured.cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*/v1/accounts/Login', requestStage: 'Request' }],
  });
}

export interface LoginTiming {
  /** Navigation start to the painted effect of the first press of LOGIN that took. */
  readonly ready: number;
  readonly appeared: number;
  readonly presses: number;
  readonly firstContentfulPaint: number | null;
  /** Paths of the JS and CSS files whose fetch began before the press of LOGIN that took. */
  readonly critical: string[];
}

/**
 * Opens the sign-in screen (the app's or the reference's) in a cold context and times it, on a
 * slowed connection when `network` says so.
 */
export async function measureLogin(
  browser: Browser,
  url: string,
  rate: number,
  network?: NetworkProfile,
): Promise<LoginTiming> {
  const measured = await openPage(browser, rate, { login: true, ...(network ? { network } : {}) });
  try {
    const { page } = measured;
    await holdLogin(measured);
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT });
    const timing = await withTimeout(
      page.evaluate(() => window.__bench.login()),
      STEP_TIMEOUT,
      `LOGIN on ${url}`,
    );
    if (timing.paintedAt === null || timing.appearedAt === null) {
      throw new Error(`LOGIN on ${url} never showed the loading view`);
    }
    const paints = await page.evaluate(() => window.__bench.paints());
    // What the screen fetched before the press that took: what it needed to be ready. What the
    // press itself sets off (the next screen's code, beside the request) is not the screen's.
    const pressedAt = timing.presses[timing.presses.length - 1] ?? timing.paintedAt;
    const critical = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.startTime < before && /\.(js|css)$/.test(new URL(entry.name).pathname),
          )
          .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
      pressedAt,
    );
    checkErrors(measured, url);
    return {
      ready: timing.paintedAt,
      appeared: timing.appearedAt,
      presses: timing.presses.length,
      firstContentfulPaint: paints['first-contentful-paint'] ?? null,
      critical,
    };
  } finally {
    await measured.close();
  }
}
