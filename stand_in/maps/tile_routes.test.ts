// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../core/server';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 conventionally asks the system for any free port, so requests take their address from
  // `standIn.url`.
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

const call = (pathname: string) => fetch(`${standIn.url}${pathname}`);

describe('map tiles', () => {
  it('answers drawn SVG base tiles, a transparent PNG traffic tile, and 400/404 for bad addresses', async () => {
    // At zoom 3 the indexes run from 0 to 7, so this is the last column of the top row.
    const tile = await call('/tiles/roadmap/3/7/0.png');
    expect(tile.headers.get('content-type')).toBe('image/svg+xml');
    expect(await tile.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    // The route keeps rendered tiles by type, zoom, x and y, so this repeat is answered from its
    // cache and must have the same length.
    const again = await call('/tiles/roadmap/3/7/0.png');
    expect([again.status, again.headers.get('content-length')]).toEqual([
      200,
      tile.headers.get('content-length'),
    ]);
    const traffic = await call('/tiles/traffic/3/7/0.png');
    expect(traffic.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await traffic.arrayBuffer()).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The last index is 2^z - 1: 4194303 passes at zoom 22, while 4 fails at zoom 2, where 3 is
    // the last. "1.5" and "-1" fail the digits-only pattern before any range check, and the type
    // is checked first, so "moon" gives 404.
    for (const [pathname, status] of [
      ['/tiles/roadmap/22/4194303/4194303.png', 200],
      ['/tiles/roadmap/23/0/0.png', 400],
      ['/tiles/satellite/2/4/0.png', 400],
      ['/tiles/traffic/2/0/4.png', 400],
      ['/tiles/roadmap/3/8/0.png', 400],
      ['/tiles/roadmap/1.5/0/0.png', 400],
      ['/tiles/roadmap/-1/0/0.png', 400],
      ['/tiles/moon/1/0/0.png', 404],
    ] as const) {
      // Pairing the status with its path makes a failed comparison show which address broke.
      expect([pathname, (await call(pathname)).status]).toEqual([pathname, status]);
    }
  });
});
