// What one run of the bench does in the browser: each function opens its own fresh phone
// context, measures one thing (and its reference, where it has one), and closes the context.
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/seed';
import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../server/settings';
import { CAPTURE, calibrate, type MeasuredPage, type NetworkProfile, openPage } from './browser';
import { BENCH_MEMBER, BENCH_MEMBER_TEXTS, BENCH_PATH } from './build';
import { median } from './stats';

/** The keystrokes timed on each form: 25 letters typed, then 25 taken back. */
export const KEY_COUNT = 50;
const TYPED = 'abcdefghijklmnopqrstuvwxy';
/** The input the keys go to: a required field with a length counter. */
const TYPED_LABEL = '* FirstName:  ';

const STEP_TIMEOUT = 20_000;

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
    // The wait for the key's frame is sent beside the key, to spare a round trip per key.
    const [, seen] = await Promise.all([
      page.keyboard.press(key),
      page.evaluate(
        ([count, ms]) => window.__bench.keysMeasured(count as number, ms as number),
        [index + 1, 5000],
      ),
    ]);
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

/** The modal surfaces whose opening the bench times, each with the button that opens it. */
export type Surface = 'errorDialog' | 'sideMenu' | 'datePicker';
export const SURFACES: readonly Surface[] = ['errorDialog', 'sideMenu', 'datePicker'];

/**
 * How often each surface is opened (and the form shown) in one document, on the app and on its
 * plain page alike: the first opening, then warm ones; a single tap is too noisy on a shared
 * machine, and with three the first, cold opening of either side weighed on the median.
 */
export const OPENINGS = 5;

/** One side of a surface's timing: `once()` is one timed opening, closed again after it. */
interface Opener {
  once(): Promise<number>;
}

