/*
 * One signed-in page takes every broken transport and every hostile body in turn as the reply to a
 * member lookup. A reply that cannot be had or read must leave the lookup screen with a notice; a
 * readable one opens the form. The rounds share the page, so each must end on the lookup screen
 * with the id still typed, where the next one starts. The lookups and failures counted on the way
 * are compared with the server's requests and the debug log at the end.
 */
import { FIELD_NAMES, type FieldName } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import {
  armMarkupTripwires,
  BROKEN_TRANSPORTS,
  HOSTILE_BODIES,
  IMG_VALUE,
  LONG_VALUE,
  markupThatRan,
  ODD_NUMBERS,
  prototypesUntouched,
  SCRIPT_VALUE,
  SVG_VALUE,
} from './support/hostileReplies';
import { memberInput } from './support/memberInputs';
import { requestsSettled, watchRequests } from './support/pageRequests';
import { defaultMemberText } from './support/scriptedServer';

const UNREACHABLE =
  "The member's details could not be loaded: the accounts server could not be reached.";
const UNREADABLE =
  "The member's details could not be loaded: the server's reply could not be read.";

const input = memberInput;

/** What the form's inputs must show for the member bodies, beyond the default member. */
const SHOWN: Readonly<Record<string, Partial<Record<FieldName, string>>>> = {
  '"__proto__" and "constructor" keys': {},
  'odd numbers': Object.fromEntries(
    Object.entries(ODD_NUMBERS).map(([name, [, shown]]) => [name, shown]),
  ),
  '10,000-character values': { FirstName: LONG_VALUE, Occupation: LONG_VALUE },
  'values holding markup': { FirstName: SCRIPT_VALUE, LastName: IMG_VALUE, Occupation: SVG_VALUE },
  'a thousand extra keys': {},
};

test('member lookups through broken and hostile replies', async ({
  page,
  scripted,
  debugLines,
}) => {
  const tripwires = await armMarkupTripwires(page);
  await watchRequests(page);
  // Entrances hide each piece from the accessibility tree until they start; the test moves
  // the page's clock on rather than waiting them out.
  await page.clock.install();
  // The page loads only after the clock is installed, so the timers the app starts are ones that
  // fastForward can move.
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');

  const lookupTitle = page.getByRole('heading', { name: 'Know Your Members' });
  const formTitle = page.getByRole('heading', { name: 'Ferrow App' });
  const customerId = page.getByLabel('Customer Id :');
  const notice = page.getByRole('alert');
  const spinner = page.getByRole('progressbar');
  // The outer spaces and the markup show that the id is neither trimmed nor altered, on screen or
  // in the request.
  const typedId = ' 1024 <b>x</b> ';
  await expect(lookupTitle).toBeVisible();
  await customerId.fill(typedId);

  // Every press of Enter counts as a lookup, but only a round that ends in a notice counts as a
  // failure, so the two totals differ at the end.
  let lookups = 0;
  let failures = 0;
  const view = async () => {
    await customerId.press('Enter');
    lookups++;
  };

  const expectNotice = async (label: string, text: string) => {
    // The notice is awaited before the clock moves on, so the entrances of the returning screen
    // have begun and the role queries below can find its pieces.
    await expect(notice, label).toHaveText(text);
    failures++;
    await page.clock.fastForward(1_000);
    await expect(spinner, label).toHaveCount(0);
    await expect(formTitle, label).toHaveCount(0);
    await expect(lookupTitle, label).toBeVisible();
    await expect(customerId, label).toHaveValue(typedId);
    await expect(page.getByRole('button', { name: 'View Customer Details' }), label).toBeVisible();
  };

  /** Back from the form: the lookup screen, ready, with the id as typed. */
  const backToLookup = async (label: string) => {
    await page.goBack();
    await expect(formTitle, label).toHaveCount(0);
    await expect(customerId, label).toHaveValue(typedId);
    await expect(spinner, label).toHaveCount(0);
  };

  for (const { name, reply } of BROKEN_TRANSPORTS) {
    await test.step(name, async () => {
      // The reply is queued before the press, so that it is there when the request arrives.
      scripted.enqueue('details', reply);
      await view();
      await expectNotice(name, UNREACHABLE);
    });
  }

  for (const body of HOSTILE_BODIES) {
    // The status is not looked at; the member bodies come as a 404 now and then.
    const status = body.name === 'odd numbers' ? 404 : 200;
    await test.step(`${status} with ${body.name}`, async () => {
      scripted.enqueue('details', body.reply(status));
      await view();
      // An unreadable body opens no form, so the round ends here: going back from the lookup
      // screen would leave it and strand the next round.
      if (!body.readable) {
        await expectNotice(body.name, UNREADABLE);
        return;
      }
      await expect(formTitle, body.name).toBeVisible();
      await expect(notice, body.name).toHaveCount(0);
      if (!body.member) {
        await expect(
          page
            .getByRole('main', { name: 'Member details' })
            .getByText('The server sent no member details'),
        ).toBeVisible();
        await expect(input(page, 'FirstName')).toHaveCount(0);
        // Nothing to send: Submit must not write 43 empty texts over a record.
        await page.getByRole('button', { name: 'Submit' }).click();
        // A request sent by the press would be read back, so at the server, once this holds.
        await requestsSettled(page);
        expect(scripted.requestsTo('Updatedetails')).toHaveLength(0);
      } else {
        // A body without an entry expects the default member throughout. For "values holding
        // markup", FirstName, LastName and Occupation come from the entry and the other fields
        // fall back to the default; an expected empty text would stand, since ?? replaces only
        // null and undefined.
        const expected = SHOWN[body.name] ?? {};
        for (const name of FIELD_NAMES) {
          await expect(input(page, name), `${body.name}: ${name}`).toHaveValue(
            expected[name] ?? defaultMemberText(name),
          );
        }
        expect(await prototypesUntouched(page), body.name).toBe(true);
      }
      await backToLookup(body.name);
    });
  }

  // This comes last because logging out ends the session that the earlier rounds share. The lookup
  // adds to the requests but not to the failures, as no notice is awaited.
  await test.step('a server that never answers: the menu still leads out', async () => {
    scripted.enqueue('details', { action: 'stall' });
    await view();
    await expect(spinner).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await page.clock.fastForward(1_000);
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('');
  });

  await test.step('every request went out as typed; nothing ran; the log names the failures', async () => {
    const sent = scripted.requestsTo('details');
    expect(sent).toHaveLength(lookups);
    // Form encoding writes a space as + and the markup characters as percent codes, so " 1024
    // <b>x</b> " becomes +1024+%3Cb%3Ex%3C%2Fb%3E+. The set holds one text only if all the
    // requests were identical.
    expect(new Set(sent.map((r) => r.bodyText))).toEqual(
      new Set(['customerId=+1024+%3Cb%3Ex%3C%2Fb%3E+']),
    );
    expect(await markupThatRan(page)).toEqual({ ran: [], elements: 0 });
    expect(tripwires.dialogs).toEqual([]);
    // Other lines may stand in the log, so only the failure lines are counted: one for each notice
    // seen, and none for a reply that opened the form or for the stalled request.
    const failureLines = debugLines.filter((line) => line.startsWith('The details request failed'));
    expect(failureLines).toHaveLength(failures);
    for (const line of failureLines) {
      expect(line).toMatch(
        /^The details request failed: (TransportError|ReplyDecodeError|JsonParseError): /,
      );
    }
  });
});
