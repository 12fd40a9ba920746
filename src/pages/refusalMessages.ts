// What the screens say of a request that did not go through: the sign-in screen's words, and
// the proxy's refusals that every screen shares. They come with the request code (see
// signInRequest.ts), not in the first chunk: nothing says them before a reply has come.
import type { ProxyRefusalReason } from '../api/proxyRefusal';
import type { SignInFailure } from '../api/requests';
import { SERVER_UNREACHABLE } from './failureMessages';

/** A wait in words, rounded up to what the user can count: seconds under two minutes. */
function waitText(seconds: number): string {
  if (seconds <= 1) return '1 second';
  if (seconds < 120) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}

/**
 * What happened when the site's proxy turned a request away, as each screen ends the sentence
 * it begins. Not the server's refusals: the typing was not judged, and no sign-in is held back.
 */
export const PROXY_REFUSALS: Readonly<Record<ProxyRefusalReason, string>> = {
  network:
    "this device's network may not reach the accounts server. Connect to the organisation's " +
    'network or VPN, or ask whoever runs the accounts server to let this network in.',
  rate:
    'the accounts server is busy with requests from this network. Wait a few seconds, then ' +
    'try again.',
};

/** What the login screen tells the user when a sign-in was not accepted. */
export function signInFailureMessage(failure: SignInFailure): string {
  if (failure.kind === 'unreachable') {
    return SERVER_UNREACHABLE;
  }
  if (failure.kind === 'refusedByProxy') {
    const words = PROXY_REFUSALS[failure.reason];
    return words.charAt(0).toUpperCase() + words.slice(1);
  }
  const { status } = failure;
  // Once the server holds sign-ins back after a run of failures, even the right password is
  // refused, so "not accepted" would send the user hunting for a typo that is not there.
  if (status === 429) {
    const wait = failure.retryAfterSeconds;
    return wait === undefined
      ? 'Too many sign-ins failed in a row. Wait a few minutes, then try again.'
      : `Too many sign-ins failed in a row. Wait ${waitText(wait)}, then try again.`;
  }
  if (status >= 400 && status < 500) return 'The user name or password was not accepted.';
  if (status >= 500 && status < 600) {
    return `The accounts server had a fault (status ${status}). Try again later.`;
  }
  return `The accounts server did not accept the sign-in (status ${status}). Try again later.`;
}
