/*
 * Tests the device health code below the page: reading server JSON into records, ordering and
 * filtering them, the notifier's loads, the address look-up and the parsing of last-seen times.
 * Fixture JSON passes through the real reader, so the later groups work on records shaped like
 * those of a load. The notifier cases run a real repository over a queue of posts, whose answers
 * are either queued up front or released by hand to fix the order of events.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../core/lat_lng';
import { SessionStore } from '../../../shared/session/session_store';
import { SessionUser } from '../../../shared/session/user_profile';
import { DeviceAddressLookup, DeviceHealthRepository } from './device_health_api';
import { filterDeviceHealth, loadedOrder, type FilterCategory } from './device_health_filters';
import { DeviceHealthNotifier } from './device_health_notifier';
import {
  deviceHealthRecordFromJson,
  locationShown,
  parseServerDateTime,
  type DeviceHealthRecord,
} from './device_health_records';
import { answer, deviceJson, QueuedPosts } from './testing/device_health_fixtures';

/**
 * The three ids differ on purpose of the checks below: an expected "880533" can only come from
 * telematics_customer_id, not from id or userId.
 */
const session = new SessionUser(
  { id: 50533, telematics_customer_id: '880533', first_name: 'Dana', last_name: 'Reyes' },
  { userId: '318842', token: 'tok-1' },
);

/**
 * Builds a record through the production reader instead of by hand. A refused fixture throws here,
 * so a bad override shows as a fixture error and not as a puzzling mismatch in a later assertion.
 */
function record(overrides: Record<string, unknown> = {}): DeviceHealthRecord {
  const read = deviceHealthRecordFromJson(deviceJson(overrides));
  if (!read) throw new Error('the fixture does not read');
  return read;
}

/**
 * Reduces records to their registrations, so one toEqual checks both which records are listed and
 * in what order.
 */
const names = (records: readonly DeviceHealthRecord[]) => records.map((item) => item.vehicle_registration);

describe('reading a device', () => {
  // These oddities cost a device only the field concerned, not the whole record. The fallbacks
  // differ: a latitude of "north" becomes 0, an unreadable created time becomes the epoch, and an
  // unreadable last-seen time becomes null, which the sorting treats as oldest. The text "true"
  // does not make a unit private; that takes a real boolean.
  it.each<[string, Record<string, unknown>, Partial<DeviceHealthRecord>]>([
    ['a latitude as a numeric text', { GPSLatitude: '52.25' }, { GPSLatitude: 52.25 }],
    ['a latitude that is no number', { GPSLatitude: 'north' }, { GPSLatitude: 0 }],
    ['is_private as the text "true"', { is_private: 'true' }, { is_private: false }],
    [
      'missing texts and type',
      { status: null, imei: undefined, devicetype_id: null },
      { status: '', imei: '', devicetype_id: 0 },
    ],
    ['a time that does not parse', { utc_event_datetime: 'yesterday' }, { utc_event_datetime: null }],
    ['a created time that does not parse', { created_date_utc: 'x' }, { created_date_utc: new Date(0) }],
  ])('%s', (_what, overrides, expected) => {
    // toMatchObject compares just the fields named in the row, so the fixture's other values can
    // change without breaking it.
    expect(record(overrides)).toMatchObject(expected);
  });

  // Here the whole device is refused. The line is fine: a missing imei reads as an empty text but
  // a numeric one refuses the record, and a last-seen text of "yesterday" is accepted with a null
  // time while a null in its place is not.
  it.each([
    ['not an object', 'device'],
    ['a text field as a number', deviceJson({ imei: 350505330000013 })],
    ['a type as a text', deviceJson({ devicetype_id: '152' })],
    ['no last-seen text', deviceJson({ utc_event_datetime: null })],
  ])('skips %s', (_what, json) => {
    expect(deviceHealthRecordFromJson(json)).toBeNull();
  });

  // Privacy wins over position: the fixture's own position gives "map", and setting is_private
  // alone turns that into "hidden". A latitude of 0 is enough to make the place unknown, even
  // beside a longitude of 10.
  it.each<[string, Record<string, unknown>, string]>([
    ['a private unit with a position', { is_private: true }, 'hidden'],
    ['latitude 0 with a longitude', { GPSLatitude: 0, GPSLongitude: 10 }, 'unknown'],
    ['a position', {}, 'map'],
  ])('%s shows its location as %s', (_what, overrides, shown) => {
    expect(locationShown(record(overrides))).toBe(shown);
  });
});

