import { LatLng } from '../../core/lat_lng';
import type { LiveBeacon } from './live_map_records';

/** Latitude and longitude both exactly 0: the position of a unit that has not reported one. */
export function isZeroLatLng(position: LatLng): boolean {
  return position.latitude === 0 && position.longitude === 0;
}

/** A tag position the map can use: neither coordinate 0, both within their ranges. */
export function isValidTagPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0 &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** A tag that rides on a unit: it names that unit's service id. */
export function ridesOnUnit(tag: LiveBeacon): boolean {
  return tag.withServiceId !== null && tag.withServiceId !== '';
}

/** Both coordinates present and finite: the point; otherwise none. */
export function finitePoint(latitude: number | null, longitude: number | null): LatLng | undefined {
  if (latitude === null || longitude === null) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return new LatLng(latitude, longitude);
}

/** A longitude wrapped into -180..180. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** Latitude clamped to -90..90, longitude wrapped into -180..180. */
export function normalised(latitude: number, longitude: number): LatLng {
  return new LatLng(Math.min(Math.max(latitude, -90), 90), wrapLongitude(longitude));
}
