/*
 * Checks the great-circle distance against values worked out by hand, and the distance filter
 * against a series of moves due north.
 */
import { DistanceFilter, earthRadiusMetres, haversineMetres } from './geo_distance';

describe('haversineMetres', () => {
  it.each([
    ['the same point', [52.37, 4.89], [52.37, 4.89], 0],
    ['one degree of latitude', [0, 0], [1, 0], (Math.PI / 180) * earthRadiusMetres],
    ['across the antimeridian', [0, 179.9], [0, -179.9], (0.2 * Math.PI * earthRadiusMetres) / 180],
    ['antipodes', [0, 0], [0, 180], Math.PI * earthRadiusMetres],
    ['pole to pole', [90, 0], [-90, 45], Math.PI * earthRadiusMetres],
  ] as const)('measures %s', (_case, [lat1, lon1], [lat2, lon2], metres) => {
    const a = { latitude: lat1, longitude: lon1 };
    const b = { latitude: lat2, longitude: lon2 };
    expect(haversineMetres(a, b)).toBeCloseTo(metres, 3);
    // Swapping the points must not change the result; in the antimeridian row a longitude
    // difference of -359.8 degrees has to count as 0.2.
    expect(haversineMetres(b, a)).toBeCloseTo(metres, 3);
  });

  it('shrinks an east-west degree with the cosine of the latitude', () => {
    const atSixty = haversineMetres({ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 0.01 });
    const atEquator = haversineMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0.01 });
    expect(atSixty / atEquator).toBeCloseTo(0.5, 4);
  });
});

describe('DistanceFilter', () => {
  it('measures each point from the last one it passed, not from the last one it saw', () => {
    const filter = new DistanceFilter(500);
    const north = (metres: number) => ({ latitude: metres / 111_195, longitude: 0 });
    // 520 passes and becomes the new reference, so 800 is only 280 metres away and fails, while
    // 1030 passes at 510. Measured from the last point seen, no step exceeds 300 metres and
    // nothing after the first would pass.
    expect([0, 300, 450, 520, 800, 1030].map((m) => filter.accept(north(m)))).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});