describe('order and filters', () => {
  // The input is shuffled, and the "n/a" times read as null. The name good-new marks its expected
  // group; its status is "warn", which sorts with the active devices.
  const mixed = [
    record({ vehicle_registration: 'good-old', status: 'good', utc_event_datetime: '2026-03-01T08:00:00Z' }),
    record({ vehicle_registration: 'empty-new', status: '', utc_event_datetime: '2026-03-02T08:00:00Z' }),
    record({
      vehicle_registration: 'inactive-old',
      status: 'inactive',
      utc_event_datetime: '2026-01-01T08:00:00Z',
    }),
    record({ vehicle_registration: 'good-new', status: 'warn', utc_event_datetime: '2026-03-03T08:00:00Z' }),
    record({ vehicle_registration: 'inactive-none', status: 'inactive', utc_event_datetime: 'n/a' }),
    record({ vehicle_registration: 'good-none', status: 'good', utc_event_datetime: 'n/a' }),
  ];

  // An empty status sorts with the inactive devices here. That is why empty-new, seen on 2 March,
  // stands before good-new, seen on 3 March: it closes the oldest-first group, and good-new opens
  // the newest-first one.
  it('shows inactive devices first, oldest first, then the others newest first; no time is oldest', () => {
    expect(names(loadedOrder(mixed))).toEqual([
      'inactive-none',
      'inactive-old',
      'empty-new',
      'good-new',
      'good-old',
      'good-none',
    ]);
  });

  // The categories come in mixed case because the filters compare them lower-cased. The two
  // devices with type 152 differ in category, which shows how that type crosses the category
  // filters; 152.0 is the same number as 152 in JavaScript.
  const devices = [
    record({ vehicle_registration: 'Van 1', device_category: 'Vehicle', devicetype_id: 101 }),
    record({ vehicle_registration: 'Tag van', device_category: 'vehicle', devicetype_id: 152 }),
    record({ vehicle_registration: 'Tag crate', device_category: 'asset', devicetype_id: 152.0 }),
    record({ vehicle_registration: 'Trailer', device_category: 'ASSET', devicetype_id: 130 }),
    record({ vehicle_registration: 'Cam', device_category: 'camera', device_brand_name: 'Dashview' }),
  ];

  // The filters are not a partition. "Tag van" is listed under both vehicles and ostrelx, while
  // "Tag crate" is an asset by category yet is left out of assets and appears under ostrelx.
  it.each<[FilterCategory, string[]]>([
    ['all', ['Van 1', 'Tag van', 'Tag crate', 'Trailer', 'Cam']],
    ['vehicles', ['Van 1', 'Tag van']],
    ['assets', ['Trailer']],
    ['cameras', ['Cam']],
    ['ostrelx', ['Tag van', 'Tag crate']],
  ])('%s lists %j', (filter, expected) => {
    expect(names(filterDeviceHealth(devices, filter, ''))).toEqual(expected);
  });

  // "  TAG " becomes "tag" and matches two registrations; "dashv" matches the brand name
  // "Dashview", not the registration "Cam".
  it.each([
    ['  TAG ', ['Tag van', 'Tag crate']],
    ['dashv', ['Cam']],
    ['nothing like it', []],
  ])('searching %j finds %j by registration or device, trimmed and in any case', (text, expected) => {
    expect(names(filterDeviceHealth(devices, 'all', text))).toEqual(expected);
  });
});

