// The update request against every broken and hostile reply. Only a 200 whose body is one JSON
// text is a saved update; everything else leaves every correction on the form with a notice
// that the details were not saved and why. Nothing from a reply ever runs.
import type { Page } from '@playwright/test';
import { MEMBER_FIELDS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import {
  armMarkupTripwires,
  BROKEN_TRANSPORTS,
  HOSTILE_BODIES,
  markupThatRan,
  prototypesUntouched,
} from './support/hostileReplies';

const STILL_ON_FORM = 'Your corrections are still on the form; press Submit to send them again.';
const UNREACHABLE = `The details were not saved: the accounts server could not be reached. ${STILL_ON_FORM}`;
const UNREADABLE = `The details were not saved: the accounts server's reply could not be read. ${STILL_ON_FORM}`;
/**
 * The status becomes part of the text, so REFUSED(500) expects "(status 500)" in the notice.
 */
const REFUSED = (status: number) =>
  `The details were not saved: the accounts server refused them (status ${status}). ${STILL_ON_FORM}`;

/**
 * The whole label must match, star and colon included. A partial match could find several inputs,
 * and filling a locator that matches more than one element fails.
 */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** The texts of every input of the form in view, in order. */
const formTexts = (page: Page) =>
  page
    .getByRole('main', { name: 'Member details' })
    .getByRole('textbox')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

test('member updates through broken and hostile replies', async ({
  page,
  scripted,
  debugLines,
}) => {
  // The hostile bodies go through twice, with status 200 and then 500, after all the broken
  // transports, so this one test gets a full minute.
  test.setTimeout(60_000);
  const tripwires = await armMarkupTripwires(page);
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByLabel('Customer Id :').fill('1024');
  await page.getByLabel('Customer Id :').press('Enter');
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toBeVisible();

  // Corrections the user made, markup among them, which every request must carry.
  const corrections: Record<string, string> = {
    '* FirstName:': 'Sītā <i>',
    '* LastName:': ' ',
    'Occupation:': '<img src=x onerror=alert(1)>',
    '* CustomerId:': '1024',
  };
  // The single space in LastName has to pass the form's own checks, because each send below waits
  // for a request to reach the server.
  for (const [label, text] of Object.entries(corrections)) await field(page, label).fill(text);
  // This snapshot is what every later request and redrawn form is compared with. The length check
  // makes sure that it covers one text for each member field, so that no input drops out of those
  // comparisons unnoticed.
  const typed = await formTexts(page);
  expect(typed).toHaveLength(MEMBER_FIELDS.length);

  const submit = page.getByRole('button', { name: 'Submit' });
  const notice = page.getByRole('alert');
  const saved = page.getByRole('dialog', { name: 'Message' });
  let sent = 0;

  // Waiting for the running total, not just for any request, makes the last one in the list the
  // one this press sent. Its field names are dropped and its values compared in order, so they
  // must follow the order of the inputs on the form.
  const send = async (label: string) => {
    await submit.click();
    sent++;
    const requests = await scripted.waitForRequests('Updatedetails', sent);
    expect(
      requests.at(-1)?.pairs.map(([, value]) => value),
      label,
    ).toEqual(typed);
  };

  // Besides the notice, this checks that the form is ready for another round: no dialog over it,
  // no progress bar, and the texts unchanged.
  const expectNotSaved = async (label: string, text: string) => {
    await expect(notice, label).toHaveText(text);
    await expect(saved, label).toHaveCount(0);
    await expect(page.getByRole('progressbar'), label).toHaveCount(0);
    expect(await formTexts(page), label).toEqual(typed);
  };

  for (const { name, reply } of BROKEN_TRANSPORTS) {
    await test.step(name, async () => {
      scripted.enqueue('Updatedetails', reply);
      await send(name);
      await expectNotSaved(name, UNREACHABLE);
    });
  }

  for (const body of HOSTILE_BODIES) {
    await test.step(`200 with ${body.name}`, async () => {
      scripted.enqueue('Updatedetails', body.reply(200));
      // The log grows over the whole test, so its length before sending is what shows that this
      // reply added a line.
      const before = debugLines.length;
      await send(body.name);
      if (!body.readable) {
        await expectNotSaved(body.name, UNREADABLE);
        return;
      }
      // One JSON text, whatever it holds, is a saved update.
      await expect(saved, body.name).toBeVisible();
      await expect(saved).toHaveAccessibleDescription('Success');
      await expect.poll(() => debugLines.length, body.name).toBeGreaterThan(before);
      // Close leaves the form in place for the next body, whereas the dialog's "Okay" would put a
      // new lookup screen there.
      await saved.getByRole('button', { name: 'Close' }).click();
      await expect(saved).toHaveCount(0);
      await expect(notice).toHaveCount(0);
      expect(await formTexts(page), body.name).toEqual(typed);
      expect(await prototypesUntouched(page), body.name).toBe(true);
    });
  }

  await test.step('the saved replies were logged as text, digits and markup kept', async () => {
    const log = debugLines.join('\n');
    // A JavaScript number could not give these texts back: 12345678901234567890123 would be
    // rounded and printed with an exponent, and 1e400 would become Infinity. Finding them
    // unchanged shows that the digits were kept as the reply wrote them.
    expect(log).toContain('CustomerId: 12345678901234567890123');
    expect(log).toContain('CellNumber: 1e400');
    expect(log).toContain('FirstName: <script>');
    // The key shows up in the log as an ordinary entry with its contents.
    expect(log).toContain('__proto__: {FirstName: from the prototype, polluted: yes}');
  });

  for (const body of HOSTILE_BODIES) {
    await test.step(`500 with ${body.name}`, async () => {
      scripted.enqueue('Updatedetails', body.reply(500));
      // Only lines logged after this point are compared, each cut to 17 characters, the length of
      // both "this is post data" and "HERE IS THE DATA:". The whole list must match, so a body
      // that does not decode may leave the redraw's line alone.
      const before = debugLines.length;
      await send(body.name);
      await expectNotSaved(body.name, REFUSED(500));
      // The refusal's own line comes before the redraw's, and only when its text decodes.
      await expect
        .poll(() => debugLines.slice(before).map((line) => line.slice(0, 17)), body.name)
        .toEqual([...(body.decodes ? ['this is post data'] : []), 'HERE IS THE DATA:']);
    });
  }

  // This relies on the refusals just above: no Submit is pressed here, so the message must come
  // and go through typing alone.
  await test.step('refused once, the form checks as the user types', async () => {
    await field(page, '* FatherName:').fill('');
    await expect(page.getByText('FatherName is Required')).toBeVisible();
    await field(page, '* FatherName:').fill('Ram Prasad Sharma');
    await expect(page.getByText('FatherName is Required')).toHaveCount(0);
  });

  // The press bypasses send, whose comparison with the snapshot is not wanted after the edits
  // above. The count therefore still stands at the earlier total, and the stalled request is
  // number sent + 1.
  await test.step('a server that never answers: the form stays usable and can be left', async () => {
    scripted.enqueue('Updatedetails', { action: 'stall' });
    await submit.click();
    await scripted.waitForRequests('Updatedetails', sent + 1);
    await expect(page.getByRole('progressbar', { name: 'Sending the details' })).toBeVisible();
    await field(page, 'MiddleName:').fill('still typing');
    await expect(field(page, 'MiddleName:')).toHaveValue('still typing');
    // The request is still unanswered here, so this shows that waiting for a reply does not hold
    // the user on the form.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Know Your Members' })).toBeVisible();
  });

  await test.step('nothing from a reply ran', async () => {
    // One check at the end covers all the rounds, since they ran on the same page.
    expect(await markupThatRan(page)).toEqual({ ran: [], elements: 0 });
    expect(tripwires.dialogs).toEqual([]);
  });
});
