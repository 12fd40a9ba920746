/*
 * Checks how the result of an update request becomes one outcome: debug lines, whether to confirm,
 * whether auto-validation goes on, and the notice for the user. Each case hands submitOutcome a
 * plain result object, either an answer, a failure, a proxy refusal or a timeout, so no request is
 * sent and no case depends on another. Answers are built from raw bytes, which lets the cases
 * cover bodies that cannot be decoded as well as wrong statuses.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../api/accountsApi';
import { AccountsReply } from '../api/reply';
import { submitOutcome } from './submitOutcome';

const utf8 = new TextEncoder();
/**
 * Text is encoded as UTF-8, while a byte array goes in untouched, so a case can supply bytes that
 * no string would encode to.
 */
const reply = (status: number, body: string | Uint8Array, contentType = 'application/json') =>
  new AccountsReply(
    status,
    { 'content-type': contentType },
    typeof body === 'string' ? utf8.encode(body) : body,
  );

describe('submitOutcome', () => {
  // The log line is the body without its double quotes: {"Status": "ok"} is logged as {Status:
  // ok}. toEqual also pins the null notice.
  it('accepts only 200 with a JSON body: logs it as plain text, confirms, clears any notice', () => {
    expect(
      submitOutcome({ kind: 'answered', reply: reply(200, '{"Status": "ok", "Code": 1}') }),
    ).toEqual({
      kind: 'accepted',
      logLines: ['{Status: ok, Code: 1}'],
      confirm: true,
      autoValidate: false,
      notice: null,
    });
  });

  // 201 and 204 are here because success means exactly 200, not the whole 2xx range.
  it.each([201, 204, 400, 404, 500])(
    'refuses status %i: auto-validation, its text logged',
    (status) => {
      const outcome = submitOutcome({
        kind: 'answered',
        reply: reply(status, 'Bad', 'text/plain'),
      });
      // The body follows the prefix with no space between, hence "dataBad".
      expect(outcome).toMatchObject({
        kind: 'refused',
        logLines: ['this is post dataBad'],
        confirm: false,
        autoValidate: true,
      });
      expect(outcome.notice).toContain(`refused them (status ${status})`);
      expect(outcome.notice).toContain('still on the form');
    },
  );

  it('refuses an undecodable body without a debug line', () => {
    // 0xc3 opens a two-byte UTF-8 sequence that never finishes, so there is no text to log, yet
    // the status alone still makes this a refusal.
    const outcome = submitOutcome({
      kind: 'answered',
      reply: reply(500, new Uint8Array([0xc3]), 'text/plain; charset=utf-8'),
    });
    expect(outcome).toMatchObject({ kind: 'refused', logLines: [], autoValidate: true });
  });

  // The status is 200 in all three, so only the body decides: markup is not JSON, 0xff never
  // occurs in UTF-8, and empty text does not parse.
  it.each([
    ['an HTML page', reply(200, '<html><body>Saved</body></html>', 'text/html')],
    ['an undecodable body', reply(200, new Uint8Array([0xff]), 'application/json; charset=utf-8')],
    ['an empty body', reply(200, '')],
  ])('does not confirm a 200 with %s', (_, r) => {
    const outcome = submitOutcome({ kind: 'answered', reply: r });
    // Unlike a refusal, an unreadable reply leaves auto-validation off.
    expect(outcome).toMatchObject({ kind: 'unreadable', confirm: false, autoValidate: false });
    expect(outcome.notice).toMatch(/^The details were not saved: .*reply could not be read/);
    expect(outcome.logLines).toEqual([
      expect.stringMatching(/^The update reply could not be read: /),
    ]);
  });

  it('reports a transport failure as a server that could not be reached', () => {
    const outcome = submitOutcome({
      kind: 'failed',
      error: new TransportError(new TypeError('Failed to fetch')),
    });
    expect(outcome).toMatchObject({
      kind: 'unreachable',
      confirm: false,
      autoValidate: false,
      logLines: ['The update request failed: TransportError: Failed to fetch'],
    });
    expect(outcome.notice).toMatch(/not saved: the accounts server could not be reached/);
  });

  // The const assertion keeps each reason a literal type, as the refusedByProxy result needs,
  // instead of widening it to string.
  it.each([
    [
      'network',
      403,
      "The details were not saved: this device's network may not reach the accounts server. " +
        "Connect to the organisation's network or VPN, or ask whoever runs the accounts server " +
        'to let this network in. Your corrections are still on the form; press Submit to send ' +
        'them again.',
    ],
    [
      'rate',
      429,
      'The details were not saved: the accounts server is busy with requests from this network. ' +
        'Wait a few seconds, then try again. Your corrections are still on the form; press ' +
        'Submit to send them again.',
    ],
  ] as const)(
    "says what the proxy's refusal (%s) was, and handles it as any refused update",
    (reason, status, notice) => {
      const outcome = submitOutcome({
        kind: 'refusedByProxy',
        reason,
        reply: reply(status, 'Refused', 'text/plain'),
      });
      // The outcome kind is the same as for a server's refusal; only the notice tells them apart,
      // by the reason and without the status number.
      expect(outcome).toEqual({
        kind: 'refused',
        logLines: ['this is post dataRefused'],
        confirm: false,
        autoValidate: true,
        notice,
      });
    },
  );

  it('says of an update without an answer in time that it may or may not have been saved', () => {
    const outcome = submitOutcome({ kind: 'timedOut', afterMs: 30_000 });
    expect(outcome).toMatchObject({
      kind: 'timedOut',
      confirm: false,
      autoValidate: false,
      logLines: ['The update request got no answer within 30000 ms'],
    });
    expect(outcome.notice).toBe(
      'The accounts server did not answer in time, so the details may or may not have been ' +
        'saved. Your corrections are still on the form; press Submit to send them again.',
    );
    // The update may have reached the server before the wait ended, so the notice must not claim
    // that nothing was saved.
    expect(outcome.notice).not.toMatch(/not saved/);
  });
});
