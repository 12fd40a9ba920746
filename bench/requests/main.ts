// The app's own request code against a bare fetch of the same bytes to the same server. Both
// sides send the same request options, so what differs is only the app's encoding, reply
// decoding and JSON parsing.
import { DEMO_MEMBERS } from '../../server/seed';
import { AccountsApi, type AccountsPath } from '../../src/api/accountsApi';
import { encodeForm, type FormField } from '../../src/api/formEncoding';
import { parseJson } from '../../src/api/json';
import { decodeBody } from '../../src/api/reply';
import { serverSettings } from '../../src/api/settings';
import { updateFields } from '../../src/model/memberDetails';

// The member written in Devanagari: the most costly texts to encode and decode.
const member = DEMO_MEMBERS[1] as (typeof DEMO_MEMBERS)[number];

const REQUESTS: Record<'details' | 'update', { path: AccountsPath; fields: FormField[] }> = {
  details: { path: '/v1/accounts/details', fields: [['customerId', member.CustomerId]] },
  update: { path: '/v1/accounts/Updatedetails', fields: updateFields((name) => member[name]) },
};

async function appRequest(path: AccountsPath, fields: FormField[]): Promise<number> {
  const start = performance.now();
  const reply = await AccountsApi.postForm(path, fields);
  reply.json();
  const took = performance.now() - start;
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
  return took;
}

async function bareRequest(path: AccountsPath, body: Uint8Array<ArrayBuffer>): Promise<number> {
  const { baseUrl, apiKey } = serverSettings();
  const start = performance.now();
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: {
      api_key: apiKey,
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body,
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    redirect: 'follow',
  });
  await response.arrayBuffer();
  const took = performance.now() - start;
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return took;
}

type Timings = Record<'app' | 'bare', number[]>;

/** `rounds` pairs of each request, the side that goes first taking turns; `warmUp` untimed. */
async function run(rounds: number, warmUp: number): Promise<Record<string, Timings>> {
  const out: Record<string, Timings> = {};
  for (const [name, { path, fields }] of Object.entries(REQUESTS)) {
    const body = new TextEncoder().encode(encodeForm(fields));
    const timings: Timings = { app: [], bare: [] };
    for (let round = 0; round < warmUp + rounds; round++) {
      const pair =
        round % 2
          ? [await bareRequest(path, body), await appRequest(path, fields)].reverse()
          : [await appRequest(path, fields), await bareRequest(path, body)];
      if (round < warmUp) continue;
      timings.app.push(pair[0] as number);
      timings.bare.push(pair[1] as number);
    }
    out[name] = timings;
  }
  return out;
}

/**
 * The same encoding on top of the platform's encodeURIComponent, timed beside the app's for
 * scale: it escapes less than the form encoding needs ("!", "'", "(", ")", "*", and space as
 * "+"), which the replacements add.
 */
function encodeFormNative(fields: readonly FormField[]): string {
  const component = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return fields.map(([name, value]) => `${component(name)}=${component(value)}`).join('&');
}

/** Where the app's time goes: each step alone on the details reply, median of `rounds`, in ms. */
async function breakdown(rounds: number): Promise<Record<string, number>> {
  const { path, fields } = REQUESTS.details;
  const reply = await AccountsApi.postForm(path, fields);
  const contentType = reply.headers['content-type'];
  const text = reply.text();
  const updateFields = REQUESTS.update.fields;
  if (encodeFormNative(updateFields) !== encodeForm(updateFields)) {
    throw new Error('The two form encodings differ');
  }
  const steps: Record<string, () => unknown> = {
    encode: () => new TextEncoder().encode(encodeForm(updateFields)),
    'encode on encodeURIComponent (for scale)': () =>
      new TextEncoder().encode(encodeFormNative(updateFields)),
    decode: () => decodeBody(reply.body, contentType),
    parseJson: () => parseJson(text),
    'JSON.parse (for scale)': () => JSON.parse(text),
  };
  const out: Record<string, number> = {};
  for (const [name, step] of Object.entries(steps)) {
    const took: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      for (let j = 0; j < 10; j++) step();
      took.push((performance.now() - start) / 10);
    }
    took.sort((a, b) => a - b);
    out[name] = took[took.length >> 1] as number;
  }
  return out;
}

Object.assign(globalThis, { __requests: { run, breakdown } });
