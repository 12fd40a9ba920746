// One run of every scenario at one rate.
import type { Browser } from 'playwright-core';
import type { NetworkProfile } from './browser';
import { BENCH_PATH } from './build';
import { attempt, map, type Outcome } from './outcome';
import { APP_PIECES, measureArrival, PLAIN_PIECES } from './scenarios/arrival';
import { measureCalibration } from './scenarios/calibration';
import type { Captured } from './scenarios/capture';
import { type DepthTiming, measureDepth } from './scenarios/depth';
import { type JourneyTiming, measureJourney } from './scenarios/journey';
import { type LoginTiming, measureLogin } from './scenarios/login';
import { type MembersTiming, measureMembers } from './scenarios/members';
import { measureRequests, type RequestsTiming } from './scenarios/requests';
import { SURFACES, type Surface } from './scenarios/steps';
import { COLD_SIGN_INS, LOCAL_SIGN_INS, NETWORKS, type Step } from './settings';

export interface Pair<T> {
  readonly app: Outcome<T>;
  readonly reference: Outcome<T>;
}

export interface RunRecord {
  readonly index: number;
  readonly rate: number;
  readonly calibration: number;
  /** LOCAL_SIGN_INS pairs, taking turns within the run too: each is short, and the machine moves. */
  readonly login: Pair<LoginTiming>[];
  /** COLD_SIGN_INS pairs by network, taken in turns the same way. */
  readonly network: Record<string, Pair<LoginTiming>[]>;
  /** The sign-in screen fully arrived, milliseconds after the navigation started, by network. */
  readonly arrival: Record<string, Pair<number>>;
  readonly journey: Outcome<JourneyTiming>;
  readonly surfaces: Record<Surface, Outcome<number[]>>;
  readonly requests: Outcome<RequestsTiming>;
  readonly depth: Outcome<DepthTiming>;
  readonly members: Outcome<MembersTiming>;
  /** Seconds that each step of the run took, to see where the bench's own time goes. */
  readonly seconds: Record<string, number>;
  steady?: boolean;
}

/** One run at one rate; whoever goes first in each pair takes turns from run to run. */
export async function oneRun(
  browser: Browser,
  origin: string,
  captured: Captured,
  rate: number,
  index: number,
  steps: ReadonlySet<Step>,
): Promise<RunRecord> {
  const seconds: Record<string, number> = {};
  const timed = async <T>(step: string, work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await work();
    } finally {
      seconds[step] = Math.round(performance.now() - start) / 1000;
    }
  };
  const calibration = await timed('calibration', () => measureCalibration(browser, origin, rate));
  const pair = async <A, B>(
    turn: number,
    a: () => Promise<A>,
    b: () => Promise<B>,
  ): Promise<[A, B]> => {
    if ((index + turn) % 2 === 0) return [await a(), await b()];
    const second = await b();
    return [await a(), second];
  };
  const loginPair = async (turn: number, network?: NetworkProfile): Promise<Pair<LoginTiming>> => {
    const [app, reference] = await pair(
      turn,
      () => attempt(() => measureLogin(browser, `${origin}/`, rate, network)),
      () =>
        attempt(() =>
          measureLogin(browser, `${origin}${BENCH_PATH}/reference/login.html`, rate, network),
        ),
    );
    return { app, reference };
  };
  const loginPairs = async (count: number, network?: NetworkProfile) => {
    const pairs: Pair<LoginTiming>[] = [];
    for (let turn = 0; turn < count; turn++) pairs.push(await loginPair(turn, network));
    return pairs;
  };
  // A step left out of this run (--only) is a failed outcome that no row reads.
  const unless = async <T>(step: Step, work: () => Promise<Outcome<T>>): Promise<Outcome<T>> =>
    steps.has(step) ? work() : { ok: false, error: 'not run' };
  const arrivalPair = async (profile: NetworkProfile): Promise<Pair<number>> => {
    const [app, reference] = await pair(
      1,
      () => attempt(() => measureArrival(browser, `${origin}/`, APP_PIECES, rate, profile)),
      () =>
        attempt(() =>
          measureArrival(
            browser,
            `${origin}${BENCH_PATH}/reference/login.html`,
            PLAIN_PIECES,
            rate,
            profile,
          ),
        ),
    );
    return { app, reference };
  };
  let login: Pair<LoginTiming>[] = [];
  const network: Record<string, Pair<LoginTiming>[]> = {};
  const arrival: Record<string, Pair<number>> = {};
  if (steps.has('sign-in')) {
    login = await timed('sign-in, local', () => loginPairs(LOCAL_SIGN_INS));
    for (const profile of NETWORKS) {
      network[profile.name] = await timed(`sign-in, ${profile.name}`, () =>
        loginPairs(COLD_SIGN_INS, profile),
      );
      arrival[profile.name] = await timed(`arrival, ${profile.name}`, () => arrivalPair(profile));
    }
  }
  // The plain form page and the surfaces' plain pages are tapped in turns with the app inside
  // the journey itself.
  const journey = await unless('journey', () =>
    timed('journey, with the plain form and surfaces', () =>
      attempt(() => measureJourney(browser, origin, rate, captured, index)),
    ),
  );
  const surfaces = {} as Record<Surface, Outcome<number[]>>;
  for (const surface of SURFACES) {
    surfaces[surface] = map(journey, (timing) => timing.plainOpenings[surface]);
  }
  const requests = await unless('requests', () =>
    timed('requests', () => attempt(() => measureRequests(browser, origin, rate))),
  );
  const depth = await unless('depth', () =>
    timed('depth', () => attempt(() => measureDepth(browser, origin, rate, index))),
  );
  const members = await unless('members', () =>
    timed('members', () => attempt(() => measureMembers(browser, origin, rate, index))),
  );
  return {
    index,
    rate,
    calibration,
    login,
    network,
    arrival,
    journey,
    surfaces,
    requests,
    depth,
    members,
    seconds,
  };
}
