// One member's update against a scripted accounts server, through every way it can fail to be
// saved: refused (201, 500), broken connections, and every hostile body under 200 and 500. Only
// a 200 whose body is one JSON text is a saved update; everything else leaves every correction
// on the form with a notice that says the details were not saved and why. Then two presses at
// once, a server that has not answered when the form is left, and a reply after that. Nothing
// from a reply ever runs.

import type { Page } from '@playwright/test';
import { FIELD_NAMES, type FieldName, MEMBER_FIELDS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import {
  armMarkupTripwires,
  BROKEN_TRANSPORTS,
  HOSTILE_BODIES,
  markupThatRan,
  prototypesUntouched,
} from './support/hostileReplies';
import { memberInput, openScriptedForm } from './support/memberInputs';
import { requestsSettled, watchRequests } from './support/pageRequests';
import {
  bytes,
  defaultMemberText,
  gate,
  json,
  proxyRefusal,
  type ScriptedReply,
} from './support/scriptedServer';

const input = memberInput;

const STILL_ON_FORM = 'Your corrections are still on the form; press Submit to send them again.';
const UNREACHABLE = `The details were not saved: the accounts server could not be reached. ${STILL_ON_FORM}`;
const UNREADABLE = `The details were not saved: the accounts server's reply could not be read. ${STILL_ON_FORM}`;
const REFUSED = (status: number) =>
  `The details were not saved: the accounts server refused them (status ${status}). ${STILL_ON_FORM}`;

/** Replies that do not save the update, and the notice each leaves. */
const NOT_SAVED: readonly { name: string; reply: ScriptedReply; notice: string }[] = [
  ...BROKEN_TRANSPORTS.map(({ name, reply }) => ({ name, reply, notice: UNREACHABLE })),
  { name: '201', reply: json(201, { created: true }), notice: REFUSED(201) },
  // The server's own 403 and 429, and the proxy's in front of it, which it marks.
  { name: "the server's own 403", reply: json(403, {}), notice: REFUSED(403) },
  { name: "the server's own 429", reply: json(429, {}), notice: REFUSED(429) },
  {
    name: "the proxy's 403",
    reply: proxyRefusal('network'),
    notice:
      "The details were not saved: this device's network may not reach the accounts server. " +
      "Connect to the organisation's network or VPN, or ask whoever runs the accounts server " +
      `to let this network in. ${STILL_ON_FORM}`,
  },
  {
    name: "the proxy's 429",
    reply: proxyRefusal('rate'),
    notice:
      'The details were not saved: the accounts server is busy with requests from this ' +
      `network. Wait a few seconds, then try again. ${STILL_ON_FORM}`,
  },
  ...HOSTILE_BODIES.filter((body) => !body.readable).map((body) => ({
    name: `200 with ${body.name}`,
    reply: body.reply(200),
    notice: UNREADABLE,
  })),
];

/** The texts of every input of the form in view, in order. */
const formTexts = (page: Page) =>
  page
    .getByRole('main', { name: 'Member details' })
    .getByRole('textbox')
    .evaluateAll((inputs) => inputs.map((el) => (el as HTMLInputElement).value));

/** Every input's text by field name, as the form shows it now. */
async function texts(page: Page): Promise<Record<string, string>> {
  const entries: [string, string][] = [];
  for (const name of FIELD_NAMES) entries.push([name, await input(page, name).inputValue()]);
  return Object.fromEntries(entries);
}

test('an update the server does not save leaves the corrections on the form and says so', async ({
  page,
  scripted,
  debugLines,
}) => {
  // A long table, one update a row.
  test.setTimeout(60_000);
  const tripwires = await armMarkupTripwires(page);
  await watchRequests(page);
  await openScriptedForm(page, scripted);
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toBeVisible();

  const submit = page.getByRole('button', { name: 'Submit' });
  const notice = page.getByRole('alert');
  const saved = page.getByRole('dialog', { name: 'Message' });
  // Corrections the user made, markup and blanks among them, which every request must carry.
  const corrections: Partial<Record<FieldName, string>> = {
    CustomerId: '2048',
    FirstName: 'Sītā <i>',
    MiddleName: '',
    LastName: ' ',
    Occupation: '<img src=x onerror=alert(1)>',
  };
  for (const [name, text] of Object.entries(corrections)) {
    await input(page, name as FieldName).fill(text);
  }
  let typed = await formTexts(page);
  expect(typed).toHaveLength(MEMBER_FIELDS.length);

  // While the CustomerId is another member's, every Submit asks first.
  let anotherId = true;
  let sent = 0;
  const send = async (label: string) => {
    await submit.click();
    if (anotherId) {
      // Another member's record: Submit asks first, "Send anyway" sends, and the form takes
      // input again once the question has left.
      await page
        .getByRole('dialog', { name: 'Another customer id' })
        .getByRole('button', { name: 'Send anyway' })
        .click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    }
    sent++;
    const requests = await scripted.waitForRequests('Updatedetails', sent);
    expect(
      requests.at(-1)?.pairs.map(([, value]) => value),
      label,
    ).toEqual(typed);
  };

  const expectNotSaved = async (label: string, text: string) => {
    await expect(notice, label).toHaveText(text);
    await expect(page.getByRole('dialog'), label).toHaveCount(0);
    await expect(page.getByRole('progressbar'), label).toHaveCount(0);
    expect(await formTexts(page), label).toEqual(typed);
  };

  await test.step('refused with 500: the request as sent, the notice, the log', async () => {
    scripted.enqueue('Updatedetails', bytes(500, 'Bad', 'text/plain; charset=utf-8'));
    const before = debugLines.length;
    await send('500');
    const [request] = scripted.requestsTo('Updatedetails');
    expect(request?.pairs).toEqual(
      MEMBER_FIELDS.map(({ name, bodyKey }) => [
        bodyKey,
        corrections[name] ?? defaultMemberText(name),
      ]),
    );
    expect(request?.pairs.map(([key]) => key)).toContain('CitizenShipIssuedDate');
    expect(request?.pairs.map(([key]) => key)).not.toContain('CitizenshipIssuedDate');
    await expectNotSaved('500', REFUSED(500));
    await expect
      .poll(() => debugLines.slice(before))
      .toEqual(['this is post dataBad', 'HERE IS THE DATA:Sita']);
    const kept = await texts(page);
    expect(kept.CustomerId).toBe('2048');
    expect(kept.LastName).toBe(' ');
    // Back to the member's own id, so that the Submits below go without the question.
    await input(page, 'CustomerId').fill('1024');
    anotherId = false;
    typed = await formTexts(page);
  });

  await test.step('refused once, the form checks as the user types', async () => {
    for (const [name, label] of [
      ['FirstName', '* FirstName:'],
      ['FatherName', '* FatherName:'],
    ] as const) {
      const text = await input(page, name).inputValue();
      await input(page, name).fill('');
      await expect(page.getByText(`${name} is Required`), label).toBeVisible();
      await input(page, name).fill(text);
      await expect(page.getByText(`${name} is Required`), label).toHaveCount(0);
    }
  });

  for (const { name, reply, notice: text } of NOT_SAVED) {
    await test.step(name, async () => {
      scripted.enqueue('Updatedetails', reply);
      await send(name);
      await expectNotSaved(name, text);
    });
  }

  for (const body of HOSTILE_BODIES) {
    await test.step(`500 with ${body.name}`, async () => {
      scripted.enqueue('Updatedetails', body.reply(500));
      const before = debugLines.length;
      await send(body.name);
      await expectNotSaved(body.name, REFUSED(500));
      // The refusal's own line comes before the redraw's, and only when its text decodes.
      await expect
        .poll(() => debugLines.slice(before).map((line) => line.slice(0, 17)), body.name)
        .toEqual([...(body.decodes ? ['this is post data'] : []), 'HERE IS THE DATA:']);
    });
  }

  for (const body of HOSTILE_BODIES.filter((b) => b.readable)) {
    await test.step(`200 with ${body.name}`, async () => {
      scripted.enqueue('Updatedetails', body.reply(200));
      const before = debugLines.length;
      await send(body.name);
      // One JSON text, whatever it holds, is a saved update.
      await expect(saved, body.name).toBeVisible();
      await expect(saved).toHaveAccessibleDescription('Success');
      await expect.poll(() => debugLines.length, body.name).toBeGreaterThan(before);
      await saved.getByRole('button', { name: 'Close' }).click();
      await expect(saved).toHaveCount(0);
      await expect(notice).toHaveCount(0);
      expect(await formTexts(page), body.name).toEqual(typed);
      expect(await prototypesUntouched(page), body.name).toBe(true);
    });
  }

  await test.step('the saved replies were logged as text, digits and markup kept', async () => {
    const log = debugLines.join('\n');
    expect(log).toContain('CustomerId: 12345678901234567890123');
    expect(log).toContain('CellNumber: 1e400');
    expect(log).toContain('FirstName: <script>');
    expect(log).toContain('__proto__: {FirstName: from the prototype, polluted: yes}');
  });

  await test.step('two presses while the first is under way: two requests, two dialogs', async () => {
    const first = gate();
    const second = gate();
    scripted.enqueue('Updatedetails', first.responder, second.responder);
    await submit.click();
    await first.arrived;
    await expect(page.getByRole('progressbar', { name: 'Sending the details' })).toBeVisible();
    await input(page, 'Occupation').fill('Head Teacher');
    await submit.click();
    const secondRequest = await second.arrived;
    expect(secondRequest.pairs).toContainEqual(['Occupation', 'Head Teacher']);
    first.release(json(200, { ok: 1 }));
    await expect(saved).toBeVisible();
    await expect(notice).toHaveCount(0);
    second.release(json(200, { ok: 2 }));
    // Two success dialogs, one above the other; only the upper one takes input.
    await expect(page.locator('dialog[open]')).toHaveCount(2);
    await expect(saved).toHaveCount(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect
      .poll(() => debugLines.filter((l) => /^\{ok: [12]\}$/.test(l)))
      .toEqual(['{ok: 1}', '{ok: 2}']);

    // Closing the upper dialog shows the lower one; closing that shows the form as it was.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('dialog[open]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(input(page, 'Occupation')).toHaveValue('Head Teacher');
  });

  await test.step('a server that has not answered: the form stays usable and can be left; the reply after changes nothing', async () => {
    const late = gate();
    scripted.enqueue('Updatedetails', late.responder);
    await submit.click();
    await late.arrived;
    await expect(page.getByRole('progressbar', { name: 'Sending the details' })).toBeVisible();
    await input(page, 'MiddleName').fill('still typing');
    await expect(input(page, 'MiddleName')).toHaveValue('still typing');
    // Back asks first, since the form holds what the server has not accepted.
    await page.goBack();
    await page
      .getByRole('dialog', { name: 'Unsent changes' })
      .getByRole('button', { name: 'Leave' })
      .click();
    await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Know Your Members' })).toBeVisible();
    const linesBefore = debugLines.length;
    late.release(json(200, { ok: 'late' }));
    // Once the page has read the reply, it must have opened nothing and written nothing.
    await requestsSettled(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(debugLines.slice(linesBefore)).toEqual([]);
  });

  await test.step('nothing from a reply ran', async () => {
    expect(await markupThatRan(page)).toEqual({ ran: [], elements: 0 });
    expect(tripwires.dialogs).toEqual([]);
  });
});
