import type { IncomingMessage, ServerResponse } from 'node:http';

/** Largest request body the stand-in accepts; anything bigger is refused with 400. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Past this many bytes an oversized body is no longer drained politely: the socket is cut. */
const MAX_DRAIN_BYTES = 16 * MAX_BODY_BYTES;

/** An error that a handler throws to answer with a status and `{"detail": message}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const noBody = status === 204 || status === 304 || body === undefined;
  const text = noBody ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    ...(noBody ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    ...(noBody ? {} : { 'Content-Length': Buffer.byteLength(text) }),
    ...headers,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Reads the whole body as bytes; bodies over the limit are drained and refused. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) req.destroy();
    });
    req.on('end', () => {
      if (size > limit) reject(new HttpError(400, `Request body is larger than ${limit} bytes.`));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', () => reject(new HttpError(400, 'Request body could not be read.')));
    req.on('close', () => {
      if (!req.complete) reject(new HttpError(400, 'Request body was cut off.'));
    });
  });
}

/**
 * Parses the body as JSON whatever its content type: `navigator.sendBeacon` posts JSON as text/plain.
 * An empty body reads as `undefined`, so each route decides whether it needs one.
 */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const bytes = await readBody(req);
  const text = bytes.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON.');
  }
}

/**
 * Reads an "application/x-www-form-urlencoded" body, as the sign-in calls send their fields. Another content
 * type is refused with 415, so a client that sends JSON by mistake finds out at once.
 */
export async function readFormBody(req: IncomingMessage): Promise<URLSearchParams> {
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'Send the fields as application/x-www-form-urlencoded.');
  }
  return new URLSearchParams((await readBody(req)).toString('utf8'));
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object, or a 400 naming what was expected. */
export function expectObject(value: unknown, what = 'Request body'): JsonObject {
  if (!isJsonObject(value)) throw new HttpError(400, `${what} must be a JSON object.`);
  return value;
}
