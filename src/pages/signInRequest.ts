// The sign-in request with its client: its code comes after the sign-in screen is ready (see
// MyHomePage), since nothing before the first press of LOGIN needs it.
import { AccountsTransport } from '../api/accountsTransport';
import { requestSignIn, type SignInOutcome } from '../api/requests';

// What a refused sign-in says comes with the request that can be refused.
export { signInFailureMessage } from './refusalMessages';

/** Sends the Login request through the bare transport. */
export function signIn(userName: string, password: string): Promise<SignInOutcome> {
  return requestSignIn(userName, password, AccountsTransport.postForm);
}
