/*
 * Checks the live map's GraphQL texts, the readers that turn answers into units and tags, and the
 * client that carries both over a WebSocket. The first half calls the documents and readers
 * directly with hand-made results. The second half drives a client over fake sockets and manual
 * timers: a test starts a call, settles, accepts and acknowledges the connection, picks the id of
 * the operation just sent and answers under that id. Settling between these steps matters, because
 * the client reacts in promise callbacks. Each test builds its own client, sockets and log, so no
 * test depends on another.
 */
import { connectionRefusedError } from '../../shared/live_data/live_socket_client';
import { liveMapQueries } from './live_data_queries';
import { closedBeforeAnswerError, requestTimedOutError } from '../../shared/live_data/live_graph_client';
import { LiveDataGraphClient } from '../../shared/live_data/live_data_client';
import { loadBothProtocolClients } from '../../shared/live_data/testing/live_data_rig';
import type { GraphResult, LiveDataSubProtocol } from '../../shared/live_data/live_socket_client';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { FakeWebSockets, type FakeWebSocketConnection } from '../../platform/websocket/fake_web_sockets';
import { UserProfile } from '../../shared/session/user_profile';
import {
  DANGLING_BEACONS_DOCUMENT,
  danglingBeaconsOf,
  DEVICE_PARSE_PROBLEM,
  pageErrorMessages,
  SERVICES_SUBSCRIPTION_DOCUMENT,
  vehiclesPageOf,
  vehiclesQueryDocument,
  type LiveDeviceReceiver,
} from './live_data_queries';
import { LiveMapController } from './live_map_controller';
import { DeviceGroupRegistry, type LiveDevice } from './live_map_records';

/**
 * Hides the global URL constructor within this module, so `new URL(...)` cannot be used here.
 */
const URL = 'wss://live.fleet.test/graphql';

beforeAll(loadBothProtocolClients);

/**
 * These expected lines are written out by hand instead of being built from the field lists under
 * test, so adding, dropping or moving a field there has to be repeated here. The group block
 * brings its own braces, while the tag lines have none because they serve both nested in a unit
 * and at the top of the loose-tag query.
 */
const groupLines = ['groups {', 'id', 'color', 'name', 'group_type', '}'];
const beaconLines = [
  'beacon_id',
  'mac',
  'label',
  'latitude',
  'longitude',
  'heading',
  'altitude',
  'time',
  'customerId',
  'with_service_id',
  'beacon_rssi',
  'beacon_low_battery_indicator',
  'beacon_event',
  'gps_time',
  'gps_status',
  'ignition',
];
const canLines = [
  'type_id',
  'odo',
  'engine_speed',
  'fuel_lvl_pc',
  'fuel_lvl_ml',
  'battery_lvl',
  'should_show_can_data',
  'battery_perc',
  'telematics_feature_ids',
];
const headLines = [
  'service_id',
  'driver_id',
  'latitude',
  'longitude',
  'speed',
  'driver_name',
  'registration',
];
/**
 * Stops at `address` because the two unit documents part ways after it: the page query continues
 * with `short_address`, the subscription with the privacy fields.
 */
const motionLines = ['time', 'heading', 'ignition_state', 'gps_sat', 'gps_status', 'mobile_phone', 'address'];

/** The document's lines without their indentation. */
const fieldLines = (document: string) => document.split('\n').map((line) => line.trim());

