// The date of birth picked from the Bikram Sambat calendar on the member form: what "OK"
// writes, what every other way out leaves alone, the ends of the range, the keyboard, and the
// picked text on its way to the server. The device clock is fixed at 00:01 on 13 Apr 2024 in
// Kathmandu, which is BS 2081/01/01 there and still 2080/12/30 (11:16 on the 12th) in Los Angeles.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { FIELD_NAMES, type FieldName } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { labelOf, openScriptedForm } from './support/memberInputs';

/**
 * Months count from zero here, so 3 is April. 18:16 UTC plus Nepal's 5:45 gives 00:01 on the 13th,
 * so a picker that took the UTC date would be a day behind in the Kathmandu tests.
 */
const CLOCK = new Date(Date.UTC(2024, 3, 12, 18, 16));

test.use({ timezoneId: 'Asia/Kathmandu' });

test.beforeEach(async ({ page }) => {
  // Runs before a test loads the app, so its first reading of the date is already the fixed one.
  // Only the date stands still: timers go on running, and a dialog's exit can still finish.
  await page.clock.setFixedTime(CLOCK);
});

const input = (page: Page, name: FieldName) => page.getByLabel(labelOf(name), { exact: true });

/**
 * Takes a snapshot of the form as it stands on screen, one entry for each name in FIELD_NAMES.
 * Comparing two snapshots shows a change in any of these inputs, not just in the date.
 */
async function texts(page: Page): Promise<Record<string, string>> {
  const entries: [string, string][] = [];
  for (const name of FIELD_NAMES) entries.push([name, await input(page, name).inputValue()]);
  return Object.fromEntries(entries);
}

/**
 * Locators are looked up afresh at each use, so one result stays valid while the dialog changes
 * month or switches to the years, and it may be built before the dialog shows.
 */
function picker(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  return {
    dialog,
    grid: dialog.getByRole('grid'),
    // Without the exact match, "1 Baisakh 2081" would also find the 11th, 21st and 31st, whose
    // labels contain the same text.
    day: (label: string) => dialog.getByRole('gridcell', { name: label, exact: true }),
    headline: dialog.locator('.bs-picker__headline'),
    gregorian: dialog.locator('time'),
    toYears: dialog.getByRole('button', { name: /, choose year$/ }),
    // Exact, because a month button such as "Baisakh 2077, choose year" has the year in its name
    // too.
    year: (year: number) => dialog.getByRole('button', { name: String(year), exact: true }),
    previous: dialog.getByRole('button', { name: 'Previous month' }),
    next: dialog.getByRole('button', { name: 'Next month' }),
    ok: dialog.getByRole('button', { name: 'OK', exact: true }),
    cancel: dialog.getByRole('button', { name: 'CANCEL' }),
  };
}

async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Choose a date' }).click();
  const p = picker(page);
  await expect(p.dialog).toBeVisible();
  return p;
}

/**
 * Serves as a redraw counter: the tests expect one such line once the form is open and one more
 * for each "OK".
 */
const hereIsTheData = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('HERE IS THE DATA:')).length;

/** Gone from the accessibility tree at once, and from the page once its exit has played. */
async function expectClosed(dialog: Locator) {
  await expect(dialog).toHaveCount(0);
  await expect(dialog.page().locator('dialog')).toHaveCount(0);
}

