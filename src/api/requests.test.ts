/*
 * Checks how the sign-in, details and update requests turn what comes back into outcome values,
 * without a network. A fake fetch sits under the real client, so form encoding, the time limit,
 * TransportError and the decoding of replies run for real, and a test mostly chooses just what
 * fetch answers. `sent` keeps each request for checks on its URL, body and abort signal. Tests of
 * the time limit switch to fake timers before sending, because the transport starts its timer
 * along with the request; real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAccountsApi, TransportError } from './accountsApi';
import { TIME_LIMIT_MS } from './accountsTransport';
import { JsonParseError } from './json';
import { requestDetails, requestUpdate } from './memberRequests';
import { AccountsReply, ReplyDecodeError } from './reply';
import { requestSignIn } from './requests';

/**
 * Nothing connects to this address, since fetch is replaced; it only shows up in the recorded
 * URLs.
 */
const settings = () => ({ baseUrl: 'http://127.0.0.1:1', apiKey: 'k'.repeat(32) });

interface Sent {
  url: string;
  body: string;
  signal: AbortSignal | null | undefined;
}

/** A client over a fake fetch that answers with `respond`, recording what was sent. */
function client(respond: (sent: Sent) => Promise<Response>) {
  const sent: Sent[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    // The transport hands over the body as UTF-8 bytes; decoding them lets tests compare plain
    // text.
    const one = {
      url,
      body: new TextDecoder().decode(init.body as Uint8Array),
      signal: init.signal,
    };
    // Recorded before `respond` runs, so a request that is never answered can still be inspected
    // while it is pending.
    sent.push(one);
    return respond(one);
  }) as typeof fetch;
  return { api: makeAccountsApi(settings, fetchImpl), sent };
}

/**
 * Builds a new Response on each call, because a Response body can be read only once.
 */
const reply = (status: number, body = '', contentType = 'application/json; charset=utf-8') =>
  Promise.resolve(new Response(body, { status, headers: { 'content-type': contentType } }));

afterEach(() => {
  vi.useRealTimers();
});