describe('the live data documents', () => {
  it('asks for page 30 from the offset, with every unit field in order', () => {
    const document = vehiclesQueryDocument(60);
    // The head is compared with its indentation and the rest without, so a change of indentation
    // shows only in these two lines.
    expect(document.split('\n').slice(0, 2)).toEqual([
      'query vehicles {',
      '    getLatestPaginatedMessagesForUser(limit:30, offset:60) {',
    ]);
    expect(fieldLines(document).slice(2)).toEqual([
      'devices {',
      ...headLines,
      ...motionLines,
      'short_address',
      'privacy_flag_status',
      'is_private',
      'checked',
      ...groupLines,
      ...canLines,
      'beacons {',
      ...beaconLines,
      '}',
      '}',
      'totalCount',
      '}',
      '}',
    ]);
  });

  // Only a positive safe integer gets through. 30 stays 30, while -30, 1.5 and NaN all fall back
  // to 0, so a bad offset asks for the first page instead of producing a query the server cannot
  // read.
  it.each<[number, string]>([
    [0, 'offset:0)'],
    [30, 'offset:30)'],
    [-30, 'offset:0)'],
    [1.5, 'offset:0)'],
    [Number.NaN, 'offset:0)'],
  ])('writes the offset %s as "%s"', (offset, expected) => {
    expect(vehiclesQueryDocument(offset)).toContain(`(limit:30, ${expected} {`);
  });

  it('asks for the loose tags with the sixteen tag fields', () => {
    expect(fieldLines(DANGLING_BEACONS_DOCUMENT)).toEqual([
      'query danglingBLEs {',
      'getDanglingBLEs {',
      ...beaconLines,
      '}',
      '}',
    ]);
  });

  // The privacy pair is expected twice, on both sides of `short_address`; removing the repetition
  // from the document fails this test.
  it('subscribes to the services of the given ids, without tags', () => {
    expect(fieldLines(SERVICES_SUBSCRIPTION_DOCUMENT)).toEqual([
      'subscription services($serviceIds: [ID]!) {',
      'services(serviceIds: $serviceIds) {',
      '__typename',
      ...headLines,
      ...motionLines,
      'privacy_flag_status',
      'is_private',
      'short_address',
      'privacy_flag_status',
      'is_private',
      'checked',
      ...groupLines,
      ...canLines,
      '}',
      '}',
    ]);
  });
});

/**
 * About the smallest unit the tests rely on to parse. Leaving out `is_private` is how the cases
 * below make a unit that fails.
 */
const good = (serviceId: string) => ({ service_id: serviceId, is_private: false, groups: [] });
/**
 * The total of 99 differs from the number of units in every case, so a reader that took its count
 * from there would be noticed.
 */
const pageOf = (devices: unknown, extra: Record<string, unknown> = {}): GraphResult => ({
  data: { getLatestPaginatedMessagesForUser: { devices, totalCount: 99 }, ...extra },
});

describe('vehiclesPageOf', () => {
  // The columns after the result are the expected ids, error messages and number of debug lines.
  // Null and an empty list mean different things: null ids are a failed page, an empty list is a
  // page that ends loading; null errors mean none, an empty list means a failure without a
  // message. So `{ data: {} }` gives [] and null, but `{ data: null }` gives null and [].
  it.each<[string, GraphResult, string[] | null, string[] | null, number]>([
    ['a full page', pageOf([good('S1'), good('S2')]), ['S1', 'S2'], null, 0],
    [
      'a page with units that do not parse',
      pageOf([good('S1'), { service_id: 'S2', groups: [] }, good('S3'), 'junk']),
      ['S1', 'S3'],
      null,
      2,
    ],
    ['an empty page', pageOf([]), [], null, 0],
    ['data without the query field', { data: {} }, [], null, 0],
    ['a page without a devices list', pageOf(undefined), [], null, 0],
    ['an error without data', { errors: [{ message: 'Token expired' }] }, null, ['Token expired'], 0],
    [
      'an error with null data',
      { data: null, errors: [{ message: 'A' }, { message: '' }] },
      null,
      ['A', ''],
      0,
    ],
    [
      'an error that still carries units',
      { ...pageOf([good('S1')]), errors: [{ message: 'partial' }] },
      ['S1'],
      ['partial'],
      0,
    ],
    ['devices that are not a list', pageOf({ S1: good('S1') }), null, [], 0],
    ['no data and no error', { data: null }, null, [], 0],
  ])('reads %s', (_case, result, serviceIds, errors, problems) => {
    const debug: string[] = [];
    // A new registry for each row keeps one case's groups out of the next.
    const page = vehiclesPageOf(result, undefined, (line) => debug.push(line), {
      registry: new DeviceGroupRegistry(),
    });
    expect(page.devices?.map((device) => device.serviceId) ?? null).toEqual(serviceIds);
    expect(page.error?.map((error) => error.message) ?? null).toEqual(errors);
    // One line is expected per dropped entry: of S1, a unit without `is_private`, S3 and 'junk',
    // two are skipped and two lines are written.
    expect(debug).toEqual(Array<string>(problems).fill(DEVICE_PARSE_PROBLEM));
  });

  // The client's own errors are recognised by identity, not by text, so the imported objects
  // themselves must be passed; a copy with the same message would be shown to the user.
  it("gives the server's non-empty error messages for the map to show, not the client's own", () => {
    const page = vehiclesPageOf(
      {
        errors: [
          { message: '' },
          { message: 'No access' },
          requestTimedOutError,
          closedBeforeAnswerError,
          connectionRefusedError,
        ],
      },
      undefined,
      () => {},
    );
    expect(pageErrorMessages(page)).toEqual(['No access']);
  });
});

