/*
 * Drives the live-data client over fake sockets and hand-moved timers, so connecting, refusals,
 * time-outs and reconnects are checked to the millisecond without a server. A test builds its
 * client with `setUp`, starts an operation or connects, lets promise chains run with `settle`,
 * then plays the server on the last connection. It then reads the messages sent, the statuses and
 * the debug lines. Time stands still unless a test advances it, so waits add up exactly. Small
 * helpers hide the message names in which the two subprotocols differ.
 */
import { liveMapQueries, pageErrorMessages } from '../../live_map/live_data_queries';
import { LiveMapController } from '../../live_map/live_map_controller';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { FakeWebSockets, type FakeWebSocketConnection } from '../../platform/websocket/fake_web_sockets';
import { TelematicsUser } from '../../sign_in/session/user_profile';
import { LiveDataGraphClient, storeGraphqlToken } from './live_data_client';
import {
  connectionRefusedError,
  type LiveDataSubProtocol,
  type LiveSocketStatus,
} from './live_socket_client';

const URL = 'wss://live.fleet.test/graphql';
/**
 * The two tokens differ so that a test can tell which one an init carried: the one given at
 * creation or the one stored later. Tests also search the debug lines for both.
 */
const TOKEN_A = 'graphql-token-aaaa-1111';
const TOKEN_B = 'graphql-token-bbbb-2222';
const PING = { query: '{ ping }' };

/**
 * The parts of a client message that the tests read. `id` belongs to operations; connection
 * messages such as `connection_init` or `ping` come without one.
 */
interface Sent {
  readonly type: string;
  readonly id?: string;
  readonly payload?: { authorization?: string; query?: string };
}

/**
 * Builds a client on fakes, without opening a socket. The user record starts with a token other
 * than TOKEN_A, so finding TOKEN_A in the user later proves that `create` stored it.
 */
function setUp(protocolSetting: string) {
  const sockets = new FakeWebSockets();
  const timers = new ManualTimers();
  const debugLines: string[] = [];
  const user = new TelematicsUser({ id: 50533, graphql_token: 'from-the-record' });
  user.liveMapProtocol = protocolSetting;
  // Every timer the clients set is counted (the manual timers run them).
  const armed = { count: 0 };
  // Only setting a timer is counted, not clearing it, so the count never falls: a timer that is
  // set and cleared again at once still shows.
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
  // Listens before anything connects, so `statuses` holds every change from the first "connecting"
  // on, but not the initial "closed", which is no change.
  client.link.socketClient.onStatusChange((status) => statuses.push(status));
  return { sockets, timers, armed, debugLines, user, client, statuses };
}

const sent = (connection: FakeWebSocketConnection) => connection.sentJson() as Sent[];
/**
 * The older protocol starts an operation with "start" and answers with "data"; the newer one uses
 * "subscribe" and "next".
 */
const operationType = (protocol: LiveDataSubProtocol) => (protocol === 'graphql-ws' ? 'start' : 'subscribe');
const resultType = (protocol: LiveDataSubProtocol) => (protocol === 'graphql-ws' ? 'data' : 'next');

/**
 * Throws instead of returning undefined, so a test whose client opened no socket fails here with a
 * clear message.
 */
function lastConnection(sockets: FakeWebSockets): FakeWebSocketConnection {
  const connection = sockets.last;
  if (!connection) throw new Error('no connection was opened');
  return connection;
}

