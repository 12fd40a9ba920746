// The date picker fits the screen whatever the phone's turn and the text size: its box stays
// inside the viewport, OK and CANCEL always show and take a tap, and where the month does not
// fit beneath the header the days scroll inside the picker, so that any of them can be picked.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setTextSize, settle } from './support/layoutChecks';
import { memberInput, openScriptedForm } from './support/memberInputs';

interface Layout {
  readonly what: string;
  readonly viewport: { width: number; height: number };
  readonly large?: boolean;
}

const LAYOUTS: readonly Layout[] = [
  { what: 'a 360 px wide phone', viewport: { width: 360, height: 740 } },
  { what: 'text at 200 %', viewport: { width: 360, height: 640 }, large: true },
  {
    what: 'text at 200 % on a 320 px wide phone',
    viewport: { width: 320, height: 568 },
    large: true,
  },
  { what: 'a phone turned sideways', viewport: { width: 740, height: 360 } },
  { what: 'a small phone turned sideways', viewport: { width: 640, height: 320 } },
  {
    what: 'text at 200 % on a phone turned sideways',
    viewport: { width: 740, height: 360 },
    large: true,
  },
];

/** Whether the locator's box lies wholly inside the viewport. */
async function wholeInView(page: Page, name: string): Promise<boolean> {
  const box = await page
    .getByRole('dialog', { name: 'Select date' })
    .getByRole('button', { name, exact: true })
    .boundingBox();
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return (
    !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height
  );
}

test('the date picker fits the screen, its actions in view, in every layout', async ({
  page,
  scripted,
}) => {
  await openScriptedForm(page, scripted);
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  for (const layout of LAYOUTS) {
    await test.step(layout.what, async () => {
      await page.setViewportSize(layout.viewport);
      await setTextSize(page, layout.large ? 200 : 100);
      await page.getByRole('button', { name: 'Choose a date' }).click();
      await expect(dialog).toBeVisible();
      await settle(page);
      expect(await wholeInView(page, 'OK')).toBe(true);
      expect(await wholeInView(page, 'CANCEL')).toBe(true);
      // The month's last day can be reached, scrolled to inside the picker where it must be,
      // and picked, with OK still in view.
      const last = dialog.getByRole('gridcell').last();
      await last.scrollIntoViewIfNeeded();
      const day = ((await last.textContent()) ?? '').trim().padStart(2, '0');
      await last.click();
      expect(await wholeInView(page, 'OK')).toBe(true);
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(memberInput(page, 'DateOfBirth')).toHaveValue(new RegExp(`/${day}$`));
    });
  }
});
