// The capture pass that the plain surfaces are made from.
import type { Browser, Locator } from 'playwright-core';
import { CAPTURE, openPage } from '../browser';
import { BENCH_MEMBER } from '../build';
import {
  checkErrors,
  networkQuiet,
  STEP_TIMEOUT,
  type Surface,
  settle,
  signIn,
  timeTap,
} from './steps';

export interface Captured {
  readonly surfaces: Record<Surface, BenchSurfaceSnapshot>;
  /** The markup of the sign-in screen's logo, for the plain sign-in page. */
  readonly logo: string;
}

/**
 * The capture pass, untimed and before any run: the app's markup at rest and with each surface
 * open, for the plain page that opens the same markup on a tap, and its logo.
 */
export async function captureApp(browser: Browser, origin: string): Promise<Captured> {
  const measured = await openPage(browser, 1, { initScripts: [CAPTURE] });
  try {
    const { page } = measured;
    await page.goto(`${origin}/`);
    const logo = await page
      .getByRole('img', { name: 'Dunmora', exact: true })
      .evaluate((element) => {
        // As a plain page draws a picture: an <img> of the same drawing, whether the app has
        // it in its markup or in its style sheet (whose address the build percent-encodes; the
        // plain page keeps the drawing's own text, as the app's markup did).
        const drawn = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(
          getComputedStyle(element).backgroundImage,
        )?.[1];
        const copy = drawn ? document.createElement('img') : (element.cloneNode(true) as Element);
        if (drawn) {
          const text = decodeURIComponent(drawn);
          copy.setAttribute(
            'src',
            `data:image/svg+xml,${text.replaceAll('%', '%25').replaceAll('#', '%23').replaceAll('"', "'")}`,
          );
          copy.setAttribute('alt', element.getAttribute('aria-label') ?? '');
        }
        copy.setAttribute('class', 'logo');
        copy.removeAttribute('style');
        return copy.outerHTML;
      });
    const customerId = await signIn(page);
    const capture = async (trigger: Locator, effect: Surface, close: string) => {
      await trigger.evaluate((element) => window.__capture.mark(element));
      await page.evaluate(() => window.__capture.before());
      await timeTap(page, trigger, effect);
      await settle(page);
      const snapshot = await page.evaluate(() => window.__capture.after());
      const closer = page.getByRole('button', { name: close, exact: true });
      await closer.tap();
      await closer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await settle(page);
      return snapshot;
    };
    const view = page.getByRole('button', { name: 'View Customer Details', exact: true });
    const errorDialog = await capture(view, 'errorDialog', 'Close');
    const sideMenu = await capture(
      page.getByRole('button', { name: 'Menu', exact: true }),
      'sideMenu',
      'Close',
    );
    await customerId.fill(BENCH_MEMBER.CustomerId);
    await networkQuiet(page);
    await view.tap();
    const choose = page.getByRole('button', { name: 'Choose a date', exact: true });
    await choose.waitFor({ timeout: STEP_TIMEOUT });
    await settle(page);
    const datePicker = await capture(choose, 'datePicker', 'CANCEL');
    checkErrors(measured, 'The capture pass');
    return { surfaces: { errorDialog, sideMenu, datePicker }, logo };
  } finally {
    await measured.close();
  }
}