/** No socket opens in the first 4,999 ms; the next one opens at 5 s. Answers it. */
async function nextSocketAfterReconnectDelay(
  sockets: FakeWebSockets,
  timers: ManualTimers,
): Promise<FakeWebSocketConnection> {
  // The count is taken afresh, so this works for any reconnect of a test. The connection must have
  // been lost, and the loss settled, with no time advanced since; otherwise the socket would open
  // before the 4,999 ms are over.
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
async function acceptAndAck(connection: FakeWebSocketConnection): Promise<void> {
  // The first settle lets the client send its init on the open socket before the acknowledgement
  // arrives; the second lets it send the operations that were waiting for it.
  connection.accept();
  await settle();
  connection.serverSend({ type: 'connection_ack' });
  await settle();
}

/**
 * The ids stand in the order sent, so the last is the newest start. An operation the client starts
 * again adds a further entry, which is how the tests count restarts.
 */
function operationIds(connection: FakeWebSocketConnection, protocol: LiveDataSubProtocol): string[] {
  return sent(connection)
    .filter((message) => message.type === operationType(protocol))
    .map((message) => message.id ?? '');
}

describe('LiveDataGraphClient.create', () => {
  // Only the exact text "graphql-transport-ws" selects the newer protocol. Other case, a leading
  // space, an empty setting or an unknown name all fall back to "graphql-ws".
  it.each<[string, LiveDataSubProtocol]>([
    ['graphql-transport-ws', 'graphql-transport-ws'],
    ['graphql-ws', 'graphql-ws'],
    ['', 'graphql-ws'],
    ['GRAPHQL-TRANSPORT-WS', 'graphql-ws'],
    [' graphql-transport-ws', 'graphql-ws'],
    ['subscriptions-transport-ws', 'graphql-ws'],
  ])('a protocol setting of "%s" opens the socket with "%s"', async (setting, expected) => {
    const { sockets, client } = setUp(setting);
    // The answer is not awaited because no server reply follows; the query is there only to make
    // the client open its socket.
    void client.graphClient.query(PING);
    await settle();
    const connection = lastConnection(sockets);
    expect(connection.url).toBe(URL);
    expect(connection.requestedProtocol).toBe(expected);
    expect(client.link.socketClient.subProtocol).toBe(expected);
  });

  it('stores the token in the user and opens nothing until the first operation', async () => {
    const { sockets, user, client, statuses } = setUp('graphql-ws');
    expect(user.graphqlToken).toBe(TOKEN_A);
    expect(client.disposed).toBe(false);
    expect(client.user).toBe(user);
    await settle();
    expect(sockets.connections).toHaveLength(0);
    expect(client.link.socketClient.status).toBe('closed');
    // `connect` opens the socket without any operation. The fake server does not accept it here,
    // so the status stops at "connecting".
    client.link.socketClient.connect();
    await settle();
    expect(sockets.connections).toHaveLength(1);
    expect(statuses).toEqual(['connecting']);
  });
});

describe.each<LiveDataSubProtocol>(['graphql-ws', 'graphql-transport-ws'])('over "%s"', (protocol) => {
  it('sends the token in the initial payload and answers a no-cache query', async () => {
    const { sockets, client, debugLines } = setUp(protocol);
    const answer = client.graphClient.query({ ...PING, operationName: undefined });
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    // The init must be the first message on the socket, with the bare token as `authorization`.
    expect(sent(connection)[0]).toEqual({ type: 'connection_init', payload: { authorization: TOKEN_A } });
    const [id] = operationIds(connection, protocol);
    connection.serverSend({ type: resultType(protocol), id, payload: { data: { ping: 'pong' } } });
    connection.serverSend({ type: 'complete', id });
    expect(await answer).toEqual({ data: { ping: 'pong' } });
    // The answer was delivered but not stored, so asking the same query again would go to the
    // server.
    expect(client.graphClient.cache.size).toBe(0);
    // The socket stays up for the next operation.
    await settle();
    expect(connection.closedByClient).toBeUndefined();
    expect(client.link.socketClient.status).toBe('connected');
    expect(debugLines.join('\n')).not.toContain(TOKEN_A);
  });

  it('reconnects 5 s after a drop, with the token stored at that moment, and resumes the subscription', async () => {
    const { sockets, timers, client, user, statuses, debugLines } = setUp(protocol);
    const results: unknown[] = [];
    client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
      next: (result) => results.push(result.data),
    });
    await settle();
    const first = lastConnection(sockets);
    await acceptAndAck(first);
    expect(statuses.at(-1)).toBe('connected');

    // Stored before the drop, while the first connection still runs on TOKEN_A. The second init
    // must therefore read the user again instead of reusing the token given to `create`.
    storeGraphqlToken(user, TOKEN_B);
    first.drop();
    await settle();
    // A plain drop gives "reconnecting"; "refused" is kept for a server that turns the client
    // away.
    expect(statuses.at(-1)).toBe('reconnecting');
    const second = await nextSocketAfterReconnectDelay(sockets, timers);
    await acceptAndAck(second);
    expect(sent(second)[0]).toEqual({ type: 'connection_init', payload: { authorization: TOKEN_B } });
    expect(statuses.at(-1)).toBe('connected');
    // Nothing in the test subscribes again, so an id on the second socket shows that the client
    // itself restarted the subscription there.
    const [id] = operationIds(second, protocol);
    expect(id).toBeDefined();
    second.serverSend({ type: resultType(protocol), id, payload: { data: { ticks: 1 } } });
    expect(results).toEqual([{ ticks: 1 }]);
    expect(debugLines.join('\n')).not.toMatch(new RegExp(`${TOKEN_A}|${TOKEN_B}`));
  });

  // Ways for the server to end a connection it had already acknowledged. The wait is the same 5 s
  // for all of them, a normal closure with 1000 included: only a dispose ends the reconnecting.
  it.each<[string, (connection: FakeWebSocketConnection, protocol: LiveDataSubProtocol) => void]>([
    [
      'a refused token',
      (connection, over) => {
        if (over === 'graphql-ws')
          connection.serverSend({ type: 'connection_error', payload: { message: 'No.' } });
        connection.serverClose(4403, 'Forbidden');
      },
    ],
    ['a normal closure', (connection) => connection.serverClose(1000)],
    ['an internal server error', (connection) => connection.serverClose(4500, 'Internal server error')],
    ['a protocol error', (connection) => connection.serverClose(1011)],
  ])('waits 5 s and reconnects after %s, with the current token', async (_case, close) => {
    const { sockets, timers, client, user } = setUp(protocol);
    client.link.socketClient.connect();
    await settle();
    const first = lastConnection(sockets);
    await acceptAndAck(first);
    close(first, protocol);
    await settle();
    // Changed only after the close, during the wait: the token has to be read when the next socket
    // is opened, not when the old one is lost.
    storeGraphqlToken(user, TOKEN_B);
    const retried = await nextSocketAfterReconnectDelay(sockets, timers);
    await acceptAndAck(retried);
    expect(sent(retried)[0]?.payload).toEqual({ authorization: TOKEN_B });
  });

  it('skips bad messages from the server with a debug line and keeps the connection', async () => {
    const { sockets, client, debugLines, statuses } = setUp(protocol);
    const answer = client.graphClient.query(PING);
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    const [id] = operationIds(connection, protocol);
    // In turn: no JSON, a list, a type that is not a text, an unknown type, a running query's
    // result with a wrong payload, and a result for an id that was never started.
    const bad = [
      'not json',
      '[1, 2]',
      '{"type": 42}',
      JSON.stringify({ type: 'no_such_kind' }),
      JSON.stringify({ type: resultType(protocol), id, payload: 'not an object' }),
      JSON.stringify({ type: resultType(protocol), id: 'unknown-operation', payload: { data: {} } }),
    ];
    for (const text of bad) connection.serverSend(text);
    await settle();
    // Matches the word "skipped" and asks for five lines out of six messages, so the exact wording
    // is free and one message may go without such a line.
    expect(debugLines.filter((line) => line.includes('skipped')).length).toBeGreaterThanOrEqual(5);
    expect(connection.closedByClient).toBeUndefined();
    expect(statuses.at(-1)).toBe('connected');
    // The fifth bad message carried this same id. The query must have survived it, or this valid
    // result would come too late to answer it.
    connection.serverSend({ type: resultType(protocol), id, payload: { data: { ping: 'pong' } } });
    expect(await answer).toEqual({ data: { ping: 'pong' } });
  });

  it('hands each result of a stream on once and sets no timer for any of them', async () => {
    const { sockets, armed, client } = setUp(protocol);
    const results: unknown[] = [];
    client.graphClient.subscribe({ query: 'subscription { ticks(count: 500) }' }).listen({
      next: (result) => results.push(result.data),
    });
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    const [id] = operationIds(connection, protocol);
    // Taken once the connection is up and the subscription sent, so the timers needed for
    // connecting are left out and only those set by results would show.
    const timersBefore = armed.count;
    for (let tick = 1; tick <= 500; tick++)
      connection.serverSend({ type: resultType(protocol), id, payload: { data: { ticks: tick } } });
    await settle();
    // Compares the whole list, so a lost, doubled or reordered result fails as well as a wrong
    // one.
    expect(results).toEqual(Array.from({ length: 500 }, (_, i) => ({ ticks: i + 1 })));
    expect(armed.count).toBe(timersBefore);
  });

  it('gives a query that gets no answer in 30 s an error and stops it', async () => {
    const { sockets, timers, client } = setUp(protocol);
    const answer = client.graphClient.query(PING);
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    const [id] = operationIds(connection, protocol);
    // The clock has not moved since the query was made, so this stands 1 ms before the 30 s limit,
    // although the connection was set up in between.
    timers.advance(29_999);
    let settled = false;
    void answer.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    timers.advance(1);
    // A time-out resolves the query with an `errors` entry instead of rejecting it, so callers
    // find it where server errors arrive too.
    expect(await answer).toEqual({ errors: [{ message: 'The live-data request timed out.' }] });
    // The server is told to drop the operation as well. The older protocol says "stop"; the newer
    // one uses "complete" in this direction too.
    const stopType = protocol === 'graphql-ws' ? 'stop' : 'complete';
    expect(sent(connection)).toContainEqual({ type: stopType, id });
  });

  it('closes the socket on dispose, ends the operations and never reconnects', async () => {
    const { sockets, timers, client, statuses } = setUp(protocol);
    const completed: string[] = [];
    client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
      next: () => undefined,
      complete: () => completed.push('subscription'),
    });
    const pending = client.graphClient.query(PING);
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);

    client.dispose();
    await settle();
    expect(connection.closedByClient?.code).toBe(1000);
    expect(statuses.at(-1)).toBe('closed');
    // Dispose ends the two kinds of operation differently: the subscription completes without an
    // error, while the pending query, which has no result to give, gets one that says the client
    // is closed.
    expect(completed).toEqual(['subscription']);
    expect((await pending).errors?.[0]?.message).toMatch(/closed/);
    // A minute is twelve times the reconnect delay, so a forgotten reconnect timer would have
    // opened a second socket by now.
    timers.advance(60_000);
    await settle();
    expect(sockets.connections).toHaveLength(1);
    // A query made after the dispose is answered with an error at once; it neither hangs nor opens
    // a socket.
    expect((await client.graphClient.query(PING)).errors?.[0]?.message).toMatch(/closed/);
  });

  it('stops reconnecting when disposed during the wait after a drop', async () => {
    const { sockets, timers, client, statuses } = setUp(protocol);
    client.link.socketClient.connect();
    await settle();
    await acceptAndAck(lastConnection(sockets));
    lastConnection(sockets).drop();
    await settle();
    // 2 s into the 5 s wait, so the reconnect timer is already set when the dispose comes and has
    // to be cancelled or ignored.
    timers.advance(2_000);
    client.dispose();
    timers.advance(60_000);
    await settle();
    expect(sockets.connections).toHaveLength(1);
    expect(statuses.at(-1)).toBe('closed');
  });

  it('opens a further socket client on the same link and closes it with the link', async () => {
    const { sockets, client } = setUp(protocol);
    // A further socket client has its own connection but takes the link's subprotocol, and the
    // link keeps hold of it: disposing the client closes both sockets without a call on `own`.
    const own = client.link.openSocketClient();
    own.connect();
    client.link.socketClient.connect();
    await settle();
    expect(sockets.connections.map((connection) => connection.requestedProtocol)).toEqual([
      protocol,
      protocol,
    ]);
    for (const connection of sockets.connections) await acceptAndAck(connection);
    client.dispose();
    await settle();
    expect(sockets.openConnections).toHaveLength(0);
    expect(own.status).toBe('closed');
  });
});

