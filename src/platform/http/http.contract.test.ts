/*
 * Runs one set of HttpClient expectations against two clients: the browser client talking to a
 * real node server on the loopback address, and the in-memory fake. Both take their replies from
 * serverBehaviour, so the same request has to lead to the same result through either. A harness
 * must be started before its base address is used, because the local server learns its port only
 * then. After the shared contract come tests for what one client does alone, and for the text
 * dumps written to the debug log.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchStub } from '../testing/fetch_stub';
import { ManualTimers, settle } from '../testing/manual_timers';
import { BrowserHttpClient } from './browser_http';
import { FakeHttpClient } from './fake_http';
import {
  describeRequestForLog,
  describeResponseForLog,
  HttpTransportError,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
} from './http';

/** What the test server does with one request; the same behaviour backs the real server and the fake. */
interface ServerCall {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
}

/**
 * Besides a normal reply, 'hang' means that no answer ever comes and 'drop' that the connection
 * breaks before one. Byte bodies work only with the local server; the fake refuses them.
 */
type ServerReply =
  | { readonly status: number; readonly headers: Record<string, string>; readonly body: string | Uint8Array }
  | 'hang'
  | 'drop';

function serverBehaviour(call: ServerCall): ServerReply {
  if (call.path === '/echo') {
    const { method, query, headers, bodyText } = call;
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json', 'X-Fleet-Region': 'North' },
      body: JSON.stringify({ method, query, headers, body: bodyText }),
    };
  }
  // Takes exactly three digits: /status/404 captures "404" and answers 404 with the body "status
  // 404", while /status/40 falls through to the last line.
  const status = /^\/status\/(\d{3})$/.exec(call.path)?.[1];
  if (status)
    return { status: Number(status), headers: { 'Content-Type': 'text/plain' }, body: `status ${status}` };
  if (call.path === '/hang') return 'hang';
  if (call.path === '/drop') return 'drop';
  if (call.path === '/latin1') {
    // The last byte, 0xe9, is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so the text
    // "café" comes out only if the named charset is used.
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      body: Uint8Array.of(0x63, 0x61, 0x66, 0xe9),
    };
  }
  if (call.path === '/utf16-quoted') {
    // Low byte first: 0xac 0x20 is U+20AC, the euro sign, and 0x35 0x00 is "5". The quotes around
    // the charset have to be removed for the decoder to accept the name.
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset="UTF-16LE"' },
      body: Uint8Array.of(0xac, 0x20, 0x35, 0x00),
    };
  }
  if (call.path === '/utf8-unlabelled') {
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      body: new TextEncoder().encode('Zoë → 5 km'),
    };
  }
  if (call.path === '/unknown-charset') {
    // TextDecoder throws on this label, which leads the client into its UTF-8 fallback.
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=x-no-such' },
      body: new TextEncoder().encode('Zoë'),
    };
  }
  return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'not found' };
}

