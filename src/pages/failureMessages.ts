// What the first screen says before any reply has come, and what every screen shares: the
// words for a reply that refused a request come with the request's code (refusalMessages.ts),
// and the lookup screen's own are in lookupMessages.ts.

/** What the sign-in screen says when the server could not be reached, or the request's code. */
export const SERVER_UNREACHABLE =
  'The accounts server could not be reached. Check the connection and try again.';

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
