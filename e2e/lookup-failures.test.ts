// The details request against a scripted accounts server, through every broken and hostile
// reply: connections that break and bodies that cannot be read leave a notice on the lookup
// screen with the id as typed; any JSON text opens the form, whatever the status; members'
// values are shown as sent and never run; ids go out exactly as typed; and a reply after
// Logout is dropped.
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
import {
  DEFAULT_MEMBER,
  defaultMemberText,
  gate,
  html,
  json,
  proxyRefusal,
  type ScriptedReply,
} from './support/scriptedServer';

const UNREACHABLE =
  "The member's details could not be loaded: the accounts server could not be reached.";
const UNREADABLE =
  "The member's details could not be loaded: the server's reply could not be read.";

const input = memberInput;

type ErrorKind = 'TransportError' | 'ReplyDecodeError' | 'JsonParseError';
/** What the debug line says after "The details request failed: ". */
const LOGGED =
  /^The details request failed: ((TransportError|ReplyDecodeError|JsonParseError): |the proxy turned it away \((network|rate)\)$)/;
const loggedAs = (kind: ErrorKind | 'proxy') =>
  kind === 'proxy' ? 'the proxy turned it away' : `${kind}: `;

/** One reply to the details request and what the lookup screen makes of it. */
type Row =
  | { name: string; reply: ScriptedReply; notice: string; logged: ErrorKind | 'proxy' }
  | { name: string; reply: ScriptedReply; form: 'empty' }
  | { name: string; reply: ScriptedReply; shown: Partial<Record<FieldName, string>> };

/** What the form's inputs show for the member bodies, beyond the default member. */
const SHOWN: Readonly<Record<string, Partial<Record<FieldName, string>>>> = {
  '"__proto__" and "constructor" keys': {},
  'odd numbers': Object.fromEntries(
    Object.entries(ODD_NUMBERS).map(([name, [, shown]]) => [name, shown]),
  ),
  '10,000-character values': { FirstName: LONG_VALUE, Occupation: LONG_VALUE },
  'values holding markup': { FirstName: SCRIPT_VALUE, LastName: IMG_VALUE, Occupation: SVG_VALUE },
  'a thousand extra keys': {},
};

// The status is not looked at: the member bodies come as a 404 now and then.
const STATUS: Readonly<Record<string, number>> = { 'odd numbers': 404 };

const ROWS: readonly Row[] = [
  ...BROKEN_TRANSPORTS.map(({ name, reply }) => ({
    name,
    reply,
    notice: UNREACHABLE,
    logged: 'TransportError' as const,
  })),
  ...HOSTILE_BODIES.map((body): Row => {
    const status = STATUS[body.name] ?? 200;
    const name = `${status} with ${body.name}`;
    const reply = body.reply(status);
    if (!body.readable) {
      return {
        name,
        reply,
        notice: UNREADABLE,
        logged: body.decodes ? 'JsonParseError' : 'ReplyDecodeError',
      };
    }
    return body.member
      ? { name, reply, shown: SHOWN[body.name] ?? {} }
      : { name, reply, form: 'empty' };
  }),
  {
    name: "a proxy's 502 page",
    reply: html(502, '<html><body>Bad gateway</body></html>'),
    notice: UNREADABLE,
    logged: 'JsonParseError',
  },
  {
    name: '404 with a member',
    reply: json(404, { ...DEFAULT_MEMBER, FirstName: 'Nirmala' }),
    shown: { FirstName: 'Nirmala' },
  },
  // The proxy in front of the server marks its own refusals, which hold no member; the
  // server's own 403 and 429 are replies like any other.
  {
    name: "the proxy's 403",
    reply: proxyRefusal('network'),
    notice:
      "The member's details could not be loaded: this device's network may not reach the " +
      "accounts server. Connect to the organisation's network or VPN, or ask whoever runs the " +
      'accounts server to let this network in.',
    logged: 'proxy',
  },
  {
    name: "the proxy's 429",
    reply: proxyRefusal('rate'),
    notice:
      "The member's details could not be loaded: the accounts server is busy with requests " +
      'from this network. Wait a few seconds, then try again.',
    logged: 'proxy',
  },
  {
    name: "the server's own 429 with a member",
    reply: json(429, { ...DEFAULT_MEMBER, FirstName: 'Kamala' }),
    shown: { FirstName: 'Kamala' },
  },
];

