// The day's 60th member against its 2nd: the form shown at the bottom of a deep stack of
// members opened through the back arrow, against the same on a page that has opened one.
import type { Browser } from 'playwright-core';
import { DEMO_MEMBERS } from '../../server/seed';
import { type MeasuredPage, openPage } from '../browser';
import { BENCH_MEMBER, BENCH_MEMBER_TEXTS } from '../build';
import { median } from '../stats';
import { backArrow, lookupInput, openOneAfterAnother, tapToPush, topButton } from './stacking';
import {
  checkErrors,
  networkQuiet,
  type Opener,
  STEP_TIMEOUT,
  settle,
  signIn,
  takingTurns,
  timeTap,
} from './steps';

/** The member whose opening is timed on the deep side, and on the shallow one. */
export const DAY_MEMBERS = 60;
export const EARLY_MEMBER = 2;

/** Showings of the form on each side, the two taking turns. */
export const MEMBER_OPENINGS = 7;

export interface MembersTiming {
  /** Tap on "View Customer Details" to the 43 inputs painted, median, at the EARLY_MEMBER-th. */
  readonly early: number;
  /** The same at the DAY_MEMBERS-th member. */
  readonly late: number;
  /** Elements in the document of each, with the form shown. */
  readonly elements: { readonly early: number; readonly late: number };
}

/**
 * A page signed in that has opened `member - 1` members (none of them the bench's, whose texts
 * tell the timed form) and is on the lookup screen the last one's back arrow pushed, with the
 * bench's member typed in; `once()` shows that member's form, popped again before the next.
 */
async function onMember(
  browser: Browser,
  origin: string,
  rate: number,
  member: number,
): Promise<{ measured: MeasuredPage; showing: Opener; elements: () => Promise<number> }> {
  const measured = await openPage(browser, rate);
  try {
    const { page } = measured;
    await measured.fullSpeedBetween();
    await page.goto(`${origin}/`);
    await signIn(page);
    const others = DEMO_MEMBERS.filter((m) => m.CustomerId !== BENCH_MEMBER.CustomerId);
    await openOneAfterAnother(
      page,
      Array.from(
        { length: member - 1 },
        (_, index) => (others[index % others.length] as (typeof others)[number]).CustomerId,
      ),
    );
    await tapToPush(page, backArrow(page));
    await lookupInput(page).fill(BENCH_MEMBER.CustomerId);
    await networkQuiet(page);
    await settle(page);
    const view = topButton(page, 'View Customer Details');
    const choose = topButton(page, 'Choose a date');
    // The form that the system Back pops, until it has left.
    const popped = page.locator('.kym-entry--leaving');
    let shown = 0;
    const showing: Opener = {
      async once() {
        if (shown++ > 0) {
          // The system Back: the form is popped, and the lookup screen beneath is on top again.
          await page.evaluate(() => history.back());
          await view.waitFor({ timeout: STEP_TIMEOUT });
          await popped.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
          await networkQuiet(page, 200);
          await settle(page);
        }
        const took = await measured.slowed(() =>
          timeTap(page, view, 'formShown', BENCH_MEMBER_TEXTS),
        );
        await choose.waitFor({ timeout: STEP_TIMEOUT });
        await settle(page);
        return took;
      },
    };
    return { measured, showing, elements: () => page.locator('*').count() };
  } catch (error) {
    await measured.close();
    throw error;
  }
}

/** The two pages side by side, the form shown on each in turns. */
export async function measureMembers(
  browser: Browser,
  origin: string,
  rate: number,
  turn: number,
): Promise<MembersTiming> {
  // Nothing is timed while the two are made, so they are made at once.
  const made = await Promise.allSettled([
    onMember(browser, origin, rate, EARLY_MEMBER),
    onMember(browser, origin, rate, DAY_MEMBERS),
  ]);
  try {
    const [early, late] = made.map((outcome) => {
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value;
    }) as [Awaited<ReturnType<typeof onMember>>, Awaited<ReturnType<typeof onMember>>];
    const [onEarly, onLate] = await takingTurns(early.showing, late.showing, turn, MEMBER_OPENINGS);
    checkErrors(early.measured, `The ${EARLY_MEMBER}nd member`);
    checkErrors(late.measured, `The ${DAY_MEMBERS}th member`);
    return {
      early: median(onEarly),
      late: median(onLate),
      elements: { early: await early.elements(), late: await late.elements() },
    };
  } finally {
    for (const outcome of made)
      if (outcome.status === 'fulfilled') await outcome.value.measured.close();
  }
}
