/** A point on the earth in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The mean earth radius (IUGG), in metres. */
export const earthRadiusMetres = 6_371_008.8;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle distance between two points in metres (haversine formula, spherical earth). */
export function haversineMetres(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points; asin would then answer NaN.
  return 2 * earthRadiusMetres * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Passes the first point and then only points at least `minMetres` from the last one passed. */
export class DistanceFilter {
  private last: GeoPoint | undefined;

  constructor(private readonly minMetres: number) {}

  accept(point: GeoPoint): boolean {
    if (this.last !== undefined && haversineMetres(this.last, point) < this.minMetres) return false;
    this.last = point;
    return true;
  }
}