describe('over "graphql-ws" (the older protocol)', () => {
  it('counts as connected once the socket is open, before any acknowledgement', async () => {
    const { sockets, client, statuses } = setUp('graphql-ws');
    client.link.socketClient.connect();
    await settle();
    // There is no settle before the check, so the status must change within the accept itself.
    lastConnection(sockets).accept();
    expect(statuses).toEqual(['connecting', 'connected']);
  });

  it('reopens the socket when the server stays silent for 90 s; keep-alives hold it', async () => {
    const { sockets, timers, client, debugLines } = setUp('graphql-ws');
    client.link.socketClient.connect();
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    // Three steps of 60 s make 180 s, twice the limit. The socket survives only because each
    // keep-alive starts the 90 s count again.
    for (let i = 0; i < 3; i++) {
      timers.advance(60_000);
      connection.serverSend({ type: 'ka' });
    }
    expect(connection.closedByClient).toBeUndefined();
    // Counted from the last message: 89.999 s of silence is not yet 90 s.
    timers.advance(89_999);
    expect(connection.closedByClient).toBeUndefined();
    timers.advance(1);
    expect(connection.closedByClient).toBeDefined();
    expect(debugLines).toContain('live data: no message from the server for 90 s');
    // The silent socket is replaced after the usual 5 s, counted from the moment the client closed
    // it, not from the last message.
    timers.advance(4_999);
    expect(sockets.connections).toHaveLength(1);
    timers.advance(1);
    expect(sockets.connections).toHaveLength(2);
  });

  it('sends connection_terminate before closing on dispose', async () => {
    const { sockets, client } = setUp('graphql-ws');
    client.link.socketClient.connect();
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    client.dispose();
    // Read without a settle: the message has to go out during the dispose call, before the socket
    // closes.
    expect(sent(connection).at(-1)).toEqual({ type: 'connection_terminate' });
  });
});

