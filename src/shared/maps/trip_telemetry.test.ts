/*
 * Checks how journey events are read into points and how the playback path is built from them. The
 * reading tests vary one good event and look at the clamped position, the defaults and which bad
 * events are dropped. The geometry tests feed parsed points or plain positions through the
 * great-circle functions, including the inputs that have no usable result.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/lat_lng';
import {
  boundsOfPoints,
  interpolateGreatCircle,
  markerInSelection,
  parseTelemetryPoint,
  readablePoints,
  withGreatCircleSteps,
} from './trip_telemetry';

/**
 * A complete, readable event. The tests spread their changes over it, so a failure to read comes
 * from the changed field alone.
 */
const event = {
  lat: 51.5,
  lon: -0.1,
  speed: 30,
  iconId: 9,
  speedMeasure: 'mph',
  event_type_text: 'Moving',
  time: '2026-03-01 10:00:00',
  speedLimit: '40',
};

describe('telemetry points', () => {
  // Latitude is clamped, longitude wrapped into -180 up to but not including 180: 190 - 360 =
  // -170, and 180 becomes -180.
  it.each([
    ['lat 95 and lon 190 are clamped and wrapped', { lat: 95, lon: 190 }, 90, -170],
    ['lon -180 stays', { lon: -180 }, 51.5, -180],
    ['lon 180 becomes -180', { lon: 180 }, 51.5, -180],
    ['missing or null coordinates read 0', { lat: null, lon: undefined }, 0, 0],
  ])('%s', (_name, change, latitude, longitude) => {
    const point = parseTelemetryPoint({ ...event, ...change });
    expect([point.position.latitude, point.position.longitude]).toEqual([latitude, longitude]);
  });

  it('reads a missing or null icon as no event and a whole speed limit as its text', () => {
    const { iconId: _dropped, ...withoutIcon } = event;
    expect(parseTelemetryPoint(withoutIcon).iconId).toBe(0);
    expect(parseTelemetryPoint({ ...event, iconId: null }).iconId).toBe(0);
    expect(parseTelemetryPoint({ ...event, speedLimit: 50 }).speedLimit).toBe('50');
  });

  it('skips the points that do not read and keeps the rest in order', () => {
    // The four entries between 'a' and 'b' each break one rule: not an object, a speed that is no
    // integer, a latitude given as text, and no time. An error other than `JsonFieldError` would
    // be rethrown and fail the test.
    const points = readablePoints([
      { ...event, time: 'a' },
      null,
      { ...event, speed: 'fast' },
      { ...event, lat: '51' },
      { ...event, time: undefined },
      { ...event, time: 'b' },
    ]);
    expect(points.map((point) => point.time)).toEqual(['a', 'b']);
  });
});

describe('great-circle geometry', () => {
  it('finds the midpoint and the ends of a great circle', () => {
    // The ends are 90 degrees apart, so both weights are sin 45 / sin 90, about 0.707; x and y
    // come out equal and the longitude is 45.
    const half = interpolateGreatCircle(new LatLng(0, 0), new LatLng(0, 90), 0.5);
    expect(half.latitude).toBeCloseTo(0, 9);
    expect(half.longitude).toBeCloseTo(45, 9);
    const start = interpolateGreatCircle(new LatLng(10, 20), new LatLng(30, 40), 0);
    expect(start.latitude).toBeCloseTo(10, 9);
    expect(start.longitude).toBeCloseTo(20, 9);
    // Equal positions have an angle of 0, so the weights are 0 / 0.
    expect(interpolateGreatCircle(new LatLng(5, 5), new LatLng(5, 5), 0.5).latitude).toBeNaN();
  });

  it('adds a copy and a midpoint after every event but the last, none for equal or zero latitudes', () => {
    const a = parseTelemetryPoint({ ...event, lat: 51, lon: 0, time: 'A' });
    const b = parseTelemetryPoint({ ...event, lat: 52, lon: 1, time: 'B', iconId: 0 });
    const points = withGreatCircleSteps([a, b]);
    expect(points.map((p) => [p.time, p.iconId])).toEqual([
      ['A', 9],
      ['A', 0],
      ['A', 0],
      ['B', 0],
    ]);
    expect(points[1]?.position.equals(a.position)).toBe(true);
    // The midpoint of a great circle lies slightly north of the plain average here, at about
    // 51.501, hence the single decimal.
    expect(points[2]?.position.latitude).toBeCloseTo(51.5, 1);
    // Both events stay; the two copies between them have no latitude and are dropped.
    expect(withGreatCircleSteps([a, a])).toHaveLength(2);
    // From the equator the copy at fraction 0 has latitude exactly 0 and is left out.
    const onEquator = parseTelemetryPoint({ ...event, lat: 0, lon: 0 });
    const north = parseTelemetryPoint({ ...event, lat: 2, lon: 0 });
    // The two events and the midpoint at latitude 1.
    expect(withGreatCircleSteps([onEquator, north])).toHaveLength(3);
  });

  it('bounds the positions, and an empty list at 0,0', () => {
    const bounds = boundsOfPoints([new LatLng(51.5, -0.2), new LatLng(51.4, 0.1), new LatLng(51.6, -0.1)]);
    expect(bounds.southwest).toEqual(new LatLng(51.4, -0.2));
    expect(bounds.northeast).toEqual(new LatLng(51.6, 0.1));
    expect(boundsOfPoints([])).toEqual({ southwest: new LatLng(0, 0), northeast: new LatLng(0, 0) });
  });

  it('keeps only the markers of the chosen ids', () => {
    expect(markerInSelection(['start', 'end'], { id: 'end' })).toBe(true);
    // Ids are compared whole, so a chosen 'end' does not take in 'ending'.
    expect(markerInSelection(['start', 'end'], { id: 'ending' })).toBe(false);
  });
});
