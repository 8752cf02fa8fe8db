/*
 * Drives the safe HTTP helpers, the default-header merge and the JSON check against a fake
 * platform client. A helper called without a context finds its client through the root navigator,
 * so the cases either mount one first or hand in a captured context. Answers are registered on the
 * fake client by method and address, and its recorded requests show what was really sent. The
 * default headers are one map shared by the whole module, which is why it is emptied after each
 * case.
 */
import { SessionFailureHandler } from './session_failure';
import { showSessionErrorPage } from '../features/sign_in/session_error_page';
import { act, render, screen } from '@testing-library/react';
import { LookupScope, valueEntry } from './lookup';
import { Navigator, rootNavigatorKey } from './navigator';
import { PlatformServices } from './platform_services';
import {
  defaultHeaders,
  httpGetSafe,
  httpPatchSafe,
  httpPostSafe,
  httpPutSafe,
  isJsonBody,
  mergeDefaultHeaders,
  type RestBody,
  type RestCallOptions,
} from './rest_helpers';
import { sessionErrorRouteName } from '../features/sign_in/session_error_page';
import { makeFakePlatform, type FakePlatform } from './testing/fake_platform';
import { FakeHttpClient } from '../platform/http/fake_http';
import type { HttpMethod, HttpResponse } from '../platform/http/http';
import { ManualTimers } from '../platform/testing/manual_timers';
import { captureContext, kitEntries } from '../ui_kit/testing/kit_test_support';

const url = 'https://api.example.test/vapi/v1/things/';

/** The app's shape where it matters here: the platform above a root navigator. */
function renderRootNavigator(platform: PlatformServices = makeFakePlatform()) {
  // The session-failure handler must be among the entries: the helpers look it up with tryLookup,
  // so without it a 401 would pass silently and no session error page would open.
  const entries = [
    ...kitEntries(),
    valueEntry(PlatformServices, platform),
    valueEntry(SessionFailureHandler, new SessionFailureHandler(showSessionErrorPage)),
  ];
  render(
    <LookupScope entries={entries}>
      <Navigator home={<div>home</div>} isRoot />
    </LookupScope>,
  );
  // Mounting fills this key, and the helpers read the same key when no context is given. Failing
  // here names the cause; otherwise the calls that rely on the root context would just answer 408.
  const navigator = rootNavigatorKey.current;
  if (!navigator) throw new Error('the root navigator did not attach');
  return navigator;
}

/**
 * The shape shared by the three helpers that carry a body, with the address already bound, so one
 * table can run the same case over all of them.
 */
type Send = (
  body: RestBody,
  headers?: Record<string, string>,
  options?: RestCallOptions,
) => Promise<HttpResponse>;

/**
 * The method in each row both names the case and selects the route registered on the fake client,
 * so it has to match the helper beside it.
 */
const sends: readonly [HttpMethod, Send][] = [
  ['POST', (body, headers, options) => httpPostSafe(url, body, headers, options)],
  ['PUT', (body, headers, options) => httpPutSafe(url, body, headers, options)],
  ['PATCH', (body, headers, options) => httpPatchSafe(url, body, headers, options)],
];

// A default left behind would be merged into later requests and break the cases that compare the
// sent headers exactly.
afterEach(() => defaultHeaders.clear());

