import { crc32, deflateSync } from 'node:zlib';
import { HttpError } from './json_body';
import type { FamilyContext } from './router';

const TILE_SIZE = 256;
const MAX_ZOOM = 22;

type Rgb = readonly [number, number, number];

/** Plain tiles per map type, with a faint line on two edges so panning is visible without outside tiles. */
const TILE_COLOURS: Readonly<Record<string, { fill: Rgb; line: Rgb }>> = {
  roadmap: { fill: [242, 239, 233], line: [222, 218, 210] },
  terrain: { fill: [236, 238, 222], line: [214, 218, 198] },
  satellite: { fill: [86, 98, 84], line: [72, 84, 70] },
  hybrid: { fill: [92, 102, 90], line: [76, 88, 74] },
};

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, crc]);
}

/** A valid 8-bit RGB PNG, made once at start. */
export function plainTilePng(fill: Rgb, line: Rgb, size = TILE_SIZE): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB, default compression, filter, no interlace
  const rowLength = 1 + size * 3;
  const pixels = Buffer.alloc(rowLength * size);
  for (let y = 0; y < size; y += 1) {
    pixels[y * rowLength] = 0; // filter: none
    for (let x = 0; x < size; x += 1) {
      pixels.set(x === 0 || y === 0 ? line : fill, y * rowLength + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A fully transparent tile: the traffic layer lies over the base map and has no traffic to show here. */
export function transparentTilePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function tileIndex(text: string | undefined, max: number, what: string): number {
  if (text === undefined || !/^\d{1,8}$/.test(text))
    throw new HttpError(400, `Tile ${what} must be an integer.`);
  const value = Number(text);
  if (value > max) throw new HttpError(400, `Tile ${what} is out of range.`);
  return value;
}

export function registerTileRoutes({ router }: FamilyContext): void {
  const tiles = new Map(
    Object.entries(TILE_COLOURS).map(([type, colours]) => [type, plainTilePng(colours.fill, colours.line)]),
  );
  tiles.set('traffic', transparentTilePng());
  router.register('GET', '/tiles/:type/:z/:x/:y.png', (ctx) => {
    const tile = tiles.get(ctx.params.type ?? '');
    if (!tile) throw new HttpError(404, 'Unknown map type.');
    const z = tileIndex(ctx.params.z, MAX_ZOOM, 'z');
    const last = 2 ** z - 1;
    tileIndex(ctx.params.x, last, 'x');
    tileIndex(ctx.params.y, last, 'y');
    ctx.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': tile.length,
      'Cache-Control': 'public, max-age=86400',
    });
    ctx.res.end(tile);
  });
}
