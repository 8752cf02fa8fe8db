import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { appSecurityHeaders } from './app_headers';
import { CompressedFiles, isCompressible, preferredEncoding } from './compressed_files';
import { sendText } from './json_body';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Vite's content hash: 8 characters before the extension, with at least one that a plain word would lack. */
function isHashedAsset(relative: string): boolean {
  const match = /^assets\/.+-([A-Za-z0-9_-]{8})\.[a-z0-9]+$/.exec(relative);
  return match?.[1] !== undefined && /[A-Z0-9_-]/.test(match[1]);
}

function cacheControlOf(relative: string): string {
  return isHashedAsset(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The file inside `root` that a request path names, or null when the path is malformed or would leave
 * `root`. Dot segments are refused outright (also when percent-encoded) rather than resolved.
 */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  const relative = segments.filter((segment) => segment !== '').join('/');
  const resolved = path.resolve(root, relative === '' ? 'index.html' : relative);
  return resolved.startsWith(root + path.sep) ? resolved : null;
}

async function fileInside(
  root: string,
  candidate: string,
): Promise<{ file: string; size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(candidate);
    if (!info.isFile()) return null;
    // A link inside dist must not lead out of it either.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!realFile.startsWith(realRoot + path.sep)) return null;
    return { file: realFile, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    return null;
  }
}

/** One "bytes=a-b" range (what video players ask for); anything else is answered with the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/** Compressed copies of the served files, shared by every stand-in of the process. */
const compressedFiles = new CompressedFiles();

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: { file: string; size: number; mtimeMs: number },
  relative: string,
): Promise<void> {
  const compressible = isCompressible(found.file, found.size);
  // A byte range names bytes of the file as stored, so ranges are answered without an encoding.
  const encoding =
    compressible && req.headers.range === undefined
      ? preferredEncoding(req.headers['accept-encoding'])
      : undefined;
  const version = `${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}`;
  const etag = `W/"${version}${encoding === undefined ? '' : `-${encoding}`}"`;
  const headers = {
    'Content-Type': contentTypeOf(found.file),
    'Cache-Control': cacheControlOf(relative),
    ...appSecurityHeaders(req, relative),
    ETag: etag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding === undefined ? { 'Accept-Ranges': 'bytes' } : { 'Content-Encoding': encoding }),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding !== undefined) {
    const body = await compressedFiles.get(found.file, found.size, found.mtimeMs, encoding);
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const range = byteRange(req.headers.range, found.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${found.size}` });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? found.size - 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': Math.max(0, end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${found.size}` } : {}),
  });
  if (req.method === 'HEAD' || found.size === 0) {
    res.end();
    return;
  }
  await pipeline(createReadStream(found.file, { start, end }), res);
}

/**
 * Serves the built app from `distDir` with the headers of a deployment (content policy, referrer policy,
 * no sniffing) and, for text files, brotli or gzip as the client accepts. Paths that name no file fall back
 * to index.html when a browser navigates (it accepts text/html), so the app's own routes survive a reload.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  distDir: string,
): Promise<void> {
  const root = path.resolve(distDir);
  const candidate = resolveInside(root, url.pathname);
  if (candidate === null) {
    sendText(res, 400, 'Bad path.');
    return;
  }
  const found = await fileInside(root, candidate);
  if (found) {
    await sendFile(req, res, found, path.relative(root, candidate).split(path.sep).join('/'));
    return;
  }
  const navigates = url.pathname === '/' || (req.headers.accept ?? '').includes('text/html');
  if (!navigates) {
    sendText(res, 404, 'Not found.');
    return;
  }
  const index = await fileInside(root, path.join(root, 'index.html'));
  if (!index) {
    sendText(res, 503, 'The web app is not built yet: run `npm run build`, then reload this page.');
    return;
  }
  await sendFile(req, res, index, 'index.html');
}
