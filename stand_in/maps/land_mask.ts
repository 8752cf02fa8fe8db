import type { Geometry, Position } from 'geojson';
import { lakeGeometries, landGeometries } from './map_data';

/**
 * Whether points lie inside a set of polygons, by counting the polygon edges that a ray running east from the
 * point crosses. Edges are kept in narrow latitude bands, so one question looks only at the few edges near
 * its latitude, and rings whose bounding box does not hold the point are skipped (they are crossed an even
 * number of times). Holes and separate polygons need no special case: the count's parity says it all.
 */
export class PolygonMask {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  /** Per edge (numbered by its first point): the ring it belongs to. */
  private readonly ringOfEdge: Int32Array;
  /** Per ring: west, south, east and north edges of its bounding box. */
  private readonly ringBoxes: Float64Array;
  private readonly bands: Int32Array[];

  constructor(
    geometries: readonly Geometry[],
    private readonly bandDegrees = 0.025,
  ) {
    const rings = geometries.flatMap(polygonRings);
    const points = rings.reduce((sum, ring) => sum + ring.length, 0);
    this.xs = new Float64Array(points);
    this.ys = new Float64Array(points);
    this.ringOfEdge = new Int32Array(points).fill(-1);
    this.ringBoxes = new Float64Array(rings.length * 4);
    const bandCount = Math.ceil(180 / bandDegrees) + 1;
    const members: number[][] = Array.from({ length: bandCount }, () => []);
    let at = 0;
    rings.forEach((ring, ringIndex) => {
      let west = Infinity;
      let south = Infinity;
      let east = -Infinity;
      let north = -Infinity;
      const first = at;
      for (const [x = 0, y = 0] of ring) {
        this.xs[at] = x;
        this.ys[at] = y;
        west = Math.min(west, x);
        east = Math.max(east, x);
        south = Math.min(south, y);
        north = Math.max(north, y);
        at += 1;
      }
      this.ringBoxes.set([west, south, east, north], ringIndex * 4);
      // A GeoJSON ring repeats its first point at the end, so its edges run from each point to the next.
      for (let edge = first; edge < at - 1; edge++) {
        this.ringOfEdge[edge] = ringIndex;
        const low = this.band(Math.min(this.ys[edge] ?? 0, this.ys[edge + 1] ?? 0));
        const high = this.band(Math.max(this.ys[edge] ?? 0, this.ys[edge + 1] ?? 0));
        for (let band = low; band <= high; band++) members[band]?.push(edge);
      }
    });
    this.bands = members.map((edges) => Int32Array.from(edges));
  }

  private band(latitude: number): number {
    return Math.floor((Math.min(90, Math.max(-90, latitude)) + 90) / this.bandDegrees);
  }

  contains(latitude: number, longitude: number): boolean {
    const edges = this.bands[this.band(latitude)];
    if (!edges) return false;
    let inside = false;
    for (const edge of edges) {
      const y0 = this.ys[edge] ?? 0;
      const y1 = this.ys[edge + 1] ?? 0;
      if (y0 > latitude === y1 > latitude) continue;
      const ring = this.ringOfEdge[edge] ?? 0;
      const box = ring * 4;
      if (longitude < (this.ringBoxes[box] ?? 0) || longitude > (this.ringBoxes[box + 2] ?? 0)) continue;
      const x0 = this.xs[edge] ?? 0;
      const x1 = this.xs[edge + 1] ?? 0;
      if (x0 + ((latitude - y0) * (x1 - x0)) / (y1 - y0) > longitude) inside = !inside;
    }
    return inside;
  }

  /** True when the straight line between two points crosses an edge of any polygon (it leaves or enters one). */
  crosses(fromLatitude: number, fromLongitude: number, toLatitude: number, toLongitude: number): boolean {
    const west = Math.min(fromLongitude, toLongitude);
    const east = Math.max(fromLongitude, toLongitude);
    const low = this.band(Math.min(fromLatitude, toLatitude));
    const high = this.band(Math.max(fromLatitude, toLatitude));
    // Which side of the line a point lies on, by the sign of the cross product.
    const side = (ax: number, ay: number, bx: number, by: number, px: number, py: number) =>
      Math.sign((bx - ax) * (py - ay) - (by - ay) * (px - ax));
    for (let band = low; band <= high; band++) {
      for (const edge of this.bands[band] ?? []) {
        const x0 = this.xs[edge] ?? 0;
        const y0 = this.ys[edge] ?? 0;
        const x1 = this.xs[edge + 1] ?? 0;
        const y1 = this.ys[edge + 1] ?? 0;
        if (Math.max(x0, x1) < west || Math.min(x0, x1) > east) continue;
        const edgeSides =
          side(fromLongitude, fromLatitude, toLongitude, toLatitude, x0, y0) *
          side(fromLongitude, fromLatitude, toLongitude, toLatitude, x1, y1);
        const lineSides =
          side(x0, y0, x1, y1, fromLongitude, fromLatitude) * side(x0, y0, x1, y1, toLongitude, toLatitude);
        if (edgeSides <= 0 && lineSides <= 0) return true;
      }
    }
    return false;
  }
}

function polygonRings(geometry: Geometry): Position[][] {
  switch (geometry.type) {
    case 'Polygon':
      return geometry.coordinates;
    case 'MultiPolygon':
      return geometry.coordinates.flat();
    case 'GeometryCollection':
      return geometry.geometries.flatMap(polygonRings);
    default:
      return [];
  }
}

let masks: { ground: PolygonMask; lakes: PolygonMask } | undefined;

function land(): { ground: PolygonMask; lakes: PolygonMask } {
  masks ??= { ground: new PolygonMask(landGeometries()), lakes: new PolygonMask(lakeGeometries()) };
  return masks;
}

/** True when a point lies on land and not in a lake, by the same geography the map tiles are drawn from. */
export function isOnLand(latitude: number, longitude: number): boolean {
  const { ground, lakes } = land();
  return ground.contains(latitude, longitude) && !lakes.contains(latitude, longitude);
}

/** True when the straight way between two points on land stays on land: it crosses no coast and no shore. */
export function staysOnLand(from: { latitude: number; longitude: number }, to: typeof from): boolean {
  const { ground, lakes } = land();
  return (
    isOnLand(from.latitude, from.longitude) &&
    !ground.crosses(from.latitude, from.longitude, to.latitude, to.longitude) &&
    !lakes.crosses(from.latitude, from.longitude, to.latitude, to.longitude)
  );
}
