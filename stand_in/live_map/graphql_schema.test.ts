// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  DANGLING_BEACONS_DOCUMENT,
  SERVICES_SUBSCRIPTION_DOCUMENT,
  vehiclesQueryDocument,
} from '../../src/features/live_map/live_data_queries';
import { findCustomer, SAMPLE_CUSTOMER_IDS } from '../core/sample_data';
import { createStandIn, type StandIn } from '../core/server';

/**
 * One server serves all the tests; the reset before each test is what keeps them apart.
 */
let standIn: StandIn;
let wsUrl: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the started
  // server.
  standIn = await createStandIn({ port: 0, quiet: true, distDir: 'no-such-dist' });
  wsUrl = `${standIn.url.replace(/^http/, 'ws')}/graphql`;
});

afterAll(async () => {
  await standIn.close();
});

// The movement is stopped after the reset so that positions change only when a test asks;
// otherwise comparisons with exact coordinates could fail.
beforeEach(async () => {
  await post('/__stand_in/reset', {});
  await post('/__stand_in/live/movement', { intervalMs: 0 });
});

const demoId = SAMPLE_CUSTOMER_IDS.fuelAndTelematics;

/**
 * Checks the status here, with the path as the failure text, so a refused switch shows up at once
 * and not as a puzzling result later.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status, path).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The type parameter is a promise by the caller; the answer's shape is not checked.
 */
async function getJson<T>(path: string): Promise<T> {
  return (await (await fetch(`${standIn.url}${path}`)).json()) as T;
}

type Protocol = 'graphql-transport-ws' | 'graphql-ws';
interface Message {
  type: string;
  id?: string;
  payload?: unknown;
}
/**
 * Data and errors can arrive together: a failed field is null in data and has an entry in errors.
 */
interface Result {
  data?: Record<string, unknown> | null;
  errors?: { message: string }[];
}
interface Unit extends Record<string, unknown> {
  service_id: string;
}

/** A connected, acknowledged socket of one customer that hands out results per operation id. */
async function liveSocket(protocol: Protocol, customerId: number = demoId) {
  // The token decides whose fleet the socket sees. An unknown customer gives an empty string, not
  // a failure at this point.
  const token = findCustomer(standIn.state.sampleData, customerId)?.graphql_token ?? '';
  const socket = new WebSocket(wsUrl, protocol);
  // Per operation id, either messages wait for a reader or readers wait for a message, never both,
  // because each side empties the other's queue first. That way no message is lost if it arrives
  // before the test asks for it.
  const queues = new Map<string, { items: Message[]; waiting: ((message: Message) => void)[] }>();
  const queueOf = (id: string) => {
    let queue = queues.get(id);
    if (!queue) queues.set(id, (queue = { items: [], waiting: [] }));
    return queue;
  };
  // The listener is attached before the socket opens, so the acknowledgement cannot slip by
  // unseen.
  const acked = new Promise<void>((resolve) => {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as Message;
      if (message.type === 'connection_ack') resolve();
      // Messages about the connection itself, such as the acknowledgement and the "ka" ones, carry
      // no id and are not queued.
      if (message.id === undefined) return;
      const queue = queueOf(message.id);
      const waiter = queue.waiting.shift();
      if (waiter) waiter(message);
      else queue.items.push(message);
    });
  });
  // A failed connection rejects here, so the test stops with the socket's error and does not hang.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const send = (message: Message) => socket.send(JSON.stringify(message));
  send({ type: 'connection_init', payload: { authorization: token } });
  // Operations may start only after the acknowledgement, since the server refuses them before it.
  await acked;
  // Ids are unique within this socket, so a later operation never reads messages left over from an
  // earlier one.
  let nextId = 1;
  const nextMessage = (id: string) =>
    new Promise<Message>((resolve) => {
      const queue = queueOf(id);
      const item = queue.items.shift();
      if (item) resolve(item);
      else queue.waiting.push(resolve);
    });
  const start = (query: string, variables?: Record<string, unknown>) => {
    const id = String(nextId++);
    // The two protocols name the same request differently: start in the older one, subscribe in
    // the newer one.
    send({ type: protocol === 'graphql-ws' ? 'start' : 'subscribe', id, payload: { query, variables } });
    return id;
  };
  const nextResult = async (id: string): Promise<Result> => {
    const message = await nextMessage(id);
    // Results are called next in the newer protocol and data in the older one. An error or
    // complete message fails the test here.
    expect(['next', 'data']).toContain(message.type);
    return message.payload as Result;
  };
  return {
    // Takes the first message for the operation only; the complete message that follows stays
    // unread in its queue.
    query: async (query: string) => nextResult(start(query)),
    // Returns the operation id at once, before the server has opened the subscription, so callers
    // poll for it before pushing.
    subscribe: (serviceIds: string[]) => start(SERVICES_SUBSCRIPTION_DOCUMENT, { serviceIds }),
    nextUnit: async (id: string) => (await nextResult(id)).data?.services as Unit,
    stop: (id: string) => send({ type: protocol === 'graphql-ws' ? 'stop' : 'complete', id }),
    close: async () => {
      // Listens for the close before asking for it, then waits, so no socket outlives its test.
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.close();
      await closed;
    },
  };
}