describe('requestSignIn', () => {
  it('sends username then password exactly as typed, empty ones included', async () => {
    const { api, sent } = client(() => reply(200));
    // postForm can be passed on its own because it uses no `this`, only what makeAccountsApi
    // closed over.
    await requestSignIn(' demo ', '', api.postForm);
    await requestSignIn('', 'p&ss word+', api.postForm);
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['http://127.0.0.1:1/v1/accounts/Login', 'username=+demo+&password='],
      ['http://127.0.0.1:1/v1/accounts/Login', 'username=&password=p%26ss+word%2B'],
    ]);
  });

  // 201 counts as refused although it is a success status. As toEqual rejects extra properties,
  // the table also shows that nothing of the body, such as its token, gets into the outcome.
  it.each([
    [200, { kind: 'accepted' }],
    [401, { kind: 'refused', status: 401 }],
    [500, { kind: 'refused', status: 500 }],
    [201, { kind: 'refused', status: 201 }],
  ])('status %i', async (status, outcome) => {
    const { api } = client(() => reply(status, '{"token":"secret"}'));
    expect(await requestSignIn('u', 'p', api.postForm)).toEqual(outcome);
  });

  // Headers strips white space around a value, so " 900 " arrives as "900". The null row leaves
  // the field out altogether.
  it.each([
    ['16', { kind: 'refused', status: 429, retryAfterSeconds: 16 }],
    [' 900 ', { kind: 'refused', status: 429, retryAfterSeconds: 900 }],
    // A date, a negative or a fraction gives no count the screen can trust: no wait is named.
    ['Wed, 21 Oct 2026 07:28:00 GMT', { kind: 'refused', status: 429 }],
    ['-5', { kind: 'refused', status: 429 }],
    ['1.5', { kind: 'refused', status: 429 }],
    [null, { kind: 'refused', status: 429 }],
  ])('a 429 with Retry-After %j', async (retryAfter, failure) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (retryAfter !== null) headers['retry-after'] = retryAfter;
    const { api } = client(() => Promise.resolve(new Response('{}', { status: 429, headers })));
    expect(await requestSignIn('u', 'p', api.postForm)).toEqual(failure);
  });

  it('takes an unreadable body of a 200 as accepted: only the status counts', async () => {
    // AccountsReply decodes only when text() or json() is called, so a body that is no JSON does
    // not disturb a caller that looks at the status alone.
    const { api } = client(() => reply(200, '<html>', 'text/html; charset=us-ascii'));
    expect(await requestSignIn('u', 'p', api.postForm)).toEqual({ kind: 'accepted' });
  });

  it('counts a transport failure as a server that cannot be reached', async () => {
    // fetch rejects with a TypeError when the network fails; the transport wraps it in a
    // TransportError before the request function sees it.
    const { api } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await requestSignIn('u', 'p', api.postForm)).toEqual({ kind: 'unreachable' });
  });

  it('gives up after the time limit, not before', async () => {
    vi.useFakeTimers();
    // A server that never answers: the wait ends only when the request is aborted.
    const { api, sent } = client(
      (one) =>
        new Promise((_, reject) => {
          one.signal?.addEventListener('abort', () => reject(one.signal?.reason));
        }),
    );
    let outcome: unknown;
    // Not awaited: the promise can settle only after the test has moved the clock, so awaiting it
    // here would hang.
    void requestSignIn('u', 'p', api.postForm).then((o) => {
      outcome = o;
    });
    // The async variant also lets promise callbacks run, so a rejection can travel through the
    // transport and reach `outcome` before the next check. This step stops at 29,999 ms, one short
    // of the limit.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    expect(sent[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The sign-in reports a timeout just as it does a lost connection.
    expect(outcome).toEqual({ kind: 'unreachable' });
    expect(TIME_LIMIT_MS).toBe(30_000);
  });

  it('leaves no timer behind once the reply is in', async () => {
    vi.useFakeTimers();
    const { api } = client(() => reply(200));
    await requestSignIn('u', 'p', api.postForm);
    // The transport clears its timer in a finally block; without that, the 30 second timer would
    // still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the proxy's own refusals", () => {
  /** A reply of the proxy in front of the server when it is marked, else the server's own. */
  const marked = (status: number, mark?: string) => () => {
    const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
    if (mark !== undefined) headers['kym-proxy-refusal'] = mark;
    // The body is not JSON, so a details request that gets past the proxy check ends as
    // unreadable.
    return Promise.resolve(new Response('Refused', { status, headers }));
  };
  const send = {
    signIn: (api: ReturnType<typeof client>['api']) => requestSignIn('u', 'p', api.postForm),
    details: (api: ReturnType<typeof client>['api']) => requestDetails('1', api.postForm),
    update: (api: ReturnType<typeof client>['api']) => requestUpdate([], api.postForm),
  };

  it.each([
    [403, 'network'],
    [429, 'rate'],
    [429, ' rate '],
  ])('a %i marked %j is a refusal of the proxy on every request', async (status, mark) => {
    const reason = mark.trim();
    const { api } = client(marked(status, mark));
    expect(await send.signIn(api)).toEqual({ kind: 'refusedByProxy', reason });
    // The mark is checked before json() is called, otherwise this body would make the outcome
    // "unreadable".
    expect(await send.details(api)).toEqual({ kind: 'refusedByProxy', reason });
    const update = await send.update(api);
    // toMatchObject, because the update's refusal carries the reply along with its kind and
    // reason.
    expect(update).toMatchObject({ kind: 'refusedByProxy', reason });
    // Kept for the debug line a refused update writes.
    expect(update.kind === 'refusedByProxy' && update.reply.text()).toBe('Refused');
  });

  // The first two rows have no mark, the third has an unknown one. In the last row the mark is a
  // valid one, but a status of 200 settles the matter before the field is looked at.
  it.each([
    ['the server’s own 403', marked(403), 'refused'],
    ['the server’s own 429', marked(429), 'refused'],
    ['a mark the site does not send', marked(403, 'maybe'), 'refused'],
    ['a marked 200', marked(200, 'network'), 'accepted'],
  ])('%s is no refusal of the proxy', async (_what, respond, signIn) => {
    const { api } = client(respond);
    expect(await send.signIn(api)).toMatchObject({ kind: signIn });
    // "unreadable" shows that the reply was taken for the server's own: json() was tried on
    // "Refused" and threw.
    expect(await send.details(api)).toMatchObject({ kind: 'unreadable' });
    // requestUpdate never reads the body, so the same reply comes back as answered.
    expect(await send.update(api)).toMatchObject({ kind: 'answered' });
  });
});

