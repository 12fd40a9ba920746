// The app's own accounts client against this server, to check that the two understand each
// other on the wire: header name, form encoding, and the reply's charset and numbers.
import { isLosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccountsApiClient, makeAccountsApi } from '../src/api/accountsApi.ts';
import { isJsonObject } from '../src/api/json.ts';
import { fillMemberDetails, updateFields } from '../src/model/memberDetails.ts';
import { type RunningServer, startServer } from './server.ts';
import { DEMO_PASSWORD_DEFAULT, DEV_API_KEY_DEFAULT } from './settings.ts';

// The tests share one server and one store, so the correction made to member 1024 stays in place
// for whatever runs after it.
describe('the app client against the accounts server', () => {
  let server: RunningServer;
  let api: AccountsApiClient;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and the in-memory database starts afresh on each
    // run and leaves no file behind.
    server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:' });
    // The client takes its settings through a function, which reads the address from the running
    // server, as the port is not known beforehand.
    api = makeAccountsApi(() => ({ baseUrl: server.url, apiKey: DEV_API_KEY_DEFAULT }));
  });
  afterAll(() => server.close());

  it('signs in with the demo user and is refused with a wrong password', async () => {
    const ok = await api.postForm('/v1/accounts/Login', [
      ['username', 'demo'],
      ['password', DEMO_PASSWORD_DEFAULT],
    ]);
    expect(ok.status).toBe(200);
    expect(isJsonObject(ok.json())).toBe(true);
    const refused = await api.postForm('/v1/accounts/Login', [
      ['username', 'demo'],
      ['password', 'wrong'],
    ]);
    expect(refused.status).toBe(401);
  });

  it('looks up 1024 with a lossless number id, corrects it and reads the correction back', async () => {
    const reply = await api.postForm('/v1/accounts/details', [['customerId', '1024']]);
    expect(reply.status).toBe(200);
    const body = reply.json();
    if (!isJsonObject(body)) throw new Error('details reply is not an object');
    // The server writes this id as a bare JSON number. The client's parser must keep its digits in
    // a LosslessNumber, from which fillMemberDetails then makes the string "1024".
    expect(isLosslessNumber(body.CustomerId)).toBe(true);
    const details = fillMemberDetails(body);
    expect(details.CustomerId).toBe('1024');
    expect(details.FirstName).toBe('Sita');

    // The Devanagari name takes several bytes per letter, so it comes back intact only if form
    // encoding, storage and the reply's charset agree on UTF-8.
    const corrected = { ...details, FirstName: 'सीता', CitizenshipIssuedDate: '2063/09/01' };
    // The server refuses an update with a missing or unknown key, so a 200 also shows that
    // updateFields sends exactly the set of keys it requires.
    const update = await api.postForm(
      '/v1/accounts/Updatedetails',
      updateFields((name) => corrected[name]),
    );
    // The second argument is shown when the check fails, so the server's own reason appears in the
    // test's output.
    expect(update.status, update.text()).toBe(200);
    expect(isJsonObject(update.json())).toBe(true);

    const again = (await api.postForm('/v1/accounts/details', [['customerId', '1024']])).json();
    if (!isJsonObject(again)) throw new Error('details reply is not an object');
    // Compares the whole record, so a field lost or swapped on the way in or out fails here, not
    // just the two that were changed.
    expect(fillMemberDetails(again)).toEqual(corrected);
  });

  it('gets a JSON 404 for an unknown id, which the lookup screen still hands on', async () => {
    // An id of two spaces still counts as a key that was sent, so it passes the key check and
    // fails in the store's lookup: a 404, not a 400.
    const reply = await api.postForm('/v1/accounts/details', [['customerId', '  ']]);
    expect(reply.status).toBe(404);
    expect(isJsonObject(reply.json())).toBe(true);
  });
});