describe('DeviceHealthNotifier', () => {
  // No session option is given, so this notifier follows no store; the session reaches it as the
  // argument of each load.
  function notifierWith(posts: QueuedPosts) {
    return new DeviceHealthNotifier(new DeviceHealthRepository('https://api.example', posts.post));
  }

  // The unreadable middle entry is dropped without failing the list, and B overtakes A because its
  // status is inactive.
  it('posts the telematics customer with the token and lists the answer inactive first', async () => {
    const posts = new QueuedPosts([
      answer(200, {
        results: [
          deviceJson({ vehicle_registration: 'A', status: 'good' }),
          'not a device',
          deviceJson({ vehicle_registration: 'B', status: 'inactive' }),
        ],
      }),
    ]);
    const notifier = notifierWith(posts);
    await notifier.startVisit(session);
    // The body is compared as exact text, so the customer must go out as a JSON string, not as a
    // number.
    expect(posts.sent[0]).toEqual({
      url: 'https://api.example/vapi/v1/telematics/device_health_check/',
      body: '{"customer":"880533"}',
      headers: {
        authorization: 'Token tok-1',
        accept: 'application/json',
        'content-type': 'application/json',
      },
    });
    expect(notifier.state.list?.phase).toBe('ready');
    expect(names(notifier.visibleRecords)).toEqual(['B', 'A']);
  });

  // A 200 status is not enough: a body without a results list, or one that is not JSON, fails the
  // load just as a 500 does. Showing these as empty would tell the user that there are no devices.
  it.each([
    ['an error status', answer(500, { detail: 'down' })],
    ['no answer', answer(408, '{}')],
    ['a body that is not a list answer', answer(200, { devices: [] })],
    ['a body that is not JSON', answer(200, '<html>')],
  ])('%s is a failed load, never an empty list', async (_what, response) => {
    const notifier = notifierWith(new QueuedPosts([response]));
    await notifier.startVisit(session);
    expect(notifier.state.list).toEqual({ phase: 'failed' });
  });

  it('an empty answer is an empty list, and a choice made on it keeps it so', async () => {
    const notifier = notifierWith(new QueuedPosts([answer(200, { results: [] })]));
    await notifier.startVisit(session);
    expect(notifier.state.list).toEqual({ phase: 'empty' });
    // Choosing a filter rebuilds the state around the existing load, and only a ready list has
    // records to filter, so the empty phase must come through unchanged.
    notifier.setFilter('cameras');
    expect(notifier.state).toMatchObject({ list: { phase: 'empty' }, filter: 'cameras' });
  });

  // Nothing is queued, so both loads stay open. The second takes the newer ticket before any
  // answer arrives; "old" then reaches the first load, which finds its ticket out of date and
  // returns without touching the state.
  it('drops an answer a newer load overtook', async () => {
    const posts = new QueuedPosts();
    const notifier = notifierWith(posts);
    const first = notifier.load(session);
    const second = notifier.load(session);
    posts.release(answer(200, { results: [deviceJson({ vehicle_registration: 'old' })] }));
    posts.release(answer(200, { results: [deviceJson({ vehicle_registration: 'new' })] }));
    // The overtaken load must resolve too, otherwise this wait would hang or throw.
    await Promise.all([first, second]);
    expect(names(notifier.visibleRecords)).toEqual(['new']);
  });

  it('starts every visit with all devices and no search text', async () => {
    const results = [
      deviceJson({ vehicle_registration: 'Van' }),
      deviceJson({ vehicle_registration: 'Cam', device_category: 'camera' }),
    ];
    const notifier = notifierWith(new QueuedPosts([answer(200, { results }), answer(200, { results })]));
    await notifier.startVisit(session);
    // Both choices are left set so that the second visit has something to clear.
    notifier.setFilter('cameras');
    notifier.setSearch('ca');
    expect(names(notifier.visibleRecords)).toEqual(['Cam']);
    await notifier.startVisit(session);
    expect(notifier.state).toMatchObject({ filter: 'all', searchText: '' });
    expect(names(notifier.visibleRecords)).toEqual(['Van', 'Cam']);
  });

  it('forgets the list, and drops an answer on its way, when the session changes hands', async () => {
    const store = new SessionStore();
    // The user is set before the notifier is built, because the constructor takes the current
    // session key as its baseline; a later first sign-in would count as a change.
    store.user = session;
    const posts = new QueuedPosts([answer(200, { results: [deviceJson({ vehicle_registration: 'A' })] })]);
    const notifier = new DeviceHealthNotifier(new DeviceHealthRepository('https://api.example', posts.post), {
      session: store,
    });
    await notifier.startVisit(session);
    // The only queued answer went to the visit above, so this load is still waiting when the user
    // changes.
    const pending = notifier.load(session);
    // The userId stays the same while the customer and the token differ, and that already counts
    // as a change of hands.
    store.user = new SessionUser(
      { id: 50422, telematics_customer_id: '880422' },
      { userId: '318842', token: 't' },
    );
    // The store's listener clears the list at once, without waiting for the open request.
    expect(notifier.state.list).toBeNull();
    posts.release(answer(200, { results: [deviceJson({ vehicle_registration: 'B' })] }));
    await pending;
    expect(notifier.state.list).toBeNull();
    await notifier.close();
  });

  // Two orders meet here. After the load both devices are in the inactive group, oldest first, so
  // January's empty-old leads February's inactive-new. A choice instead filters the list ranked by
  // status, where "inactive" comes before an empty status, so going back to all gives the reverse
  // order.
  it('an unknown filter key chooses all; choosing all again keeps the grouped order', async () => {
    const results = [
      deviceJson({
        vehicle_registration: 'empty-old',
        status: '',
        utc_event_datetime: '2026-01-01T00:00:00Z',
      }),
      deviceJson({
        vehicle_registration: 'inactive-new',
        status: 'inactive',
        utc_event_datetime: '2026-02-01T00:00:00Z',
      }),
    ];
    const notifier = notifierWith(new QueuedPosts([answer(200, { results })]));
    await notifier.startVisit(session);
    expect(names(notifier.visibleRecords)).toEqual(['empty-old', 'inactive-new']);
    notifier.setFilter('cameras');
    notifier.setFilter('no such key');
    expect(notifier.state.filter).toBe('all');
    expect(names(notifier.visibleRecords)).toEqual(['inactive-new', 'empty-old']);
  });
});

