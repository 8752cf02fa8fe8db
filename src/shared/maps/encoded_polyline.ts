import { LatLng } from '../../core/lat_lng';

/**
 * The points of an encoded polyline (five decimals, each value a zig-zag varint of 5-bit groups offset by
 * 63). A text that breaks off inside a value ends the list at the last whole point.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const next = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) return undefined;
      const byte = encoded.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 63) return undefined;
      result |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
      if (shift > 30) return undefined;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === undefined || dLng === undefined) break;
    latitude += dLat;
    longitude += dLng;
    points.push(new LatLng(latitude / 1e5, longitude / 1e5));
  }
  return points;
}

/** The encoded form of points, for the stand-in and tests. */
export function encodePolyline(points: readonly { latitude: number; longitude: number }[]): string {
  let previousLat = 0;
  let previousLng = 0;
  let out = '';
  const put = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.latitude * 1e5);
    const lng = Math.round(point.longitude * 1e5);
    put(lat - previousLat);
    put(lng - previousLng);
    previousLat = lat;
    previousLng = lng;
  }
  return out;
}