describe('requestDetails', () => {
  it('sends the id exactly as typed', async () => {
    const { api, sent } = client(() => reply(200, '{}'));
    // One request at a time, so that `sent` has them in this order. The id of two spaces is
    // neither trimmed nor held back, and goes out as "++".
    for (const id of [' 12 ', '  ', '1024']) await requestDetails(id, api.postForm);
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['http://127.0.0.1:1/v1/accounts/details', 'customerId=+12+'],
      ['http://127.0.0.1:1/v1/accounts/details', 'customerId=++'],
      ['http://127.0.0.1:1/v1/accounts/details', 'customerId=1024'],
    ]);
  });

  it('decodes the reply whatever its status', async () => {
    for (const status of [200, 404, 500]) {
      const { api } = client(() => reply(status, '{"CustomerId":"7"}'));
      // The id is a JSON string here and compares directly; a JSON number would come back as a
      // LosslessNumber.
      expect(await requestDetails('7', api.postForm)).toEqual({
        kind: 'answered',
        value: { CustomerId: '7' },
      });
    }
  });

  // Each row fails at a later stage than a plain connection error would, apart from the first. The
  // HTML names no charset, so it decodes as ISO-8859-1 and fails as JSON. In the last row 0xe9
  // (233) lies above 0x7f, so decoding as ASCII throws before any parsing.
  it.each([
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('network')),
      'unreachable',
      TransportError,
    ],
    ['an HTML page', () => reply(200, '<html></html>', 'text/html'), 'unreadable', JsonParseError],
    [
      'bytes outside the charset',
      () =>
        Promise.resolve(
          new Response(new Uint8Array([0x7b, 0xe9, 0x7d]), {
            headers: { 'content-type': 'application/json; charset=us-ascii' },
          }),
        ),
      'unreadable',
      ReplyDecodeError,
    ],
  ])('returns %s as a failure', async (_what, respond, failure, errorType) => {
    const { api } = client(respond);
    const outcome = await requestDetails('1', api.postForm);
    expect(outcome).toMatchObject({ kind: failure });
    // The `in` test narrows the type; should the outcome have no error, the result is false and
    // the assertion fails.
    expect('error' in outcome && outcome.error).toBeInstanceOf(errorType);
  });

  it('keeps a reply object it was handed as it stands', async () => {
    // Stands in for the whole client, as requestDetails needs only a function that resolves to a
    // reply. Without a content-type the bytes are read as ISO-8859-1, which gives the same text
    // for ASCII.
    const postForm = async () => new AccountsReply(404, {}, new TextEncoder().encode('[1, "a"]'));
    const outcome = await requestDetails('1', postForm);
    expect(outcome.kind === 'answered' && outcome.value).toHaveLength(2);
  });
});

/** A server that never answers: the wait ends only when the request is aborted. */
const stalled = (one: Sent) =>
  new Promise<Response>((_, reject) => {
    // Does what a real fetch does when its signal is aborted; without it the promise would stay
    // pending past the limit.
    one.signal?.addEventListener('abort', () => reject(one.signal?.reason));
  });