describe('address look-up', () => {
  // Records what the look-up sends and gives the same response to each call, so a case can check
  // the request and the result apart.
  function lookupAnswering(response: ReturnType<typeof answer>) {
    const positions: LatLng[] = [];
    const customers: string[] = [];
    const lookup = new DeviceAddressLookup('https://api.example', (position, _session, customer) => {
      positions.push(position);
      customers.push(customer);
      return Promise.resolve(response);
    });
    return { lookup, positions, customers };
  }

  it('sends the clamped and wrapped position and joins the address parts', async () => {
    const { lookup, positions, customers } = lookupAnswering(
      answer(200, { formatted_address_components: ['1 High St', 'London'] }),
    );
    // Latitude is clamped, 95 to 90, but longitude wraps round: 190 - 360 = -170.
    const found = await lookup.lookup(record({ GPSLatitude: 95, GPSLongitude: 190 }), session);
    expect(positions[0]).toMatchObject({ latitude: 90, longitude: -170 });
    expect(customers).toEqual(['880533']);
    expect(found).toMatchObject({ kind: 'found', address: '1 High St, London' });
  });

  // An answer without an address still counts as found, with an empty text; only a malformed parts
  // value or an error status is a failure.
  it.each([
    ['an empty body', answer(200, ''), { kind: 'found', address: '' }],
    ['no address parts', answer(200, {}), { kind: 'found', address: '' }],
    ['parts that are no list', answer(200, { formatted_address_components: 'x' }), { kind: 'failed' }],
    ['an error status', answer(500, '{}'), { kind: 'failed' }],
  ])('%s', async (_what, response, expected) => {
    expect(await lookupAnswering(response).lookup.lookup(record(), session)).toMatchObject(expected);
  });
});

describe('reading a last-seen time', () => {
  // Date.UTC and new Date count months from 0, so 2 is March. Offsets are taken off: 10:00+01:00
  // is 09:00 UTC, and 10:00-0230 is 12:30 UTC. A text without a zone is local time, even a bare
  // date, which JavaScript's own Date would read as UTC; the local constructor keeps those rows
  // true in any time zone.
  it.each([
    ['2026-03-01T10:00:00Z', Date.UTC(2026, 2, 1, 10)],
    ['2026-03-01T10:00:00.250+01:00', Date.UTC(2026, 2, 1, 9, 0, 0, 250)],
    ['2026-03-01T10:00:00-0230', Date.UTC(2026, 2, 1, 12, 30)],
    ['2026-03-01T10:00:00', new Date(2026, 2, 1, 10).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
  ])('%s', (text, time) => {
    expect(parseServerDateTime(text)?.getTime()).toBe(time);
  });

  // Dates that do not exist are refused, not rolled over: 30 February must not turn into 2 March,
  // and 2026 has no 29 February. A space in place of the T and the hour 24 are refused as well.
  it.each([
    '2026-02-30T10:00:00Z',
    '2026-02-29',
    '2026-03-01 10:00:00',
    '2026-03-01T24:00:00Z',
    'yesterday',
    '',
  ])('refuses %j', (text) => {
    expect(parseServerDateTime(text)).toBeNull();
  });
});
