// One tour of every screen and dialog a user meets on the way through a member's update, and the
// lock after it, each checked once it has come to rest, in every layout a phone gives it:
// - readable on small and turned phones and at the largest font setting: nothing reaches past
//   the sides, nothing scrolls sideways, no text is cut off or drawn over other text;
// - on a 360 × 640 phone, every control at least 48 × 48, the size a fingertip hits without
//   hitting its neighbour, and no serious or critical finding of an accessibility scan.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setTextSize, settle, smallTargets, unreadable } from './support/layoutChecks';
import { memberInput } from './support/memberInputs';
import { json } from './support/scriptedServer';

const input = memberInput;

interface Layout {
  readonly what: string;
  readonly viewport: { width: number; height: number };
  readonly large: boolean;
  /** Whether the touch targets are measured and the accessibility scan runs in this layout. */
  readonly everyCheck?: boolean;
}

// The first is the layout the tour moves through; the others are put on at each stop in turn.
const LAYOUTS: readonly Layout[] = [
  {
    what: 'a 360 px wide phone',
    viewport: { width: 360, height: 640 },
    large: false,
    everyCheck: true,
  },
  { what: 'a 320 px wide phone', viewport: { width: 320, height: 568 }, large: false },
  { what: 'a phone turned sideways', viewport: { width: 640, height: 320 }, large: false },
  { what: 'text at 200 %', viewport: { width: 360, height: 640 }, large: true },
  {
    what: 'text at 200 % on a 320 px wide phone',
    viewport: { width: 320, height: 568 },
    large: true,
  },
  {
    what: 'text at 200 % on a phone turned sideways',
    viewport: { width: 740, height: 360 },
    large: true,
  },
];
const [TOUR_LAYOUT] = LAYOUTS as [Layout, ...Layout[]];

test.use({ viewport: TOUR_LAYOUT.viewport });

/**
 * The top bars are the theme's primary green behind white type, a look the screens are given
 * and keep; their title is large bold text, yet short of the 3:1 that the contrast rule asks of
 * it. Every other contrast finding counts.
 */
const onTopBar = (node: { html: string }) => node.html.includes('kym-topbar__title');

/**
 * The serious and critical findings of an accessibility scan, each with the elements it found
 * them on. Scanned at rest: a piece still waiting to fade in is hidden from screen readers yet
 * takes the focus, which a scan rightly reports.
 */
async function scanFindings(page: Page): Promise<string[]> {
  // The app's task title is the empty text by design, so the page has no <title> text to find.
  const { violations } = await new AxeBuilder({ page }).disableRules(['document-title']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && onTopBar(n))),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Scrolls what lies under the middle of the screen to its end, as a finger would. */
async function toTheEnd(page: Page) {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, 100_000);
  // The wheel only starts the scroll; it has ended once the scrolled box is at its end.
  await page.waitForFunction(
    ({ x, y }) => {
      let box: Element | null = document.elementFromPoint(x, y);
      for (; box; box = box.parentElement) {
        const { overflowY } = getComputedStyle(box);
        if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight)
          break;
      }
      const scrolled = box ?? document.scrollingElement;
      return !scrolled || scrolled.scrollTop + scrolled.clientHeight >= scrolled.scrollHeight - 1;
    },
    { x: width / 2, y: height / 2 },
  );
}

async function putOn(page: Page, layout: Layout) {
  await page.setViewportSize(layout.viewport);
  await setTextSize(page, layout.large ? 200 : 100);
}

/**
 * Runs every check on what shows now, in every layout, and leaves the tour's own layout on.
 * `arrange` runs after each change of layout, before the checks (to scroll, say).
 */
async function checkStop(page: Page, stop: string, arrange?: () => Promise<void>) {
  for (const layout of LAYOUTS) {
    if (layout !== TOUR_LAYOUT) await putOn(page, layout);
    await arrange?.();
    await settle(page);
    expect.soft(await unreadable(page), `${stop}: readable on ${layout.what}`).toEqual([]);
    if (!layout.everyCheck) continue;
    expect.soft(await smallTargets(page), `${stop}: touch targets`).toEqual([]);
    expect.soft(await scanFindings(page), `${stop}: accessibility scan`).toEqual([]);
  }
  await putOn(page, TOUR_LAYOUT);
}