describe('danglingBeaconsOf', () => {
  // Differs from the vehicles page in two ways: any error discards the tags even when a list came
  // along, and null data without an error reads as an empty list, not as a failure.
  it.each<[string, GraphResult, string[] | null]>([
    ['a list', { data: { getDanglingBLEs: [{ mac: 'A' }, { mac: 'B' }] } }, ['A', 'B']],
    ['a list with bad tags', { data: { getDanglingBLEs: [{ mac: 'A' }, 'x', { heading: 'N' }] } }, ['A']],
    ['no field', { data: {} }, []],
    ['no data', { data: null }, []],
    ['an error', { data: { getDanglingBLEs: [{ mac: 'A' }] }, errors: [{ message: 'x' }] }, null],
    ['a field that is not a list', { data: { getDanglingBLEs: { mac: 'A' } } }, null],
  ])('reads %s', (_case, result, macs) => {
    expect(danglingBeaconsOf(result).beacons?.map((beacon) => beacon.mac) ?? null).toEqual(macs);
  });
});

/**
 * Covers just the parts of a sent message that the tests read; the cast in `lastOperation` does
 * not check them.
 */
interface Sent {
  readonly type: string;
  readonly id?: string;
  readonly payload?: { query?: string; operationName?: string; variables?: unknown };
}

/**
 * The protocol setting is written to the user before the client is created. The same user object
 * is returned, so a test can change the setting afterwards.
 */
function setUp(protocolSetting = 'graphql-transport-ws') {
  const sockets = new FakeWebSockets();
  const timers = new ManualTimers();
  const debug: string[] = [];
  const user = new UserProfile({ id: 7, distance_unit: 2 });
  user.liveMapProtocol = protocolSetting;
  const client = LiveDataGraphClient.create(
    user,
    'graphql-token-1',
    new LiveMapController(),
    liveMapQueries,
    {
      url: URL,
      sockets,
      timers,
      debug: (line) => debug.push(line),
    },
  );
  const merged: LiveDevice[] = [];
  // `void` discards the number `push` returns, since a receiver may answer only nothing or a
  // promise.
  const receiver: LiveDeviceReceiver = { mergeLiveDevice: (device) => void merged.push(device) };
  return { sockets, timers, debug, user, client, merged, receiver };
}

/**
 * Throws rather than returning undefined, so a test whose client opened no socket fails with that
 * reason. Call it after settling, and again after each new subscription, because the last
 * connection changes.
 */
function lastConnection(sockets: FakeWebSockets): FakeWebSocketConnection {
  const connection = sockets.last;
  if (!connection) throw new Error('no connection was opened');
  return connection;
}

/**
 * The order follows the handshake: the socket opens, then the server acknowledges. In
 * graphql-transport-ws an operation may be sent only after the acknowledgement, so `lastOperation`
 * belongs after this call.
 */
async function acceptAndAck(connection: FakeWebSocketConnection): Promise<void> {
  connection.accept();
  await settle();
  connection.serverSend({ type: 'connection_ack' });
  await settle();
}

