// What the runner measures at and the bounds it holds the figures to.
import type { NetworkProfile } from './browser';

/** The rate at which the bounds hold; figures at other rates are information. */
export const BOUND_RATE = 4;

/** The connections the cold sign-in is timed on: a weak mobile one, and a fair one. */
export const NETWORKS: readonly NetworkProfile[] = [
  { name: '400 kbit/s, 400 ms', kbitPerSecond: 400, latencyMs: 400 },
  { name: '1.6 Mbit/s, 150 ms', kbitPerSecond: 1600, latencyMs: 150 },
];

/** Local sign-ins timed in each run, each beside one of the plain sign-in page. */
export const LOCAL_SIGN_INS = 3;

/**
 * Cold sign-ins timed in each run on each connection, each beside one of the plain page: with
 * one pair a run, a single hiccup of the machine moved that run's ratio by a tenth.
 */
export const COLD_SIGN_INS = 3;

/** The bounds, each a ratio to the reference measured beside it, or a size. */
export const BOUNDS = {
  signInKB: 25,
  appKB: 50,
  firstLoadKB: 45,
  signInLocal: 1.5,
  signInNetwork: 1.3,
  signInArrived: 1.1,
  formShown: 1.5,
  keystroke: 1.25,
  surface: 1.4,
  requestRatio: 1.1,
  requestMs: 2,
  depth: 1.2,
  members: 1.15,
} as const;

/** The steps of a run, any of which `--only` may pick while a change is worked on. */
export const STEPS = ['sign-in', 'journey', 'requests', 'depth', 'members'] as const;
export type Step = (typeof STEPS)[number];