interface HttpHarness {
  readonly client: HttpClient;
  /** A client of the same kind, talking to the same server, whose default time-out is the one given. */
  withDefaultTimeout(timeoutMs: number): HttpClient;
  readonly baseUrl: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Chunks are joined before decoding, so a character whose bytes are split over two chunks stays
 * whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The server and its address live in this closure and are filled in by start, so each call gives
 * an independent server.
 */
function localServerHarness(): HttpHarness {
  let server: Server | undefined;
  let baseUrl = '';
  return {
    client: new BrowserHttpClient(),
    withDefaultTimeout: (defaultTimeoutMs) => new BrowserHttpClient({ defaultTimeoutMs }),
    // A getter, because the harness object is built before start has run; a plain property would
    // keep the initial empty string.
    get baseUrl() {
      return baseUrl;
    },
    async start() {
      server = createServer((req, res) => {
        void readBody(req).then((bodyText) => {
          // The request line holds only path and query, so URL needs some base to parse it; the
          // host given here is never looked at.
          const url = new URL(req.url ?? '/', 'http://localhost');
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(req.headers)) {
            // Node already lower-cases the names. Headers it delivers as an array are left out,
            // which keeps the record to plain strings.
            if (typeof value === 'string') headers[name] = value;
          }
          const reply = serverBehaviour({
            method: req.method ?? '',
            path: url.pathname,
            query: url.search,
            headers,
            bodyText,
          });
          // Leaves the response open without writing to it, so only the client's own time-out can
          // end the request.
          if (reply === 'hang') return;
          if (reply === 'drop') {
            // Destroying the socket before any byte of an answer makes fetch reject, which the
            // client reports as a network failure.
            req.socket.destroy();
            return;
          }
          res.writeHead(reply.status, reply.headers);
          res.end(reply.body);
        });
      });
      // Port 0 lets the system pick a free port. The promise resolves once the server listens, and
      // only from then on does address() give the port.
      await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
      baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    async stop() {
      // close calls back only after the open connections have ended, so hanging and kept-alive
      // ones are cut first.
      server?.closeAllConnections();
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    },
  };
}

/**
 * Adds a single catch-all route that hands each call to serverBehaviour, and returns the same
 * client, since `on` returns its receiver.
 */
function fakeServer(client: FakeHttpClient): FakeHttpClient {
  return client.on(
    '*',
    () => true,
    async (call) => {
      const reply = serverBehaviour({
        method: call.method,
        path: call.url.pathname,
        query: call.url.search,
        headers: call.headers,
        bodyText: call.bodyText ?? '',
      });
      // A promise that never settles: the request then ends only through the time-out the fake
      // itself applies.
      if (reply === 'hang') return new Promise(() => undefined);
      // The fake wraps whatever a handler throws in a transport error with the failure 'network',
      // the same outcome as the destroyed socket.
      if (reply === 'drop') throw new Error('connection reset');
      const { status, headers, body } = reply;
      // The fake replies with strings and decodes nothing, so the charset paths are tested against
      // the local server alone.
      if (typeof body !== 'string') throw new Error('the fake answers with texts only');
      return { status, headers, body };
    },
  );
}

function fakeHarness(): HttpHarness {
  return {
    client: fakeServer(new FakeHttpClient()),
    // The undefined first argument selects the system timers, so this default time-out passes in
    // real time, as with the local server.
    withDefaultTimeout: (defaultTimeoutMs) => fakeServer(new FakeHttpClient(undefined, { defaultTimeoutMs })),
    baseUrl: 'http://api.fleet.test',
    start: async () => undefined,
    stop: async () => undefined,
  };
}

/**
 * Registers the whole contract for one harness. The harness is made once and shared by these
 * tests, so they must not depend on state left by one another.
 */
function httpClientContract(name: string, makeHarness: () => HttpHarness): void {
  describe(`HttpClient contract (${name})`, () => {
    const harness = makeHarness();
    beforeAll(() => harness.start());
    afterAll(() => harness.stop());

    // Sends to /echo and returns both the raw answer and what the server saw, so a test can check
    // the two directions of one exchange.
    const echo = async (req: Omit<HttpRequest, 'url'>, query = '') => {
      const res = await harness.client.request({ ...req, url: `${harness.baseUrl}/echo${query}` });
      return {
        res,
        seen: JSON.parse(res.body) as {
          method: string;
          query: string;
          headers: Record<string, string>;
          body: string;
        },
      };
    };

    it('answers with the status, the body and lower-case header names', async () => {
      const { res, seen } = await echo(
        { method: 'GET', headers: { Accept: 'application/json' } },
        '?page=2&size=50',
      );
      expect(res.status).toBe(200);
      expect(res.headers['x-fleet-region']).toBe('North');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(Object.keys(res.headers).every((header) => header === header.toLowerCase())).toBe(true);
      // A partial match, because fetch adds headers of its own to those the caller gave.
      expect(seen).toMatchObject({
        method: 'GET',
        query: '?page=2&size=50',
        headers: { accept: 'application/json' },
      });
    });

    it.each<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE'])(
      'sends %s with its headers and text body',
      async (method) => {
        const body = JSON.stringify({ lat: '52.0', lon: '4.3' });
        const { seen } = await echo({
          method,
          headers: { 'content-type': 'application/json', authorization: 'Token abc' },
          body,
        });
        expect(seen.method).toBe(method);
        expect(seen.body).toBe(body);
        expect(seen.headers).toMatchObject({
          'content-type': 'application/json',
          authorization: 'Token abc',
        });
      },
    );

    it('sends form fields form-encoded, with the form content type when the caller sets none', async () => {
      const { seen } = await echo({
        method: 'POST',
        body: new URLSearchParams({ user_id: '42', note: 'a b&c' }),
      });
      // Form encoding turns the space into "+" and the "&" inside the value into "%26", so "a b&c"
      // travels as "a+b%26c" and is not split into two fields.
      expect(seen.body).toBe('user_id=42&note=a+b%26c');
      expect(seen.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    });

    it.each([401, 403, 404, 500])('returns status %i as an answer, not as a failure', async (status) => {
      // Error statuses must resolve; a rejection is kept for requests that got no answer.
      const res = await harness.client.request({ method: 'GET', url: `${harness.baseUrl}/status/${status}` });
      expect(res).toMatchObject({ status, body: `status ${status}` });
    });

    it('rejects a dropped connection with a transport error whose message holds no secret', async () => {
      const failure = harness.client.request({
        method: 'POST',
        url: `${harness.baseUrl}/drop?key=maps-key-1234`,
        headers: { authorization: 'Token s3cr3t-session' },
        body: 'password=hunter22',
      });
      // Maps an unexpected success to undefined, so the instance check below fails instead of the
      // test passing unnoticed.
      const error = await failure.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpTransportError);
      expect((error as HttpTransportError).failure).toBe('network');
      const message = (error as HttpTransportError).message;
      // The path has to stay in the message to be of use in a log, while the query value, the
      // header and the body must not appear.
      expect(message).toContain('/drop');
      for (const secret of ['s3cr3t-session', 'maps-key-1234', 'hunter22'])
        expect(message).not.toContain(secret);
    });

    it('rejects with a time-out when no answer arrives in time', async () => {
      const error: unknown = await harness.client
        .request({ method: 'GET', url: `${harness.baseUrl}/hang`, timeoutMs: 50 })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTransportError);
      expect((error as HttpTransportError).failure).toBe('timeout');
    });

    it("gives a request that names no time-out the client's own", async () => {
      // This is a second client, but on the local side it talks to the server that is already
      // running.
      const client = harness.withDefaultTimeout(60);
      const started = Date.now();
      const error: unknown = await client
        .request({ method: 'GET', url: `${harness.baseUrl}/hang` })
        .catch((e: unknown) => e);
      // The 60 in the text shows that the default limit reached the error, although the request
      // itself named none.
      expect(error).toMatchObject({ failure: 'timeout', message: expect.stringMatching(/within 60 ms/) });
      expect(Date.now() - started).toBeLessThan(5_000);
    });

    it('refuses a GET with a body', async () => {
      // Both clients check this inside an async method, so the error arrives as a rejection and
      // not as a synchronous throw.
      await expect(
        harness.client.request({ method: 'GET', url: `${harness.baseUrl}/echo`, body: 'x' }),
      ).rejects.toBeInstanceOf(TypeError);
    });
  });
}