test('a picked day replaces the whole date of birth, redraws once and changes nothing else', async ({
  page,
  scripted,
  debugLines,
}) => {
  await openScriptedForm(page, scripted);
  await input(page, 'DateOfBirth').fill('15 January 1993, roughly');
  // The build's line names the reply's first name, not the input's.
  await input(page, 'FirstName').fill('Gita');
  // Taken after both edits by hand, so the later comparison also proves that "Gita" outlives the
  // redraw.
  const before = await texts(page);
  // Lines reach the list with a delay, hence the polling. Waiting for the first one here keeps it
  // from being mistaken for the line that "OK" causes.
  await expect.poll(() => hereIsTheData(debugLines)).toBe(1);

  const p = await openPicker(page);
  // Opens on today, whatever the input held.
  await expect(p.headline).toHaveText('Sat, 1 Baisakh 2081');
  await expect(p.gregorian).toHaveText('13 Apr 2024');
  await expect(p.grid.getByRole('columnheader')).toHaveText([
    'Sun',
    'Mon',
    'Tue',
    'Wed',
    'Thu',
    'Fri',
    'Sat',
  ]);

  // 2077 from the year list, then three months on to Shrawan, and its 5th.
  await p.toYears.click();
  // Choosing a year keeps the month, so this goes from Baisakh 2081 to Baisakh 2077.
  await p.year(2077).click();
  await expect(p.dialog.getByRole('button', { name: /^Baisakh 2077, choose year$/ })).toBeVisible();
  // Baisakh is month 1, so three steps lead to month 4, which is the 04 in the text written below.
  for (let i = 0; i < 3; i++) await p.next.click();
  await p.day('5 Shrawan 2077').click();
  await expect(p.headline).toHaveText('Mon, 5 Shrawan 2077');
  await expect(p.gregorian).toHaveText('20 Jul 2020');
  await p.ok.click();
  await expectClosed(p.dialog);

  await expect(input(page, 'DateOfBirth')).toHaveValue('2077/04/05');
  // The new date is laid over the old snapshot, so a change to any other input fails the
  // comparison.
  expect(await texts(page)).toEqual({ ...before, DateOfBirth: '2077/04/05' });
  await expect.poll(() => hereIsTheData(debugLines)).toBe(2);
  expect(debugLines.filter((line) => line.startsWith('HERE IS THE DATA:')).at(-1)).toBe(
    'HERE IS THE DATA:Sita',
  );

  // The last day of Chaitra 2080 and the 32nd of Asar 2083 (a month of 32 days).
  const again = await openPicker(page);
  // The picker opens on today again, not on the date just written, so one step back from Baisakh
  // 2081 is Chaitra 2080, month 12.
  await again.previous.click();
  await again.day('30 Chaitra 2080').click();
  await again.ok.click();
  await expect(input(page, 'DateOfBirth')).toHaveValue('2080/12/30');
  const third = await openPicker(page);
  await third.toYears.click();
  await third.year(2083).click();
  await third.next.click();
  await third.next.click();
  await third.day('32 Asar 2083').click();
  await third.ok.click();
  await expect(input(page, 'DateOfBirth')).toHaveValue('2083/03/32');
  // One line from opening the form and one for each of the three picks.
  await expect.poll(() => hereIsTheData(debugLines)).toBe(4);
});

test('"OK" without a tap writes today; CANCEL, a tap outside, Escape and Back change nothing', async ({
  page,
  scripted,
  debugLines,
}) => {
  await openScriptedForm(page, scripted);
  const dateOfBirth = input(page, 'DateOfBirth');
  // Starting from an empty input makes an unwanted write of today's date visible.
  await dateOfBirth.fill('');
  const before = await texts(page);
  await expect.poll(() => hereIsTheData(debugLines)).toBe(1);

  // Each way out after a day was tapped: nothing is written, nothing redrawn, even when empty.
  const ways: [string, (p: ReturnType<typeof picker>) => Promise<void>][] = [
    ['CANCEL', (p) => p.cancel.click()],
    ['a tap outside', () => page.mouse.click(8, 8)],
    ['Escape', () => page.keyboard.press('Escape')],
    ['Back', async () => void (await page.goBack())],
  ];
  for (const [way, close] of ways) {
    const p = await openPicker(page);
    // Moves the selection off today first, so that each way out has a pending choice to drop.
    await p.day('9 Baisakh 2081').click();
    await expect(p.headline, way).toHaveText('Sun, 9 Baisakh 2081');
    await close(p);
    await expectClosed(p.dialog);
    expect(await texts(page), way).toEqual(before);
  }
  // The form is still there, under its own Back step: the dialogs took theirs with them.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();

  const p = await openPicker(page);
  await p.ok.click();
  await expectClosed(p.dialog);
  await expect(dateOfBirth).toHaveValue('2081/01/01');
  // Rising from one to exactly two also shows that the four abandoned dialogs caused no redraw.
  await expect.poll(() => hereIsTheData(debugLines)).toBe(2);
});

