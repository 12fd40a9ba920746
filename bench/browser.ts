// Debian's Chromium through playwright-core, with a fresh phone-sized context for every page the
// bench measures and the CPU slowed down through the DevTools protocol.
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const PROBE = fileURLToPath(new URL('./page/probe.js', import.meta.url));
/** The capture pass's script (see capture.js), which no timed page ever gets. */
export const CAPTURE = fileURLToPath(new URL('./page/capture.js', import.meta.url));

export async function launchBrowser(): Promise<Browser> {
  // The sandbox needs a user namespace that root in a container does not get.
  const args = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

export interface ProbeConfig {
  /** Press LOGIN as soon as it can be pressed, and time it. */
  readonly login?: boolean;
  /** Selects the sign-in screen's entering pieces: time their arrival in their final look. */
  readonly arrival?: string;
}

/** A slow connection, as the DevTools protocol emulates it for every request of the page. */
export interface NetworkProfile {
  readonly name: string;
  readonly kbitPerSecond: number;
  readonly latencyMs: number;
}

export interface PageOptions extends ProbeConfig {
  readonly network?: NetworkProfile;
  /** Further scripts that run before the page's own, after the probe. */
  readonly initScripts?: readonly string[];
}

export interface MeasuredPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's own DevTools session, the one that slows its CPU (and network). */
  readonly cdp: CDPSession;
  /** Messages of console.error and uncaught errors, which make the run's figures suspect. */
  readonly errors: string[];
  /**
   * From now on the page runs at full speed, except inside `slowed`: for pages where only some
   * steps are timed, so that the way between them (and Playwright's own work in the page) does
   * not take four times as long.
   */
  fullSpeedBetween(): Promise<void>;
  /** Runs `work` with the CPU slowed to the page's rate, then goes back to full speed. */
  slowed<T>(work: () => Promise<T>): Promise<T>;
  /** Lets a failed load of a URL that holds `part` pass: a refusal the bench set up itself. */
  allowFailedLoad(part: string): void;
  close(): Promise<void>;
}

/** A new phone context (cold cache, no cookies) with one page, its CPU slowed `rate` times. */
export async function openPage(
  browser: Browser,
  rate: number,
  options: PageOptions = {},
): Promise<MeasuredPage> {
  const config: ProbeConfig = {
    ...(options.login ? { login: true } : {}),
    ...(options.arrival ? { arrival: options.arrival } : {}),
  };
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
    reducedMotion: 'no-preference',
    serviceWorkers: 'block',
  });
  await context.addInitScript({
    content: `globalThis.__BENCH_CONFIG__ = ${JSON.stringify(config)};`,
  });
  await context.addInitScript({ path: PROBE });
  for (const path of options.initScripts ?? []) await context.addInitScript({ path });
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    const refused = message.text().startsWith('Failed to load resource');
    if (refused && allowed.some((part) => url.includes(part))) return;
    errors.push(`${message.text()}${url ? ` (${url})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  const setRate = async (next: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: next });
  };
  await setRate(rate);
  if (options.network) {
    const bytesPerSecond = (options.network.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  return {
    context,
    page,
    cdp,
    errors,
    fullSpeedBetween: () => setRate(1),
    slowed: async (work) => {
      await setRate(rate);
      try {
        return await work();
      } finally {
        await setRate(1);
      }
    },
    allowFailedLoad: (part) => allowed.push(part),
    close: () => context.close(),
  };
}

/** Milliseconds that the page's fixed workload took: the median of three goes. */
export async function calibrate(page: Page): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < 3; i++) {
    took.push(await page.evaluate(() => window.__bench.calibrate().took));
  }
  took.sort((a, b) => a - b);
  return took[1] as number;
}
