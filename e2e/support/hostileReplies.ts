// The broken and hostile replies the fault tests send to each of the three requests, and the
// page-side tripwires that show whether any text from a reply ever ran as markup.
import type { Page } from '@playwright/test';
import { bytes, DEFAULT_MEMBER, html, type ScriptedReply } from './scriptedServer';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The default member as JSON text, to splice raw members into (keys JSON.stringify would eat). */
const MEMBER_TEXT = JSON.stringify(DEFAULT_MEMBER);
const withMembers = (extra: string) => `{${extra},${MEMBER_TEXT.slice(1)}`;

/** Each markup value records in window.__kymRan (and alerts) if it ever runs. */
export const SCRIPT_VALUE = '<script>window.__kymRan.push("script");alert("script")</script>';
export const IMG_VALUE = "<img src=x onerror=\"window.__kymRan.push('img');alert('img')\">";
export const SVG_VALUE = '<svg onload="window.__kymRan.push(\'svg\')"></svg>';

export const LONG_VALUE = `${'क'.repeat(4_999)}e${'x'.repeat(5_000)}`;

/** Keys that name parts of every object, written as raw JSON so that they stay keys. */
export const PROTO_BODY = withMembers(
  '"__proto__":{"FirstName":"from the prototype","polluted":"yes"},' +
    '"constructor":{"prototype":{"polluted":"yes"}},"hasOwnProperty":"x","toString":"y"',
);

/** Odd numbers in fields; the form shows each as its filling rule says. */
export const ODD_NUMBERS = {
  CustomerId: ['12345678901234567890123', '12345678901234567890123'],
  CellNumber: ['1e400', '1e400'],
  FatherContactNumber: ['-0', '0'],
  MotherContactNumber: ['12.50', '12.5'],
  NomineeContact: ['3e2', '300.0'],
  SpouseContactNumber: ['-0.0', '-0.0'],
} as const;
// In place of the member's own values: a key written twice makes the whole reply unreadable.
const ODD_BODY = `{${Object.entries(DEFAULT_MEMBER)
  .map(([key, value]) => {
    const odd = (ODD_NUMBERS as Readonly<Record<string, readonly [string, string]>>)[key];
    return `${JSON.stringify(key)}:${odd ? odd[0] : JSON.stringify(value)}`;
  })
  .join(',')}}`;

const THOUSAND_KEYS = withMembers(
  Array.from({ length: 1_000 }, (_, i) => `"Extra${i}":"${i}"`).join(','),
);

export interface HostileBody {
  readonly name: string;
  /** The reply with this body under the given status. */
  readonly reply: (status: number) => ScriptedReply;
  /** Whether the body is one JSON text this app reads (an object or not). */
  readonly readable: boolean;
  /** Whether the body decodes to a text at all, by the charset its content-type names. */
  readonly decodes: boolean;
  /** Whether it is a JSON object holding the default member (with the changes the name says). */
  readonly member: boolean;
}

