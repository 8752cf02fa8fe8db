/*
 * Checks the pure layout functions of the ping map: marker anchors, thinning, projection and the
 * fitted zoom. Pings are placed by world pixels along the equator, so each expected number can be
 * worked out by hand without drawing a map.
 */
import { fittedZoom, mercatorWorldPoint, pingMarkerAnchor, thinnedPingIds } from './tag_ping_map';
import type { TagPing } from './tag_pings';

/** A ping on the equator `px` world pixels east of 0° at `zoom`. */
const east = (id: string, px: number, zoom: number): TagPing => ({
  id,
  serviceId: 'S1',
  eventTime: new Date(0),
  latitude: 0,
  longitude: (px * 360) / (256 * 2 ** zoom),
  location: null,
});

describe('the ping map layout', () => {
  it.each([
    [8, { x: 0.6875, y: 0.5 }, { x: 0.3125, y: 0.5 }],
    [15, { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }],
  ])('pushes close start and end icons apart at zoom %s on a screen of pixel ratio 3', (zoom, start, end) => {
    // At pixel ratio 3 an icon is 48 / 3 = 16 wide. Ten pixels apart at zoom 8, the icons overlap
    // by 6 / 16 = 0.375, and half of that, 0.1875, moves each anchor off 0.5. At zoom 15 the zoom
    // factor is 0, so nothing moves.
    const pings = [east('s', 0, 8), east('e', 10, 8)];
    const layout = { startPingId: 's', endPingId: 'e', zoom, pixelRatio: 3 };
    expect(pingMarkerAnchor(pings[0]!, pings, layout)).toEqual(start);
    expect(pingMarkerAnchor(pings[1]!, pings, layout)).toEqual(end);
  });

  it('centres a single ping that is start and end, and hangs the others by their bottom', () => {
    const pings = [east('only', 0, 14), east('other', 100, 14)];
    const layout = { startPingId: 'only', endPingId: 'only', zoom: 14, pixelRatio: 1 };
    expect(pingMarkerAnchor(pings[0]!, pings, layout)).toEqual({ x: 0.5, y: 0.5 });
    expect(pingMarkerAnchor(pings[1]!, pings, layout)).toEqual({ x: 0.5, y: 1 });
  });

  it('leaves out a middle ping within 16 world pixels of a placed one, never the start or end', () => {
    const layout = { startPingId: 's', endPingId: 'e', zoom: 10, pixelRatio: 1 };
    const pings = [east('s', 0, 10), east('near', 15, 10), east('far', 16.01, 10), east('e', 20, 10)];
    // "far" is 16 from the start but within 16 of the end, which is placed first with the start.
    expect(thinnedPingIds(pings, layout)).toEqual(['s', 'e']);
    // With the end far off, "far" is kept although "near" is about one pixel away: "near" was
    // dropped against the start (15² = 225, under 256), and a dropped ping blocks no other. The
    // ids come back in list order.
    const apart = [east('s', 0, 10), east('near', 15, 10), east('far', 16.01, 10), east('e', 200, 10)];
    expect(thinnedPingIds(apart, layout)).toEqual(['s', 'far', 'e']);
  });

  it('holds a latitude of 89° at the Mercator limit for the layout only', () => {
    const high: TagPing = { ...east('h', 0, 1), latitude: 89 };
    const limit: TagPing = { ...east('l', 0, 1), latitude: 85.05112878 };
    expect(mercatorWorldPoint(high, 3)).toEqual(mercatorWorldPoint(limit, 3));
    // The clamp works on a copy of the number, so the ping keeps its real latitude.
    expect(high.latitude).toBe(89);
  });

  it('lays a spread out at the zoom its fit comes to, so it is not first drawn whole close in', () => {
    // 316 px of room (412 less the padding) over 79 world pixels at zoom 10: two zooms further in.
    expect(fittedZoom([east('a', 0, 10), east('b', 79, 10)], 412, 300)).toBe(12);
    // One ping, or several on one spot, has no spread to fit; without the early returns the zero
    // spans would run up to the cap of 22.
    expect(fittedZoom([east('a', 0, 10)], 412, 300)).toBe(14);
    expect(fittedZoom([east('a', 5, 10), east('b', 5, 10)], 412, 300)).toBe(14);
  });
});