/** The operation the client started last on the connection, in either protocol. */
function lastOperation(connection: FakeWebSocketConnection): Sent {
  // An operation starts with `subscribe` in graphql-transport-ws and with `start` in graphql-ws;
  // filtering on both skips the handshake and stop messages.
  const started = (connection.sentJson() as Sent[]).filter(
    (message) => message.type === 'subscribe' || message.type === 'start',
  );
  const operation = started.at(-1);
  if (!operation) throw new Error('no operation was started');
  return operation;
}

function answer(connection: FakeWebSocketConnection, id: string | undefined, payload: unknown): void {
  // Results are called `data` in graphql-ws and `next` in graphql-transport-ws, and the id ties
  // them to the operation they answer.
  const type = connection.requestedProtocol === 'graphql-ws' ? 'data' : 'next';
  connection.serverSend({ type, id, payload });
}

describe('LiveDataGraphClient queries', () => {
  it.each<LiveDataSubProtocol>(['graphql-transport-ws', 'graphql-ws'])(
    'fetches a page over "%s" with the fixed page size and the client user\'s distance unit',
    async (protocol) => {
      const { sockets, client } = setUp(protocol);
      // The promise is kept and awaited only after the answer is sent; awaiting it here would wait
      // forever. The 100 leaves no trace in the query, which is expected to ask for 30 from offset
      // 30.
      const page = client.fetchVehiclesPage(100, 30);
      await settle();
      const connection = lastConnection(sockets);
      await acceptAndAck(connection);
      const operation = lastOperation(connection);
      expect(operation.payload?.operationName).toBe('vehicles');
      expect(operation.payload?.query).toBe(vehiclesQueryDocument(30));
      answer(connection, operation.id, pageOf([{ ...good('S31'), odo: 1000 }, { service_id: 'S32' }]));
      const { devices, error } = await page;
      // An odometer of 1000 becomes 1000 × 1.60934 = 1609.34 for this user. S32 lacks `is_private`
      // and is dropped, yet the page still reports no error.
      expect(devices?.map((device) => [device.serviceId, device.odometerText])).toEqual([['S31', '1609.34']]);
      expect(error).toBeNull();
    },
  );

  it('answers a page without devices when the query fails', async () => {
    const { sockets, client } = setUp();
    const page = client.fetchVehiclesPage(30, 0);
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    connection.serverSend({ type: 'error', id: lastOperation(connection).id, payload: [{ message: 'No!' }] });
    expect(await page).toEqual({ devices: null, error: [{ message: 'No!' }] });
  });

  it('queries the loose tags', async () => {
    const { sockets, client } = setUp();
    const result = client.queryDanglingBeacons();
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    const operation = lastOperation(connection);
    expect(operation.payload?.query).toBe(DANGLING_BEACONS_DOCUMENT);
    answer(connection, operation.id, { data: { getDanglingBLEs: [{ mac: 'AA', latitude: 1.5 }] } });
    expect((await result).beacons?.map((beacon) => [beacon.mac, beacon.latitude])).toEqual([['AA', 1.5]]);
  });

  // Needs no connection. The unit that parses writes nothing, so the single line comes from the
  // second call.
  it('guards a single unit with the debug line', () => {
    const { client, debug } = setUp();
    expect(client.parseDeviceSafely(good('S1'))).toBe(true);
    expect(client.parseDeviceSafely({ service_id: 'S1', groups: [] })).toBe(false);
    expect(debug).toEqual([DEVICE_PARSE_PROBLEM]);
  });
});

