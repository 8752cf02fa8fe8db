import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Text files that shrink well; images, fonts and media are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
]);

/** Below this size the encoding costs more than it saves. */
export const MIN_COMPRESSED_BYTES = 1024;

export function isCompressible(filePath: string, size: number): boolean {
  return size >= MIN_COMPRESSED_BYTES && COMPRESSIBLE.has(path.extname(filePath).toLowerCase());
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each only when the client
 * names it (or "*") with a weight above zero; undefined means the file as it is.
 */
export function preferredEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(data: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(data, { level: 9 });
  // Quality 6 is within a few per cent of the best and fast enough to make on the first request.
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 6,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

interface CachedFile {
  readonly size: number;
  readonly mtimeMs: number;
  readonly encoded: Map<ContentEncoding, Promise<Buffer>>;
}

/**
 * Compressed copies of served files, made once per file and encoding and kept while the file is unchanged
 * (same size and modification time); a rebuilt file is compressed afresh.
 */
export class CompressedFiles {
  private readonly files = new Map<string, CachedFile>();

  get(file: string, size: number, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer> {
    let cached = this.files.get(file);
    if (cached?.size !== size || cached.mtimeMs !== mtimeMs) {
      cached = { size, mtimeMs, encoded: new Map() };
      this.files.set(file, cached);
    }
    let body = cached.encoded.get(encoding);
    if (!body) {
      body = readFile(file).then((data) => compress(data, encoding));
      const entry = cached;
      // A failed read is not kept: the next request tries again.
      void body.catch(() => entry.encoded.delete(encoding));
      cached.encoded.set(encoding, body);
    }
    return body;
  }
}
