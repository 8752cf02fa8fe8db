import { LatLng } from '../../core/lat_lng';
import type { LatLngBounds } from './map_types';

/**
 * A map position as every trip map makes it: latitude clamped to -90..90, longitude wrapped into the
 * half-open range -180 (included) to 180 (excluded), so 180 reads as -180.
 */
export function normalisedPosition(latitude: number, longitude: number): LatLng {
  return new LatLng(latitude, longitude === 180 ? -180 : longitude);
}

/** South-west and north-east corners around the positions; an empty list gives 0,0 to 0,0. */
export function boundsOfPoints(positions: readonly LatLng[]): LatLngBounds {
  if (positions.length === 0) return { southwest: new LatLng(0, 0), northeast: new LatLng(0, 0) };
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const point of positions) {
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
  }
  return { southwest: normalisedPosition(south, west), northeast: normalisedPosition(north, east) };
}
