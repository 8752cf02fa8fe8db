import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

/** Text-like bodies, as a production web server would compress them; images and fonts go as they are. */
const compressible = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

function acceptsGzip(headers: IncomingHttpHeaders): boolean {
  return /\bgzip\b/.test(headers['accept-encoding'] ?? '');
}

/**
 * Passes every request on to `target` and gzips the answers that a production server would send
 * compressed, unless `target` compressed them already. Put in front of each page a bench compares, it
 * serves them alike whether or not the server behind it compresses.
 */
export async function startCompressingProxy(
  target: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const upstream = new URL(target);
  const server: Server = createServer((req, res) => {
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        const headers = { ...answer.headers };
        const type = headers['content-type'] ?? '';
        const compress =
          acceptsGzip(req.headers) &&
          headers['content-encoding'] === undefined &&
          compressible.test(type) &&
          answer.statusCode !== 204 &&
          answer.statusCode !== 206 &&
          answer.statusCode !== 304 &&
          req.method !== 'HEAD';
        if (compress) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = headers.vary ? `${String(headers.vary)}, Accept-Encoding` : 'Accept-Encoding';
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        const done = compress ? pipeline(answer, createGzip(), res) : pipeline(answer, res);
        done.catch(() => res.destroy());
      },
    );
    forwarded.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('Bad gateway.');
    });
    pipeline(req, forwarded).catch(() => forwarded.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