describe('REST helpers', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = makeFakePlatform();
    renderRootNavigator(platform);
  });

  // A 500 is still an answer: only a thrown failure becomes the 408 fallback, so status, body and
  // headers come through untouched.
  it('returns a server answer unchanged and sends exactly the caller headers when there are no defaults', async () => {
    platform.http.on('GET', url, { status: 500, body: 'oops', headers: { 'x-trace': '1' } });
    const response = await httpGetSafe(url, { authorization: 'Token t' });
    expect(response).toEqual({ status: 500, body: 'oops', headers: { 'x-trace': '1' } });
    expect(platform.http.requests[0]?.headers).toEqual({ authorization: 'Token t' });
  });

  // The helpers choose the encoding from the body's type, not from the content type: a string goes
  // out as it is, a record goes through URLSearchParams. There a space becomes "+", "&" becomes
  // "%26" and "=" becomes "%3D", so "Jo & Co" is sent as "Jo+%26+Co".
  it.each(sends)('%s sends a text body as it stands and form fields form-encoded', async (method, send) => {
    const seen: { contentType?: string; bodyText?: string }[] = [];
    platform.http.on(method, url, (call) => {
      seen.push({ contentType: call.headers['content-type'], bodyText: call.bodyText });
      return { status: 201, body: '{"ok":true}' };
    });
    const json = await send('{"a":"b"}', { 'content-type': 'application/json' });
    const form = await send(
      { name: 'Jo & Co', note: 'a=b' },
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
    expect([json.status, form.status]).toEqual([201, 201]);
    expect(seen).toEqual([
      { contentType: 'application/json', bodyText: '{"a":"b"}' },
      { contentType: 'application/x-www-form-urlencoded', bodyText: 'name=Jo+%26+Co&note=a%3Db' },
    ]);
  });

  // The first two rows fail inside the client and the third rejects with a plain Error from the
  // handler; all must end in the same catch and give the same answer.
  it.each([
    ['a dropped connection', (http: FakeHttpClient) => http.failNext('network')],
    ['the client time-out', (http: FakeHttpClient) => http.failNext('timeout')],
    [
      'a handler that throws',
      (http: FakeHttpClient) => http.on('*', url, () => Promise.reject(new Error('x'))),
    ],
  ])('answers 408 with body "{}" after %s, for every method', async (_case, arrange) => {
    // Kept as functions because a helper starts its request as soon as it is called; each one may
    // run only after its failure has been arranged.
    const calls: (() => Promise<HttpResponse>)[] = [
      () => httpGetSafe(url),
      ...sends.map(
        ([, send]) =>
          () =>
            send('{}'),
      ),
    ];
    for (const call of calls) {
      arrange(platform.http);
      await expect(call()).resolves.toEqual({ status: 408, body: '{}', headers: {} });
    }
  });

  // The address query and the authorization value both contain the word "secret", so a single
  // pattern catches a leak of either one into the log line.
  it('describes a swallowed failure without the address query or the headers', async () => {
    platform.http.failNext('network');
    const lines: string[] = [];
    await httpGetSafe(
      `${url}?key=secret-key`,
      { authorization: 'Token secret-token' },
      {
        log: (line) => lines.push(line),
      },
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('GET');
    expect(lines[0]).not.toMatch(/secret/);
  });

  // The four requests overlap, and each answer is reported on its own: three 401s and one 403 make
  // four reports, yet only one route with the session error name may be on the navigator.
  it('opens one session error page for several 401 and 403 answers in a row, and returns each answer', async () => {
    const navigator = rootNavigatorKey.current!;
    platform.http.on('GET', url, { status: 401, body: '{"detail":"expired"}' });
    platform.http.on('POST', url, { status: 403, body: '{}' });
    // Reporting a failure opens a page, which changes React state; act lets those updates settle
    // before the routes and the screen are read.
    const responses = await act(() =>
      Promise.all([httpGetSafe(url), httpGetSafe(url), httpPostSafe(url, '{}'), httpGetSafe(url)]),
    );
    expect(responses.map((response) => response.status)).toEqual([401, 401, 403, 401]);
    expect(navigator.routes.filter((route) => route.name === sessionErrorRouteName)).toHaveLength(1);
    expect(screen.getByText('Session expired')).toBeInTheDocument();
  });
});

