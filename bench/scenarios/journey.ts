// The journey through the app in one document, with the plain form and the plain surfaces
// tapped in turns beside it.
import type { Browser, Locator, Page } from 'playwright-core';
import { type MeasuredPage, openPage } from '../browser';
import { BENCH_MEMBER, BENCH_MEMBER_TEXTS, BENCH_PATH } from '../build';
import type { Captured } from './capture';
import {
  checkErrors,
  closeWith,
  networkQuiet,
  OPENINGS,
  type Opener,
  opener,
  STEP_TIMEOUT,
  type Surface,
  settle,
  signIn,
  takingTurns,
  timeTap,
} from './steps';

/** The keystrokes timed on each form: 25 letters typed, then 25 taken back. */
export const KEY_COUNT = 50;
const TYPED = 'abcdefghijklmnopqrstuvwxy';
/** The input the keys go to: a required field with a length counter. */
const TYPED_LABEL = '* FirstName:  ';

/** The bench's 50 keys, in the order they are typed. */
const KEYS = [...TYPED, ...Array<string>(TYPED.length).fill('Backspace')];

/** The input focused with its caret at the end, the page settled and the probe timing keys. */
async function readyForKeys(page: Page, input: Locator): Promise<void> {
  await input.tap();
  await page.keyboard.press('End');
  await settle(page);
  await page.evaluate(() => window.__bench.armKeys());
}

/** The bench's key number `index` on the focused input, timed to its frame. */
async function timeKey(page: Page, index: number): Promise<void> {
  const key = KEYS[index] as string;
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
  // Key by key, the side that goes first taking turns from key to key, so that a burst of load
  // on the shared machine falls on both sides alike: typed a side at a time, one side's 50 keys
  // took about 2.5 s, and a single burst moved a run's p95 of one side alone (the same build's
  // ratio read 0.62-1.52 from run to run).
  const typeOn = async (step: number) => {
    const pages = new Map([app, plain].map((side) => [side, side.measured.page]));
    for (const [, page] of pages)
      await readyForKeys(page, page.getByLabel(TYPED_LABEL, { exact: true }));
    await app.measured.slowed(() =>
      plain.measured.slowed(async () => {
        for (const index of KEYS.keys()) {
          for (const side of inTurn(app, plain, index + step + turn)) {
            await timeKey(pages.get(side) as Page, index);
          }
        }
      }),
    );
    for (const [side, page] of pages) {
      typed.get(side)?.push(await page.evaluate(() => window.__bench.keysMeasured(0, 0)));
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
