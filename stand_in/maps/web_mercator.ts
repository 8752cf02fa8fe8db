/** Web Mercator tiles as the map asks for them: 256 pixels square, `2^z` tiles across at zoom `z`. */

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 22;

/** A longitude's place across the world, from 0 (180° W) to 1 (180° E). */
export function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

/** A latitude's place down the world, from 0 (85.05° N) to 1 (85.05° S), where Web Mercator stops. */
export function worldY(latitude: number): number {
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, latitude)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function longitudeAt(worldX: number): number {
  return worldX * 360 - 180;
}

function latitudeAt(worldY: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * worldY))) * 180) / Math.PI;
}

/**
 * The tile's area, widened by `marginPx` pixels on every side, as west, south, east and north in degrees
 * (clamped to the world).
 */
export function tileBounds(
  z: number,
  x: number,
  y: number,
  marginPx = 0,
): readonly [number, number, number, number] {
  const size = TILE_SIZE * 2 ** z;
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  const west = clamp((x * TILE_SIZE - marginPx) / size);
  const east = clamp(((x + 1) * TILE_SIZE + marginPx) / size);
  const north = clamp((y * TILE_SIZE - marginPx) / size);
  const south = clamp(((y + 1) * TILE_SIZE + marginPx) / size);
  return [longitudeAt(west), latitudeAt(south), longitudeAt(east), latitudeAt(north)];
}

/** The tile at a zoom that holds a point. */
export function tileAt(zoom: number, latitude: number, longitude: number): { x: number; y: number } {
  const count = 2 ** zoom;
  const clampIndex = (value: number) => Math.min(count - 1, Math.max(0, Math.floor(value * count)));
  return { x: clampIndex(worldX(longitude)), y: clampIndex(worldY(latitude)) };
}
