/*
 * Checks the readers that turn tag and device answers into rows, first item by item and then as
 * whole lists. Tag items are read strictly and throw on a wrong type, while device items are read
 * leniently and fall back to defaults; the list parsers skip what cannot be used. The responses
 * are built in memory by `ok`, so no request is made.
 */
import type { HttpResponse } from '../../platform/http/http';
import {
  bleTrackerTagFromJson,
  type BleTrackerTag,
  mergeTagProductDevices,
  parseBleTrackerTags,
  parseTagProductDevices,
  tagProductDeviceFromJson,
  type TagProductDevice,
} from './tag_records';
import { TagPositionIndex } from '../../shared/tags/tag_positions';

/**
 * A string goes into the body as it is, which lets a case send text that is not JSON; any other
 * value is serialised first.
 */
const ok = (value: unknown, status = 200): HttpResponse => ({
  status,
  body: typeof value === 'string' ? value : JSON.stringify(value),
  headers: {},
});

describe('bleTrackerTagFromJson', () => {
  // A missing "beaconEvent" reads as an empty text, which is not "LOST", so `onVehicle` comes out
  // true; `active` is the opposite of "lost", and `deviceId` is a copy of the mac.
  it('fills every default for an item with only a mac and "lost"', () => {
    const tag = bleTrackerTagFromJson({ mac: 'AA:01', lost: false });
    expect(tag).toMatchObject({
      name: 'Unnamed Tag',
      mac: 'AA:01',
      deviceId: 'AA:01',
      address: '-',
      active: true,
      onVehicle: true,
      serviceId: undefined,
      latitude: undefined,
    });
    expect(tag.eventTime.getTime()).toBe(0);
  });

  // The position is given under the short keys "lat" and "lng", which are read only when
  // "latitude" and "longitude" are absent. "lost" and "beaconEvent" are separate inputs: the first
  // decides `active`, the second `onVehicle`.
  it('reads a full item', () => {
    const tag = bleTrackerTagFromJson({
      label: 'Toolbox',
      mac: 'AA:02',
      lost: true,
      beaconEvent: 'LOST',
      eventTime: '2026-01-15T07:05:00Z',
      address: { fullAddress: '1 Harbour Park, London' },
      withServiceId: { service_id: 'SV1', driver_name: 'Ann Lee', vehicle_registration: 'AB12 CDE' },
      lat: 51.5,
      lng: -0.12,
    });
    expect(tag).toMatchObject({
      name: 'Toolbox',
      address: '1 Harbour Park, London',
      active: false,
      onVehicle: false,
      driverName: 'Ann Lee',
      vehicleRegistration: 'AB12 CDE',
      serviceId: 'SV1',
      latitude: 51.5,
      longitude: -0.12,
    });
    expect(tag.eventTime.toISOString()).toBe('2026-01-15T07:05:00.000Z');
  });

  // Each row's extra fields are spread over a minimal valid item, and only the fields named in the
  // third column are compared. The service id is looked for in the vehicle first, as "service_id"
  // and then "serviceId", and last on the item itself.
  it.each<[string, Record<string, unknown>, Partial<BleTrackerTag>]>([
    ['"FOUND" is on the vehicle', { beaconEvent: 'FOUND' }, { onVehicle: true }],
    ['"VISIBLE" is on the vehicle', { beaconEvent: 'VISIBLE' }, { onVehicle: true }],
    ['the vehicle\'s "serviceId"', { withServiceId: { serviceId: 'SV2' } }, { serviceId: 'SV2' }],
    ['the item\'s own "serviceId"', { serviceId: 'SV3' }, { serviceId: 'SV3' }],
    [
      'null values count as absent',
      { label: null, address: null, withServiceId: null },
      { name: 'Unnamed Tag' },
    ],
  ])('%s', (_, extra, expected) => {
    expect(bleTrackerTagFromJson({ mac: 'm', lost: false, ...extra })).toMatchObject(expected);
  });

  // Each row breaks one thing. The text latitude '51.5' is refused here, whereas a device item
  // accepts the same text as 51.5.
  it.each<[string, unknown]>([
    ['no "lost"', { mac: 'm' }],
    ['a numeric label', { mac: 'm', lost: false, label: 5 }],
    ['a text latitude', { mac: 'm', lost: false, latitude: '51.5' }],
    ['a list as the vehicle', { mac: 'm', lost: false, withServiceId: [] }],
    ['not an object', 'AA:01'],
  ])('fails for %s', (_, item) => {
    expect(() => bleTrackerTagFromJson(item)).toThrow();
  });

  it('falls back to the epoch start for a time that does not parse', () => {
    expect(bleTrackerTagFromJson({ lost: false, eventTime: 'yesterday' }).eventTime.getTime()).toBe(0);
  });
});

