// A browser sends later requests on a connection it keeps alive, and when such a connection
// closes without a reply it sends the request again, a POST included, without telling the
// page. So the server must answer every request that reaches it on a kept-alive connection,
// refusals included, and say "close" whenever it will not read the next one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeptAliveConnection, rawRequest } from './rawSocket.ts';
import { type RunningServer, startServer } from './server.ts';
import { DEV_API_KEY_DEFAULT } from './settings.ts';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const KEY: [string, string] = ['api_key', DEV_API_KEY_DEFAULT];
const TYPE: [string, string] = ['content-type', FORM];

const details = (body = 'customerId=1024', headers: [string, string][] = [KEY, TYPE]) =>
  rawRequest('POST', '/v1/accounts/details', headers, body);

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    distDir: '/nonexistent',
    // The raw requests name the host without the port.
    allowedHosts: ['127.0.0.1'],
  });
});
afterAll(() => server.close());

describe('requests on one kept-alive connection', () => {
  // Each refusal comes before the body is read; the connection must still be ready for the
  // next request, with the unread body skipped rather than taken for that request.
  const cases: [string, Buffer, number][] = [
    ['a details request', details(), 200],
    ['a wrong key with a body', details('customerId=1024', [['api_key', 'x'], TYPE]), 401],
    [
      'an unknown path with a body',
      rawRequest('POST', '/v1/accounts/Nope', [KEY, TYPE], 'a=1'),
      404,
    ],
    ['a GET', rawRequest('GET', '/v1/accounts/details', [KEY]), 405],
    [
      'a JSON body',
      details('{"customerId":"1024"}', [KEY, ['content-type', 'application/json']]),
      415,
    ],
    [
      'a large body under a wrong key',
      details(`customerId=${'1'.repeat(60_000)}`, [['api_key', 'x'], TYPE]),
      401,
    ],
    ['a malformed body', details('customerId=%zz'), 400],
    ['an unknown member', details('customerId=77'), 404],
    [
      'a chunked body',
      rawRequest(
        'POST',
        '/v1/accounts/details',
        [KEY, TYPE, ['transfer-encoding', 'chunked']],
        '5\r\ncusto\r\na\r\nmerId=2048\r\n0\r\n\r\n',
      ),
      200,
    ],
    [
      'a preflight',
      rawRequest('OPTIONS', '/v1/accounts/details', [
        ['origin', 'http://x.example'],
        ['access-control-request-method', 'POST'],
      ]),
      403,
    ],
    ['a static file', rawRequest('GET', '/missing.js', []), 404],
  ];

  it('answers each in turn and keeps the connection open', async () => {
    const connection = await KeptAliveConnection.open(server.url);
    try {
      const seen: [string, number | undefined][] = [];
      for (const [label, request] of cases) {
        connection.write(request);
        const reply = await connection.next();
        seen.push([label, reply?.status]);
        expect(reply?.headers.connection ?? 'keep-alive', label).not.toBe('close');
      }
      expect(seen).toEqual(cases.map(([label, , status]) => [label, status]));
      // And the connection still serves a request after all of them.
      connection.write(details('customerId=2048'));
      expect((await connection.next())?.status).toBe(200);
    } finally {
      connection.close();
    }
  });

  it('answers requests sent back to back without waiting, in order', async () => {
    const connection = await KeptAliveConnection.open(server.url);
    try {
      connection.write(Buffer.concat(cases.map(([, request]) => request)));
      const statuses: (number | undefined)[] = [];
      for (const _ of cases) statuses.push((await connection.next())?.status);
      expect(statuses).toEqual(cases.map(([, , status]) => status));
    } finally {
      connection.close();
    }
  });

  it('answers a body that arrives in pieces with pauses between them', async () => {
    const connection = await KeptAliveConnection.open(server.url);
    try {
      const request = details('customerId=3072');
      for (let i = 0; i < request.length; i += 40) {
        connection.write(request.subarray(i, i + 40));
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect((await connection.next())?.status).toBe(200);
    } finally {
      connection.close();
    }
  });

  it('answers an oversized body and says it closes, rather than dropping the connection', async () => {
    const connection = await KeptAliveConnection.open(server.url);
    try {
      connection.write(details());
      expect((await connection.next())?.status).toBe(200);
      connection.write(details(`customerId=${'1'.repeat(70_000)}`));
      const reply = await connection.next();
      expect(reply?.status).toBe(413);
      expect(reply?.headers.connection).toBe('close');
    } finally {
      connection.close();
    }
  });
});
