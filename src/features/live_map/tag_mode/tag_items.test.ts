/*
 * Checks how tags become cluster items: grouping by distance, shifting beside vehicles, dropping
 * unusable places, ordering and labelling. metresNorth places points just inside or outside a
 * limit. groupTagsByPosition changes the map it is given and buildTagItems fills the seen map, so
 * later checks read what earlier calls left there.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../core/lat_lng';
import { LiveBeacon } from '../live_map_records';
import { labelledKey, vehicleTagName } from './tag_markers';
import {
  buildTagItems,
  byLastSeen,
  distanceMeters,
  groupTagsByPosition,
  shiftOverlappingPoint,
  totalTags,
  type TagPinGroup,
} from './tag_items';
import type { TagPin } from '../../../shared/tags/tag_pin';
import { unit } from '../testing/live_map_controller_fakes';

/**
 * Converts metres to degrees of latitude with the earth radius distanceMeters uses, so both agree:
 * 0.4 m gives about 0.0000036 degrees.
 */
const metresNorth = (metres: number) => (metres * 180) / (Math.PI * 6.371e6);
const pin = (mac: string, latitude: number, longitude = -0.1): TagPin => ({
  owner: null,
  label: mac,
  mac,
  latitude,
  longitude,
});
const tag = (
  mac: string,
  fields: Partial<{ latitude: number; longitude: number; with: string | null; time: Date }> = {},
) =>
  new LiveBeacon(
    mac.toLowerCase(),
    mac,
    `Tag ${mac}`,
    fields.latitude ?? 0,
    fields.longitude ?? 0,
    fields.time ?? null,
    fields.with ?? null,
    'VISIBLE',
    null,
  );

describe('grouping away tags', () => {
  it('puts tags 0.4 m apart in one group at their mean; a tag 0.6 m from it starts another', () => {
    const groups = new Map<string, TagPinGroup>();
    groupTagsByPosition(groups, pin('A', 51.5));
    groupTagsByPosition(groups, pin('B', 51.5 + metresNorth(0.4)));
    expect([...groups.values()].map((group) => group.pins.length)).toEqual([2]);
    const mean = [...groups.values()][0]!.position;
    expect(mean.latitude).toBeCloseTo(51.5 + metresNorth(0.2), 9);
    // The distance counts from the group's mean, not from its tags: C is 0.6 m from the mean but
    // only 0.4 m from B, and still starts its own group.
    groupTagsByPosition(groups, pin('C', mean.latitude + metresNorth(0.6)));
    expect([...groups.values()].map((group) => group.pins.length)).toEqual([2, 1]);
  });

  it.each([
    [11, true],
    [12, false],
  ])('an away group %d m from a vehicle with tags is shifted east: %s', (metres, shifted) => {
    const vehicle = unit('V1', {
      latitude: 51.5,
      longitude: -0.1,
      beacons: [{ mac: 'X1', with_service_id: 'V1' }],
    });
    const point = new LatLng(51.5 + metresNorth(metres), -0.1);
    const moved = shiftOverlappingPoint(point, [vehicle]);
    expect(moved.longitude !== point.longitude).toBe(shifted);
    // The shift takes 111,320 m per degree and distanceMeters about 111,195, so the result is near
    // 9.99 m, within the tolerance.
    if (shifted) expect(distanceMeters(point, moved)).toBeCloseTo(10, 1);
  });
});

describe('tag items', () => {
  it('makes one item per vehicle with tags and one per place of away tags; drops unusable places', () => {
    // Of the tags off the vehicle, AW1 stays because only one coordinate is 0, AW0 goes because
    // both are, and AWX goes for a latitude above 90.
    const carrier = unit('V1', {
      latitude: 51.5,
      longitude: -0.1,
      beacons: [
        { mac: 'ON1', with_service_id: 'V1', time: 1_700_000_000 },
        { mac: 'ON2', with_service_id: 'V1' },
        { mac: 'AW1', latitude: 0, longitude: 5 },
        { mac: 'AW0', latitude: 0, longitude: 0 },
        { mac: 'AWX', latitude: 95, longitude: 5 },
      ],
    });
    // A vehicle at 0, 0 gives no item, and its tag ON3 rides on it, so it does not turn up as an
    // away tag either.
    const parked = unit('V2', {
      latitude: 0,
      longitude: 0,
      beacons: [{ mac: 'ON3', with_service_id: 'V2' }],
    });
    // Loose tags are held to a stricter rule: D1 is dropped for one zero coordinate, though the
    // vehicle's AW1 was kept.
    const dangling = [tag('D1', { latitude: 0, longitude: 3 }), tag('D2', { latitude: 52, longitude: 4 })];
    const seen = new Map<string, Date>();
    const items = buildTagItems([carrier, parked], dangling, seen);
    expect(items.map((item) => [item.key, item.isGroup, item.count, item.pins.map((p) => p.mac)])).toEqual([
      ['on_V1', true, 2, ['ON1', 'ON2']],
      ['away_0.000000|5.000000', false, 0, ['AW1']],
      ['away_52.000000|4.000000', false, 0, ['D2']],
    ]);
    expect([...seen.keys()]).toEqual(['ON1']);
    expect(totalTags(items)).toBe(4);
  });

  it('orders a group by last seen, newest first, never-seen last', () => {
    const seen = new Map([
      ['A', new Date(1000)],
      ['C', new Date(3000)],
    ]);
    expect(byLastSeen([pin('A', 1), pin('B', 1), pin('C', 1)], seen).map((p) => p.mac)).toEqual([
      'C',
      'A',
      'B',
    ]);
  });

  it('clamps the labelled count at 99 and shortens a long registration', () => {
    // The fallback is empty because it is used only without a device; nine of the fourteen letters
    // and the ellipsis remain.
    const name = vehicleTagName(unit('V1', { registration: 'ABCDEFGHIJKLMN' }), '');
    expect(name).toBe('ABCDEFGHI…');
    expect(labelledKey(120, name)).toBe('tag_on_99_abcdefghi…');
  });
});
