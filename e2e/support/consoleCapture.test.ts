// The console watch of every browser test: which console output fails a test, which does not,
// and what reaches debugLines.

import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { ConsoleCapture } from './consoleCapture';
import { json } from './scriptedServer';

test.use({ scriptedOptions: { distDir: `${import.meta.dirname}/static-site` } });

test('debugLines holds the console.log lines in order, and only those', async ({
  page,
  debugLines,
}) => {
  await page.evaluate(() => {
    console.log('first line');
    // Playwright reports these three as types info, warning and debug. onConsole takes only log
    // and error, so they reach neither debugLines nor the errors.
    console.info('an info line');
    console.warn('a warning');
    console.debug('a debug line');
    console.log('HERE IS THE DATA:Sita');
  });
  // The array keeps growing as events arrive, so each poll compares a fresh copy of it.
  await expect.poll(() => [...debugLines]).toEqual(['first line', 'HERE IS THE DATA:Sita']);
});

/**
 * What the watch of a context of its own would fail a test for, after `act` has run in one of
 * its pages. A context apart from the test's own, so that what it provokes on purpose does not
 * fail this test: the test checks the watch's verdict instead of failing by design.
 */
async function unexpectedAfter(
  browser: Browser,
  act: (page: Page, capture: ConsoleCapture) => Promise<void>,
): Promise<string[]> {
  const context = await browser.newContext();
  try {
    // The constructor subscribes to the context, so it runs before the first page opens and misses
    // none of its output.
    const capture = new ConsoleCapture(context);
    await act(await context.newPage(), capture);
    // Must come before unexpected(): settle() waits for output still on its way from the pages,
    // then stops the capture, so closing the context adds nothing.
    await capture.settle();
    return capture.unexpected().map((e) => `${e.kind}: ${e.text}`);
  } finally {
    await context.close();
  }
}

test('fails a test on each error it did not allow, wherever it comes from', async ({ browser }) => {
  const cases: {
    name: string;
    act: (page: Page, capture: ConsoleCapture) => Promise<void>;
    fails: string[];
  }[] = [
    {
      name: 'a console.error',
      act: (page) => page.evaluate(() => console.error('something broke')),
      fails: ['console.error: something broke'],
    },
    {
      name: 'an uncaught error',
      act: async (page) => {
        await page.evaluate(() => {
          // Thrown directly, the error would reject evaluate() itself; from a timer it has no
          // caller and becomes an uncaught page error.
          setTimeout(() => {
            throw new Error('thrown from a timer');
          });
        });
        // evaluate() returns before the timer fires, and settle() waits only for a round trip, so
        // the error gets time to happen.
        await page.waitForTimeout(100);
      },
      fails: ['pageerror: Error: thrown from a timer'],
    },
    {
      name: 'an unhandled promise rejection',
      act: async (page) => {
        await page.evaluate(() => {
          // Not returned, since evaluate() would then await the promise and handle its rejection.
          void Promise.reject(new Error('nobody caught me'));
        });
        await page.waitForTimeout(100);
      },
      fails: ['pageerror: Error: nobody caught me'],
    },
    {
      name: 'an error in a second page of the context',
      act: async (page) => {
        const other = await page.context().newPage();
        await other.evaluate(() => console.error('from the other page'));
      },
      fails: ['console.error: from the other page'],
    },
    {
      name: 'an error that no allow() covers',
      act: async (page, capture) => {
        // A string pattern matches anywhere in the text: "the expected one" contains it, "a
        // surprise" does not.
        capture.allow('expected one');
        await page.evaluate(() => {
          console.error('the expected one');
          console.error('a surprise');
        });
      },
      fails: ['console.error: a surprise'],
    },
  ];
  for (const { name, act, fails } of cases) {
    await test.step(name, async () => {
      // Each case gets a new context and capture, so neither errors nor allow() patterns carry
      // over to the next.
      expect(await unexpectedAfter(browser, act)).toEqual(fails);
    });
  }
});

test('allow() excuses matching console errors and page errors', async ({ page, consoleErrors }) => {
  consoleErrors.allow('request failed');
  // A page error's text is its name, a colon and its message, hence "Error: " at the anchored
  // start.
  consoleErrors.allow(/^Error: reply unreadable/);
  await page.evaluate(() => {
    console.error('the details request failed: TransportError');
    setTimeout(() => {
      throw new Error('reply unreadable: not JSON');
    });
  });
  await expect
    .poll(() => consoleErrors.seen.map((e) => e.kind))
    .toEqual(['console.error', 'pageerror']);
  expect(consoleErrors.unexpected()).toEqual([]);
});

test("the browser's own failed-resource lines do not count", async ({ page, scripted }) => {
  await scripted.goto(page);
  // One reply for each of the three fetches below: a 500, a refused connection and a 404.
  scripted.enqueue('details', json(500, {}), { action: 'refuse' }, json(404, {}));
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i += 1) {
      // Only the refused connection rejects; fetch resolves on 500 and 404.
      await fetch('/v1/accounts/details', { method: 'POST' }).catch(() => undefined);
    }
    const image = document.createElement('img');
    image.src = '/missing.png';
    document.body.append(image);
    // Keeps the page busy until the image has failed, so that its console line too falls within
    // the test.
    await new Promise((done) => image.addEventListener('error', done));
  });
  expect(scripted.requestsTo('details')).toHaveLength(3);
});
