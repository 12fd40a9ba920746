// The app's requests as the page makes them: how many it has started and how many replies it has
// read. A test that shows that something did not happen (no second request, a late reply that
// changes nothing) waits until the page has read every reply it asked for and drawn the frame
// after, rather than sleeping for a while and hoping that was long enough.

import type { Page } from '@playwright/test';

interface RequestCount {
  started: number;
  read: number;
}

type Counted = Window & { __kymRequests?: RequestCount };

/** Counts the page's fetch calls and the replies read; call before the app is opened. */
export async function watchRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const count = { started: 0, read: 0 };
    (window as Counted).__kymRequests = count;
    const original = window.fetch;
    // A task later, so that the app's own continuation of the reply (and the redraw it queues
    // as a microtask) has run before the reply counts as read.
    const done = () => {
      setTimeout(() => {
        count.read += 1;
      });
    };
    window.fetch = function fetch(input, init) {
      count.started += 1;
      return original.call(this, input, init).then(
        (response) => {
          // The app reads every reply through arrayBuffer(); its end, or failure, is the point.
          const read = response.arrayBuffer;
          response.arrayBuffer = function arrayBuffer() {
            const body = read.call(this);
            body.then(done, done);
            return body;
          };
          return response;
        },
        (error: unknown) => {
          done();
          throw error;
        },
      );
    };
  });
}

/**
 * Resolves once every request the page has started has its reply read (or has failed) and the
 * page has drawn a frame since, so whatever those replies would change has changed by then.
 * A request the page sent in answer to a press is counted by the time the press returns.
 */
export async function requestsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const count = (window as Counted).__kymRequests;
    if (!count) throw new Error('watchRequests(page) was not called before the app was opened');
    return count.read === count.started;
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}