/**
 * A page that failed is null and counts as no devices, so tests can compare lengths without a
 * special case.
 */
function devicesOf(result: Result): Unit[] {
  const page = result.data?.getLatestPaginatedMessagesForUser as { devices: Unit[] } | null | undefined;
  return page?.devices ?? [];
}

describe('the vehicles query', () => {
  it('pages through the fleet 30 at a time until an empty page, and logs each offset', async () => {
    // With 65 units the pages hold 30, 30 and 5, and offset 90 lies past the end, giving the empty
    // page that tells a client to stop.
    await post('/__stand_in/live/fleet', { customerId: demoId, size: 65 });
    const client = await liveSocket('graphql-transport-ws');
    const pages: Unit[][] = [];
    for (const offset of [0, 30, 60, 90]) {
      const result = await client.query(vehiclesQueryDocument(offset));
      expect(result.errors).toBeUndefined();
      pages.push(devicesOf(result));
    }
    expect(pages.map((page) => page.length)).toEqual([30, 30, 5, 0]);
    const ids = pages.flat().map((unit) => unit.service_id);
    // 65 different ids show that the pages neither overlap nor leave a gap.
    expect(new Set(ids).size).toBe(65);
    expect(ids.every((id) => id.startsWith(`S${demoId}`))).toBe(true);
    const log = await getJson<{ offset: number; limit: number }[]>(
      `/__stand_in/live/queries?customerId=${demoId}`,
    );
    // The request for the empty page is logged as well, so the log shows that the client asked one
    // page beyond the last unit.
    expect(log.map((entry) => [entry.offset, entry.limit])).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
      [90, 30],
    ]);
    await client.close();
  });

  it('answers only the fleet of the customer whose token opened the socket', async () => {
    // A customer other than the default one, so that an answer which ignored the token would show
    // the wrong id prefix.
    const client = await liveSocket('graphql-ws', SAMPLE_CUSTOMER_IDS.companionApp);
    const units = devicesOf(await client.query(vehiclesQueryDocument(0)));
    expect(units.length).toBeGreaterThan(0);
    expect(units.every((unit) => unit.service_id.startsWith(`S${SAMPLE_CUSTOMER_IDS.companionApp}`))).toBe(
      true,
    );
    await client.close();
  });

  it('fails the page at an offset as often as asked, with the error and no devices', async () => {
    await post('/__stand_in/live/fail-page', { offset: 30, times: 2, message: 'Live data is resting.' });
    const client = await liveSocket('graphql-transport-ws');
    const answers: Result[] = [];
    // Asked one after another because the failures are used up in order: offset 0 is untouched,
    // the next two requests at 30 fail, and the third succeeds.
    for (const offset of [0, 30, 30, 30]) answers.push(await client.query(vehiclesQueryDocument(offset)));
    expect(
      answers.map((answer) => [answer.errors?.map((error) => error.message), devicesOf(answer).length]),
    ).toEqual([
      [undefined, 30],
      [['Live data is resting.'], 0],
      [['Live data is resting.'], 0],
      [undefined, 30],
    ]);
    // The field itself is null, so the failure is told apart from a page that is merely empty.
    expect(answers[1]?.data?.getLatestPaginatedMessagesForUser).toBeNull();
    await client.close();
  });

  it('sends the unit at a chosen index in a shape that does not parse, and the rest as usual', async () => {
    // Index 32 counts over the whole fleet, so on the page starting at 30 the broken unit is at
    // place 2.
    await post('/__stand_in/live/broken-unit', { customerId: demoId, index: 32 });
    const client = await liveSocket('graphql-ws');
    const units = devicesOf(await client.query(vehiclesQueryDocument(30)));
    // Compares the whole page at once: place 2 must be broken and its neighbours must not be.
    expect(units.map((unit) => unit.is_private === null)).toEqual(units.map((_, place) => place === 2));
    expect(units[2]?.time).toBe('not-a-time');
    // Sending broken as false mends the same unit, and the next query already shows it.
    await post('/__stand_in/live/broken-unit', { customerId: demoId, index: 32, broken: false });
    expect(typeof devicesOf(await client.query(vehiclesQueryDocument(30)))[2]?.is_private).toBe('boolean');
    await client.close();
  });

  it('answers the loose tags of the customer', async () => {
    const client = await liveSocket('graphql-transport-ws');
    const result = await client.query(DANGLING_BEACONS_DOCUMENT);
    const tags = result.data?.getDanglingBLEs as Record<string, unknown>[];
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.every((tag) => typeof tag.mac === 'string' && typeof tag.latitude === 'number')).toBe(true);
    await client.close();
  });
});

