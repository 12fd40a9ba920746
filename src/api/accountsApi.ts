import {
  type AccountsPath,
  makeAccountsTransport,
  type PostOptions,
  TransportError,
} from './accountsTransport';
import type { FormField } from './formEncoding';
import { AccountsReply } from './reply';
import { replyHold } from './replyHold';
import type { ServerSettings } from './settings';
import { serverSettings } from './settings';

export { type AccountsPath, type PostOptions, TransportError };

export function makeAccountsApi(settings: () => ServerSettings, fetchImpl: typeof fetch = fetch) {
  const transport = makeAccountsTransport(settings, fetchImpl);
  return {
    /**
     * Sends a form-encoded POST to the accounts server. Resolves with the reply for every status;
     * rejects with TransportError when no whole reply arrives. Either waits while replies are
     * held (see replyHold.ts).
     */
    async postForm(
      path: AccountsPath,
      fields: readonly FormField[],
      options: PostOptions = {},
    ): Promise<AccountsReply> {
      try {
        const { status, headers, body } = await transport.postForm(path, fields, options);
        return new AccountsReply(status, headers, body);
      } finally {
        const hold = replyHold();
        if (hold) await hold;
      }
    },
  };
}

export type AccountsApiClient = ReturnType<typeof makeAccountsApi>;

/** The app's accounts client, bound to the build's settings. */
export const AccountsApi: AccountsApiClient = makeAccountsApi(serverSettings);
