// The date picker at the bottom of a deep stack of members against the same at the 1st.
import type { Browser } from 'playwright-core';
import { DEMO_MEMBERS } from '../../server/seed';
import { type MeasuredPage, openPage } from '../browser';
import { BENCH_MEMBER } from '../build';
import { median } from '../stats';
import { openOneAfterAnother, topButton } from './stacking';
import {
  checkErrors,
  closeWith,
  networkQuiet,
  type Opener,
  opener,
  settle,
  signIn,
  takingTurns,
} from './steps';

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
    const ids = Array.from({ length: members }, (_, index) =>
      index === 0 || index === members - 1
        ? BENCH_MEMBER.CustomerId
        : (DEMO_MEMBERS[(index + 1) % DEMO_MEMBERS.length] as (typeof DEMO_MEMBERS)[number])
            .CustomerId,
    );
    await openOneAfterAnother(page, ids);
    await networkQuiet(page, 200);
    await settle(page);
    const picker = opener(
      measured,
      topButton(page, 'Choose a date'),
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