describe('over "graphql-transport-ws"', () => {
  it('counts as connected only after the acknowledgement, and pings every 90 s', async () => {
    const { sockets, timers, client, statuses } = setUp('graphql-transport-ws');
    client.link.socketClient.connect();
    await settle();
    const connection = lastConnection(sockets);
    connection.accept();
    await settle();
    // An open socket alone leaves the status at "connecting"; in this protocol the server has yet
    // to accept the init.
    expect(statuses).toEqual(['connecting']);
    connection.serverSend({ type: 'connection_ack' });
    await settle();
    expect(statuses).toEqual(['connecting', 'connected']);
    const pings = () => sent(connection).filter((message) => message.type === 'ping').length;
    timers.advance(89_999);
    expect(pings()).toBe(0);
    timers.advance(1);
    expect(pings()).toBe(1);
    // The first ping is answered before time moves on. The second is then due 90 s after the
    // first, at 180 s in all.
    connection.serverSend({ type: 'pong' });
    timers.advance(90_000);
    expect(pings()).toBe(2);
  });

  it('skips an operation message that comes before the acknowledgement', async () => {
    const { sockets, client, debugLines } = setUp('graphql-transport-ws');
    const answer = client.graphClient.query(PING);
    await settle();
    const connection = lastConnection(sockets);
    connection.accept();
    await settle();
    // The id belongs to no operation, and the message comes while the init is still unanswered.
    // The client must pass over it and keep the socket, so that the waiting query still runs after
    // the acknowledgement.
    connection.serverSend({ type: 'next', id: 'early', payload: { data: {} } });
    await settle();
    expect(connection.closedByClient).toBeUndefined();
    expect(debugLines.some((line) => line.includes('before the acknowledgement'))).toBe(true);
    connection.serverSend({ type: 'connection_ack' });
    await settle();
    const [id] = operationIds(connection, 'graphql-transport-ws');
    connection.serverSend({ type: 'next', id, payload: { data: { ping: 'pong' } } });
    expect(await answer).toEqual({ data: { ping: 'pong' } });
  });
});

