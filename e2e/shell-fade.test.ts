import type { Page } from '@playwright/test';
import { expect, test } from './harness/shellFixtures';

/** Pauses every entrance run of the piece holding `text` at `ms` after it was first shown. */
async function entranceAt(page: Page, text: string, ms: number) {
  return page.evaluate(
    ({ text, ms }) => {
      const piece = [...document.querySelectorAll<HTMLElement>('.kym-fade')].find((el) =>
        el.textContent?.includes(text),
      );
      if (!piece) throw new Error(`no piece with ${text}`);
      const runs = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target === piece);
      for (const run of runs) {
        run.pause();
        run.currentTime = ms;
      }
      const style = getComputedStyle(piece);
      return {
        runs: runs.length,
        opacity: Number(style.opacity),
        offsetY: new DOMMatrix(style.transform).m42,
        drawnTop: piece.getBoundingClientRect().top,
        // What comes after the pieces: it would move if the layout did.
        followingTop: document
          .querySelector('.kym-fade ~ p:not(.kym-fade)')
          ?.getBoundingClientRect().top,
        ariaHidden: piece.getAttribute('aria-hidden'),
      };
    },
    { text, ms },
  );
}

test.describe('with motion', () => {
  // The tests run with less motion asked for; this one is about the entrance itself.
  test.use({ reducedMotion: 'no-preference' });

  test('pieces wait invisible, take taps, arrive along the curve and never replay on a redraw', async ({
    page,
    openShell,
  }) => {
    // The start delay's timer is the page's; the runs themselves are paused and set by hand.
    await page.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2030-01-01T00:00:10Z'));
    await openShell('fade');
    const tapMe = page.getByRole('button', { name: 'Tap me', includeHidden: true });

    // Waiting (delay 1: 500 ms): invisible, 30 px up, hidden from screen readers, yet tappable.
    const waiting = await entranceAt(page, 'Tap me', 250);
    expect(waiting).toMatchObject({ runs: 2, opacity: 0, offsetY: -30, ariaHidden: 'true' });
    await expect(page.getByRole('button', { name: 'Tap me' })).toHaveCount(0);
    await tapMe.click();
    await tapMe.click();
    await expect(page.getByText('Taps: 2')).toBeVisible();

    // Halfway through the run, and at its end; the layout place never moves.
    const half = await entranceAt(page, 'Tap me', 500 + 250);
    expect(half.opacity).toBeCloseTo(0.5, 3);
    expect(half.offsetY).toBeCloseTo(-9.46, 1);
    expect(waiting.followingTop).toBeGreaterThan(0);
    expect(half.followingTop).toBe(waiting.followingTop);
    const end = await entranceAt(page, 'Tap me', 500 + 500);
    expect(end.opacity).toBeCloseTo(0.9999, 6);
    expect(end.offsetY).toBeLessThan(0);
    expect(end.offsetY).toBeGreaterThan(-0.0001);
    expect(waiting.drawnTop - end.drawnTop).toBeCloseTo(-30, 3);
    expect(end.followingTop).toBe(waiting.followingTop);
    const later = await entranceAt(page, 'Tap me', 60_000);
    expect(later.opacity).toBeCloseTo(0.9999, 6);

    // delay 1.5: still waiting at 700 ms, running at 800 ms (750 ms start).
    expect((await entranceAt(page, 'Second piece', 700)).opacity).toBe(0);
    expect((await entranceAt(page, 'Second piece', 800)).opacity).toBeCloseTo(0.1, 3);

    // The start delay ends: screen readers find the piece.
    await page.clock.runFor(500);
    await expect(page.getByRole('button', { name: 'Tap me' })).toBeVisible();

    // A redraw (with a new delay handed in) leaves the finished piece as it is.
    await page.getByRole('button', { name: 'Redraw' }).click();
    const redrawn = await page.evaluate(() => {
      const piece = document.querySelector('.kym-fade') as HTMLElement;
      return {
        runs: document.getAnimations().filter((a) => (a.effect as KeyframeEffect).target === piece)
          .length,
        opacity: Number(getComputedStyle(piece).opacity),
      };
    });
    expect(redrawn).toEqual({ runs: 2, opacity: 0.9999 });

    // A remount starts again from the beginning, delay included.
    await page.getByRole('button', { name: 'Remount' }).click();
    await expect(page.getByRole('button', { name: 'Tap me' })).toHaveCount(0);
    const again = await entranceAt(page, 'Tap me', 0);
    expect(again).toMatchObject({ runs: 2, opacity: 0, offsetY: -30, ariaHidden: 'true' });

    // Played to their end, the runs go and each piece rests in the style sheet's final look for
    // it (the browser counts nothing under an opacity run from 0 as painted, however long it
    // holds).
    await page.evaluate(() => {
      for (const run of document.getAnimations()) run.play();
    });
    const done = () =>
      page.locator('.kym-fade').evaluateAll((pieces) =>
        pieces.map((piece) => {
          const style = getComputedStyle(piece);
          return {
            runs: piece.getAnimations().length,
            opacity: Number(style.opacity),
            offsetY: new DOMMatrix(style.transform).m42,
          };
        }),
      );
    await expect.poll(async () => (await done()).map((piece) => piece.runs)).toEqual([0, 0]);
    for (const piece of await done()) {
      expect(piece).toMatchObject({ opacity: 0.9999 });
      expect(piece.offsetY).toBeLessThanOrEqual(0);
      expect(piece.offsetY).toBeGreaterThan(-0.0001);
    }
  });
});

test('with less motion asked for, each piece shows at once in its final look, on every mount', async ({
  page,
  openShell,
}) => {
  // Timers stand still, so nothing that shows may wait for one.
  await page.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2030-01-01T00:00:10Z'));
  await openShell('fade');
  const looks = () =>
    page.locator('.kym-fade').evaluateAll((pieces) =>
      pieces.map((piece) => {
        const style = getComputedStyle(piece);
        return {
          runs: piece.getAnimations().length,
          opacity: Number(style.opacity),
          transform: style.transform,
          ariaHidden: piece.getAttribute('aria-hidden'),
        };
      }),
    );
  const atRest = { runs: 0, opacity: 0.9999, transform: 'none', ariaHidden: null };

  expect(await looks()).toEqual([atRest, atRest]);
  const tapMe = page.getByRole('button', { name: 'Tap me' });
  await expect(tapMe).toBeVisible();
  await expect(page.getByText('Second piece')).toBeVisible();
  await tapMe.click();
  await expect(page.getByText('Taps: 1')).toBeVisible();

  // A redraw with a new delay, and a remount, show the piece just as at once.
  await page.getByRole('button', { name: 'Redraw' }).click();
  expect(await looks()).toEqual([atRest, atRest]);
  await page.getByRole('button', { name: 'Remount' }).click();
  expect(await looks()).toEqual([atRest, atRest]);
  await expect(tapMe).toBeVisible();

  // The wish is read as a piece is made: once it is withdrawn, a new piece has its entrance
  // (its delay from the redraw above: 2 × 500 ms), while the piece already shown stays at rest.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.getByRole('button', { name: 'Remount' }).click();
  const [remounted, kept] = await looks();
  expect(remounted).toMatchObject({ runs: 2, opacity: 0, ariaHidden: 'true' });
  expect(kept).toEqual(atRest);
  await expect(page.getByRole('button', { name: 'Tap me' })).toHaveCount(0);
});
