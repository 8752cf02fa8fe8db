import { expect } from 'vitest';
/** The live-data client under test over fake sockets and manual timers, shared by its test files. */
import { liveMapQueries } from '../../../features/live_map/live_data_queries';
import { LiveMapController } from '../../../features/live_map/live_map_controller';
import { ManualTimers, settle } from '../../../platform/testing/manual_timers';
import { FakeWebSockets, type FakeWebSocketConnection } from '../../../platform/websocket/fake_web_sockets';
import { TelematicsUser } from '../../session/user_profile';
import { LiveDataGraphClient } from '../live_data_client';
import { type LiveDataSubProtocol, type LiveSocketStatus } from '../live_socket_client';
import { loadProtocolClient } from '../protocol_clients';

export const URL = 'wss://live.fleet.test/graphql';
export const TOKEN_A = 'graphql-token-aaaa-1111';
export const TOKEN_B = 'graphql-token-bbbb-2222';
export const PING = { query: '{ ping }' };

/**
 * Loads both sub-protocols' client code (a file's `beforeAll`), so that the links made by `setUp` get the
 * clients themselves and the tests run them step by step on the manual timers.
 */
export async function loadBothProtocolClients(): Promise<void> {
  await Promise.all([loadProtocolClient('graphql-ws'), loadProtocolClient('graphql-transport-ws')]);
}

export interface Sent {
  readonly type: string;
  readonly id?: string;
  readonly payload?: { authorization?: string; query?: string };
}

export function setUp(protocolSetting: string) {
  const sockets = new FakeWebSockets();
  const timers = new ManualTimers();
  const debugLines: string[] = [];
  const user = new TelematicsUser({ id: 50533, graphql_token: 'from-the-record' });
  user.liveMapProtocol = protocolSetting;
  // Every timer the clients set is counted (the manual timers run them).
  const armed = { count: 0 };
  const counted = {
    now: timers.now,
    setTimeout: (callback: () => void, delayMs: number) => {
      armed.count += 1;
      return timers.setTimeout(callback, delayMs);
    },
    clearTimeout: timers.clearTimeout,
  };
  const client = LiveDataGraphClient.create(user, TOKEN_A, new LiveMapController(), liveMapQueries, {
    url: URL,
    sockets,
    timers: counted,
    debug: (line) => debugLines.push(line),
  });
  const statuses: LiveSocketStatus[] = [];
  client.link.socketClient.onStatusChange((status) => statuses.push(status));
  return { sockets, timers, armed, debugLines, user, client, statuses };
}

export const sent = (connection: FakeWebSocketConnection) => connection.sentJson() as Sent[];
export const operationType = (protocol: LiveDataSubProtocol) =>
  protocol === 'graphql-ws' ? 'start' : 'subscribe';
export const resultType = (protocol: LiveDataSubProtocol) => (protocol === 'graphql-ws' ? 'data' : 'next');

export function lastConnection(sockets: FakeWebSockets): FakeWebSocketConnection {
  const connection = sockets.last;
  if (!connection) throw new Error('no connection was opened');
  return connection;
}

/** No socket opens in the first 4,999 ms; the next one opens at 5 s. Answers it. */
export async function nextSocketAfterReconnectDelay(
  sockets: FakeWebSockets,
  timers: ManualTimers,
): Promise<FakeWebSocketConnection> {
  const before = sockets.connections.length;
  timers.advance(4_999);
  await settle();
  expect(sockets.connections).toHaveLength(before);
  timers.advance(1);
  await settle();
  expect(sockets.connections).toHaveLength(before + 1);
  return lastConnection(sockets);
}

/** The server opens the socket and acknowledges the init, as both protocols' servers do. */
export async function acceptAndAck(connection: FakeWebSocketConnection): Promise<void> {
  connection.accept();
  await settle();
  connection.serverSend({ type: 'connection_ack' });
  await settle();
}

export function operationIds(connection: FakeWebSocketConnection, protocol: LiveDataSubProtocol): string[] {
  return sent(connection)
    .filter((message) => message.type === operationType(protocol))
    .map((message) => message.id ?? '');
}