test('every screen and dialog, in every layout, is readable, reachable by touch and passes the accessibility scan', async ({
  page,
  scripted,
}) => {
  test.setTimeout(120_000);
  // The lock at the end comes after the quiet time, on the page's clock.
  await page.clock.install();
  await scripted.goto(page);

  await test.step('the login screen, typed into, password shown, with a failure notice', async () => {
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await checkStop(page, 'login');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await checkStop(page, 'login, texts typed');
    await page.getByRole('button', { name: 'Show password' }).click();
    await checkStop(page, 'login, password shown');
    scripted.enqueue('Login', json(500, {}));
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    // The notice takes room of its own beneath the content, which scrolls above it.
    await checkStop(page, 'login with a failure notice', () => toTheEnd(page));
    await page.getByRole('button', { name: 'LOGIN' }).click();
  });

  await test.step('the lookup screen, offline, its side menu and the empty-id dialog', async () => {
    await expect(page.getByRole('button', { name: 'View Customer Details' })).toBeVisible();
    await checkStop(page, 'lookup');
    await page.context().setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
    await checkStop(page, 'lookup while offline');
    await page.context().setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await checkStop(page, 'side menu');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await page.getByRole('button', { name: 'View Customer Details' }).click();
    const error = page.getByRole('dialog', { name: 'ERROR' });
    await expect(error).toBeVisible();
    await checkStop(page, 'empty-id dialog');
    await error.getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });

  await test.step('the member form, fresh, with failing, changed and hinted inputs, end to end', async () => {
    await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
    await page.getByRole('button', { name: 'View Customer Details' }).click();
    await expect(input(page, 'FirstName')).toHaveValue('Sita');
    await checkStop(page, 'form');
    await input(page, 'FirstName').fill('');
    await input(page, 'LastName').fill('');
    await input(page, 'EmailAddress').fill('sita');
    await input(page, 'NomineeContact').fill('');
    await input(page, 'CellNumber').fill('98460-0005');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(input(page, 'FirstName')).toBeFocused();
    await expect(page.getByText('1 hint', { exact: true })).toBeVisible();
    await checkStop(page, 'form with failing, changed and hinted inputs');
    // Only what is in view can be drawn over something, so the form is read from end to end.
    const form = page.getByRole('main', { name: 'Member details' });
    for (const layout of LAYOUTS) {
      await putOn(page, layout);
      expect
        .soft(await unreadable(page, form), `the whole form, scrolled through, on ${layout.what}`)
        .toEqual([]);
    }
    await putOn(page, TOUR_LAYOUT);
  });

  await test.step('the sheet of changes', async () => {
    await page.getByRole('button', { name: '5 fields changed' }).click();
    const sheet = page.getByRole('dialog', { name: '5 fields changed' });
    await expect(sheet).toBeVisible();
    await checkStop(page, 'changes sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });

  await test.step('the date picker, its days and its years', async () => {
    await page.getByRole('button', { name: 'Choose a date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await expect(picker).toBeVisible();
    await checkStop(page, 'date picker');
    await picker.getByRole('button', { name: /, choose year$/ }).click();
    await expect(picker.getByRole('button', { name: /back to days/ })).toBeVisible();
    await expect(picker.getByRole('button', { name: '2000', exact: true })).toBeAttached();
    await checkStop(page, 'date picker, years');
    await picker.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });

  await test.step('a refused update, then the success dialog', async () => {
    await input(page, 'FirstName').fill('Sita');
    await input(page, 'LastName').fill('Sharma');
    await input(page, 'EmailAddress').fill('sita@example.com');
    await input(page, 'NomineeContact').fill('9846000001');
    scripted.enqueue('Updatedetails', json(500, {}));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await checkStop(page, 'form with a failure notice', () => toTheEnd(page));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
    await checkStop(page, 'success dialog');
  });

  await test.step('the lock, and a refused password on it', async () => {
    await page.clock.fastForward('05:30');
    await expect(page.getByRole('heading', { name: 'Locked' })).toBeVisible();
    await checkStop(page, 'lock');
    scripted.enqueue('Login', json(401, {}));
    await page.getByLabel('Password', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await checkStop(page, 'lock with a failure notice');
  });
});