/** How a server refuses the token, in each protocol's forms, and the errors the operations then get. */
interface RefusalForm {
  readonly protocol: LiveDataSubProtocol;
  /**
   * Goes into the test's title next to the protocol, so it has to tell the forms of one protocol
   * apart.
   */
  readonly form: string;
  /** Whether the server acknowledged the connection before it refused it (kicked the client off). */
  readonly afterAck?: boolean;
  /**
   * Plays the server's part only; the test opens the connection first, up to the init or past the
   * acknowledgement.
   */
  readonly refuse: (connection: FakeWebSocketConnection) => void;
  /**
   * The text the operations must get: the server's own words, or the client's general message when
   * the server gives none.
   */
  readonly message: string;
}

const refusalForms: RefusalForm[] = [
  {
    protocol: 'graphql-ws',
    form: 'connection_error, then a close with 4403',
    // Both messages carry a text. The one in `connection_error` comes first and wins, so
    // "Forbidden" from the close must not replace it.
    refuse: (connection) => {
      connection.serverSend({ type: 'connection_error', payload: { message: 'Invalid token.' } });
      connection.serverClose(4403, 'Forbidden');
    },
    message: 'Invalid token.',
  },
  {
    protocol: 'graphql-ws',
    form: 'connection_error, then a close with 1011',
    // The close code 1011 is not a refusal by itself, as the reconnect cases show; here the
    // `connection_error` before it makes it one.
    refuse: (connection) => {
      connection.serverSend({ type: 'connection_error', payload: { message: 'Token expired' } });
      connection.serverClose(1011);
    },
    message: 'Token expired',
  },
  {
    protocol: 'graphql-ws',
    form: 'connection_error whose payload is a text',
    // No close follows from the server: `connection_error` alone must count as a refusal, and the
    // client still has to open a new socket after 5 s.
    refuse: (connection) => connection.serverSend({ type: 'connection_error', payload: 'Not allowed' }),
    message: 'Not allowed',
  },
  {
    protocol: 'graphql-ws',
    form: 'connection_error without a payload',
    refuse: (connection) => connection.serverSend({ type: 'connection_error' }),
    message: connectionRefusedError.message,
  },
  {
    protocol: 'graphql-ws',
    form: 'a close with 4403 alone',
    refuse: (connection) => connection.serverClose(4403, 'Forbidden'),
    message: 'Forbidden',
  },
  {
    protocol: 'graphql-transport-ws',
    form: 'a close with 4403 in answer to the init',
    refuse: (connection) => connection.serverClose(4403, 'Forbidden'),
    message: 'Forbidden',
  },
  {
    protocol: 'graphql-transport-ws',
    form: 'a close with 4403 and no reason',
    refuse: (connection) => connection.serverClose(4403),
    message: connectionRefusedError.message,
  },
  {
    protocol: 'graphql-transport-ws',
    form: 'a close with 4403 after the acknowledgement',
    afterAck: true,
    // The connection was already accepted, so operations are running and not just waiting; 4403
    // must end them all the same.
    refuse: (connection) => connection.serverClose(4403, 'Token revoked'),
    message: 'Token revoked',
  },
];

