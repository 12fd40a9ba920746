// The steps that the bench's scenarios share: waiting for a page to be quiet, timing a tap to
// its frame, taking turns between two sides, and signing in.
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../../server/settings';
import type { MeasuredPage } from '../browser';

export const STEP_TIMEOUT = 20_000;

/** Until no request has been under way for `quietMs` (background fetches of later screens). */
export async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 10_000): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const up = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const down = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const deadline = Date.now() + timeoutMs;
  try {
    while (Date.now() < deadline) {
      if (inFlight <= 0 && Date.now() - lastChange >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

/** Until every finite animation (page transitions, entrances, dialogs) has run out. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const deadline = performance.now() + 5000;
    for (;;) {
      const busy = document.getAnimations().some((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
      if (!busy || performance.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await window.__bench.afterNextFrame();
  });
}

export async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function checkErrors(measured: MeasuredPage, what: string): void {
  if (measured.errors.length) {
    throw new Error(`${what} logged errors:\n  ${measured.errors.join('\n  ')}`);
  }
}

/** Arms the probe, taps, and yields tap (finger lifted) to the end of the frame with the effect. */
export async function timeTap(
  page: Page,
  target: Locator,
  effect: BenchEffect,
  argument?: unknown,
): Promise<number> {
  await target.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await page.evaluate(([e, a]) => window.__bench.armTap(e as BenchEffect, a), [effect, argument]);
  await target.tap({ timeout: STEP_TIMEOUT });
  const timing = await withTimeout(
    page.evaluate(() => window.__bench.tapResult()),
    STEP_TIMEOUT,
    effect,
  );
  if (!timing || timing.timedOut || timing.upAt === null || timing.paintedAt === null) {
    throw new Error(`The tap for ${effect} showed no effect`);
  }
  return timing.paintedAt - timing.upAt;
}

/** The modal surfaces whose opening the bench times, each with the button that opens it. */
export type Surface = 'errorDialog' | 'sideMenu' | 'datePicker';
export const SURFACES: readonly Surface[] = ['errorDialog', 'sideMenu', 'datePicker'];

/**
 * How often each surface is opened (and the form shown) in one document, on the app and on its
 * plain page alike: the first opening, then warm ones; a single tap is too noisy on a shared
 * machine, and with three the first, cold opening of either side weighed on the median. With
 * five, the showings of one run still scattered by a third on either side (the plain form's
 * 87-143 ms in one run, the app's 152-282 in another), and a run's ratio moved by 0.3 (the same
 * build read 1.07 to 1.52); nine hold the median of each side against two stray showings more.
 */
export const OPENINGS = 9;

/** One side of a surface's timing: `once()` is one timed opening, closed again after it. */
export interface Opener {
  once(): Promise<number>;
}

/** The tap (slowed) to the next frame with `effect`, then `close` at full speed. */
export function opener(
  measured: MeasuredPage,
  trigger: Locator,
  effect: Surface,
  close: () => Promise<void>,
): Opener {
  const { page } = measured;
  return {
    async once() {
      const took = await measured.slowed(() => timeTap(page, trigger, effect));
      await settle(page);
      await close();
      await settle(page);
      return took;
    },
  };
}

/**
 * `count` openings on each side, taking turns tap by tap (both pages stay open; the one not
 * tapped is idle), so that both meet the machine in the same state; `turn` says who goes first,
 * and the order flips from pair to pair.
 */
export async function takingTurns(
  a: Opener,
  b: Opener,
  turn: number,
  count: number,
): Promise<[number[], number[]]> {
  const out: [number[], number[]] = [[], []];
  for (let i = 0; i < count; i++) {
    if ((i + turn) % 2 === 0) {
      out[0].push(await a.once());
      out[1].push(await b.once());
    } else {
      out[1].push(await b.once());
      out[0].push(await a.once());
    }
  }
  return out;
}

/** Closes the surface through its button, and waits until `gone` has left the document. */
export const closeWith =
  (page: Page, button: string, gone = button) =>
  async () => {
    await page.getByRole('button', { name: button, exact: true }).tap();
    await page
      .getByRole('button', { name: gone, exact: true })
      .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  };

/** Signs in and waits for the lookup screen to settle. */
export async function signIn(page: Page): Promise<Locator> {
  await page.getByLabel('Username', { exact: true }).fill(DEMO_USER_DEFAULT);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  // Not timed: the press goes in without waiting for the entrance, which takes touches throughout.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).tap({ force: true });
  const customerId = page.getByLabel('Customer Id :', { exact: true });
  await customerId.waitFor({ timeout: STEP_TIMEOUT });
  await settle(page);
  return customerId;
}
