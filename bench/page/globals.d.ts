// What the probe (probe.js) and the request-code page leave on the pages the bench opens.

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
  armTap(effect: BenchEffect, argument?: unknown): void;
  tapResult(): Promise<BenchTapTiming> | null;
  armKeys(): void;
  keysMeasured(count: number, timeoutMs: number): Promise<number[]>;
  layoutShifts(): BenchLayoutShift[];
  paints(): Record<string, number>;
  calibrate(): { took: number; check: number };
}

type BenchRequestTimings = Record<'app' | 'bare', number[]>;

interface Window {
  __bench: BenchProbe;
  __requests: {
    run(rounds: number, warmUp: number): Promise<Record<'details' | 'update', BenchRequestTimings>>;
    breakdown(rounds: number): Promise<Record<string, number>>;
  };
}