/** Opens the connection as far as the server's verdict on the init: the socket is open, the init sent. */
async function acceptUpToInit(connection: FakeWebSocketConnection, afterAck = false): Promise<void> {
  if (afterAck) return acceptAndAck(connection);
  connection.accept();
  await settle();
}

/** Settles promise chains; answers whether `promise` is settled by then (no timer has moved). */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  // Only fulfilment sets the flag; a rejected promise would read as not settled. That fits the
  // queries here, which report failures inside their result.
  let settled = false;
  void promise.then(() => (settled = true));
  await settle();
  return settled;
}

describe('a refused connection', () => {
  it.each(refusalForms.map((form) => [`${form.protocol}: ${form.form}`, form] as const))(
    '%s ends the pending query and subscription at once with the server message, then retries after 5 s',
    async (_name, { protocol, afterAck, refuse, message }) => {
      const { sockets, timers, client, user, statuses, debugLines } = setUp(protocol);
      const subscriptionEvents: unknown[] = [];
      client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
        next: (result) => subscriptionEvents.push({ next: result.data }),
        error: (errors) => subscriptionEvents.push({ error: errors }),
        complete: () => subscriptionEvents.push('complete'),
      });
      // Shares the connection with the subscription above, so a single refusal has to end both,
      // each in its own way: a page with an error and an error event.
      const page = client.fetchVehiclesPage(30, 0);
      await settle();
      const refused = lastConnection(sockets);
      await acceptUpToInit(refused, afterAck);
      refuse(refused);

      // At once, not after the request time-out: the page the live map gets carries the server's message.
      expect(await settledNow(page)).toBe(true);
      const failed = await page;
      expect(failed.devices).toBeNull();
      expect(failed.error?.map((error) => error.message)).toEqual([message]);
      // A refusal without words of the server's own shows the map's translated general error instead.
      expect(pageErrorMessages(failed)).toEqual(message === connectionRefusedError.message ? [] : [message]);
      // Exactly one event: the error stands alone, with no result before it and no "complete"
      // after it.
      expect(subscriptionEvents).toEqual([{ error: [expect.objectContaining({ message })] }]);
      expect(client.link.socketClient.refusal).toEqual([expect.objectContaining({ message })]);
      expect(statuses.at(-1)).toBe('refused');
      expect(debugLines).toContain('live data: the server refused the connection');

      // The next attempt, with the token stored meanwhile, follows the usual 5 s rhythm.
      storeGraphqlToken(user, TOKEN_B);
      const retried = await nextSocketAfterReconnectDelay(sockets, timers);
      await acceptAndAck(retried);
      expect(sent(retried)[0]).toEqual({ type: 'connection_init', payload: { authorization: TOKEN_B } });
      expect(statuses.at(-1)).toBe('connected');
      expect(client.link.socketClient.refusal).toBeUndefined();
      // The ended operations stay ended; a new one works on the accepted connection.
      expect(operationIds(retried, protocol)).toEqual([]);
      const answer = client.graphClient.query(PING);
      await settle();
      const [id] = operationIds(retried, protocol);
      retried.serverSend({ type: resultType(protocol), id, payload: { data: { ping: 'pong' } } });
      expect(await answer).toEqual({ data: { ping: 'pong' } });
      // Still the one error from the refusal: the accepted connection brought the ended
      // subscription nothing further.
      expect(subscriptionEvents).toHaveLength(1);
      expect(debugLines.join('\n')).not.toMatch(new RegExp(`${TOKEN_A}|${TOKEN_B}`));
    },
  );

  describe.each<LiveDataSubProtocol>(['graphql-ws', 'graphql-transport-ws'])('over "%s"', (protocol) => {
    // The older protocol sends two signs of the same refusal, the error message and the close.
    // Both forms carry the same text, so the tests below can expect one message for either
    // protocol.
    const refuse = (connection: FakeWebSocketConnection) => {
      if (protocol === 'graphql-ws')
        connection.serverSend({ type: 'connection_error', payload: { message: 'Invalid token.' } });
      connection.serverClose(4403, 'Invalid token.');
    };

    it('reports each refusal to the operations pending then, and keeps the refusal until a success', async () => {
      const { sockets, timers, client, statuses } = setUp(protocol);
      const first = client.graphClient.query(PING);
      await settle();
      await acceptUpToInit(lastConnection(sockets));
      refuse(lastConnection(sockets));
      expect((await first).errors).toEqual([expect.objectContaining({ message: 'Invalid token.' })]);

      // Started while the client waits: it waits for the next attempt, not for the time-out.
      const second = client.graphClient.query(PING);
      // The refusal is already known at this point, yet it must not be handed to an operation that
      // was not pending when it came.
      expect(await settledNow(second)).toBe(false);
      expect(client.link.socketClient.refusal).toBeDefined();
      timers.advance(5_000);
      await settle();
      expect(sockets.connections).toHaveLength(2);
      await acceptUpToInit(lastConnection(sockets));
      // The new socket is open and the init sent, but the server has not decided yet, so the old
      // refusal must not end the query now either.
      expect(await settledNow(second)).toBe(false);
      refuse(lastConnection(sockets));
      expect(await settledNow(second)).toBe(true);
      expect((await second).errors).toEqual([expect.objectContaining({ message: 'Invalid token.' })]);
      // Two rounds give two entries. Over "graphql-ws" this also shows that an error message and
      // the close after it count as one refusal.
      expect(statuses.filter((status) => status === 'refused')).toHaveLength(2);

      // Refused again and again, the client keeps trying every 5 s; the first acceptance clears the refusal.
      timers.advance(5_000);
      await settle();
      expect(sockets.connections).toHaveLength(3);
      await acceptAndAck(lastConnection(sockets));
      expect(client.link.socketClient.refusal).toBeUndefined();
      expect(statuses.at(-1)).toBe('connected');
    });

    it('makes an operation started from the refusal wait the 5 s too', async () => {
      const { sockets, timers, client } = setUp(protocol);
      let retry: Promise<unknown> | undefined;
      client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
        next: () => undefined,
        error: () => {
          // Started inside the error callback, while the client is still handling the refusal.
          // Were it to open a socket at once, a caller that retries on every error would hammer a
          // refusing server.
          retry = client.graphClient.query(PING);
        },
      });
      await settle();
      await acceptUpToInit(lastConnection(sockets));
      refuse(lastConnection(sockets));
      await settle();
      expect(retry).toBeDefined();
      expect(sockets.connections).toHaveLength(1);
      const retried = await nextSocketAfterReconnectDelay(sockets, timers);
      await acceptAndAck(retried);
      const [id] = operationIds(retried, protocol);
      retried.serverSend({ type: resultType(protocol), id, payload: { data: { ping: 'pong' } } });
      expect(await retry).toEqual({ data: { ping: 'pong' } });
    });

    it('leaves operations running after a plain drop: only a refusal ends them', async () => {
      const { sockets, client } = setUp(protocol);
      const answer = client.graphClient.query(PING);
      await settle();
      await acceptAndAck(lastConnection(sockets));
      // 4500 closes the connection without refusing the token, so the query stays pending for the
      // next socket and no refusal is recorded.
      lastConnection(sockets).serverClose(4500, 'Internal server error');
      expect(await settledNow(answer)).toBe(false);
      expect(client.link.socketClient.refusal).toBeUndefined();
    });

    it('keeps the pushes coming: the services subscription starts again after a refusal or an error', async () => {
      const { sockets, timers, client } = setUp(protocol);
      const merged: string[] = [];
      client.subscribeServices(['S1', 'S2', 'S3'], {
        // Records the ids in the order merged, so the final comparison shows that each push
        // arrived once and none was lost over the restarts.
        mergeLiveDevice: (device) => void merged.push((device as { serviceId: string }).serviceId),
      });
      await settle();
      const started = (connection: FakeWebSocketConnection) => operationIds(connection, protocol);
      const push = async (connection: FakeWebSocketConnection, serviceId: string) => {
        // The server's unit names the field `service_id`, while the device handed to
        // `mergeLiveDevice` carries it as `serviceId`.
        const unit = { service_id: serviceId, is_private: false, groups: [] };
        const payload = { data: { services: unit } };
        // Uses the newest start on this connection, so the same helper still reaches the
        // subscription after it was restarted under another id.
        connection.serverSend({ type: resultType(protocol), id: started(connection).at(-1), payload });
        await settle();
      };
      const first = lastConnection(sockets);
      await acceptAndAck(first);
      await push(first, 'S1');

      // A withdrawn token: the subscription waits for the next attempt, 5 s on, and runs again on it.
      refuse(first);
      await settle();
      const second = await nextSocketAfterReconnectDelay(sockets, timers);
      await acceptAndAck(second);
      // One start only: the new connection and the wait after the refusal must not both start the
      // subscription.
      expect(started(second)).toHaveLength(1);
      await push(second, 'S2');

      // The server ends it on a live connection: it starts again on that connection after 5 s, not at once.
      second.serverSend({ type: 'error', id: started(second)[0], payload: [{ message: 'Internal error' }] });
      await settle();
      timers.advance(4_999);
      await settle();
      expect(started(second)).toHaveLength(1);
      timers.advance(1);
      await settle();
      // The count is per connection, so two starts here mean that the restart used the live socket
      // instead of opening another.
      expect(started(second)).toHaveLength(2);
      await push(second, 'S3');
      expect(merged).toEqual(['S1', 'S2', 'S3']);

      // Disposed while it waits to start again: nothing starts, no timer is left.
      second.serverSend({ type: 'error', id: started(second)[1], payload: [{ message: 'Internal error' }] });
      await settle();
      client.dispose();
      timers.advance(10_000);
      await settle();
      expect(started(second)).toHaveLength(2);
      expect(sockets.connections).toHaveLength(2);
      // Catches a timer that would do nothing when it fires but was left set after the dispose.
      expect(timers.pendingCount).toBe(0);
    });

    it('reports nothing once disposed, even when the refusal comes during the close', async () => {
      const { sockets, client } = setUp(protocol);
      const events: string[] = [];
      client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
        next: () => undefined,
        error: () => events.push('error'),
        complete: () => events.push('complete'),
      });
      await settle();
      const connection = lastConnection(sockets);
      await acceptUpToInit(connection);
      client.dispose();
      // Comes right after the dispose with no settle between, so the client may still be closing
      // when the refusal reaches it. The subscription has had its "complete" and must not get an
      // error as well.
      refuse(connection);
      await settle();
      expect(events).toEqual(['complete']);
      expect(client.link.socketClient.refusal).toBeUndefined();
    });
  });
});
