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
        const copy = element.cloneNode(true) as Element;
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