test.describe('west of UTC', () => {
  // Overrides the file's time zone for this group only; the instant set before each test stays the
  // same.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('today is the local date of the device', async ({ page, scripted }) => {
    await openScriptedForm(page, scripted);
    const p = await openPicker(page);
    // UTC is also on 12 April at this instant, so this case catches a picker that shows Nepal's
    // date on every device, which would open on 1 Baisakh 2081.
    await expect(p.headline).toHaveText('Fri, 30 Chaitra 2080');
    await expect(p.gregorian).toHaveText('12 Apr 2024');
    await p.ok.click();
    await expect(input(page, 'DateOfBirth')).toHaveValue('2080/12/30');
  });
});

test('both ends of the range can be picked and nothing beyond them', async ({ page, scripted }) => {
  await openScriptedForm(page, scripted);

  const first = await openPicker(page);
  await first.toYears.click();
  await first.year(2000).click();
  await expect(first.previous).toBeDisabled();
  // Baisakh 2000 has 30 days, so blank places around the month must not count as grid cells.
  await expect(first.grid.getByRole('gridcell')).toHaveCount(30);
  // The arrows stop at the first day rather than leave the range.
  await first.day('3 Baisakh 2000').click();
  // Up means a week back: from the 3rd that would be four days before the 1st, so the selection
  // stops at the 1st. The left arrow then has nowhere to go.
  await page.keyboard.press('ArrowUp');
  await expect(first.day('1 Baisakh 2000')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(first.headline).toHaveText('Wed, 1 Baisakh 2000');
  await first.ok.click();
  await expect(input(page, 'DateOfBirth')).toHaveValue('2000/01/01');

  const last = await openPicker(page);
  await last.toYears.click();
  await expect(last.year(2090)).toBeVisible();
  await expect(last.year(2091)).toHaveCount(0);
  await last.year(2090).click();
  // Baisakh 2081 moved to 2090 is past the last day, so the last day is selected.
  await expect(last.headline).toHaveText('Thu, 1 Baisakh 2090');
  // The range ends on the first day of 2090. The rest of that month is still drawn, but disabled,
  // and there is no later month to page to.
  await expect(last.next).toBeDisabled();
  await expect(last.day('1 Baisakh 2090')).toBeEnabled();
  await expect(last.day('2 Baisakh 2090')).toBeDisabled();
  await expect(last.day('30 Baisakh 2090')).toBeDisabled();
  // Playwright would otherwise wait for the disabled day to become enabled and time out. Forcing
  // the click shows that the tap itself selects nothing.
  await last.day('2 Baisakh 2090').click({ force: true });
  await page.keyboard.press('ArrowRight');
  await expect(last.headline).toHaveText('Thu, 1 Baisakh 2090');
  await last.ok.click();
  await expect(input(page, 'DateOfBirth')).toHaveValue('2090/01/01');
});

test('a device clock beyond the calendar opens the picker on the nearest end', async ({
  page,
  scripted,
}) => {
  await openScriptedForm(page, scripted);
  // The same open form serves both clocks, so today has to be worked out at each opening. The
  // Nepali year runs about 57 ahead: January 2045 falls in 2101 and January 1930 in 1986, both
  // outside 2000 to 2090.
  for (const [clock, headline] of [
    [new Date(Date.UTC(2045, 0, 1)), 'Thu, 1 Baisakh 2090'],
    [new Date(Date.UTC(1930, 0, 1)), 'Wed, 1 Baisakh 2000'],
  ] as const) {
    await page.clock.setFixedTime(clock);
    const p = await openPicker(page);
    await expect(p.headline).toHaveText(headline);
    await p.ok.click();
    await expectClosed(p.dialog);
  }
  // Each "OK" overwrote the date, so the input holds the result of the last clock, 1930.
  await expect(input(page, 'DateOfBirth')).toHaveValue('2000/01/01');
});

test('a picked date passes the required check and goes out under "DateOfBirth"', async ({
  page,
  scripted,
}) => {
  await openScriptedForm(page, scripted);
  // Emptied so that the first Submit is stopped by the required check, whose message the picked
  // date must then clear.
  await input(page, 'DateOfBirth').fill('');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('DateOfBirth is Required')).toBeVisible();

  const p = await openPicker(page);
  await p.day('17 Baisakh 2081').click();
  await p.ok.click();
  await expect(input(page, 'DateOfBirth')).toHaveValue('2081/01/17');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('DateOfBirth is Required')).toHaveCount(0);
  const [sent] = await scripted.waitForRequests('Updatedetails', 1);
  // Filtering the pairs, rather than looking one up, keeps duplicates: a date sent twice would
  // fail the comparison.
  const dateOfBirth = sent?.pairs.filter(([key]) => key === 'DateOfBirth');
  expect(dateOfBirth).toEqual([['DateOfBirth', '2081/01/17']]);
});