/** The tap (slowed) to the next frame with `effect`, then `close` at full speed. */
function opener(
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
async function takingTurns(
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
const closeWith =
  (page: Page, button: string, gone = button) =>
  async () => {
    await page.getByRole('button', { name: button, exact: true }).tap();
    await page
      .getByRole('button', { name: gone, exact: true })
      .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  };

export interface JourneyTiming {
  /** Tap to next frame of each opening of each surface. */
  readonly openings: Record<Surface, number[]>;
  /** The same on the plain page of each surface, tapped in turns with the app. */
  readonly plainOpenings: Record<Surface, number[]>;
  /** Each of the OPENINGS times the form was shown. */
  readonly formShown: number[];
  readonly keys: KeyTimings;
  /** The same on the plain form page, shown and typed into in turns with the app. */
  readonly plainForm: { readonly formShown: number[]; readonly keys: KeyTimings };
  readonly layoutShift: number;
  readonly shifts: BenchLayoutShift[];
}

/** One side of the form's timing: the app, or the plain form page open beside it. */
interface FormSide {
  readonly measured: MeasuredPage;
  /** Shows the form with a tap on "View Customer Details", timed slowed, and lets it settle. */
  show(): Promise<number>;
  /** Back to the lookup step with the id still typed in, ready to show the form again. */
  back(): Promise<void>;
}

function formSide(measured: MeasuredPage, back: () => Promise<void>): FormSide {
  const { page } = measured;
  const view = page.getByRole('button', { name: 'View Customer Details', exact: true });
  return {
    measured,
    async show() {
      const took = await measured.slowed(() =>
        timeTap(page, view, 'formShown', BENCH_MEMBER_TEXTS),
      );
      await page.getByLabel(TYPED_LABEL, { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      await settle(page);
      return took;
    },
    back,
  };
}

/** Whose turn comes first at each step: the app and the plain page take turns at going first. */
const inTurn = (app: FormSide, plain: FormSide, step: number) =>
  step % 2 === 0 ? [app, plain] : [plain, app];

/**
 * The form shown OPENINGS times on each side, the app and the plain page taking turns at each
 * opening (the one not tapped is idle), so that both meet the machine in the same moment; each
 * side goes back to its lookup step, untimed, before every showing but the first.
 */
async function interleavedForms(
  app: FormSide,
  plain: FormSide,
  turn: number,
): Promise<{ app: number[]; plain: number[] }> {
  const showings = (side: FormSide): Opener => {
    let shown = 0;
    return {
      async once() {
        if (shown++ > 0) await side.back();
        return side.show();
      },
    };
  };
  const [onApp, onPlain] = await takingTurns(showings(app), showings(plain), turn, OPENINGS);
  return { app: onApp, plain: onPlain };
}

/** The keystrokes on each side's form, before and after a refused update, in turns likewise. */
async function interleavedKeys(
  app: FormSide,
  plain: FormSide,
  turn: number,
): Promise<{ app: KeyTimings; plain: KeyTimings }> {
  const typed = new Map<FormSide, number[][]>([
    [app, []],
    [plain, []],
  ]);
  const typeOn = async (step: number) => {
    for (const side of inTurn(app, plain, step + turn)) {
      const { page } = side.measured;
      const input = page.getByLabel(TYPED_LABEL, { exact: true });
      typed.get(side)?.push(await side.measured.slowed(() => timeKeys(page, input)));
    }
  };
  await typeOn(0);
  for (const side of [app, plain]) await refuseUpdate(side.measured);
  await typeOn(1);
  const keys = (side: FormSide): KeyTimings => {
    const [off, on] = typed.get(side) as [number[], number[]];
    return { off, on };
  };
  return { app: keys(app), plain: keys(plain) };
}

/** The whole journey through the app, in one document, as a member of staff goes through it. */
export async function measureJourney(
  browser: Browser,
  origin: string,
  rate: number,
  captured: Captured,
  turn: number,
): Promise<JourneyTiming> {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await measured.fullSpeedBetween();
    await page.goto(`${origin}/`);
    const customerId = await signIn(page);
    const openings = {} as Record<Surface, number[]>;
    const plainOpenings = {} as Record<Surface, number[]>;
    const time = async (surface: Surface, trigger: Locator, close: () => Promise<void>) => {
      const plain = await openPlainSurface(browser, origin, rate, surface, captured);
      try {
        const [app, reference] = await takingTurns(
          opener(measured, trigger, surface, close),
          plain.opener,
          turn,
          OPENINGS,
        );
        checkErrors(plain.measured, `The plain ${surface}`);
        openings[surface] = app;
        plainOpenings[surface] = reference;
      } finally {
        await plain.measured.close();
      }
    };

    const view = page.getByRole('button', { name: 'View Customer Details', exact: true });
    // Its close control, not "Okay": Okay would put a new lookup screen on the stack each time,
    // and everything after would be timed on a deeper stack than the capture pass saw.
    await time('errorDialog', view, closeWith(page, 'Close'));
    await time(
      'sideMenu',
      page.getByRole('button', { name: 'Menu', exact: true }),
      closeWith(page, 'Close', 'Logout'),
    );

    await customerId.fill(BENCH_MEMBER.CustomerId);
    // Whatever the app fetches in the background while the id is typed is in by now.
    await networkQuiet(page);
    const plainForm = await openPlainForm(browser, origin, rate);
    try {
      // The system Back, as the phone's Back button gives it: the form is popped and the lookup
      // screen beneath, its id still typed in, is on top again at the same depth as before.
      const appSide = formSide(measured, async () => {
        await page.evaluate(() => history.back());
        await page
          .getByRole('button', { name: 'Choose a date', exact: true })
          .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await networkQuiet(page, 200);
        await settle(page);
      });
      const plainSide = formSide(plainForm, async () => {
        await plainForm.page.evaluate(() => window.__form.reset());
        await settle(plainForm.page);
      });
      const formShown = await interleavedForms(appSide, plainSide, turn);

      await time(
        'datePicker',
        page.getByRole('button', { name: 'Choose a date', exact: true }),
        closeWith(page, 'CANCEL'),
      );

      const keys = await interleavedKeys(appSide, plainSide, turn);
      await expectAutoValidate(page, 'The app');
      await expectAutoValidate(plainForm.page, 'The plain form');
      checkErrors(plainForm, 'The plain form');

      const shifts = await page.evaluate(() => window.__bench.layoutShifts());
      checkErrors(measured, 'The journey');
      return {
        openings,
        plainOpenings,
        formShown: formShown.app,
        keys: keys.app,
        plainForm: { formShown: formShown.plain, keys: keys.plain },
        layoutShift: shifts.reduce((sum, shift) => sum + shift.value, 0),
        shifts,
      };
    } finally {
      await plainForm.close();
    }
  } finally {
    await measured.close();
  }
}

export interface ReferenceFormTiming {
  /** Each of the OPENINGS times the form was shown. */
  readonly formShown: number[];
  readonly keys: KeyTimings;
}

/** The plain-input form page on its lookup step, the bench's member's id typed in, loaded. */
async function openPlainForm(browser: Browser, origin: string, rate: number) {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await measured.fullSpeedBetween();
    await page.goto(`${origin}${BENCH_PATH}/reference/form.html`);
    await page.getByLabel('Customer Id :', { exact: true }).fill(BENCH_MEMBER.CustomerId);
    await networkQuiet(page);
    await settle(page);
    return measured;
  } catch (error) {
    await measured.close();
    throw error;
  }
}

export interface Captured {
  readonly surfaces: Record<Surface, BenchSurfaceSnapshot>;
  /** The markup of the sign-in screen's logo, for the plain sign-in page. */
  readonly logo: string;
}

/** Signs in and waits for the lookup screen to settle. */
async function signIn(page: Page): Promise<Locator> {
  await page.getByLabel('Username', { exact: true }).fill(DEMO_USER_DEFAULT);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  // Not timed: the press goes in without waiting for the entrance, which takes touches throughout.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).tap({ force: true });
  const customerId = page.getByLabel('Customer Id :', { exact: true });
  await customerId.waitFor({ timeout: STEP_TIMEOUT });
  await settle(page);
  return customerId;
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

/** The plain page that opens one surface's captured markup in a <dialog> on a tap, loaded. */
async function openPlainSurface(
  browser: Browser,
  origin: string,
  rate: number,
  surface: Surface,
  captured: Captured,
): Promise<{ measured: MeasuredPage; opener: Opener }> {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await measured.fullSpeedBetween();
    await page.goto(`${origin}${BENCH_PATH}/reference/surface.html`);
    await page.evaluate((snapshot) => window.__surface.load(snapshot), captured.surfaces[surface]);
    await settle(page);
    const trigger = page.locator('[data-bench-trigger]');
    const reset = () => page.evaluate(() => window.__surface.reset());
    return { measured, opener: opener(measured, trigger, surface, reset) };
  } catch (error) {
    await measured.close();
    throw error;
  }
}

/** How many members the depth step opens, one after another through the form's back arrow. */
export const DEPTH_MEMBERS = 10;

/**
 * Openings of the date picker on each of the depth step's two forms, the two taking turns: more
 * than a surface gets, since the step compares two taps of about the same size and a single tap
 * scatters by a fifth or more at 4x on this machine (with 9 a side, single runs still ranged
 * 0.86-1.54 where their median was 1.02).
 */
export const DEPTH_OPENINGS = 15;

export interface DepthTiming {
  /** The date picker's tap to next frame, median of DEPTH_OPENINGS, on the 1st member's form. */
  readonly first: number;
  /** The same on the last member's form, in its own page, with every screen before it stacked. */
  readonly last: number;
  /** Elements in the document of each of the two. */
  readonly elements: { readonly first: number; readonly last: number };
}

/**
 * A page signed in that has opened `members` members one after another, each from the lookup
 * screen that the previous form's back arrow put on top of it, settled on the last one's form.
 * The first and the last are the bench's member, so that two such pages differ in depth alone.
 */
async function openMembers(
  browser: Browser,
  origin: string,
  rate: number,
  members: number,
): Promise<{ measured: MeasuredPage; picker: Opener; elements: number }> {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await measured.fullSpeedBetween();
    await page.goto(`${origin}/`);
    await signIn(page);
    // Every screen stays in the document, in the order of the stack, so the nth of each is the
    // top one; covered ones are hidden, and the top one may still be on its way in. The picker's
    // trigger is a CSS locator: a role query walks the whole document, and one still at work
    // while a tap is timed would charge the deep stack for Playwright's own work.
    const lookupInput = (member: number) =>
      page.getByLabel('Customer Id :', { exact: true }).nth(member - 1);
    const nthButton = (text: string, member: number) =>
      page.locator('button', { hasText: new RegExp(`^${text}$`) }).nth(member - 1);
    // Not timed: taps go in without waiting for the entrances, which take touches throughout.
    // A screen slides as it enters, though, and a tap aimed at a moving button may land beside
    // it (one Back in about 40 such pages was lost so, with three pages made at once); each tap
    // pushes a screen at once, so one that pushed nothing within seconds is tapped again. (A
    // wait for each entrance to end instead cost 8 s a page.)
    const tapToPush = async (button: Locator) => {
      const frames = await page.locator('.kym-entry').count();
      for (let attempt = 1; ; attempt++) {
        await button.tap({ force: true });
        try {
          await page.waitForFunction(
            (before) => document.querySelectorAll('.kym-entry').length > before,
            frames,
            { timeout: 5000 },
          );
          return;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
    };
    for (let member = 1; member <= members; member++) {
      if (member > 1) {
        await tapToPush(page.getByLabel('Back', { exact: true }).nth(member - 2));
        await lookupInput(member).waitFor({ timeout: STEP_TIMEOUT });
      }
      const { CustomerId } =
        member === 1 || member === members
          ? BENCH_MEMBER
          : (DEMO_MEMBERS[member % DEMO_MEMBERS.length] as (typeof DEMO_MEMBERS)[number]);
      await lookupInput(member).fill(CustomerId);
      await tapToPush(nthButton('View Customer Details', member));
      await nthButton('Choose a date', member).waitFor({ timeout: STEP_TIMEOUT });
    }
    await networkQuiet(page, 200);
    await settle(page);
    const picker = opener(
      measured,
      nthButton('Choose a date', members),
      'datePicker',
      closeWith(page, 'CANCEL'),
    );
    return { measured, picker, elements: await page.locator('*').count() };
  } catch (error) {
    await measured.close();
    throw error;
  }
}

/**
 * Two pages side by side: one on the 1st member's form, one on the DEPTH_MEMBERS-th member's
 * (the same member, reached through the back arrow), and the date picker opened on each in
 * turns, so that both taps of a pair meet the machine in the same state.
 */
export async function measureDepth(
  browser: Browser,
  origin: string,
  rate: number,
  turn: number,
): Promise<DepthTiming> {
  // Nothing is timed while the two are made, so they are made at once.
  const made = await Promise.allSettled([
    openMembers(browser, origin, rate, 1),
    openMembers(browser, origin, rate, DEPTH_MEMBERS),
  ]);
  try {
    const [shallow, deep] = made.map((outcome) => {
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value;
    }) as [Awaited<ReturnType<typeof openMembers>>, Awaited<ReturnType<typeof openMembers>>];
    const [first, last] = await takingTurns(shallow.picker, deep.picker, turn, DEPTH_OPENINGS);
    checkErrors(shallow.measured, 'The depth step, at the 1st member');
    checkErrors(deep.measured, `The depth step, at the ${DEPTH_MEMBERS}th member`);
    return {
      first: median(first),
      last: median(last),
      elements: { first: shallow.elements, last: deep.elements },
    };
  } finally {
    for (const outcome of made)
      if (outcome.status === 'fulfilled') await outcome.value.measured.close();
  }
}

/** Requests that begin later than this after the app is opened do not count for its first load. */
export const FIRST_LOAD_MS = 3000;

export interface WireFile {
  readonly path: string;
  /** Bytes received for it, header fields included, as they came over the connection. */
  readonly bytes: number;
  readonly startMs: number;
  readonly encoding: string;
}

export interface FirstLoad {
  /** Everything fetched in the first FIRST_LOAD_MS, as received. */
  readonly wireBytes: number;
  readonly files: readonly WireFile[];
}

/**
 * Opens the app in a cold context and adds up the bytes that came over the connection for
 * every request that began in the first FIRST_LOAD_MS after the navigation started, as the
 * browser's network stack counts them (header fields and the body as sent, compressed or not).
 */
export async function measureFirstLoad(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<FirstLoad> {
  const measured = await openPage(browser, rate);
  try {
    const { page, cdp } = measured;
    interface Seen {
      url: string;
      start: number;
      encoding: string;
      bytes: number | null;
    }
    const seen = new Map<string, Seen>();
    let navigationStart: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (navigationStart === undefined && event.type === 'Document') {
        navigationStart = event.timestamp;
      }
      const known = seen.get(event.requestId);
      if (known) known.url = event.request.url;
      else
        seen.set(event.requestId, {
          url: event.request.url,
          start: event.timestamp,
          encoding: '',
          bytes: null,
        });
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = seen.get(event.requestId);
      if (!request) return;
      const headers = Object.entries(event.response.headers);
      request.encoding =
        headers.find(([name]) => name.toLowerCase() === 'content-encoding')?.[1] ?? '';
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = seen.get(event.requestId);
      if (request) request.bytes = event.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = seen.get(event.requestId);
      if (request) request.bytes = 0;
    });
    await cdp.send('Network.enable');
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({
      timeout: STEP_TIMEOUT,
    });
    // The window is counted from the navigation's own start, which came after goto was called.
    await page.waitForTimeout(FIRST_LOAD_MS + 500);
    if (navigationStart === undefined) throw new Error('The navigation was never seen');
    const start = navigationStart;
    const inWindow = () =>
      [...seen.values()].filter(
        (request) => /^https?:/.test(request.url) && (request.start - start) * 1000 < FIRST_LOAD_MS,
      );
    const deadline = Date.now() + STEP_TIMEOUT;
    while (inWindow().some((request) => request.bytes === null) && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    const files = inWindow().map((request) => ({
      path: new URL(request.url).pathname,
      bytes: request.bytes ?? 0,
      startMs: (request.start - start) * 1000,
      encoding: request.encoding || 'identity',
    }));
    checkErrors(measured, 'The first load');
    return { wireBytes: files.reduce((sum, file) => sum + file.bytes, 0), files };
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