httpClientContract('browser, over a local server', localServerHarness);
httpClientContract('fake', fakeHarness);

describe('BrowserHttpClient', () => {
  // A server of its own, separate from the one the contract tests start and stop.
  const harness = localServerHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  it.each([
    ['/latin1', 'café'],
    ['/utf16-quoted', '€5'],
    ['/utf8-unlabelled', 'Zoë → 5 km'],
    ['/unknown-charset', 'Zoë'],
  ])('decodes %s by the answer charset', async (path, text) => {
    const res = await harness.client.request({ method: 'GET', url: `${harness.baseUrl}${path}` });
    expect(res.body).toBe(text);
  });

  it('passes FormData through as multipart', async () => {
    const form = new FormData();
    form.append('vehicle', 'KX-55');
    const res = await harness.client.request({ method: 'POST', url: `${harness.baseUrl}/echo`, body: form });
    const seen = JSON.parse(res.body) as { headers: Record<string, string>; body: string };
    // The boundary is generated by fetch. The test sets no content type, since a hand-written one
    // would lack the boundary the server needs to split the parts.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="vehicle"');
    expect(seen.body).toContain('KX-55');
  });

  it('sends without cookies and past the HTTP cache', async () => {
    const fetchStub = new FetchStub();
    // A stub replaces fetch because the credentials and cache modes are options of the call and
    // cannot be read directly from what a server receives.
    const client = new BrowserHttpClient({ fetch: fetchStub.fetch });
    await client.request({ method: 'GET', url: 'http://api.fleet.test/vapi/v1/units/' });
    expect(fetchStub.calls[0]?.init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
  });

  it('applies the default time-out when the request names none', async () => {
    const fetchStub = new FetchStub();
    // With the answer held back, only the manual clock can end the request.
    fetchStub.hangNext();
    const timers = new ManualTimers();
    const client = new BrowserHttpClient({ fetch: fetchStub.fetch, timers, defaultTimeoutMs: 30_000 });
    const result = client
      .request({ method: 'GET', url: 'http://api.fleet.test/slow' })
      .catch((e: unknown) => e);
    await settle();
    timers.advance(29_999);
    await settle();
    // At 29,999 ms the signal must still be untouched; the next advance of 1 ms reaches the limit
    // of 30,000 and aborts.
    expect(fetchStub.calls[0]?.init.signal?.aborted).toBe(false);
    timers.advance(1);
    expect(await result).toMatchObject({ failure: 'timeout' });
  });
});

describe('FakeHttpClient', () => {
  it('answers 404 to a request no route matches, and records it', async () => {
    const client = new FakeHttpClient();
    const res = await client.request({ method: 'GET', url: 'http://api.fleet.test/vapi/v1/nowhere/' });
    expect(res.status).toBe(404);
    // The request is recorded before routes are looked up, so unmatched ones appear here too.
    expect(client.requests.map((req) => req.url)).toEqual(['http://api.fleet.test/vapi/v1/nowhere/']);
  });

  it('routes by method and exact address or predicate, the newest route first', async () => {
    // The order of registration matters: page=1 fits both GET routes and the one added later
    // answers, page=2 fits only the predicate, and DELETE fits none although its address is known.
    const client = new FakeHttpClient()
      .on('GET', (url) => url.pathname.startsWith('/vapi/'), { status: 200, body: 'any' })
      .on('GET', 'http://api.fleet.test/vapi/v1/units/?page=1', { status: 200, body: 'page one' })
      .on('POST', 'http://api.fleet.test/vapi/v1/units/?page=1', { status: 201 });
    const get = (url: string) => client.request({ method: 'GET', url }).then((res) => res.body);
    expect(await get('http://api.fleet.test/vapi/v1/units/?page=1')).toBe('page one');
    expect(await get('http://api.fleet.test/vapi/v1/units/?page=2')).toBe('any');
    expect(
      (await client.request({ method: 'DELETE', url: 'http://api.fleet.test/vapi/v1/units/?page=1' })).status,
    ).toBe(404);
    expect(client.requestsTo('GET', (url) => url.searchParams.get('page') === '2')).toHaveLength(1);
  });

  it('fails the next request or all of them while offline', async () => {
    const client = new FakeHttpClient().on('GET', () => true, { status: 200 });
    const url = 'http://api.fleet.test/x';
    // A queued failure is used up by one request, so the second request below succeeds, whereas
    // offline lasts until it is switched back.
    client.failNext('timeout');
    await expect(client.request({ method: 'GET', url })).rejects.toMatchObject({ failure: 'timeout' });
    expect((await client.request({ method: 'GET', url })).status).toBe(200);
    client.setOffline(true);
    await expect(client.request({ method: 'GET', url })).rejects.toMatchObject({ failure: 'network' });
    client.setOffline(false);
    expect((await client.request({ method: 'GET', url })).status).toBe(200);
  });
});

describe('request and answer dumps for the debug log', () => {
  const answer = {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: '{"key":"abc","token":"t0k3n"}',
  };

  it.each([
    'https://fleet.example/vapi/v1/accounts/users/mfa-login/',
    'https://fleet.example/vapi/v1/accounts/mfa/verify-code/',
    'https://fleet.example/vapi/v1/accounts/users/forgot-password/',
    'https://fleet.example/vapi/v1/accounts/users/change-password/',
    'https://fleet.example/vapi/v1/accounts/users/logout/',
  ])('leaves the bodies of %s out', (url) => {
    const req: HttpRequest = {
      method: 'POST',
      url,
      headers: { authorization: 'Token s3cr3t' },
      body: new URLSearchParams({ username: 'ann@fleet.example', password: 'hunter22' }),
    };
    // The answer holds no address of its own, so the request is passed along with it.
    const lines = [...describeRequestForLog(req), ...describeResponseForLog(answer, req)];
    // One headers line for the request and one for the answer; a body line from either would
    // lengthen this list.
    expect(lines.map((line) => line.split(' ')[0])).toEqual(['headers====', 'headers====']);
    expect(lines.join('\n')).not.toMatch(/s3cr3t|hunter22|ann@fleet|t0k3n/);
  });

  it('hides the authorization header and secret values, and keeps the rest', () => {
    const req: HttpRequest = {
      method: 'POST',
      url: 'https://fleet.example/api/v5/mobile/tolmera/geocode/?key=maps-key-1234&lang=en',
      headers: { Authorization: 'Token s3cr3t', 'content-type': 'application/json' },
      body: JSON.stringify({
        lat: '52.0',
        customer: '77',
        graphql_token: 'gq-secret',
        note: 'Bearer abc.def',
      }),
    };
    const [headers, body] = describeRequestForLog(req);
    // Only the value of `key` is replaced, and its brackets are percent-encoded because it sits in
    // a query; `lang` stays readable. The header is recognised in spite of its capital letter.
    expect(headers).toBe(
      'headers==== POST https://fleet.example/api/v5/mobile/tolmera/geocode/?key=%5Bredacted%5D&lang=en ' +
        '{"Authorization":"[redacted]","content-type":"application/json"}',
    );
    // `graphql_token` loses its whole value because of its name. `note` is an ordinary name, so
    // only the part after "Bearer" is replaced.
    expect(body).toBe(
      'body==== {"lat":"52.0","customer":"77","graphql_token":"[redacted]","note":"Bearer [redacted]"}',
    );
    expect(describeResponseForLog(answer, req)).toEqual([
      'headers==== 200 {"content-type":"application/json"}',
      'body==== {"key":"[redacted]","token":"[redacted]"}',
    ]);
  });

  it('keeps each dump on one line', () => {
    const req: HttpRequest = {
      method: 'PUT',
      url: 'https://fleet.example/vapi/v1/notes/',
      body: 'line one\nline two',
    };
    const lines = describeRequestForLog(req);
    // Absent headers print as {}. The line break becomes a backslash followed by "n", so one entry
    // cannot spread over two log lines.
    expect(lines).toEqual([
      'headers==== PUT https://fleet.example/vapi/v1/notes/ {}',
      'body==== line one\\nline two',
    ]);
  });
});
