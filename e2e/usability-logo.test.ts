// The sign-in screen's logo square is 370 wide where the column has the room, and the column's
// width where it has not, so that no phone cuts it off; on a turned phone it is at most half the
// screen's height. Whatever the phone, its turn and the text size, the first screen shows the
// title and the user-name field beneath the logo, and LOGIN clear of the bottom edge on a small
// phone.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setTextSize, settle } from './support/layoutChecks';

interface Layout {
  readonly what: string;
  readonly viewport: { width: number; height: number };
  readonly large?: boolean;
  /** The logo's side, or 'column' for the column's width. */
  readonly side: number | 'column';
}

const LAYOUTS: readonly Layout[] = [
  { what: 'a wide screen', viewport: { width: 600, height: 900 }, side: 370 },
  { what: 'a 360 px wide phone', viewport: { width: 360, height: 740 }, side: 'column' },
  { what: 'a 320 px wide phone', viewport: { width: 320, height: 640 }, side: 'column' },
  { what: 'text at 200 %', viewport: { width: 360, height: 640 }, large: true, side: 'column' },
  { what: 'a phone turned sideways', viewport: { width: 740, height: 360 }, side: 180 },
  { what: 'a small phone turned sideways', viewport: { width: 640, height: 320 }, side: 160 },
  {
    what: 'text at 200 % on a phone turned sideways',
    viewport: { width: 740, height: 360 },
    large: true,
    side: 180,
  },
];

/** The logo's box, and the width of the column it stands in (inside its padding). */
const logoBox = (page: Page) =>
  page.getByRole('img', { name: 'Dunmora' }).evaluate((logo) => {
    const column = logo.parentElement?.parentElement as HTMLElement;
    const style = getComputedStyle(column);
    const inner =
      column.clientWidth -
      Number.parseFloat(style.paddingLeft) -
      Number.parseFloat(style.paddingRight);
    const box = logo.getBoundingClientRect();
    const band = (logo.parentElement as HTMLElement).getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      right: box.right,
      bandRight: band.right,
      column: inner,
    };
  });

test('the logo fits the column and leaves the first screen to the fields too', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  for (const layout of LAYOUTS) {
    await test.step(layout.what, async () => {
      await page.setViewportSize(layout.viewport);
      await setTextSize(page, layout.large ? 200 : 100);
      await settle(page);
      const { height } = layout.viewport;

      const logo = await logoBox(page);
      const side = layout.side === 'column' ? logo.column : layout.side;
      expect(logo.width).toBeCloseTo(side, 0);
      expect(logo.height).toBeCloseTo(side, 0);
      // The band cuts nothing off its right side.
      expect(logo.right).toBeLessThanOrEqual(logo.bandRight + 0.5);

      const title = await page.getByRole('heading', { name: 'Login' }).boundingBox();
      expect(title && title.y + title.height).toBeLessThanOrEqual(height);
      // At least a finger's height of the user-name field shows on the first screen.
      const userName = await page.getByLabel('Username').boundingBox();
      expect(userName && userName.y + 48).toBeLessThanOrEqual(height);
    });
  }

  await test.step('a 320 × 640 phone shows LOGIN clear of the bottom edge', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    await setTextSize(page, 100);
    const login = await page.getByRole('button', { name: 'LOGIN' }).boundingBox();
    expect(login && login.y + login.height).toBeLessThanOrEqual(640 - 48);
  });
});