describe('LiveDataGraphClient.subscribeServices', () => {
  // The first column is both the case's title and the setting at creation. In the last row that
  // title is itself an unknown text, which would lead to graphql-ws; the expected
  // graphql-transport-ws therefore proves that the setting is read when subscribing.
  it.each<[string, string, string]>([
    ['graphql-transport-ws', 'graphql-transport-ws', 'graphql-transport-ws'],
    ['graphql-ws', 'graphql-ws', 'graphql-ws'],
    ['', '', 'graphql-ws'],
    ['another text', 'another text', 'graphql-ws'],
    ['graphql-ws, changed before subscribing', 'graphql-transport-ws', 'graphql-transport-ws'],
  ])(
    'with the setting "%s" opens its own socket with the right sub-protocol',
    async (created, atSubscribe, expected) => {
      const { sockets, client, user, receiver } = setUp(created);
      user.liveMapProtocol = atSubscribe;
      client.subscribeServices(['S1', 'S2'], receiver);
      await settle();
      const connection = lastConnection(sockets);
      expect([connection.url, connection.requestedProtocol]).toEqual([URL, expected]);
      await acceptAndAck(connection);
      expect(lastOperation(connection).payload).toEqual({
        query: SERVICES_SUBSCRIPTION_DOCUMENT,
        operationName: 'services',
        variables: { serviceIds: ['S1', 'S2'] },
      });
    },
  );

  it('hands each pushed unit to the receiver and drops the ones that fail', async () => {
    const { sockets, client, debug, merged } = setUp();
    const failing: LiveDeviceReceiver = {
      // A receiver can fail in two ways, by throwing at once or by a promise that rejects later,
      // and neither may stop the stream.
      mergeLiveDevice: (device) => {
        if (device.serviceId === 'THROWS') throw new Error('merge failed');
        if (device.serviceId === 'REJECTS') return Promise.reject(new Error('merge failed'));
        merged.push(device);
      },
    };
    client.subscribeServices(['S1'], failing);
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    const { id } = lastOperation(connection);
    // Only the first and last payloads reach `merged`. Between them come a result without data, a
    // unit that does not parse, a list where one unit object is expected, and the two receiver
    // failures. The last good unit, at 52.6, shows that the subscription outlived them all.
    for (const payload of [
      { data: { services: { ...good('S1'), latitude: 52.5 } } },
      { data: null, errors: [{ message: 'x' }] },
      { data: { services: { service_id: 'S1' } } },
      { data: { services: [good('S1')] } },
      { data: { services: good('THROWS') } },
      { data: { services: good('REJECTS') } },
      { data: { services: { ...good('S1'), latitude: 52.6 } } },
    ])
      answer(connection, id, payload);
    await settle();
    expect(merged.map((device) => device.position.latitude)).toEqual([52.5, 52.6]);
    expect(debug).toContain('==data from graph===');
    // Undefined means the client did not close the socket because of the bad results.
    expect(connection.closedByClient).toBeUndefined();
  });

  it('keeps one subscription socket when subscribing again', async () => {
    const { sockets, client, receiver, merged } = setUp();
    client.subscribeServices(['S1'], receiver);
    await settle();
    const first = lastConnection(sockets);
    await acceptAndAck(first);
    client.subscribeServices(['S1', 'S2'], receiver);
    await settle();
    const second = lastConnection(sockets);
    await acceptAndAck(second);
    // The second subscription replaces the first on a new socket instead of adding to it; with the
    // old one left open, S1 could be delivered twice.
    expect(sockets.openConnections).toEqual([second]);
    expect(first.closedByClient).toBeDefined();
    answer(second, lastOperation(second).id, { data: { services: good('S2') } });
    expect(merged.map((device) => device.serviceId)).toEqual(['S2']);
  });

  it('opens the subscription for an empty list too, with a debug line', async () => {
    const { sockets, client, receiver, debug } = setUp();
    client.subscribeServices([], receiver);
    await settle();
    await acceptAndAck(lastConnection(sockets));
    expect(debug).toContain('service_ids list is empty');
    expect(lastOperation(lastConnection(sockets)).payload?.variables).toEqual({ serviceIds: [] });
  });

  it('closes everything on dispose and opens nothing afterwards', async () => {
    const { sockets, timers, client, receiver } = setUp();
    client.subscribeServices(['S1'], receiver);
    // Deliberately not awaited: no answer is sent, and the call only gives `dispose` a query in
    // progress to end.
    void client.fetchVehiclesPage(30, 0);
    await settle();
    for (const connection of sockets.connections) await acceptAndAck(connection);
    client.dispose();
    await settle();
    expect(sockets.openConnections).toEqual([]);
    client.subscribeServices(['S1'], receiver);
    // Moves the manual clock on by a minute, so that a reconnect or other timer left behind by
    // `dispose` and due within that time would fire and open a socket before the final check.
    timers.advance(60_000);
    await settle();
    expect(sockets.openConnections).toEqual([]);
  });
});