test('the whole picker works from the keyboard', async ({ page, scripted }) => {
  await openScriptedForm(page, scripted);
  // Opened with focus and Enter instead of openPicker, which clicks, so that no mouse action takes
  // part.
  await page.getByRole('button', { name: 'Choose a date' }).focus();
  await page.keyboard.press('Enter');
  const p = picker(page);
  await expect(p.dialog).toBeVisible();
  // Limited to the dialog, and strict: a finding of whatever impact fails here.
  expect(
    (await new AxeBuilder({ page }).include('dialog').analyze()).violations.map((v) => v.id),
  ).toEqual([]);

  // The keyboard starts on today; arrows move the selection across month ends.
  await expect(p.day('1 Baisakh 2081')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(p.day('30 Chaitra 2080')).toBeFocused();
  await expect(p.headline).toHaveText('Fri, 30 Chaitra 2080');
  // A week on from 30 Chaitra, the last day of its month, is 7 Baisakh; one more day makes the
  // 8th.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(p.day('8 Baisakh 2081')).toBeFocused();
  // Moves on by a month and keeps the day number.
  await page.keyboard.press('PageDown');
  await expect(p.day('8 Jestha 2081')).toBeFocused();
  await page.keyboard.press('Escape');
  await expectClosed(p.dialog);
  // The text the form was opened with: moving the selection by arrows and then pressing Escape
  // wrote nothing.
  await expect(input(page, 'DateOfBirth')).toHaveValue('2050/01/15');

  // Again, through the year list: back three tabs to the year button, a row of years up.
  await page.getByRole('button', { name: 'Choose a date' }).focus();
  await page.keyboard.press('Enter');
  await expect(p.day('1 Baisakh 2081')).toBeFocused();
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect(p.toYears).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(p.year(2081)).toBeFocused();
  // The years stand three to a row, so one row up from 2081 is 2078.
  await page.keyboard.press('ArrowUp');
  await expect(p.year(2078)).toBeFocused();
  await page.keyboard.press('Enter');
  // Choosing the year returns the focus to the grid, on the same month and day as before.
  await expect(p.day('1 Baisakh 2078')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // Enter on a day selects it without closing the dialog; writing the date still takes "OK".
  await page.keyboard.press('Enter');
  await expect(p.headline).toHaveText(/^\w+, 2 Baisakh 2078$/);
  await expect(p.dialog).toBeVisible();
  // The grid is a single Tab stop, so one Tab leaves the days for CANCEL however many days follow.
  await page.keyboard.press('Tab');
  await expect(p.cancel).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(p.ok).toBeFocused();
  await page.keyboard.press('Enter');
  await expectClosed(p.dialog);
  await expect(input(page, 'DateOfBirth')).toHaveValue('2078/01/02');
});
