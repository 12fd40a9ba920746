// The console watch of every browser test: which console output fails a test, which does not,
// and what reaches debugLines. Tests marked test.fail() pass only if the watch fails them.

import { expect, test } from '../fixtures';
import { json } from './scriptedServer';

test.use({ scriptedOptions: { distDir: `${import.meta.dirname}/static-site` } });

test('debugLines holds the console.log lines in order, and only those', async ({
  page,
  debugLines,
}) => {
  await page.evaluate(() => {
    console.log('first line');
    console.info('an info line');
    console.warn('a warning');
    console.debug('a debug line');
    console.log('HERE IS THE DATA:Sita');
  });
  // onConsole keeps only messages of type "log", so the info, warning and debug lines are dropped.
  // Each poll compares a fresh copy of the growing array.
  await expect.poll(() => [...debugLines]).toEqual(['first line', 'HERE IS THE DATA:Sita']);
});

test.describe('fails the test', () => {
  test('on a console.error', async ({ page }) => {
    test.fail();
    await page.evaluate(() => console.error('something broke'));
  });

  test('on an uncaught error', async ({ page }) => {
    test.fail();
    await page.evaluate(() => {
      // Thrown directly, the error would reject evaluate and fail the body itself; from a timer it
      // is uncaught in the page and arrives as a weberror.
      setTimeout(() => {
        throw new Error('thrown from a timer');
      });
    });
    // settle() flushes only what the pages have already written, so the timer must have fired
    // before the body ends.
    await page.waitForTimeout(100);
  });

  test('on an unhandled promise rejection', async ({ page }) => {
    test.fail();
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody caught me'));
    });
    await page.waitForTimeout(100);
  });

  test('on an error in a second page of the context', async ({ context }) => {
    test.fail();
    // The capture listens on the context, not on one page, so a page opened later is covered too.
    const other = await context.newPage();
    await other.evaluate(() => console.error('from the other page'));
  });

  test('on an error that no allow() covers', async ({ page, consoleErrors }) => {
    test.fail();
    // A string pattern matches as a substring: it covers "the expected one" but leaves "a
    // surprise" unexpected.
    consoleErrors.allow('expected one');
    await page.evaluate(() => {
      console.error('the expected one');
      console.error('a surprise');
    });
  });
});

test('allow() excuses matching console errors and page errors', async ({ page, consoleErrors }) => {
  consoleErrors.allow('request failed');
  // Page errors are kept as "name: message", here "Error: reply unreadable: not JSON", so the
  // anchored pattern fits.
  consoleErrors.allow(/^Error: reply unreadable/);
  await page.evaluate(() => {
    console.error('the details request failed: TransportError');
    setTimeout(() => {
      throw new Error('reply unreadable: not JSON');
    });
  });
  // Excused errors stay in seen. Waiting for both keeps the empty unexpected() below from passing
  // too early.
  await expect
    .poll(() => consoleErrors.seen.map((e) => e.kind))
    .toEqual(['console.error', 'pageerror']);
  expect(consoleErrors.unexpected()).toEqual([]);
});

test("the browser's own failed-resource lines do not count", async ({ page, scripted }) => {
  await scripted.goto(page);
  scripted.enqueue('details', json(500, {}), { action: 'refuse' }, json(404, {}));
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i += 1) {
      // A refused request rejects, which without the catch would end the loop before the third
      // fetch; 500 and 404 resolve normally.
      await fetch('/v1/accounts/details', { method: 'POST' }).catch(() => undefined);
    }
    const image = document.createElement('img');
    image.src = '/missing.png';
    document.body.append(image);
    await new Promise((done) => image.addEventListener('error', done));
  });
  expect(scripted.requestsTo('details')).toHaveLength(3);
});
