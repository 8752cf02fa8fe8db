/*
 * Checks that the constructor clamps latitude, wraps longitude and leaves both ends of the
 * longitude range, 180 and -180, as they are given.
 */
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each([
    [52.37, 4.89, 52.37, 4.89],
    [91, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, 180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [10, 725, 10, 5],
  ])('keeps (%d, %d) as (%d, %d)', (lat, lon, expectedLat, expectedLon) => {
    const point = new LatLng(lat, lon);
    expect([point.latitude, point.longitude]).toEqual([expectedLat, expectedLon]);
  });
});