describe('the time limits of the details and update requests', () => {
  // The limit is the same but the outcomes differ: details folds a timeout into "unreachable",
  // while an update keeps it apart and says how long it waited.
  it.each([
    [
      'details',
      TIME_LIMIT_MS,
      (postForm: ReturnType<typeof client>['api']['postForm']) => requestDetails('1', postForm),
      { kind: 'unreachable' },
    ],
    [
      'update',
      TIME_LIMIT_MS,
      (postForm: ReturnType<typeof client>['api']['postForm']) =>
        requestUpdate([['CustomerId', '1']], postForm),
      { kind: 'timedOut', afterMs: 30_000 },
    ],
  ])('the %s request gives up after %i ms, not before', async (_what, limit, send, outcome) => {
    vi.useFakeTimers();
    const { api, sent } = client(stalled);
    let result: unknown;
    void send(api.postForm).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBeUndefined();
    expect(sent[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // toMatchObject, since the details outcome also holds the error.
    expect(result).toMatchObject(outcome);
    // Compared with a literal, so that a change to TIME_LIMIT_MS shows up here and not only in the
    // wait.
    expect(limit).toBe(30_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the limit it is given', async () => {
    vi.useFakeTimers();
    const { api } = client(stalled);
    // requestUpdate has no parameter for the limit; a caller sets one by wrapping postForm, as
    // here.
    const pending = requestUpdate([], (path, fields) =>
      api.postForm(path, fields, { timeLimitMs: 50 }),
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(await pending).toEqual({ kind: 'timedOut', afterMs: 50 });
  });

  it('tells an update that failed in time from one that ran out of it, and leaves no timer', async () => {
    // The clock is never moved in this test; faking it is what makes getTimerCount usable at the
    // end.
    vi.useFakeTimers();
    const failed = client(() => Promise.reject(new TypeError('Failed to fetch')));
    const result = await requestUpdate([], failed.api.postForm);
    expect(result).toEqual({ kind: 'failed', error: expect.any(TransportError) });
    const answered = client(() => reply(200, '{}'));
    const ok = await requestUpdate([['FirstName', 'Sita']], answered.api.postForm);
    expect(ok.kind === 'answered' && ok.reply.status).toBe(200);
    expect(answered.sent.map((s) => [s.url, s.body])).toEqual([
      ['http://127.0.0.1:1/v1/accounts/Updatedetails', 'FirstName=Sita'],
    ]);
    // Covers both requests above, so the timer is shown to be cleared after a failure as well as
    // after a reply.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('requestUpdate', () => {
  it('sends the fields as given, in their order, and hands back the reply whatever its status', async () => {
    for (const status of [200, 400, 500]) {
      const { api, sent } = client(() => reply(status, '{"saved":true}'));
      const result = await requestUpdate(
        [
          ['FirstName', 'Sita Ram'],
          ['MiddleName', ''],
        ],
        api.postForm,
      );
      // The empty MiddleName is sent as "MiddleName=" rather than dropped.
      expect(sent.map((s) => [s.url, s.body])).toEqual([
        ['http://127.0.0.1:1/v1/accounts/Updatedetails', 'FirstName=Sita+Ram&MiddleName='],
      ]);
      // The body is parsed here by the caller; requestUpdate hands the reply over unread.
      expect(result.kind === 'answered' && [result.reply.status, result.reply.json()]).toEqual([
        status,
        { saved: true },
      ]);
    }
  });

  it('returns a lost connection as a value, and leaves an unreadable reply for its reader', async () => {
    const failed = await requestUpdate(
      [],
      client(() => Promise.reject(new TypeError('x'))).api.postForm,
    );
    expect(failed.kind === 'failed' && failed.error).toBeInstanceOf(TransportError);
    const html = await requestUpdate(
      [],
      client(() => reply(200, '<html>', 'text/html')).api.postForm,
    );
    // The expression yields a function that toThrow calls, so the parse error arises only when the
    // reply is read. Had the kind been another, it would yield false and the assertion would fail.
    expect(html.kind === 'answered' && (() => html.reply.json())).toThrow(JsonParseError);
  });
});
