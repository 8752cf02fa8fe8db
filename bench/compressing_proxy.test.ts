/*
 * Runs the proxy in front of a small local server over real HTTP and compares the raw bytes and
 * headers that come out of it. Both servers start once and are shared by the tests, which only
 * read from them. Each test picks a path and an accept-encoding, and together these decide whether
 * the proxy should gzip the answer.
 */
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';
import { startCompressingProxy } from './compressing_proxy';

const script = 'console.log("first screen");\n'.repeat(200);
const alreadyCompressed = gzipSync('{"entries":{}}');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** An upstream that answers by path, as the stand-in does: uncompressed text, a gzipped body, an image. */
function upstream(): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/app.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (req.url === '/config')
      res
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
        .end(alreadyCompressed);
    else if (req.url === '/logo.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.');
  });
  // Port 0 lets the system pick a free port; the promise resolves once the server listens, so its
  // address can be read right after.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Uses node:http because it leaves a gzipped body as it came and adds no accept-encoding of its
 * own; fetch would decompress the body and hide what the proxy did.
 */
function fetchRaw(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

describe('startCompressingProxy', () => {
  let server: Server;
  let proxy: Awaited<ReturnType<typeof startCompressingProxy>>;

  beforeAll(async () => {
    server = await upstream();
    proxy = await startCompressingProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  afterAll(async () => {
    await proxy.stop();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gzips text the server sent plain, for a client that takes gzip', async () => {
    const answer = await fetchRaw(`${proxy.url}/app.js`, 'gzip, deflate');
    expect(answer.headers['content-encoding']).toBe('gzip');
    // A length counted on the plain text would be wrong for the gzipped body, so none may be sent.
    expect(answer.headers['content-length']).toBeUndefined();
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  // Each row fails a different condition for compressing: no encoding yet, a text-like type, a
  // client that accepts gzip.
  it.each([
    ['a body the server compressed already', '/config', 'gzip', alreadyCompressed, 'gzip'],
    ['an image', '/logo.png', 'gzip', png, undefined],
    ['text for a client that takes no gzip', '/app.js', undefined, Buffer.from(script), undefined],
  ])('passes on %s unchanged', async (_case, path, acceptEncoding, body, encoding) => {
    const answer = await fetchRaw(`${proxy.url}${path}`, acceptEncoding);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.body.equals(body)).toBe(true);
  });

  it('keeps the status of an answer', async () => {
    const answer = await fetchRaw(`${proxy.url}/missing`, 'gzip');
    expect(answer.status).toBe(404);
    // Error text is gzipped too: the proxy decides by type and leaves out only statuses 204, 206
    // and 304.
    expect(gunzipSync(answer.body).toString()).toBe('Not found.');
  });
});
