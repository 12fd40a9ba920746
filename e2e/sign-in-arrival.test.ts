import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';

interface LargestPaint {
  readonly startTime: number;
  /** The element, as its tag and its alt text or text. */
  readonly element: string | null;
  /** The class of the landmark the element lies in. */
  readonly within: string | null;
}

declare global {
  interface Window {
    largestPaints: LargestPaint[];
  }
}

/** What a phone on a slow line may download for any one file of the sign-in screen. */
const MOST_ON_THE_WIRE = 10 * 1024;

// The built app as it ships, on the development server (baseURL), as a phone first opens it,
// entrances included: what the browser records is the paint of pieces that faded in.
test.use({ reducedMotion: 'no-preference' });

test('the sign-in screen arrives in small files and is recorded with a first and a largest contentful paint', async ({
  page,
}) => {
  // Watching from the page's first moment, as a field measurement of the page would.
  await page.addInitScript(() => {
    window.largestPaints = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[]) {
        const { element } = entry;
        const text = element?.getAttribute('alt') ?? element?.textContent ?? '';
        window.largestPaints.push({
          startTime: entry.startTime,
          element: element ? `${element.tagName.toLowerCase()} ${text}`.trim() : null,
          within: element?.closest('main')?.className ?? null,
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const fetched: Request[] = [];
  page.on('requestfinished', (request) => fetched.push(request));

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // Arrived: every piece has played its entrance to the end.
  await expect
    .poll(() =>
      page.locator('.kym-fade').evaluateAll((pieces) => ({
        pieces: pieces.length,
        running: pieces.filter((piece) => piece.getAnimations().length > 0).length,
      })),
    )
    .toEqual({ pieces: 5, running: 0 });

  await test.step('the browser records a first and a largest contentful paint', async () => {
    const firstPaint = () =>
      page.evaluate(() =>
        performance.getEntriesByName('first-contentful-paint').map((entry) => entry.startTime),
      );
    await expect.poll(firstPaint).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => window.largestPaints.length)).toBeGreaterThan(0);
    const [first = 0] = await firstPaint();
    const largest = (await page.evaluate(() => window.largestPaints)).at(-1);
    expect(first).toBeGreaterThan(0);
    // One of the sign-in screen's own pieces (the logo, as the screen is drawn now).
    expect(largest?.within).toBe('login-page');
    expect(largest?.element).toBeTruthy();
    expect(largest?.startTime).toBeGreaterThanOrEqual(first);
  });

  await test.step(`nothing fetched is over ${MOST_ON_THE_WIRE / 1024} KB on the wire`, async () => {
    const sizes = await Promise.all(
      fetched.map(async (request) => {
        const { pathname } = new URL(request.url());
        return { pathname, bytes: (await request.sizes()).responseBodySize };
      }),
    );
    expect(sizes.map((file) => file.pathname)).toContain('/');
    expect(sizes.filter((file) => file.pathname.endsWith('.js')).length).toBeGreaterThan(0);
    expect(sizes.filter((file) => file.bytes > MOST_ON_THE_WIRE)).toEqual([]);
  });
});