describe('the services subscription', () => {
  it.each<Protocol>(['graphql-transport-ws', 'graphql-ws'])(
    'over %s pushes a position set by the switch to the subscriptions of that unit only',
    async (protocol) => {
      const client = await liveSocket(protocol);
      const [first, second, third] = devicesOf(await client.query(vehiclesQueryDocument(0)));
      // The third unit is left out on purpose, to prove below that a push for it reaches nobody.
      const wanted = client.subscribe([first!.service_id, second!.service_id]);
      // Subscribing only sends a message, so the test polls the server's log until the newest
      // entry is open. A push made sooner could find no subscriber.
      await expect
        .poll(async () => (await getJson<{ open: boolean }[]>('/__stand_in/live/subscriptions')).at(-1)?.open)
        .toBe(true);

      // Nobody subscribed to this unit, so the count is 0. If it were delivered after all, it
      // would also be the first message read below.
      expect(
        await post('/__stand_in/live/push', {
          serviceId: third!.service_id,
          latitude: 51.6,
          longitude: -0.3,
        }),
      ).toMatchObject({ delivered: 0 });
      // The longitude lies beyond 180 and has to come through unchanged, neither wrapped nor
      // clamped.
      expect(
        await post('/__stand_in/live/push', {
          serviceId: second!.service_id,
          latitude: 51.61,
          longitude: 190.5,
        }),
      ).toMatchObject({ delivered: 1, customerId: demoId });
      const pushed = await client.nextUnit(wanted);
      expect(pushed).toMatchObject({ service_id: second!.service_id, latitude: 51.61, longitude: 190.5 });
      // The pushed unit must lack beacons entirely; a null would fail this check.
      expect(pushed.beacons).toBeUndefined();
      // The page answers the pushed position too, so a reload sees where the unit went.
      const reloaded = devicesOf(await client.query(vehiclesQueryDocument(0)));
      expect(reloaded[1]).toMatchObject({ latitude: 51.61, longitude: 190.5 });

      client.stop(wanted);
      // Stopping is not answered to the test directly, so the log is polled again until the
      // subscription shows as closed.
      await expect
        .poll(async () => (await getJson<{ open: boolean }[]>('/__stand_in/live/subscriptions')).at(-1)?.open)
        .toBe(false);
      await client.close();
    },
  );

  it.each<Protocol>(['graphql-transport-ws', 'graphql-ws'])(
    'over %s takes a burst at its rate to the one subscription it names, each unit a step from its place',
    async (protocol) => {
      await post('/__stand_in/live/fleet', { customerId: demoId, size: 40 });
      const fleet = await getJson<{ units: { serviceId: string; latitude: number; longitude: number }[] }>(
        `/__stand_in/live/fleet?customerId=${demoId}`,
      );
      const ids = fleet.units.map((unit) => unit.serviceId);
      const client = await liveSocket(protocol);
      // Both subscriptions cover the same units, so only the id named in the burst can explain why
      // one of them gets nothing.
      const other = client.subscribe(ids);
      const named = client.subscribe(ids);
      const open = async () =>
        (await getJson<{ id: number; open: boolean }[]>('/__stand_in/live/subscriptions')).filter(
          (entry) => entry.open,
        );
      // Waits for both, since the largest id picked next is right only once the second
      // subscription is in the list.
      await expect.poll(async () => (await open()).length).toBe(2);
      // Relies on ids growing in the order of opening, which makes the largest one the
      // subscription held in named.
      const subscriptionId = Math.max(...(await open()).map((entry) => entry.id));

      const answer = await post('/__stand_in/live/burst', {
        customerId: demoId,
        subscriptionId,
        rate: 2_000,
        durationMs: 40,
      });
      // 2,000 messages a second for 40 ms makes 80, which is two rounds of the 40 units.
      expect(answer).toMatchObject({ messages: 80 });
      const pushed: Unit[] = [];
      for (let i = 0; i < 80; i++) pushed.push(await client.nextUnit(named));
      // Round and round the fleet: each unit twice, a step away and then back where it stands.
      expect(pushed.map((unit) => unit.service_id)).toEqual([...ids, ...ids]);
      const [first] = fleet.units;
      // Compared with a tolerance because adding 0.0001 to a floating-point latitude may not be
      // exact.
      expect(pushed[0]?.latitude).toBeCloseTo((first?.latitude ?? 0) + 0.0001, 9);
      // Index 40 is the first unit's second turn, where it is back at its exact starting place.
      expect(pushed[40]).toMatchObject({ latitude: first?.latitude, longitude: first?.longitude });
      const log = await getJson<{ id: number; pushed: number }[]>('/__stand_in/live/subscriptions');
      // The plain sort compares numbers as text, which still puts 0 before 80. The idle
      // subscription must have received nothing.
      expect(log.map((entry) => entry.pushed).sort()).toEqual([0, 80]);
      client.stop(other);
      client.stop(named);
      await client.close();
    },
  );

  it('pushes driving units as they move, once the movement is switched on', async () => {
    const client = await liveSocket('graphql-transport-ws');
    const fleet = await getJson<{
      units: { serviceId: string; motion: string; latitude: number; longitude: number }[];
    }>(`/__stand_in/live/fleet?customerId=${demoId}`);
    // Picks a unit that is under way, because a parked one might send nothing and leave the test
    // waiting.
    const driving = fleet.units.find((unit) => unit.motion === 'moving')!;
    const wanted = client.subscribe([driving.serviceId]);
    await expect
      .poll(async () => (await getJson<{ open: boolean }[]>('/__stand_in/live/subscriptions')).at(-1)?.open)
      .toBe(true);
    // Switched on only after the subscription is open, so the first move is not missed.
    await post('/__stand_in/live/movement', { intervalMs: 50 });
    const moved = await client.nextUnit(wanted);
    expect(moved.service_id).toBe(driving.serviceId);
    // Either coordinate may change; the check fails only if both are the same as before.
    expect([moved.latitude, moved.longitude]).not.toEqual([driving.latitude, driving.longitude]);
    // Stops the movement before closing, so it does not run on once the test is done.
    await post('/__stand_in/live/movement', { intervalMs: 0 });
    await client.close();
  });
});