describe('tagProductDeviceFromJson', () => {
  // The values come in mixed forms on purpose: the service id has spaces around it, and the
  // latitude is a text while the longitude is a number. The reader trims the first and converts
  // the second.
  const located = {
    id: 17,
    service_id: ' SV9 ',
    imei: '350000000000017',
    vehicle_registration: 'OX1 ACT',
    device_type_id: 152,
    location: {
      address: 'Unit 1',
      latitude: '51.5',
      longitude: -0.1,
      last_location_time: '2026-01-15T07:01:00Z',
    },
  };

  it('reads an active device with its location', () => {
    const device = tagProductDeviceFromJson(located, true);
    expect(device).toMatchObject({
      id: 17,
      name: 'OX1 ACT',
      serviceId: 'SV9',
      deviceId: '350000000000017',
      address: 'Unit 1',
      active: true,
      latitude: 51.5,
      longitude: -0.1,
      deviceTypeId: 152,
    });
    expect(device.lastLocationTime.toISOString()).toBe('2026-01-15T07:01:00.000Z');
  });

  // The same input as in the active case, so the differences come from the flag alone: the address
  // and the time are ignored for an inactive device, although the item has both.
  it('shows "-" and the epoch start for a device of the inactive list', () => {
    const device = tagProductDeviceFromJson(located, false);
    expect(device).toMatchObject({ address: '-', active: false });
    expect(device.lastLocationTime.getTime()).toBe(0);
  });

  // The name falls back from registration to imei to service id, each trimmed first, so ' 35 '
  // gives '35'. An id that is not a whole number in text form becomes undefined, while a missing
  // type becomes 0.
  it.each<[string, Record<string, unknown>, Partial<TagProductDevice>]>([
    ['named by the imei without a registration', { imei: ' 35 ', service_id: 'S' }, { name: '35' }],
    ['named by the service id without both', { service_id: 'S1' }, { name: 'S1' }],
    ['an id given as text', { id: '42' }, { id: 42 }],
    ['an id that is no number', { id: 'abc' }, { id: undefined }],
    ['the type under "device_type"', { device_type: '153' }, { deviceTypeId: 153 }],
    ['no type at all', {}, { deviceTypeId: 0 }],
    ['a location that is not an object', { location: 'x' }, { address: '-', latitude: undefined }],
  ])('%s', (_, item, expected) => {
    expect(tagProductDeviceFromJson(item, true)).toMatchObject(expected);
  });
});

