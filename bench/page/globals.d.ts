// What the probe (probe.js), the capture pass (capture.js), the plain surface page (surface.js),
// the plain form page (form.js) and the request-code page leave on the pages the bench opens.

interface BenchLoginTiming {
  /** When LOGIN was first in the document. */
  appearedAt: number | null;
  /** When the probe pressed it; more than one when a press did nothing. */
  presses: number[];
  /** When the loading view had taken the content's place. */
  effectAt: number | null;
  /** When the frame that shows the loading view was done. */
  paintedAt: number | null;
}

interface BenchTapTiming {
  upAt: number | null;
  effectAt: number | null;
  paintedAt: number | null;
  timedOut: boolean;
}

interface BenchLayoutShift {
  value: number;
  hadRecentInput: boolean;
  startTime: number;
  sources: string[];
}

type BenchEffect = 'errorDialog' | 'sideMenu' | 'datePicker' | 'formShown';

interface BenchProbe {
  afterNextFrame(): Promise<number>;
  login(): Promise<BenchLoginTiming>;
  /** When every entering piece was first drawn in its final look (see ProbeConfig.arrival). */
  arrived(): Promise<number>;
  armTap(effect: BenchEffect, argument?: unknown): void;
  tapResult(): Promise<BenchTapTiming> | null;
  armKeys(): void;
  keysMeasured(count: number, timeoutMs: number): Promise<number[]>;
  layoutShifts(): BenchLayoutShift[];
  paints(): Record<string, number>;
  calibrate(): { took: number; check: number };
}

/** The app's markup at rest and one modal surface of it as it stands open (see capture.js). */
interface BenchSurfaceSnapshot {
  htmlAttributes: [string, string][];
  bodyAttributes: [string, string][];
  /** The body's markup, every element numbered in `data-bench-id`. */
  body: string;
  stylesheets: string[];
  inlineStyles: string[];
  /** The number of the element that the tap goes to. */
  trigger: number;
  surface: {
    /** The outermost element that the tap made, with the <dialog> marked and not open. */
    html: string;
    parent: number;
    /** The element it goes before, or null for the end of its parent. */
    before: number | null;
    /** The element it takes the place of, when the dialog itself was there before the tap. */
    replaces: number | null;
  };
}

type BenchRequestTimings = Record<'app' | 'bare', number[]>;

interface Window {
  __bench: BenchProbe;
  __capture: {
    mark(element: Element): void;
    before(): void;
    after(): BenchSurfaceSnapshot;
  };
  __surface: { load(snapshot: BenchSurfaceSnapshot): Promise<void>; reset(): void };
  /** The plain form page (form.js): back to its lookup step, the id kept. */
  __form: { reset(): void };
  __requests: {
    run(rounds: number, warmUp: number): Promise<Record<'details' | 'update', BenchRequestTimings>>;
    breakdown(rounds: number): Promise<Record<string, number>>;
  };
}