test('lookups through broken and hostile replies, odd ids, and a reply after Logout', async ({
  page,
  scripted,
  debugLines,
}) => {
  // A long table, one lookup a row.
  test.setTimeout(60_000);
  const tripwires = await armMarkupTripwires(page);
  await watchRequests(page);
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');

  const lookupTitle = page.getByRole('heading', { name: 'Know Your Members' });
  const formTitle = page.getByRole('heading', { name: 'Ferrow App' });
  const customerId = page.getByLabel('Customer Id :');
  const view = page.getByRole('button', { name: 'View Customer Details' });
  const notice = page.getByRole('alert');
  const spinner = page.getByRole('progressbar');
  const typedId = ' 1024 <b>x</b> ';
  const failureLines = () => debugLines.filter((line) => line.startsWith('The details request'));
  await expect(lookupTitle).toBeVisible();
  await customerId.fill(typedId);

  let lookups = 0;
  const lookUp = async () => {
    await customerId.press('Enter');
    lookups++;
  };

  const expectNotice = async (label: string, text: string) => {
    await expect(notice, label).toHaveText(text);
    await expect(spinner, label).toHaveCount(0);
    await expect(formTitle, label).toHaveCount(0);
    await expect(lookupTitle, label).toBeVisible();
    await expect(customerId, label).toHaveValue(typedId);
    await expect(view, label).toBeVisible();
  };

  /** Back from the form: the lookup screen ready for the next member, the id still there. */
  const backToLookup = async (label: string) => {
    await page.goBack();
    await expect(formTitle, label).toHaveCount(0);
    await expect(customerId, label).toHaveValue(typedId);
    await expect(spinner, label).toHaveCount(0);
    await expect(view, label).toBeVisible();
    await expect(notice, label).toHaveCount(0);
  };

  let failures = 0;
  for (const row of ROWS) {
    await test.step(row.name, async () => {
      scripted.enqueue('details', row.reply);
      await lookUp();
      if ('notice' in row) {
        await expectNotice(row.name, row.notice);
        failures++;
        await expect
          .poll(() => failureLines()[failures - 1], row.name)
          .toMatch(new RegExp(`^The details request failed: ${loggedAs(row.logged)}`));
        return;
      }
      await expect(formTitle, row.name).toBeVisible();
      await expect(notice, row.name).toHaveCount(0);
      if ('form' in row) {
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
        for (const name of FIELD_NAMES) {
          await expect(input(page, name), `${row.name}: ${name}`).toHaveValue(
            row.shown[name] ?? defaultMemberText(name),
          );
        }
        expect(await prototypesUntouched(page), row.name).toBe(true);
        if (row.shown.FirstName === 'Nirmala') {
          await expect
            .poll(() => debugLines.some((line) => line.includes('FirstName: Nirmala')))
            .toBe(true);
        }
      }
      await backToLookup(row.name);
    });
  }

  await test.step('every request of the table went out as typed; nothing ran', async () => {
    const sent = scripted.requestsTo('details');
    expect(sent).toHaveLength(lookups);
    expect(new Set(sent.map((r) => r.bodyText))).toEqual(
      new Set(['customerId=+1024+%3Cb%3Ex%3C%2Fb%3E+']),
    );
    expect(await markupThatRan(page)).toEqual({ ran: [], elements: 0 });
    expect(tripwires.dialogs).toEqual([]);
    const lines = failureLines();
    expect(lines).toHaveLength(failures);
    for (const line of lines) expect(line).toMatch(LOGGED);
  });

  await test.step('ids go out exactly as typed, spaces included', async () => {
    for (const [typed, body] of [
      [' 12 ', 'customerId=+12+'],
      ['  ', 'customerId=++'],
    ] as const) {
      const before = scripted.requestsTo('details').length;
      await customerId.fill(typed);
      await view.click();
      await expect(formTitle).toBeVisible();
      const sent = await scripted.waitForRequests('details', before + 1);
      expect(sent.at(-1)?.bodyText).toBe(body);
      await page.goBack();
      await expect(customerId).toHaveValue(typed);
    }
  });

  await test.step('a server that has not answered: the menu still leads out, and a reply after Logout is dropped', async () => {
    const held = gate();
    scripted.enqueue('details', held.responder);
    await customerId.fill('2048');
    await view.click();
    await held.arrived;
    await expect(spinner).toBeVisible();
    // The menu still works while the screen waits.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('');
    const linesBefore = debugLines.length;
    held.release(json(200, { ...DEFAULT_MEMBER, FirstName: 'Too late' }));
    // The checks run once the app has read the reply and drawn what it would draw for it.
    await requestsSettled(page);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(formTitle).toHaveCount(0);
    await expect(lookupTitle).toHaveCount(0);
    expect(debugLines.slice(linesBefore)).toEqual([]);
  });
});
