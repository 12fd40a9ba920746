// The bytes on the wire in the first seconds after the app is opened.
import type { Browser } from 'playwright-core';
import { openPage } from '../browser';
import { checkErrors, STEP_TIMEOUT } from './steps';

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
