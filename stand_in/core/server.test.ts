// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_PRIVACY_POLICY_PATH,
  legalPagePath,
  PRIVACY_POLICY_PATHS,
} from '../../src/core/privacy_policy_paths';
import { appContentSecurityPolicy } from './app_headers';
import { createStandIn, type StandIn } from './server';

/**
 * Written to package.json one level above dist, and to no file inside it, so a response body that
 * holds this text shows that a file outside dist was served.
 */
const SECRET = 'OUTSIDE-DIST-MARKER';
/** A bundle large enough to be worth compressing. */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n');
const NOW = 1_767_225_600_000;

let tempRoot: string;
let standIn: StandIn;

beforeAll(async () => {
  tempRoot = await mkdtemp(path.join(tmpdir(), 'stand-in-'));
  const dist = path.join(tempRoot, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(tempRoot, 'package.json'), JSON.stringify({ name: SECRET }));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Tolmera</title>');
  await writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(path.join(dist, 'assets', 'index-Bx3kQ9aZ.js'), 'console.log(1);');
  await writeFile(path.join(dist, 'assets', 'browser_container-C67bXJ85.js'), BIG_SCRIPT);
  // 4096 equal bytes shrink very well, so an unencoded answer for this file cannot be put down to
  // content that does not compress.
  await writeFile(path.join(dist, 'assets', 'clip.mp4'), Buffer.alloc(4096, 7));
  // This name has no hash part, and the cache test expects no-cache for it, while
  // index-Bx3kQ9aZ.js in the same directory is expected to be immutable.
  await writeFile(path.join(dist, 'assets', 'main_logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The link has a plain path inside dist but its target lies outside, so a check of the request
  // path alone would not catch it.
  await symlink(path.join(tempRoot, 'package.json'), path.join(dist, 'linked.json'));
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide; the
  // helpers read the real one from standIn.
  standIn = await createStandIn({ port: 0, distDir: dist, quiet: true, now: () => NOW });
});

afterAll(async () => {
  // The server closes before its directory goes, so no request is still reading files while they
  // are deleted.
  await standIn.close();
  await rm(tempRoot, { recursive: true, force: true });
});

beforeEach(async () => {
  // Logs, failures and config live in the shared server, so without a reset the exact log
  // comparisons would see entries from earlier tests. Routes added to the router are not part of
  // StandInState.reset.
  await post('/__stand_in/reset', {});
});

function call(pathname: string, init?: RequestInit): Promise<Response> {
  return fetch(`${standIn.url}${pathname}`, init);
}

function post(pathname: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  // A string goes out unchanged, which lets a test send broken JSON or an empty body; other values
  // are serialized.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return call(pathname, {
    method: 'POST',
    body: text,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field with expect
async function json(pathname: string): Promise<any> {
  return (await call(pathname)).json();
}

/** Sends the path exactly as written (fetch would normalise dot segments before sending). */
function rawGet(rawPath: string, accept = '*/*'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: standIn.port, path: rawPath, headers: { accept } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('collectors', () => {
  it('stores single events, batches and crash reports (beacons come as text/plain), and clears them', async () => {
    // post spreads the caller's headers last, so this content type replaces its JSON default while
    // the body stays JSON text.
    const beacon = { 'content-type': 'text/plain;charset=UTF-8' };
    expect(
      (await post('/__collect/analytics', { name: 'screen_view', params: { screen: 'Login' } }, beacon))
        .status,
    ).toBe(204);
    await post('/__collect/analytics', {
      events: [{ name: 'login', params: {}, userId: '318842', time: 5 }],
    });
    await post('/__collect/crash', { message: 'TypeError: x is undefined', stack: 'at y', fatal: true });
    await post('/__collect/crash', { reports: [{ message: 'second' }] });

    // The first event had no time and gets the server clock; the second keeps its own 5, while
    // receivedAt comes from the server for both.
    expect(await json('/__stand_in/analytics')).toEqual([
      { name: 'screen_view', params: { screen: 'Login' }, time: NOW, receivedAt: NOW },
      { name: 'login', params: {}, userId: '318842', time: 5, receivedAt: NOW },
    ]);
    const crashes = (await json('/__stand_in/crashes')) as { message: string; fatal: boolean }[];
    expect(crashes.map((report) => [report.message, report.fatal])).toEqual([
      ['TypeError: x is undefined', true],
      ['second', false],
    ]);

    await call('/__stand_in/analytics', { method: 'DELETE' });
    expect(await json('/__stand_in/analytics')).toEqual([]);
    expect(await json('/__stand_in/crashes')).toHaveLength(2);
  });
});

describe('bad input', () => {
  // The table mixes raw strings, for input that is not valid JSON or not an object, with objects
  // that are valid JSON of the wrong shape. The last body holds more than 1,100,000 bytes, which
  // is over 1 MB whether that means 1,000,000 or 1,048,576.
  it.each([
    ['invalid JSON', '/__collect/analytics', '{"events": ['],
    ['not an object', '/__stand_in/config', '[1, 2]'],
    ['empty body', '/__stand_in/fail', ''],
    ['event without a name', '/__collect/analytics', { events: [{ params: {} }] }],
    ['params not an object', '/__collect/analytics', { name: 'x', params: 'y' }],
    ['crash without message', '/__collect/crash', { reports: [{ fatal: true }] }],
    ['relative failure path', '/__stand_in/fail', { path: 'vapi', status: 500 }],
    ['failure status not an integer', '/__stand_in/fail', { path: '/vapi/', status: '500' }],
    ['failure without effect', '/__stand_in/fail', { path: '/vapi/' }],
    ['config value undefined', '/__stand_in/config', { key: 'x' }],
    [
      'body over 1 MB',
      '/__collect/analytics',
      JSON.stringify({ name: 'x', params: { pad: 'x'.repeat(1_100_000) } }),
    ],
  ])('%s gives 400 with a detail, and the server keeps answering', async (_name, pathname, body) => {
    const res = await post(pathname, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
    expect(await json('/__stand_in/health')).toEqual({ ok: true });
  });

  it('stores nothing from a batch with one bad item', async () => {
    // The valid event comes first on purpose of the check: if items were stored while the batch
    // was still being validated, "fine" would be left in the log when the empty name is refused.
    await post('/__collect/analytics', { events: [{ name: 'fine' }, { name: '' }] });
    expect(await json('/__stand_in/analytics')).toEqual([]);
  });

  it('answers 404 and 405 in JSON, and 500 when a handler throws', async () => {
    // The router is consulted for each request, so a route can be added while the server runs. It
    // stays registered after this test, as a state reset does not remove routes.
    standIn.router.register('GET', '/vapi/v1/broken/', () => {
      throw new Error('broken on purpose');
    });
    const cases: [string, RequestInit | undefined, number][] = [
      ['/vapi/v1/no-such-route/', undefined, 404],
      ['/remote-config/v1/config', { method: 'PUT' }, 405],
      ['/vapi/v1/broken/', undefined, 500],
    ];
    for (const [pathname, init, status] of cases) {
      const res = await call(pathname, init);
      expect([pathname, res.status]).toEqual([pathname, status]);
      expect(await res.json()).toEqual({ detail: expect.any(String) });
    }
    expect((await call('/__stand_in/health')).status).toBe(200);
  });
});

/** Sends the request as written and answers the bytes as they came (no decoding). */
function rawRequest(
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's http client neither adds Accept-Encoding nor decompresses, unlike fetch, so the
    // compression tests see the exact headers and bytes. A host entry in headers replaces the
    // default one built from host and port.
    const req = request({ host: '127.0.0.1', port: standIn.port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/..%5c..%5cpackage.json',
    '/%2e%2e%2f%2e%2e%2fpackage.json',
    '//../package.json',
    '/index.html%00',
    '/linked.json',
  ])('never serves a file outside dist for %s', async (rawPath) => {
    for (const accept of ['*/*', 'text/html']) {
      const { body } = await rawGet(rawPath, accept);
      expect(body).not.toContain(SECRET);
    }
  });

  // Columns are path, Accept, status, content type and a part of Cache-Control, where null skips
  // that check. The last row asks for HTML under an API prefix and must still get JSON instead of
  // the app page.
  it.each([
    ['/', 'text/html', 200, 'text/html', 'no-cache'],
    ['/live-map/vehicle/12', 'text/html,application/xhtml+xml', 200, 'text/html', 'no-cache'],
    ['/sw.js', '*/*', 200, 'text/javascript', 'no-cache'],
    ['/assets/index-Bx3kQ9aZ.js', '*/*', 200, 'text/javascript', 'immutable'],
    ['/assets/main_logo.svg', '*/*', 200, 'image/svg+xml', 'no-cache'],
    ['/manifest.webmanifest', '*/*', 200, 'application/manifest+json', 'no-cache'],
    ['/missing.js', '*/*', 404, 'text/plain', null],
    ['/vapi/v1/unknown/', 'text/html', 404, 'application/json', null],
  ])('GET %s (accept %s) gives %i %s', async (pathname, accept, status, type, cache) => {
    const res = await call(pathname, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    if (cache) expect(res.headers.get('cache-control')).toContain(cache);
    if (type === 'text/html') expect(await res.text()).toContain('<title>Tolmera</title>');
  });

  it('without a built app still answers the API, and "/" says to build', async () => {
    // A second server on its own port, because distDir is fixed at creation. The finally block
    // closes it even when an expectation fails, so it does not stay open behind the test.
    const bare = await createStandIn({ port: 0, distDir: path.join(tempRoot, 'not-built'), quiet: true });
    try {
      const home = await fetch(`${bare.url}/`);
      expect(home.status).toBe(503);
      expect(await home.text()).toContain('npm run build');
      expect((await fetch(`${bare.url}/remote-config/v1/config`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('deployment headers', () => {
  it.each(['/', '/live-map/vehicle/12', '/assets/index-Bx3kQ9aZ.js', '/sw.js'])(
    '%s comes with the content policy, referrer policy and no sniffing',
    async (pathname) => {
      const { headers } = await rawRequest(pathname, { accept: 'text/html' });
      expect(headers['content-security-policy']).toBe(
        appContentSecurityPolicy(`http://localhost:${standIn.port}`),
      );
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('allows no inline script or style and no framing, and frames only the captcha of the other name', async () => {
    // The two names reach the same server but are different origins to a browser, so the captcha
    // frame is kept apart from the app. Under each name the policy must list the other one as
    // frame source.
    for (const [host, captcha] of [
      [`127.0.0.1:${standIn.port}`, `http://localhost:${standIn.port}`],
      [`localhost:${standIn.port}`, `http://127.0.0.1:${standIn.port}`],
    ] as const) {
      const csp = String((await rawRequest('/', { host })).headers['content-security-policy']);
      const directives = new Map(
        csp.split(';').map((part) => {
          const [name = '', ...sources] = part.trim().split(/\s+/);
          return [name, sources.join(' ')] as const;
        }),
      );
      expect(directives.get('default-src')).toBe("'self'");
      expect(directives.get('script-src')).toBe("'self'");
      expect(directives.get('style-src')).toBe("'self'");
      expect(directives.get('img-src')).toBe("'self' data: blob:");
      expect(directives.get('frame-src')).toBe(`'self' ${captcha}`);
      expect(directives.get('frame-ancestors')).toBe("'none'");
      expect(csp).not.toMatch(/unsafe-|\*/);
    }
  });

  it('names no captcha origin that a forged host could bring in', async () => {
    // The semicolon would start a new directive if the Host value were copied into the policy. The
    // expected text is the policy built without a captcha origin.
    const csp = (await rawRequest('/', { host: 'evil.example;script-src *' })).headers[
      'content-security-policy'
    ];
    expect(csp).toBe(appContentSecurityPolicy(undefined));
    expect(csp).toContain("frame-src 'self';");
  });
});

describe('compression', () => {
  const script = '/assets/browser_container-C67bXJ85.js';

  // Brotli wins wherever the header accepts it, even when gzip is named first; q=0 rules it out,
  // so "br;q=0, gzip;q=0.5" falls to gzip, and "*" counts as accepting br.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ] as const)('Accept-Encoding %j gets %s of the same bytes', async (accept, encoding, decode) => {
    const res = await rawRequest(script, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(BIG_SCRIPT.length / 3);
    expect(decode(res.body).toString('utf8')).toBe(BIG_SCRIPT);
  });

  it.each([undefined, 'identity', 'br;q=0, gzip;q=0', 'deflate'])(
    'Accept-Encoding %j gets the file as it is',
    async (accept) => {
      const res = await rawRequest(script, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.body.toString('utf8')).toBe(BIG_SCRIPT);
    },
  );

  it('tags each encoding apart, answers 304 for the tag of the encoding asked for, and HEAD without a body', async () => {
    const br = await rawRequest(script, { 'accept-encoding': 'br' });
    const gzip = await rawRequest(script, { 'accept-encoding': 'gzip' });
    const plain = await rawRequest(script);
    const tags = [br, gzip, plain].map((res) => res.headers.etag);
    expect(new Set(tags).size).toBe(3);

    const again = await rawRequest(script, { 'accept-encoding': 'br', 'if-none-match': String(tags[0]) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag belongs to one encoding: the br tag sent with a gzip request does not match, so the
    // full body comes back with 200 instead of 304.
    const otherEncoding = await rawRequest(script, {
      'accept-encoding': 'gzip',
      'if-none-match': String(tags[0]),
    });
    expect(otherEncoding.status).toBe(200);

    const head = await rawRequest(script, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(br.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('leaves media, small files and byte ranges unencoded', async () => {
    const media = await rawRequest('/assets/clip.mp4', { 'accept-encoding': 'br' });
    expect(media.headers['content-encoding']).toBeUndefined();
    const small = await rawRequest('/assets/index-Bx3kQ9aZ.js', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    // Byte ranges are inclusive, so 0-9 means ten bytes, and they are counted in the original
    // file; that is why the expected text is slice(0, 10) of the plain script.
    const range = await rawRequest(script, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body.toString('utf8')).toBe(BIG_SCRIPT.slice(0, 10));
  });

  it('compresses a rebuilt file afresh', async () => {
    const file = path.join(tempRoot, 'dist', 'assets', 'rebuilt-Zz9Yy8Xx.js');
    await writeFile(file, BIG_SCRIPT);
    const before = await rawRequest('/assets/rebuilt-Zz9Yy8Xx.js', { 'accept-encoding': 'gzip' });
    const changed = `${BIG_SCRIPT}\nexport const extra = true;`;
    // The same path gets new content after a first request, so a compressed copy kept from that
    // request must not be reused. The new text is 27 characters longer, which makes the sizes
    // differ even if both writes share a timestamp.
    await writeFile(file, changed);
    const after = await rawRequest('/assets/rebuilt-Zz9Yy8Xx.js', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(before.body).toString('utf8')).toBe(BIG_SCRIPT);
    expect(gunzipSync(after.body).toString('utf8')).toBe(changed);
  });
});

describe('legal pages', () => {
  const pages = [...PRIVACY_POLICY_PATHS.map(([, page]) => page), DEFAULT_PRIVACY_POLICY_PATH];

  it.each(pages)('serves the privacy policy page %s the app links to, without script', async (page) => {
    const res = await call(legalPagePath(page), { headers: { accept: 'text/html' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('content-security-policy')).toMatch(
      /^default-src 'none';.*frame-ancestors 'none'/,
    );
    const html = await res.text();
    expect(html).toContain('<title>Privacy Policy</title>');
    expect(html).toContain(`lang="${page.split('/')[0]}"`);
    expect(html).not.toMatch(/<script|<style|style=/i);
  });

  // The requests accept HTML, as a browser does, and could get the app page if /legal/ were not an
  // API prefix. The last path mixes two languages, en and fr, and must not be answered with either
  // page.
  it.each(['/legal/', '/legal/en/', '/legal/xx/privacy-policy-xx/', '/legal/en/privacy-policy-fr/'])(
    'answers 404 for %s rather than the app',
    async (pathname) => {
      const res = await call(pathname, { headers: { accept: 'text/html' } });
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<title>Tolmera</title>');
    },
  );
});

describe('request log', () => {
  it('logs API calls with the authorization scheme but never the credential, and skips static files', async () => {
    await call('/vapi/v1/items/?customer=50533&token=query-secret', {
      headers: { authorization: 'Token header-secret-123' },
    });
    await call('/api/v4/mobile/tolmera/x/', { headers: { authorization: 'Bearer challenge-secret' } });
    await call('/remote-config/v1/config');
    await call('/sw.js');

    // Reading the log adds no entry, because paths under /__stand_in/ are not logged, so exactly
    // three calls are expected. The first is there with status 404, as logging does not depend on
    // finding a handler.
    const log = await json('/__stand_in/requests');
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/vapi/v1/items/',
        query: { customer: '50533', token: '[redacted]' },
        status: 404,
        hasAuthorization: true,
        authorizationScheme: 'Token',
      }),
      expect.objectContaining({ path: '/api/v4/mobile/tolmera/x/', authorizationScheme: 'Bearer' }),
      expect.objectContaining({
        path: '/remote-config/v1/config',
        hasAuthorization: false,
        authorizationScheme: null,
      }),
    ]);
    // The three credentials sent above all contain the word secret, so one search of the
    // serialized log covers the query and both headers.
    expect(JSON.stringify(log)).not.toMatch(/secret/);
  });
});
