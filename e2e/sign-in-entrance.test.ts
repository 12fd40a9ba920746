// The sign-in screen's entrance as it comes with the page, before the app's code: each piece
// waits drawn 30 px above its place and takes a tap there, and when the code comes it takes
// the runs over where they are, so that no piece starts again, jumps up, or fades back.

import { expect, test } from './fixtures';
import { holdFirstChunk } from './support/heldCode';

interface Look {
  readonly opacity: number;
  readonly offsetY: number;
}

declare global {
  interface Window {
    /** Every piece's look, frame after frame, from the page's first frame on. */
    entranceLooks: Look[][];
  }
}

// The entrance is what this is about; the tests otherwise leave it out.
test.use({ reducedMotion: 'no-preference' });

test('the first screen enters before the code comes, and the code takes the entrance over without a restart', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.entranceLooks = [];
    const sample = () => {
      const pieces = [...document.querySelectorAll('.kym-fade')];
      if (pieces.length > 0) {
        window.entranceLooks.push(
          pieces.map((piece) => {
            const style = getComputedStyle(piece);
            return {
              opacity: Number(style.opacity),
              offsetY: style.transform === 'none' ? 0 : new DOMMatrix(style.transform).m42,
            };
          }),
        );
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Every entrance at a fifth of its speed, the app's and the style sheet's alike, so that the
  // steps below happen while the pieces wait or run, however busy the machine is.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });

  const release = await holdFirstChunk(page);
  await page.goto('/', { waitUntil: 'commit' });

  const pieces = page.locator('.kym-fade');
  const login = page.getByRole('button', { name: 'LOGIN', includeHidden: true });
  const password = page.getByLabel('Password', { exact: true });
  /** Each piece's look now, and where its box is drawn. */
  const looks = () =>
    pieces.evaluateAll((all) =>
      all.map((piece) => {
        const style = getComputedStyle(piece);
        return {
          opacity: Number(style.opacity),
          offsetY: style.transform === 'none' ? 0 : new DOMMatrix(style.transform).m42,
          ariaHidden: piece.getAttribute('aria-hidden'),
        };
      }),
    );

  await test.step('before the code, each piece waits unseen, 30 px above its place', async () => {
    await expect(pieces).toHaveCount(5);
    await expect(login).toBeDisabled();
    // The first of them (the logo, delay 1) starts after 500 ms, at this speed 2.5 s.
    expect(await looks()).toEqual(Array(5).fill({ opacity: 0, offsetY: -30, ariaHidden: 'true' }));
    // Then the entrance goes on with no code: the logo runs while the password field (delay
    // 1.9) and LOGIN (2) still wait.
    await expect.poll(async () => (await looks())[0]?.opacity).toBeGreaterThan(0);
    const [, , , passwordPiece, loginPiece] = await looks();
    for (const piece of [passwordPiece, loginPiece]) {
      expect(piece).toEqual({ opacity: 0, offsetY: -30, ariaHidden: 'true' });
    }
  });

  await test.step('a tap on a waiting piece lands where it is drawn', async () => {
    // The field's drawn box lies 30 px above its place: its top 20 px are outside the place.
    const drawn = await password.evaluate((input) => {
      const box = input.closest('.kym-field__box')?.getBoundingClientRect();
      return box && { x: box.left + box.width / 2, y: box.top + 10, top: box.top };
    });
    if (!drawn) throw new Error('the password field has no box');
    const placeTop = await password.evaluate((input) => {
      const box = input.closest('.kym-field__box') as HTMLElement;
      let top = 0;
      for (let at: HTMLElement | null = box; at; at = at.offsetParent as HTMLElement | null) {
        top += at.offsetTop;
      }
      return top - (document.scrollingElement?.scrollTop ?? 0);
    });
    // Layout offsets are whole pixels.
    expect(Math.abs(placeTop - drawn.top - 30)).toBeLessThan(1);
    await page.mouse.click(drawn.x, drawn.y);
    await expect(password).toBeFocused();
  });

  await test.step('the code takes the runs over where they are', async () => {
    const sheetStarts = await pieces.evaluateAll((all) =>
      all.map((piece) => piece.getAnimations().map((run) => run.startTime)),
    );
    expect(sheetStarts.flat().every((start) => typeof start === 'number')).toBe(true);
    release();
    await expect(login).toBeEnabled();
    const runsNow = () =>
      pieces.evaluateAll((all) =>
        all.map((piece) =>
          piece.getAnimations().map((run) => ({
            start: run.startTime,
            sheet: run instanceof CSSAnimation,
          })),
        ),
      );
    // Taken over once the main thread is idle after the code came, not as it came.
    await expect.poll(async () => (await runsNow()).flat().some((run) => run.sheet)).toBe(false);
    const codeRuns = await runsNow();
    // The same start as the sheet's, and not the sheet's: the runs went on, nothing started anew.
    expect(codeRuns.map((runs) => runs.map((run) => run.start))).toEqual(sheetStarts);
    await expect(password).toBeFocused();
  });

  await test.step('no piece ever fades back or moves away from its place', async () => {
    await expect
      .poll(async () => (await looks()).map((look) => look.opacity))
      .toEqual([0.9999, 0.9999, 0.9999, 0.9999, 0.9999]);
    const frames = await page.evaluate(() => window.entranceLooks);
    expect(frames.length).toBeGreaterThan(10);
    const backwards: string[] = [];
    for (const [i, frame] of frames.entries()) {
      const before = frames[i - 1];
      for (const [piece, look] of frame.entries()) {
        const was = before?.[piece] ?? { opacity: 0, offsetY: -30 };
        if (look.opacity < was.opacity || look.offsetY < was.offsetY - 1e-6) {
          backwards.push(`frame ${i}, piece ${piece}: ${JSON.stringify([was, look])}`);
        }
        if (look.opacity === 0 && look.offsetY !== -30) {
          backwards.push(`frame ${i}, piece ${piece} waits at ${look.offsetY}`);
        }
      }
    }
    expect(backwards).toEqual([]);
    expect(await looks()).toEqual(Array(5).fill({ opacity: 0.9999, offsetY: 0, ariaHidden: null }));
  });
});
