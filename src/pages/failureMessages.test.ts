/*
 * Checks, word for word, what the user is told and what the debug log gets when a sign-in or a
 * details request fails. Failure values and errors are built by hand and passed straight to the
 * message functions, so no request is sent and no state is shared between cases. Comparing whole
 * strings means that a changed word, a moved status boundary or a different rounding of the wait
 * fails a case here.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../api/accountsApi';
import { JsonParseError } from '../api/json';
import { ReplyDecodeError } from '../api/reply';
import type { SignInFailure } from '../api/requests';
import { signInFailureMessage } from './failureMessages';
import { detailsFailureLogLine, detailsFailureMessage } from './lookupMessages';

// signInFailureMessage tests for 429 before it tests the range 400 to 499. If those two checks
// changed places, the 429 rows would get the refusal text.
describe('signInFailureMessage', () => {
  const refused = 'The user name or password was not accepted.';
  // The statuses sit on the edges of the ranges: 400 and 499 both blame the typing, 500 and 599
  // both report a fault, and 204 and 302 fall through to the last sentence. Waits are rounded up
  // to whole minutes from 120 seconds on, so 121 / 60 becomes 3 minutes, while 900 / 60 is exactly
  // 15.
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
  ])('%o → %s', (failure, message) => {
    expect(signInFailureMessage(failure)).toBe(message);
  });
});

describe('detailsFailureMessage', () => {
  it('says why the details did not arrive', () => {
    // requestDetails gives this kind for a TransportError, and the other kind for whatever else is
    // thrown while the reply is fetched or decoded.
    expect(detailsFailureMessage('unreachable')).toBe(
      "The member's details could not be loaded: the accounts server could not be reached.",
    );
    expect(detailsFailureMessage('unreadable')).toBe(
      "The member's details could not be loaded: the server's reply could not be read.",
    );
  });
});

describe('detailsFailureLogLine', () => {
  // The word after "failed:" is the error's own name, so each error class has to carry its name
  // rather than the plain "Error". A TransportError is built from its cause and shows the cause's
  // message. The last row throws a bare string, which has neither name nor message and so gets the
  // "thrown value" form.
  it.each([
    [
      new TransportError(new TypeError('Failed to fetch')),
      'The details request failed: TransportError: Failed to fetch',
    ],
    [
      new ReplyDecodeError('The reply is not valid UTF-8'),
      'The details request failed: ReplyDecodeError: The reply is not valid UTF-8',
    ],
    [
      new JsonParseError('The reply is not JSON: x'),
      'The details request failed: JsonParseError: The reply is not JSON: x',
    ],
    ['odd', 'The details request failed: thrown value: odd'],
  ])('names the failure %#', (error, line) => {
    expect(detailsFailureLogLine(error)).toBe(line);
  });
});
