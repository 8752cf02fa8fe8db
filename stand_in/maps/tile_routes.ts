import { HttpError } from '../core/json_body';
import { LruCache } from './lru_cache';
import { BASE_MAP_TYPES, renderTile, type BaseMapType } from './map_tiles';
import { transparentPng } from '../core/png_images';
import type { FamilyContext } from '../core/router';
import { MAX_TILE_ZOOM } from './web_mercator';

/**
 * Rendered tiles kept for reuse: at a few kilobytes each, a few thousand cover a long session of panning
 * for a few megabytes.
 */
const CACHED_TILES = 4_000;

function tileIndex(text: string | undefined, max: number, what: string): number {
  if (text === undefined || !/^\d{1,8}$/.test(text))
    throw new HttpError(400, `Tile ${what} must be an integer.`);
  const value = Number(text);
  if (value > max) throw new HttpError(400, `Tile ${what} is out of range.`);
  return value;
}

function isBaseMapType(type: string): type is BaseMapType {
  return (BASE_MAP_TYPES as readonly string[]).includes(type);
}

/**
 * Base tiles are SVG drawn from packaged geography (the map loads tiles as images, so the ".png" of the
 * app's tile address does not matter; the content type does); the traffic overlay is a transparent PNG.
 */
export function registerTileRoutes({ router }: FamilyContext): void {
  // The traffic layer lies over the base map and has no traffic to show here.
  const traffic = transparentPng();
  const cache = new LruCache<string, Buffer>(CACHED_TILES);
  router.register('GET', '/tiles/:type/:z/:x/:y.png', (ctx) => {
    const type = ctx.params.type ?? '';
    if (type !== 'traffic' && !isBaseMapType(type)) throw new HttpError(404, 'Unknown map type.');
    const z = tileIndex(ctx.params.z, MAX_TILE_ZOOM, 'z');
    const last = 2 ** z - 1;
    const x = tileIndex(ctx.params.x, last, 'x');
    const y = tileIndex(ctx.params.y, last, 'y');
    let body = traffic;
    let contentType = 'image/png';
    if (type !== 'traffic') {
      const key = `${type}/${z}/${x}/${y}`;
      body = cache.get(key) ?? Buffer.from(renderTile(type, z, x, y), 'utf8');
      cache.set(key, body);
      contentType = 'image/svg+xml';
    }
    ctx.res.writeHead(200, {
      'Content-Type': contentType,
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=86400',
    });
    ctx.res.end(body);
  });
}