describe('list parsers', () => {
  // The smallest item that reads without an error, since "lost" is the one required field.
  const tag = (mac: string, extra: Record<string, unknown> = {}) => ({ mac, lost: false, ...extra });

  // The 500 row carries a readable tag, so only its status can be what empties the list.
  it.each<[string, HttpResponse | undefined]>([
    ['no response', undefined],
    ['a 500', ok({ locations: [tag('a')] }, 500)],
    ['a "{}" body', ok({})],
    ['an HTML body', ok('<html>oops</html>')],
    ['"locations" that is not a list', ok({ locations: { a: 1 } })],
  ])('gives no tags for %s', (_, response) => {
    expect(parseBleTrackerTags(response, new TagPositionIndex())).toEqual([]);
  });

  // 'b' has no "lost", 'c' is a bare text and 'd' has a numeric label; each one throws in the item
  // reader, and the parser goes on with the next element.
  it('skips a bad tag and keeps the others in order', () => {
    const tags = parseBleTrackerTags(
      ok({ locations: [tag('a'), { mac: 'b' }, 'c', tag('d', { label: 9 }), tag('e')] }),
      new TagPositionIndex(),
    );
    expect(tags.map((t) => t.mac)).toEqual(['a', 'e']);
  });

  // A position is replaced as a pair: AA:01 has longitude 7 but latitude 0, so it becomes [1, 2]
  // and not [1, 7]. AA:03 keeps [8, 9] although the index holds [5, 6], and AA:04 is unknown to
  // the index and stays without a position. The index is filled with lower-case macs and asked
  // with upper-case ones, so the match must ignore case.
  it('fills a missing or zero position from the index by mac, keeping a real one', () => {
    const index = new TagPositionIndex();
    index.put('aa:01', { latitude: 1, longitude: 2 });
    index.put('aa:02', { latitude: 3, longitude: 4 });
    index.put('aa:03', { latitude: 5, longitude: 6 });
    const tags = parseBleTrackerTags(
      ok({
        locations: [
          tag('AA:01', { latitude: 0, longitude: 7 }),
          tag('AA:02'),
          tag('AA:03', { latitude: 8, longitude: 9 }),
          tag('AA:04'),
        ],
      }),
      index,
    );
    expect(tags.map((t) => [t.latitude, t.longitude])).toEqual([
      [1, 2],
      [3, 4],
      [8, 9],
      [undefined, undefined],
    ]);
  });

  const device = (type: unknown, serviceId: string, extra: Record<string, unknown> = {}) => ({
    device_type_id: type,
    service_id: serviceId,
    ...extra,
  });

  // The columns are the response, whether the list is expected under "results", and the service
  // ids that remain. Type 150 is filtered out, while the text '151' counts like the number. A
  // device inside a nested list is not reached, because the inner list is itself no object.
  it.each<[string, HttpResponse | undefined, boolean, string[]]>([
    [
      'a bare list, tag-line types only',
      ok([device(152, 'a'), device(150, 'b'), device('151', 'c')]),
      false,
      ['a', 'c'],
    ],
    ['a list under "results"', ok({ results: [device(153, 'a')] }), true, ['a']],
    ['a wrapped list where a bare one is expected', ok({ results: [device(153, 'a')] }), false, []],
    [
      'elements that are not objects are skipped',
      ok([7, null, device(152, 'a'), [device(152, 'x')]]),
      false,
      ['a'],
    ],
    ['a 500', ok([device(152, 'a')], 500), false, []],
    ['no response', undefined, true, []],
  ])('devices: %s', (_, response, underResults, expected) => {
    // The active flag has no bearing on these cases, as only service ids are compared.
    expect(parseTagProductDevices(response, true, underResults).map((d) => d.serviceId)).toEqual(expected);
  });

  it('merges active before inactive, each service id once, none without one', () => {
    const read = (serviceId: string, active: boolean) =>
      tagProductDeviceFromJson({ service_id: serviceId, device_type_id: 152 }, active);
    // 'A' and 'B' come from the active list and the empty id is dropped. The inactive 'B' is then
    // already seen, and the second 'C' repeats the first, which leaves A, B, C.
    const merged = mergeTagProductDevices(
      [read('A', true), read('', true), read('B', true)],
      [read('B', false), read('C', false), read('C', false)],
    );
    expect(merged.map((d) => [d.serviceId, d.active])).toEqual([
      ['A', true],
      ['B', true],
      ['C', false],
    ]);
  });
});
