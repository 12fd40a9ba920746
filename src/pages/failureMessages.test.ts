/*
 * Pins the wording for failed sign-in and details requests, as the user reads it and as the debug
 * log records it. Each table row pairs a failure value with one complete string, and the test
 * under the table passes the failure to a single function and compares the result. No request is
 * sent: the failures, and the errors inside them, are built by hand. The two details tables take
 * the same kinds of failure but expect different things, a cause in plain words for the screen and
 * the thrown error's own name and message for the log.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../api/accountsApi';
import { JsonParseError } from '../api/json';
import type { DetailsFailure } from '../api/memberRequests';
import { ReplyDecodeError } from '../api/reply';
import type { SignInFailure } from '../api/requests';
import { detailsFailureLogLine, detailsFailureMessage } from './lookupMessages';
import { signInFailureMessage } from './refusalMessages';

// The status picks the sentence: 400 and 499 mark the ends of the range that blames the typing,
// 500 and 599 the ends of the server's faults, and 204 and 302 fall outside both. 429 lies inside
// the first range but has its own words, so it has to be told apart before the range is applied.
describe('signInFailureMessage', () => {
  const refused = 'The user name or password was not accepted.';
  // A known wait is put in seconds or in whole minutes. 900 seconds make exactly 15 minutes, while
  // 121 seconds are a little over 2 and become 3: rounding goes up, since "2 minutes" would send
  // the user back one second too early. One second takes the singular, and a 429 without a wait
  // falls back to "a few minutes".
  it.each<[SignInFailure, string]>([
    [{ kind: 'refused', status: 400 }, refused],
    [{ kind: 'refused', status: 401 }, refused],
    [{ kind: 'refused', status: 403 }, refused],
    [{ kind: 'refused', status: 499 }, refused],
    [
      { kind: 'refused', status: 500 },
      'The accounts server had a fault (status 500). Try again later.',
    ],
    [
      { kind: 'refused', status: 503 },
      'The accounts server had a fault (status 503). Try again later.',
    ],
    [
      { kind: 'refused', status: 599 },
      'The accounts server had a fault (status 599). Try again later.',
    ],
    // A success code other than 200, or a redirect the browser did not follow, is no sign-in
    // either, but it is not the user's typing that was refused.
    [
      { kind: 'refused', status: 204 },
      'The accounts server did not accept the sign-in (status 204). Try again later.',
    ],
    [
      { kind: 'refused', status: 302 },
      'The accounts server did not accept the sign-in (status 302). Try again later.',
    ],
    // Held back after a run of failures: the right password would be refused too, so the
    // message must not blame the typing.
    [
      { kind: 'refused', status: 429 },
      'Too many sign-ins failed in a row. Wait a few minutes, then try again.',
    ],
    [
      { kind: 'refused', status: 429, retryAfterSeconds: 1 },
      'Too many sign-ins failed in a row. Wait 1 second, then try again.',
    ],
    [
      { kind: 'refused', status: 429, retryAfterSeconds: 16 },
      'Too many sign-ins failed in a row. Wait 16 seconds, then try again.',
    ],
    [
      { kind: 'refused', status: 429, retryAfterSeconds: 900 },
      'Too many sign-ins failed in a row. Wait 15 minutes, then try again.',
    ],
    [
      { kind: 'refused', status: 429, retryAfterSeconds: 121 },
      'Too many sign-ins failed in a row. Wait 3 minutes, then try again.',
    ],
    [
      { kind: 'unreachable' },
      'The accounts server could not be reached. Check the connection and try again.',
    ],
    // The proxy in front of the server turned the sign-in away: neither the typing nor a run of
    // failures is to blame.
    [
      { kind: 'refusedByProxy', reason: 'network' },
      "This device's network may not reach the accounts server. Connect to the organisation's " +
        'network or VPN, or ask whoever runs the accounts server to let this network in.',
    ],
    [
      { kind: 'refusedByProxy', reason: 'rate' },
      'The accounts server is busy with requests from this network. Wait a few seconds, then try again.',
    ],
  ])('%o → %s', (failure, message) => {
    // The whole sentence is compared, so a changed word or full stop fails the row; new wording
    // has to be entered here as well.
    expect(signInFailureMessage(failure)).toBe(message);
  });
});

describe('detailsFailureMessage', () => {
  // The errors carry texts of their own, "Failed to fetch" and "x", and neither appears in the
  // expected messages: the user is told the kind of failure, not what was thrown.
  it.each<[DetailsFailure, string]>([
    [
      { kind: 'unreachable', error: new TransportError(new TypeError('Failed to fetch')) },
      "The member's details could not be loaded: the accounts server could not be reached.",
    ],
    [
      { kind: 'unreadable', error: new JsonParseError('x') },
      "The member's details could not be loaded: the server's reply could not be read.",
    ],
    [
      { kind: 'refusedByProxy', reason: 'network' },
      "The member's details could not be loaded: this device's network may not reach the " +
        "accounts server. Connect to the organisation's network or VPN, or ask whoever runs the " +
        'accounts server to let this network in.',
    ],
    [
      { kind: 'refusedByProxy', reason: 'rate' },
      "The member's details could not be loaded: the accounts server is busy with requests " +
        'from this network. Wait a few seconds, then try again.',
    ],
  ])('says why the details did not arrive: %o', (failure, message) => {
    expect(detailsFailureMessage(failure)).toBe(message);
  });
});

describe('detailsFailureLogLine', () => {
  // A TransportError made from a TypeError is logged under its own name but with the inner error's
  // message. The string "odd" is no Error and has no name or message to show, hence "thrown value:
  // odd". A refusal by the proxy carries no error at all, so its reason stands in the brackets
  // instead.
  it.each<[DetailsFailure, string]>([
    [
      { kind: 'unreachable', error: new TransportError(new TypeError('Failed to fetch')) },
      'The details request failed: TransportError: Failed to fetch',
    ],
    [
      { kind: 'unreadable', error: new ReplyDecodeError('The reply is not valid UTF-8') },
      'The details request failed: ReplyDecodeError: The reply is not valid UTF-8',
    ],
    [
      { kind: 'unreadable', error: new JsonParseError('The reply is not JSON: x') },
      'The details request failed: JsonParseError: The reply is not JSON: x',
    ],
    [{ kind: 'unreadable', error: 'odd' }, 'The details request failed: thrown value: odd'],
    [
      { kind: 'refusedByProxy', reason: 'rate' },
      'The details request failed: the proxy turned it away (rate)',
    ],
  ])('names the failure %#', (failure, line) => {
    expect(detailsFailureLogLine(failure)).toBe(line);
  });
});
