import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { FakeWebSockets } from '../../platform/websocket/fake_web_sockets';
import { LegacyGraphqlWsClient } from './legacy_graphql_ws';
import {
  closedClientError,
  type GraphError,
  type GraphResult,
  type LiveDataSubProtocol,
  type LiveSocketSettings,
  type LiveSocketStatus,
} from './live_socket_client';
import {
  loadProtocolClient,
  LoadingSocketClient,
  protocolClient,
  type ProtocolClientFactory,
} from './protocol_clients';
import { TransportWsClient } from './transport_ws_client';

const URL = 'wss://live.fleet.test/graphql';

function settingsOver(sockets: FakeWebSockets, timers: ManualTimers): LiveSocketSettings {
  return {
    url: URL,
    subProtocol: 'graphql-ws',
    reconnectDelayMs: 5_000,
    inactivityTimeoutMs: 90_000,
    initialPayload: () => ({ authorization: 'token' }),
    sockets,
    timers,
    debug: () => undefined,
  };
}

/** The client code's import, settled when the test says so; each call is a new import. */
function heldLoad() {
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const load = (_subProtocol: LiveDataSubProtocol) =>
    new Promise<ProtocolClientFactory>((resolve, reject) => {
      loads.push({
        // Gives the legacy client whatever sub-protocol was asked for, which fits because
        // `settingsOver` names "graphql-ws".
        resolve: () => resolve((settings) => new LegacyGraphqlWsClient(settings)),
        reject: () => reject(new Error('chunk failed')),
      });
    });
  // Settles the newest load only: after a failure and a retry, `release` acts on the second
  // import, not on the one already rejected.
  const last = () => {
    const pending = loads.at(-1);
    if (!pending) throw new Error('nothing was loaded');
    return pending;
  };
  return { load, count: () => loads.length, release: () => last().resolve(), fail: () => last().reject() };
}

function setUp() {
  const sockets = new FakeWebSockets();
  const timers = new ManualTimers();
  const held = heldLoad();
  // The load starts here, before the listener is attached, but it sets no status by itself, so
  // `statuses` misses nothing.
  const client = new LoadingSocketClient(settingsOver(sockets, timers), held.load);
  const statuses: LiveSocketStatus[] = [];
  client.onStatusChange((status) => statuses.push(status));
  const heard: string[] = [];
  const sink = {
    next: (result: GraphResult) => heard.push(`next ${JSON.stringify(result.data)}`),
    error: (errors: readonly GraphError[]) => heard.push(`error ${errors[0]?.message ?? ''}`),
    complete: () => heard.push('complete'),
  };
  return { sockets, timers, held, client, statuses, heard, sink };
}

describe('LoadingSocketClient', () => {
  it('runs the operations given before its code came on the client made then, and reports its status', async () => {
    const { sockets, held, client, statuses, heard, sink } = setUp();
    client.subscribe({ query: 'subscription { ticks }' }, sink);
    const stopped = client.subscribe({ query: 'subscription { never }' }, sink);
    // Stopped while still waiting, the operation leaves the queue and is never given to the real
    // client; hence the single "start" message expected below.
    stopped();
    expect(client.status).toBe('connecting');
    expect(sockets.connections).toHaveLength(0);

    held.release();
    await settle();
    const connection = sockets.last;
    if (!connection) throw new Error('no socket opened');
    expect(connection.requestedProtocol).toBe('graphql-ws');
    connection.accept();
    await settle();
    connection.serverSend({ type: 'connection_ack' });
    await settle();
    const started = (connection.sentJson() as { type: string; id?: string; payload?: { query?: string } }[])
      .filter((message) => message.type === 'start')
      .map((message) => message.payload?.query);
    expect(started).toEqual(['subscription { ticks }']);
    // The client picks the operation's id, so the reply has to carry the one it sent.
    const id = (connection.sentJson() as { type: string; id?: string }[]).find((m) => m.type === 'start')?.id;
    connection.serverSend({ type: 'data', id, payload: { data: { ticks: 1 } } });
    expect(heard).toEqual(['next {"ticks":1}']);
    // The hand-over sets the status once more, yet "connecting" must be heard only once.
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(client.status).toBe('connected');

    client.dispose();
    expect(client.isDisposed).toBe(true);
    expect(statuses.at(-1)).toBe('closed');
  });

  it('completes the waiting operations when disposed before its code came, and makes no client after', async () => {
    const { sockets, held, client, statuses, heard, sink } = setUp();
    client.subscribe({ query: '{ ping }' }, sink);
    client.dispose();
    expect(heard).toEqual(['complete']);
    expect(statuses).toEqual(['connecting', 'closed']);
    client.subscribe({ query: '{ ping }' }, sink);
    expect(heard).toEqual(['complete', `error ${closedClientError.message}`]);
    held.release();
    await settle();
    expect(sockets.connections).toHaveLength(0);
    expect(client.status).toBe('closed');
  });

  it('takes a failed load for a failed connection: "reconnecting", then the load again after the delay', async () => {
    const { sockets, timers, held, client, statuses } = setUp();
    // Asking to connect is what makes the failure count: it leads to "reconnecting" and a retry
    // timer.
    client.connect();
    held.fail();
    await settle();
    expect(statuses).toEqual(['connecting', 'reconnecting']);
    // 4,999 ms is one short of the 5,000 ms delay, so the count stays at 1 until the last
    // millisecond passes.
    timers.advance(4_999);
    expect(held.count()).toBe(1);
    timers.advance(1);
    expect(held.count()).toBe(2);
    held.release();
    await settle();
    expect(sockets.connections).toHaveLength(1);
    // The retry itself sets no status; the last "connecting" comes from the client just made.
    expect(statuses).toEqual(['connecting', 'reconnecting', 'connecting']);
  });

  it('loads again at the first connection after a load that failed unasked', async () => {
    const { sockets, held, client, statuses } = setUp();
    // Nobody has asked for anything yet, so the failure sets neither a status nor a timer, and
    // `connect` must start the second load itself.
    held.fail();
    await settle();
    expect(statuses).toEqual([]);
    client.connect();
    expect(held.count()).toBe(2);
    held.release();
    await settle();
    expect(sockets.connections).toHaveLength(1);
  });
});

describe('loadProtocolClient and protocolClient', () => {
  it.each<[LiveDataSubProtocol, new (settings: LiveSocketSettings) => unknown]>([
    ['graphql-ws', LegacyGraphqlWsClient],
    ['graphql-transport-ws', TransportWsClient],
  ])('import "%s" once and then give its client itself', async (subProtocol, clientClass) => {
    const first = loadProtocolClient(subProtocol);
    expect(loadProtocolClient(subProtocol)).toBe(first);
    await first;
    const settings = { ...settingsOver(new FakeWebSockets(), new ManualTimers()), subProtocol };
    const client = protocolClient(settings);
    expect(client).toBeInstanceOf(clientClass);
    expect(client.subProtocol).toBe(subProtocol);
    client.dispose();
  });
});