describe('REST helpers without a mounted tree', () => {
  // This needs the root navigator key to be empty, so no tree from an earlier case may still be
  // mounted.
  it('answer 408 before the first frame, and a 401 then opens no page', async () => {
    const platform = makeFakePlatform();
    platform.http.on('GET', url, { status: 401, body: '{}' });
    // With neither a given context nor a root one, the helper throws before it reaches any client
    // and catches that itself, so the registered 401 is not seen and the answer is 408.
    await expect(httpGetSafe(url)).resolves.toMatchObject({ status: 408, body: '{}' });
    const context = captureContext([valueEntry(PlatformServices, platform)]);
    // The captured context supplies the client, so the same request now gets its real 401.
    await expect(httpGetSafe(url, {}, { context })).resolves.toMatchObject({ status: 401 });
    expect(rootNavigatorKey.current).toBeNull();
  });

  it('pass a caller time-out to the client, which turns it into 408', async () => {
    const timers = new ManualTimers();
    // The handler's promise never settles, so nothing but the time-out can end this request.
    const http = new FakeHttpClient(timers).on('GET', url, () => new Promise(() => undefined));
    // The fake platform with a client whose time-outs run on the test's timers.
    const context = captureContext([
      valueEntry(PlatformServices, Object.assign(makeFakePlatform(), { http })),
    ]);
    // The helper calls the client before its first await, so the request is already under way when
    // the clock is moved by the full 10,000 ms.
    const pending = httpGetSafe(url, undefined, { context, timeoutMs: 10_000, log: () => undefined });
    timers.advance(10_000);
    await expect(pending).resolves.toEqual({ status: 408, body: '{}', headers: {} });
    expect(http.requests[0]?.timeoutMs).toBe(10_000);
  });
});

describe('mergeDefaultHeaders', () => {
  // In the last row the caller's name is compared as "authorization", which the default also has,
  // so the default is skipped and the caller's spelling and value stay.
  it.each([
    ['no map and no defaults', undefined, [], {}],
    ['a map and no defaults', { accept: 'application/json' }, [], { accept: 'application/json' }],
    ['defaults the map lacks', { a: '1' }, [['qorvin-app', 'web']], { a: '1', 'qorvin-app': 'web' }],
    [
      'a name in both, in another letter case',
      { Authorization: 'Token mine' },
      [['authorization', 'Token default']],
      { Authorization: 'Token mine' },
    ],
  ] as const)('with %s', (_case, given, defaults, expected) => {
    // The merge writes into the map it is given, so each row's map is copied to keep the table
    // unchanged.
    const map = given === undefined ? undefined : { ...given };
    const merged = mergeDefaultHeaders(map, new Map(defaults));
    expect(merged).toEqual(expected);
    // Callers may rely on getting their own map back, so identity is checked as well as content.
    if (map) expect(merged).toBe(map);
  });

  it('applies the process-wide defaults on every request without changing the caller map', async () => {
    const platform = makeFakePlatform();
    renderRootNavigator(platform);
    platform.http.on('GET', url, { status: 200 });
    defaultHeaders.set('qorvin-app', 'web').set('accept', 'text/plain');
    // Writing to a frozen object throws in a module, and the helper would turn that into a 408
    // without sending anything; the request arrives only because the merge works on a copy.
    const headers = Object.freeze({ accept: 'application/json' });
    await httpGetSafe(url, headers);
    expect(platform.http.requests[0]?.headers).toEqual({ accept: 'application/json', 'qorvin-app': 'web' });
    expect(headers).toEqual({ accept: 'application/json' });
  });
});

describe('isJsonBody', () => {
  // Any complete JSON value counts, a bare quoted string included, while cut-off text, markup and
  // mere spaces do not parse.
  it.each([
    ['', false],
    ['{}', true],
    ['[1, 2]', true],
    ['"text"', true],
    ['<html>Forbidden</html>', false],
    ['{"cut": ', false],
    ['   ', false],
  ])('%j gives %s', (text, expected) => {
    expect(isJsonBody(text)).toBe(expected);
  });
});
