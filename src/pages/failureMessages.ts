// The sign-in screen's failure messages and what every screen shares; the lookup screen's own are
// in lookupMessages.ts.
import type { ProxyRefusalReason } from '../api/proxyRefusal';
import type { SignInFailure } from '../api/requests';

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
    return 'The accounts server could not be reached. Check the connection and try again.';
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

/**
 * What the login screen tells the user when the server accepted the sign-in but the lookup
 * screen's code, a download of its own, did not come.
 */
export const LOOKUP_LOAD_FAILURE =
  'The sign-in was accepted, but part of the app could not be downloaded. ' +
  'Check the connection and try again; if it keeps failing, reload the page.';

/** A thrown value in the debug log's words: an error's kind and its own message. */
export const described = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : `thrown value: ${String(error)}`;

/** The debug line for a lookup screen whose code could not be downloaded. */
export function lookupLoadFailureLogLine(error: unknown): string {
  return `The lookup screen could not be loaded: ${described(error)}`;
}

/**
 * What a screen says when its code is gone from the server: a new build has replaced the one
 * this page came from, so no retry can fetch it again, and only a reload gets the new build.
 */
export const APP_UPDATED =
  'The app has been updated. Reload it to go on: this returns to sign-in, and the texts of a ' +
  'form that was not sent are lost.';

/** The notice's control beside APP_UPDATED. */
export const RELOAD_APP = { caption: 'Reload', onPress: () => location.reload() } as const;
