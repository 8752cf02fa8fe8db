/*
 * Holds `BrowserFileDownloads` and `FakeFileDownloads` to the same results, the first over real
 * HTTP from a small local server, the second from a table that mirrors it. The stall cases run for
 * the browser class alone, as they depend on its idle timer and on a server that stops sending.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BrowserFileDownloads } from './browser_file_download';
import { FakeFileDownloads } from './fake_file_download';
import type { FileDownloads } from './file_download';

/**
 * The values repeat every 251 bytes, out of step with the chunk sizes used below, so a lost or
 * swapped chunk changes the content: byte 2000 is 243, not 0.
 */
const clip = new Uint8Array(5000).map((_, index) => index % 251);

let server: Server;
/**
 * Set once the server listens, which is why the suites below are given factories and build their
 * URLs inside the tests.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/clip.webm') {
      res.writeHead(200, { 'content-type': 'video/webm', 'content-length': String(clip.byteLength) });
      res.end(Buffer.from(clip));
    } else if (req.url === '/unsized.webm') {
      // No content-length is sent, so the client learns the size only by reading to the end.
      res.writeHead(200, { 'content-type': 'video/webm' });
      res.write(Buffer.from(clip.subarray(0, 2000)));
      res.end(Buffer.from(clip.subarray(2000)));
    } else if (req.url === '/stalls-before-answer') {
      // Never answers.
    } else if (req.url === '/stalls-midway') {
      // Promises 5000 bytes, sends 2000 and leaves the response open.
      res.writeHead(200, { 'content-type': 'video/webm', 'content-length': String(clip.byteLength) });
      res.write(Buffer.from(clip.subarray(0, 2000)));
    } else if (req.url === '/slow-but-steady') {
      // Each chunk comes well within the idle limit, the whole transfer takes several times it.
      res.writeHead(200, { 'content-type': 'video/webm', 'content-length': String(clip.byteLength) });
      // Five chunks 60 ms apart take about 240 ms, longer than the 150 ms idle limit although no
      // single gap comes near it.
      let sent = 0;
      const next = () => {
        res.write(Buffer.from(clip.subarray(sent, sent + 1000)));
        sent += 1000;
        if (sent >= clip.byteLength) res.end();
        else setTimeout(next, 60);
      };
      next();
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those left by unfinished answers are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function fakeLikeServer(): FakeFileDownloads {
  const fake = new FakeFileDownloads();
  fake.serve(`${base}/clip.webm`, clip);
  fake.serve(`${base}/unsized.webm`, clip, 200, false);
  fake.serve(`${base}/missing.webm`, new TextEncoder().encode('not found'), 404);
  return fake;
}

describe.each<[string, () => FileDownloads]>([
  ['browser', () => new BrowserFileDownloads()],
  ['fake', fakeLikeServer],
])('%s file downloads', (_name, make) => {
  it('reads the whole body with progress up to the named length', async () => {
    const progress: [number, number][] = [];
    const fetched = await make().fetchFile(`${base}/clip.webm`, (received, total) =>
      progress.push([received, total]),
    );
    expect(fetched.ok && fetched.blob.size).toBe(5000);
    expect(new Uint8Array(fetched.ok ? await fetched.blob.arrayBuffer() : [])).toEqual(clip);
    expect(progress.at(-1)).toEqual([5000, 5000]);
    // Progress may never go backwards.
    expect(progress.every(([received], i) => i === 0 || received >= progress[i - 1]![0])).toBe(true);
  });

  it.each([
    ['a named length', 'clip.webm'],
    ['a body that grows past it', 'unsized.webm'],
  ])('stops at the longest body taken: %s', async (_case, file) => {
    // The limit is inclusive: 5000 bytes fail at 4999 and pass at 5000. The sized file is refused
    // on its named length alone, the other only once the bytes counted exceed the limit.
    const fetched = await make().fetchFile(`${base}/${file}`, () => undefined, { maxBytes: 4999 });
    expect(fetched).toEqual({ ok: false, status: 413 });
    const whole = await make().fetchFile(`${base}/${file}`, () => undefined, { maxBytes: 5000 });
    expect(whole.ok && whole.blob.size).toBe(5000);
  });

  it('reports a total of 0 when the answer names no length', async () => {
    const totals = new Set<number>();
    const fetched = await make().fetchFile(`${base}/unsized.webm`, (_received, total) => totals.add(total));
    expect(fetched.ok && fetched.blob.size).toBe(5000);
    expect([...totals]).toEqual([0]);
  });

  it.each([
    ['a 404', '/missing.webm', 404],
    ['no server', 'closed', 0],
  ])('answers not ok for %s', async (_case, path, status) => {
    // Nothing is expected to listen on port 1, so the connection fails; the fake has no entry for
    // that URL and gives the same status 0.
    const url = path === 'closed' ? 'http://127.0.0.1:1/clip.webm' : `${base}${path}`;
    expect(await make().fetchFile(url, () => undefined)).toEqual({ ok: false, status });
  });
});

describe('browser file downloads: a stalled transfer', () => {
  // Passing undefined keeps the default fetch while the idle limit is shortened.
  const downloads = new BrowserFileDownloads(undefined, { idleTimeoutMs: 150 });

  // The first path runs out the timer started before the request, the second the one restarted by
  // the last bytes. The 2000 bytes already received are not handed over.
  it.each(['/stalls-before-answer', '/stalls-midway'])('%s fails once no byte came in time', async (path) => {
    expect(await downloads.fetchFile(`${base}${path}`, () => undefined)).toEqual({ ok: false, status: 0 });
  });

  it('is not cut while bytes keep arriving, however long the whole takes', async () => {
    const fetched = await downloads.fetchFile(`${base}/slow-but-steady`, () => undefined);
    expect(fetched.ok && fetched.blob.size).toBe(5000);
  });
});
