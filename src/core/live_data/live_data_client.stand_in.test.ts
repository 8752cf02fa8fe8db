import { liveMapQueries } from '../../live_map/live_data_queries';
// @vitest-environment node
import { WebSocket } from 'ws';
import { createStandIn, type StandIn } from '../../../stand_in/server';
import { findCustomer, SAMPLE_CUSTOMER_IDS } from '../../../stand_in/sample_data';
import { LiveMapController } from '../../live_map/live_map_controller';
import {
  BrowserWebSockets,
  type BrowserSocketConstructor,
} from '../../platform/websocket/browser_web_sockets';
import { TelematicsUser } from '../../sign_in/session/user_profile';
import { LiveDataGraphClient } from './live_data_client';
import { systemClock } from '../platform_services';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url`.
  standIn = await createStandIn({ port: 0, quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

const fleetId = SAMPLE_CUSTOMER_IDS.fuelAndTelematics;

describe('the live-data client against the stand-in', () => {
  it.each(['graphql-ws', 'graphql-transport-ws'])(
    'answers queries and subscriptions over %s',
    async (protocol) => {
      const user = new TelematicsUser({ id: fleetId });
      user.liveMapProtocol = protocol;
      const token = findCustomer(standIn.state.sampleData, fleetId)?.graphql_token ?? '';
      const client = LiveDataGraphClient.create(user, token, new LiveMapController(), liveMapQueries, {
        url: `${standIn.url.replace(/^http/, 'ws')}/graphql`,
        // Node 20 has no global WebSocket; the `ws` client has the browser's interface.
        sockets: new BrowserWebSockets(WebSocket as unknown as BrowserSocketConstructor),
        timers: systemClock,
        debug: () => undefined,
      });
      try {
        expect(await client.graphClient.query({ query: '{ __typename ping }' })).toEqual({
          data: { __typename: 'Query', ping: 'pong' },
        });
        // Resolves on `complete` alone: a stream that never ends fails by the test's time-out, not
        // by a comparison.
        const ticks = await new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
            next: (result) => seen.push(result.data?.ticks),
            complete: () => resolve(seen),
          });
        });
        expect(ticks).toEqual([1, 2, 3]);
        const listed = (await (
          await fetch(`${standIn.url}/__stand_in/graphql/connections`)
        ).json()) as unknown[];
        // Read before the dispose below, because the entry must still be open.
        expect(listed.at(-1)).toMatchObject({ subProtocol: protocol, customerId: fleetId, open: true });
      } finally {
        client.dispose();
      }
    },
  );
});