export const HOSTILE_BODIES: readonly HostileBody[] = [
  {
    name: '10 MB of one letter',
    reply: (status) => ({
      status,
      headers: { 'content-type': JSON_TYPE },
      body: 'x',
      action: 'huge',
    }),
    readable: false,
    decodes: true,
    member: false,
  },
  {
    name: 'a body cut inside a UTF-8 character',
    reply: (status) =>
      bytes(status, Buffer.from([...Buffer.from('{"FirstName":"'), 0xe0, 0xa4]), JSON_TYPE),
    readable: false,
    decodes: false,
    member: false,
  },
  {
    name: 'bytes that are not UTF-8',
    reply: (status) =>
      bytes(
        status,
        Buffer.from([...Buffer.from('{"FirstName":"'), 0xff, 0xfe, 0x22, 0x7d]),
        JSON_TYPE,
      ),
    readable: false,
    decodes: false,
    member: false,
  },
  {
    name: 'a content-type that cannot be parsed',
    reply: (status) => bytes(status, MEMBER_TEXT, 'application/json; charset'),
    readable: false,
    decodes: false,
    member: false,
  },
  {
    name: 'an HTML error page',
    reply: (status) => html(status, '<!doctype html><title>Bad gateway</title><h1>502</h1>'),
    readable: false,
    decodes: true,
    member: false,
  },
  {
    name: 'JSON nested 100,000 levels deep',
    reply: (status) => bytes(status, `${'['.repeat(100_000)}${']'.repeat(100_000)}`, JSON_TYPE),
    readable: false,
    decodes: true,
    member: false,
  },
  {
    name: 'a JSON array',
    reply: (status) => bytes(status, `[${MEMBER_TEXT}]`, JSON_TYPE),
    readable: true,
    decodes: true,
    member: false,
  },
  {
    name: 'a bare JSON text',
    reply: (status) => bytes(status, '"Sita"', JSON_TYPE),
    readable: true,
    decodes: true,
    member: false,
  },
  {
    name: 'null',
    reply: (status) => bytes(status, 'null', JSON_TYPE),
    readable: true,
    decodes: true,
    member: false,
  },
  {
    name: '"__proto__" and "constructor" keys',
    reply: (status) => bytes(status, PROTO_BODY, JSON_TYPE),
    readable: true,
    decodes: true,
    member: true,
  },
  {
    name: 'odd numbers',
    reply: (status) => bytes(status, ODD_BODY, JSON_TYPE),
    readable: true,
    decodes: true,
    member: true,
  },
  {
    name: '10,000-character values',
    reply: (status) =>
      bytes(
        status,
        JSON.stringify({ ...DEFAULT_MEMBER, FirstName: LONG_VALUE, Occupation: LONG_VALUE }),
        JSON_TYPE,
      ),
    readable: true,
    decodes: true,
    member: true,
  },
  {
    name: 'values holding markup',
    reply: (status) =>
      bytes(
        status,
        JSON.stringify({
          ...DEFAULT_MEMBER,
          FirstName: SCRIPT_VALUE,
          LastName: IMG_VALUE,
          Occupation: SVG_VALUE,
        }),
        JSON_TYPE,
      ),
    readable: true,
    decodes: true,
    member: true,
  },
  {
    name: 'a thousand extra keys',
    reply: (status) => bytes(status, THOUSAND_KEYS, JSON_TYPE),
    readable: true,
    decodes: true,
    member: true,
  },
];

function json200Gzip(): ScriptedReply {
  return {
    status: 200,
    headers: { 'content-type': JSON_TYPE, 'content-encoding': 'gzip' },
    body: MEMBER_TEXT,
  };
}

/** Ways a reply never arrives whole: the app sees a transport failure. */
export const BROKEN_TRANSPORTS: readonly { name: string; reply: ScriptedReply }[] = [
  { name: 'a refused connection', reply: { action: 'refuse' } },
  {
    name: 'a connection dropped before the body',
    reply: {
      status: 200,
      headers: { 'content-type': JSON_TYPE },
      body: MEMBER_TEXT,
      action: 'drop-before-body',
    },
  },
  {
    name: 'a body said to be gzip that is not',
    reply: json200Gzip(),
  },
  {
    name: 'a connection dropped in the middle of the body',
    reply: {
      status: 200,
      headers: { 'content-type': JSON_TYPE },
      body: MEMBER_TEXT,
      action: 'drop-mid-body',
    },
  },
];

/**
 * Arms the tripwires before the app loads: markup from a reply that runs pushes to
 * window.__kymRan, and any alert, confirm or prompt is recorded (and dismissed).
 */
export async function armMarkupTripwires(page: Page): Promise<{ dialogs: string[] }> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    (window as unknown as { __kymRan: string[] }).__kymRan = [];
  });
  return { dialogs };
}

/** What ran from reply texts so far, and whether any element was made from one. */
export async function markupThatRan(page: Page): Promise<{ ran: string[]; elements: number }> {
  return page.evaluate(() => ({
    ran: [...(window as unknown as { __kymRan: string[] }).__kymRan],
    elements: document.querySelectorAll('img[src="x"], svg[onload], script:not([src])').length,
  }));
}

/** No member field is read from an object's prototype, and no prototype gained a key. */
export async function prototypesUntouched(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      !('polluted' in {}) &&
      !('polluted' in Object.prototype) &&
      (Object.prototype as { FirstName?: unknown }).FirstName === undefined,
  );
}
