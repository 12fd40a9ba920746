// Debian's Chromium through playwright-core, with a fresh phone-sized context for every page the
// bench measures and the CPU slowed down through the DevTools protocol.
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const PROBE = fileURLToPath(new URL('./page/probe.js', import.meta.url));

export async function launchBrowser(): Promise<Browser> {
  // The sandbox needs a user namespace that root in a container does not get.
  const args = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

export interface ProbeConfig {
  /** Press LOGIN as soon as it can be pressed, and time it. */
  readonly login?: boolean;
}

export interface MeasuredPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Messages of console.error and uncaught errors, which make the run's figures suspect. */
  readonly errors: string[];
  /** Lets a failed load of a URL that holds `part` pass: a refusal the bench set up itself. */
  allowFailedLoad(part: string): void;
  close(): Promise<void>;
}

/** A new phone context (cold cache, no cookies) with one page, its CPU slowed `rate` times. */
export async function openPage(
  browser: Browser,
  rate: number,
  config: ProbeConfig = {},
): Promise<MeasuredPage> {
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    context,
    page,
    errors,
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
