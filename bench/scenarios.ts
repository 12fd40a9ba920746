// What one run of the bench does in the browser: each function opens its own fresh phone
// context, measures one thing (and its reference, where it has one), and closes the context.
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../server/settings';
import { calibrate, type MeasuredPage, openPage } from './browser';
import { BENCH_MEMBER, BENCH_MEMBER_TEXTS, BENCH_PATH } from './build';
import { median } from './stats';

/** The keystrokes timed on each form: 25 letters typed, then 25 taken back. */
export const KEY_COUNT = 50;
const TYPED = 'abcdefghijklmnopqrstuvwxy';
/** The input the keys go to: a required field with a length counter. */
const TYPED_LABEL = '* FirstName:  ';

const STEP_TIMEOUT = 20_000;

/** Keeps a request hanging until the context closes, so that a screen stays in its wait. */
async function holdRoute(page: Page, pattern: string): Promise<void> {
  const held: Route[] = [];
  await page.route(pattern, (route) => {
    held.push(route);
  });
  page.once('close', () => {
    for (const route of held) route.abort().catch(() => {});
  });
}

/** Until no request has been under way for `quietMs` (background fetches of later screens). */
async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 10_000): Promise<void> {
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
async function settle(page: Page): Promise<void> {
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

export interface LoginTiming {
  /** Navigation start to the painted effect of the first press of LOGIN that took. */
  readonly ready: number;
  readonly appeared: number;
  readonly presses: number;
  readonly firstContentfulPaint: number | null;
  /** Paths of the JS and CSS files whose fetch began before the press of LOGIN that took. */
  readonly critical: string[];
}

/** Opens the sign-in screen (the app's or the reference's) in a cold context and times it. */
export async function measureLogin(
  browser: Browser,
  url: string,
  rate: number,
): Promise<LoginTiming> {
  const measured = await openPage(browser, rate, { login: true });
  try {
    const { page } = measured;
    await holdRoute(page, '**/v1/accounts/Login');
    await page.goto(url, { waitUntil: 'commit' });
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

async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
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

function checkErrors(measured: MeasuredPage, what: string): void {
  if (measured.errors.length) {
    throw new Error(`${what} logged errors:\n  ${measured.errors.join('\n  ')}`);
  }
}

/** Arms the probe, taps, and yields tap (finger lifted) to the end of the frame with the effect. */
async function timeTap(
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

/** Types the bench's 50 keys into the focused input, one at a time, each timed to its frame. */
async function timeKeys(page: Page, input: Locator): Promise<number[]> {
  await input.tap();
  await page.keyboard.press('End');
  await settle(page);
  await page.evaluate(() => window.__bench.armKeys());
  const keys = [...TYPED, ...Array<string>(TYPED.length).fill('Backspace')];
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key);
    const seen = await page.evaluate(
      ([count, ms]) => window.__bench.keysMeasured(count as number, ms as number),
      [index + 1, 5000],
    );
    if (seen.length < index + 1) throw new Error(`Key ${index + 1} (${key}) changed no text`);
  }
  return page.evaluate(() => window.__bench.keysMeasured(0, 0));
}

/** Makes the next update refused (status 500), sends it with Submit, and waits for the answer. */
async function refuseUpdate(measured: MeasuredPage): Promise<void> {
  const { page } = measured;
  measured.allowFailedLoad('/v1/accounts/Updatedetails');
  await page.route('**/v1/accounts/Updatedetails', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: 'Bad' }),
  );
  const answered = page.waitForResponse('**/v1/accounts/Updatedetails', { timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: 'Submit', exact: true }).tap();
  await answered;
  await settle(page);
}

/** With the form checking on every keystroke, emptying FirstName shows its message at once. */
async function expectAutoValidate(page: Page, what: string): Promise<void> {
  const input = page.getByLabel(TYPED_LABEL, { exact: true });
  const before = await input.inputValue();
  await input.fill('');
  try {
    await page
      .getByText('FirstName is Required', { exact: true })
      .waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    throw new Error(`${what}: after a refused update, an emptied FirstName showed no message`);
  }
  await input.fill(before);
}

export interface KeyTimings {
  readonly off: number[];
  readonly on: number[];
}

export interface JourneyTiming {
  readonly errorDialog: number;
  readonly sideMenu: number;
  readonly formShown: number;
  readonly datePicker: number;
  readonly keys: KeyTimings;
  readonly layoutShift: number;
  readonly shifts: BenchLayoutShift[];
}

/** The whole journey through the app, in one document, as a member of staff goes through it. */
export async function measureJourney(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<JourneyTiming> {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await page.goto(`${origin}/`);
    await page.getByLabel('Username', { exact: true }).fill(DEMO_USER_DEFAULT);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).tap();
    const customerId = page.getByLabel('Customer Id :', { exact: true });
    await customerId.waitFor({ timeout: STEP_TIMEOUT });
    await settle(page);

    const view = page.getByRole('button', { name: 'View Customer Details', exact: true });
    const errorDialog = await timeTap(page, view, 'errorDialog');
    await settle(page);
    await page.getByRole('button', { name: 'Okay', exact: true }).tap();
    await customerId.waitFor({ timeout: STEP_TIMEOUT });
    await settle(page);

    const sideMenu = await timeTap(
      page,
      page.getByRole('button', { name: 'Menu', exact: true }),
      'sideMenu',
    );
    await settle(page);
    await page.getByRole('button', { name: 'Close', exact: true }).tap();
    await page
      .getByRole('button', { name: 'Logout', exact: true })
      .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    await settle(page);

    await customerId.fill(BENCH_MEMBER.CustomerId);
    // Whatever the app fetches in the background while the id is typed is in by now.
    await networkQuiet(page);
    const formShown = await timeTap(page, view, 'formShown', BENCH_MEMBER_TEXTS);
    await settle(page);

    const datePicker = await timeTap(
      page,
      page.getByRole('button', { name: 'Choose a date', exact: true }),
      'datePicker',
    );
    await settle(page);
    await page.getByRole('button', { name: 'CANCEL', exact: true }).tap();
    await page
      .getByRole('button', { name: 'CANCEL', exact: true })
      .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    await settle(page);

    const input = page.getByLabel(TYPED_LABEL, { exact: true });
    const off = await timeKeys(page, input);
    await refuseUpdate(measured);
    const on = await timeKeys(page, input);
    await expectAutoValidate(page, 'The app');

    const shifts = await page.evaluate(() => window.__bench.layoutShifts());
    checkErrors(measured, 'The journey');
    return {
      errorDialog,
      sideMenu,
      formShown,
      datePicker,
      keys: { off, on },
      layoutShift: shifts.reduce((sum, shift) => sum + shift.value, 0),
      shifts,
    };
  } finally {
    await measured.close();
  }
}

/** The same keystrokes on the plain-input reference form, before and after a refused update. */
export async function measureReferenceForm(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<KeyTimings> {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await page.goto(
      `${origin}${BENCH_PATH}/reference/form.html?customerId=${BENCH_MEMBER.CustomerId}`,
    );
    const input = page.getByLabel(TYPED_LABEL, { exact: true });
    await input.waitFor({ timeout: STEP_TIMEOUT });
    await settle(page);
    const off = await timeKeys(page, input);
    await refuseUpdate(measured);
    const on = await timeKeys(page, input);
    await expectAutoValidate(page, 'The reference form');
    checkErrors(measured, 'The reference form');
    return { off, on };
  } finally {
    await measured.close();
  }
}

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
