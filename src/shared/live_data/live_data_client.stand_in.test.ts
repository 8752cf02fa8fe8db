// @vitest-environment node
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { createStandIn, type StandIn } from '../../../stand_in/core/server';
import { findCustomer, SAMPLE_CUSTOMER_IDS } from '../../../stand_in/core/sample_data';
import { liveMapQueries, pageErrorMessages } from '../../features/live_map/live_data_queries';
import { LiveMapController } from '../../features/live_map/live_map_controller';
import { ManualTimers } from '../../platform/testing/manual_timers';
import {
  BrowserWebSockets,
  type BrowserSocketConstructor,
} from '../../platform/websocket/browser_web_sockets';
import type { WebSockets } from '../../platform/websocket/web_sockets';
import {
  SocketWorkerHost,
  WorkerWebSockets,
  type SocketWorkerPort,
  type SocketWorkerScope,
} from '../../platform/websocket/worker_web_sockets';
import { TelematicsUser } from '../session/user_profile';
import { systemClock, type Clock } from '../../core/platform_services';
import { LiveDataGraphClient, storeGraphqlToken } from './live_data_client';
import type { GraphError } from './live_socket_client';

/**
 * Set by beforeAll and shared by both transports' cases, so a setting changed on it outlives the
 * test that changed it.
 */
let standIn: StandIn;
/**
 * Both ends of each worker case's channel, kept for closing at the end: a port that is still
 * listening keeps Node's event loop alive.
 */
const channelPorts: MessagePort[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url` once
  // this has resolved.
  standIn = await createStandIn({ port: 0, quiet: true });
});

afterAll(async () => {
  for (const port of channelPorts) port.close();
  await standIn.close();
});

// Node 20 has no global WebSocket; the `ws` client has the browser's interface.
const mainThreadSockets = () => new BrowserWebSockets(WebSocket as unknown as BrowserSocketConstructor);

/** The sockets in a worker: its side and the page's joined by a message channel, which copies as a worker does. */
function workerSockets(): WebSockets {
  // Each call makes a fresh channel, so two clients never share a host; `port2` is the worker's
  // end and `port1` the page's.
  const { port1, port2 } = new MessageChannel();
  channelPorts.push(port1, port2);
  new SocketWorkerHost(port2 as unknown as SocketWorkerScope, mainThreadSockets());
  return new WorkerWebSockets(() => port1 as unknown as SocketWorkerPort, mainThreadSockets());
}

const fleetId = SAMPLE_CUSTOMER_IDS.fuelAndTelematics;

function fleetToken(): string {
  // Looked up at call time, not at module load, because `standIn` has no value until beforeAll has
  // run.
  return findCustomer(standIn.state.sampleData, fleetId)?.graphql_token ?? '';
}

/** A live map's client for the sample fleet over real sockets to the stand-in. */
function standInClient(sockets: WebSockets, protocol: string, token: string, timers: Clock = systemClock) {
  const user = new TelematicsUser({ id: fleetId });
  // Must be set before `create`, which chooses the link's sub-protocol from this field.
  user.liveMapProtocol = protocol;
  const client = LiveDataGraphClient.create(user, token, new LiveMapController(), liveMapQueries, {
    url: `${standIn.url.replace(/^http/, 'ws')}/graphql`,
    sockets,
    timers,
    debug: () => undefined,
  });
  return { user, client };
}

async function connections(): Promise<{ subProtocol: string; status: string }[]> {
  return (await (await fetch(`${standIn.url}/__stand_in/graphql/connections`)).json()) as {
    subProtocol: string;
    status: string;
  }[];
}

// The rows hand over factories, not sockets: each test calls its own, after beforeAll, and gets
// its own channel in the worker case.
describe.each([
  ['on the main thread', mainThreadSockets],
  ['in a worker', workerSockets],
])('the live-data client against the stand-in, its sockets %s', (_where, makeSockets) => {
  it.each(['graphql-ws', 'graphql-transport-ws'])(
    'answers queries and subscriptions over %s',
    async (protocol) => {
      const { client } = standInClient(makeSockets(), protocol, fleetToken());
      try {
        expect(await client.graphClient.query({ query: '{ __typename ping }' })).toEqual({
          data: { __typename: 'Query', ping: 'pong' },
        });
        // Resolves on completion, not on the third result, so a surplus tick sent before the end
        // would show in the comparison too.
        const ticks = await new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
            next: (result) => seen.push(result.data?.ticks),
            complete: () => resolve(seen),
          });
        });
        expect(ticks).toEqual([1, 2, 3]);
        expect((await connections()).at(-1)).toMatchObject({
          subProtocol: protocol,
          customerId: fleetId,
          open: true,
        });
      } finally {
        // Runs after a failed expectation as well; otherwise the client would keep its socket, and
        // reconnect on the real clock, during later tests.
        client.dispose();
      }
    },
  );

  it.each([
    ['graphql-ws', 'Invalid token.'],
    ['graphql-transport-ws', 'Forbidden'],
  ])(
    'over %s ends each pending operation at once with "%s" while refused, until a token is accepted',
    async (protocol, message) => {
      // Our timers only move when told: a query still waiting for its 30 s time-out would hang the test.
      const timers = new ManualTimers();
      const { user, client } = standInClient(makeSockets(), protocol, 'not-a-graphql-token', timers);
      const refuseSwitch = (refuse: boolean) =>
        fetch(`${standIn.url}/__stand_in/graphql/refuse`, {
          method: 'POST',
          body: JSON.stringify({ refuse }),
        });
      try {
        // `listen` runs inside the promise's executor, so the subscription is already pending when
        // the page query below starts, and one refusal has to end both.
        const subscriptionError = new Promise<readonly GraphError[]>((resolve) =>
          client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
            next: () => undefined,
            error: resolve,
          }),
        );
        const page = await client.fetchVehiclesPage(30, 0);
        // A failed page query does not reject: it answers a page with null devices that carries
        // the error.
        expect(page.devices).toBeNull();
        expect(pageErrorMessages(page)).toEqual([message]);
        expect((await subscriptionError).map((error) => error.message)).toEqual([message]);

        // A good token now, but the stand-in refuses every token: the next attempt, 5 s on, is refused too.
        storeGraphqlToken(user, fleetToken());
        await refuseSwitch(true);
        const whileRefused = client.graphClient.query({ query: '{ ping }' });
        // The reconnect timer is armed by now: `LegacyGraphqlWsClient` calls `lose` before it
        // hands out the errors awaited above. Five seconds also stay well below the query's 30 s
        // time-out, so the error can only come from the refusal.
        timers.advance(5_000);
        expect((await whileRefused).errors?.map((error) => error.message)).toEqual([message]);

        await refuseSwitch(false);
        const accepted = client.graphClient.query({ query: '{ ping }' });
        timers.advance(5_000);
        expect(await accepted).toEqual({ data: { ping: 'pong' } });
        // An accepted connection clears the recorded refusal; the older client does so on the
        // acknowledgement, a keep-alive or a result.
        expect(client.link.socketClient.refusal).toBeUndefined();
        // The three attempts of this test: the bad token, the good token with the switch on, and
        // the good token with it off. Earlier tests' entries come before them.
        expect((await connections()).slice(-3).map((entry) => entry.status)).toEqual([
          'rejected',
          'rejected',
          'accepted',
        ]);
      } finally {
        client.dispose();
        await refuseSwitch(false);
      }
    },
  );
});
