/*
 * Drives the live-data client over scripted fake sockets and a clock that moves only when told, so
 * delays and time-outs are checked to the millisecond without waiting. A test builds a fresh rig,
 * starts an operation or connects, lets pending promises settle, and then plays the server on the
 * newest fake connection. Frames the client sent are read back from that connection, and operation
 * ids are taken from them for the server's answers. Behaviour common to both sub-protocols runs
 * once per protocol; the later groups cover where they differ, such as what counts as connected
 * and what happens after 90 s.
 */
import { settle } from '../../platform/testing/manual_timers';
import { type FakeWebSocketConnection } from '../../platform/websocket/fake_web_sockets';
import { storeGraphqlToken } from './live_data_client';
import { type LiveDataSubProtocol } from './live_socket_client';

import {
  URL,
  TOKEN_A,
  TOKEN_B,
  PING,
  setUp,
  sent,
  resultType,
  lastConnection,
  nextSocketAfterReconnectDelay,
  acceptAndAck,
  operationIds,
  loadBothProtocolClients,
} from './testing/live_data_rig';

// The link starts loading its protocol's code asynchronously but asks for the socket client
// synchronously, so both are loaded before the first test.
beforeAll(loadBothProtocolClients);

describe('LiveDataGraphClient.create', () => {
  // Only the exact string selects the newer protocol. Another case, a leading space or an unknown
  // name falls back to "graphql-ws".
  it.each<[string, LiveDataSubProtocol]>([
    ['graphql-transport-ws', 'graphql-transport-ws'],
    ['graphql-ws', 'graphql-ws'],
    ['', 'graphql-ws'],
    ['GRAPHQL-TRANSPORT-WS', 'graphql-ws'],
    [' graphql-transport-ws', 'graphql-ws'],
    ['subscriptions-transport-ws', 'graphql-ws'],
  ])('a protocol setting of "%s" opens the socket with "%s"', async (setting, expected) => {
    const { sockets, client } = setUp(setting);
    // Never answered: the query is there only because a first operation is what opens the socket.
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
    // The same object, not a copy: each connection reads the token from this user, so a later
    // `storeGraphqlToken` reaches the next one.
    expect(client.user).toBe(user);
    await settle();
    expect(sockets.connections).toHaveLength(0);
    // Reading `socketClient` creates it, yet that alone must not connect; `connect` below does.
    expect(client.link.socketClient.status).toBe('closed');
    client.link.socketClient.connect();
    await settle();
    expect(sockets.connections).toHaveLength(1);
    // The fake server has not accepted the socket, so the status goes no further.
    expect(statuses).toEqual(['connecting']);
  });
});

// Frame names differ between the protocols, so the tests take them from `protocol` and the rig's
// helpers and otherwise expect the same behaviour.
describe.each<LiveDataSubProtocol>(['graphql-ws', 'graphql-transport-ws'])('over "%s"', (protocol) => {
  it('sends the token in the initial payload and answers a no-cache query', async () => {
    const { sockets, client, debugLines } = setUp(protocol);
    const answer = client.graphClient.query({ ...PING, operationName: undefined });
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    // The initial payload has to be the first frame, ahead of any operation, since it carries the
    // token the server judges the connection by.
    expect(sent(connection)[0]).toEqual({ type: 'connection_init', payload: { authorization: TOKEN_A } });
    const [id] = operationIds(connection, protocol);
    connection.serverSend({ type: resultType(protocol), id, payload: { data: { ping: 'pong' } } });
    connection.serverSend({ type: 'complete', id });
    expect(await answer).toEqual({ data: { ping: 'pong' } });
    expect(client.graphClient.cache.size).toBe(0);
    // The socket stays up for the next operation.
    await settle();
    expect(connection.closedByClient).toBeUndefined();
    expect(client.link.socketClient.status).toBe('connected');
    // The token is a credential and must not turn up in debug output.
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

    // Stored while the first socket is still up. `initialPayload` is a function called for each
    // connection, so the first one sent TOKEN_A and the second must send TOKEN_B.
    storeGraphqlToken(user, TOKEN_B);
    first.drop();
    await settle();
    expect(statuses.at(-1)).toBe('reconnecting');
    const second = await nextSocketAfterReconnectDelay(sockets, timers);
    await acceptAndAck(second);
    expect(sent(second)[0]).toEqual({ type: 'connection_init', payload: { authorization: TOKEN_B } });
    expect(statuses.at(-1)).toBe('connected');
    // Read from the second socket's own frames: an id there shows that the client started the
    // subscription again without a new `listen`.
    const [id] = operationIds(second, protocol);
    expect(id).toBeDefined();
    second.serverSend({ type: resultType(protocol), id, payload: { data: { ticks: 1 } } });
    expect(results).toEqual([{ ticks: 1 }]);
    expect(debugLines.join('\n')).not.toMatch(new RegExp(`${TOKEN_A}|${TOKEN_B}`));
  });

  // Each row ends the connection in another way; whatever the close code, the client must wait the
  // same delay and try again.
  it.each<[string, (connection: FakeWebSocketConnection, protocol: LiveDataSubProtocol) => void]>([
    [
      'a refused token',
      (connection, over) => {
        // Only the older protocol has this frame. Its client drops the connection on receiving it,
        // so the 4403 close that follows belongs to a connection that is no longer current and
        // must not arm a second reconnect.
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
    // Connected without an operation, which shows that reconnecting does not depend on one
    // running.
    client.link.socketClient.connect();
    await settle();
    const first = lastConnection(sockets);
    await acceptAndAck(first);
    close(first, protocol);
    await settle();
    // Stored after the close, during the wait: the payload is read when the next socket is up, not
    // when the old one is lost.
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
    // From the outside in: text that is not JSON, JSON that is not an object, a type that is not a
    // string, an unknown type, a broken result for the running query, and a result for an
    // operation nobody started.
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
    // Six bad frames, at least five "skipped" lines: the bound does not require that wording for
    // every one of them.
    expect(debugLines.filter((line) => line.includes('skipped')).length).toBeGreaterThanOrEqual(5);
    expect(connection.closedByClient).toBeUndefined();
    expect(statuses.at(-1)).toBe('connected');
    // The broken result above carried this same id; it must not have ended the query, which still
    // takes the good answer.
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
    // Counted once the connection is up, so timers set while connecting do not blur the
    // comparison.
    const timersBefore = armed.count;
    for (let tick = 1; tick <= 500; tick++)
      connection.serverSend({ type: resultType(protocol), id, payload: { data: { ticks: tick } } });
    await settle();
    // Compares the whole list, so a lost, doubled or reordered result fails it.
    expect(results).toEqual(Array.from({ length: 500 }, (_, i) => ({ ticks: i + 1 })));
    // The older client only notes the time of each message and lets its one silence timer look at
    // it later; arming a timer per push would add 500 here.
    expect(armed.count).toBe(timersBefore);
  });

  it('gives a query that gets no answer in 30 s an error and stops it', async () => {
    const { sockets, timers, client } = setUp(protocol);
    const answer = client.graphClient.query(PING);
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    const [id] = operationIds(connection, protocol);
    // One millisecond short of 30 s, with the last one added below. The 90 s inactivity limit is
    // far off, so only the query's own time-out can fire.
    timers.advance(29_999);
    let settled = false;
    // Watched through a flag, because awaiting the answer here would hang: nothing but the clock
    // can settle it.
    void answer.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    timers.advance(1);
    expect(await answer).toEqual({ errors: [{ message: 'The live-data request timed out.' }] });
    const stopType = protocol === 'graphql-ws' ? 'stop' : 'complete';
    // The server has to be told as well, or it would go on working for a query nobody waits for.
    expect(sent(connection)).toContainEqual({ type: stopType, id });
  });

  it('closes the socket on dispose, ends the operations and never reconnects', async () => {
    const { sockets, timers, client, statuses } = setUp(protocol);
    const completed: string[] = [];
    client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
      next: () => undefined,
      complete: () => completed.push('subscription'),
    });
    // Left unanswered, so that dispose finds a query and a subscription running; the subscription
    // completes, while the query resolves with an error.
    const pending = client.graphClient.query(PING);
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);

    client.dispose();
    await settle();
    expect(connection.closedByClient?.code).toBe(1000);
    expect(statuses.at(-1)).toBe('closed');
    expect(completed).toEqual(['subscription']);
    expect((await pending).errors?.[0]?.message).toMatch(/closed/);
    // Twelve times the reconnect delay: a timer left behind would have opened a second socket by
    // now.
    timers.advance(60_000);
    await settle();
    expect(sockets.connections).toHaveLength(1);
    // A query made after dispose also resolves with an error instead of rejecting or waiting for
    // its time-out.
    expect((await client.graphClient.query(PING)).errors?.[0]?.message).toMatch(/closed/);
  });

  it('stops reconnecting when disposed during the wait after a drop', async () => {
    const { sockets, timers, client, statuses } = setUp(protocol);
    client.link.socketClient.connect();
    await settle();
    await acceptAndAck(lastConnection(sockets));
    lastConnection(sockets).drop();
    await settle();
    // Two of the five seconds have passed, so the reconnect timer is pending when dispose has to
    // cancel it.
    timers.advance(2_000);
    client.dispose();
    timers.advance(60_000);
    await settle();
    expect(sockets.connections).toHaveLength(1);
    expect(statuses.at(-1)).toBe('closed');
  });

  it('opens a further socket client on the same link and closes it with the link', async () => {
    const { sockets, client } = setUp(protocol);
    // Separate from `link.socketClient`, so two sockets open below; the link keeps track of both
    // in order to close them.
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
    // Accepted but not acknowledged: the older client sets "connected" as soon as it has sent its
    // initial payload.
    lastConnection(sockets).accept();
    expect(statuses).toEqual(['connecting', 'connected']);
  });

  it('reopens the socket when the server stays silent for 90 s; keep-alives hold it', async () => {
    const { sockets, timers, client, debugLines } = setUp('graphql-ws');
    client.link.socketClient.connect();
    await settle();
    const connection = lastConnection(sockets);
    await acceptAndAck(connection);
    // Keep-alives come at 60, 120 and 180 s. The silence timer fires at 90 s, finds 30 s of
    // silence and re-arms for the remaining 60 s; the same happens at 150 and 210 s, which puts
    // the next check at 270 s, exactly 90 s after the last keep-alive.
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
    // The client gives the connection up itself, without waiting for a close event, so the 5 s
    // delay counts from the moment of the time-out.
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
    // No settling is needed: the older client sends this frame and closes within the `dispose`
    // call, and it must send first, as a closed socket takes no more frames.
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
    // The open socket alone is not enough here, unlike over the older protocol.
    expect(statuses).toEqual(['connecting']);
    connection.serverSend({ type: 'connection_ack' });
    await settle();
    expect(statuses).toEqual(['connecting', 'connected']);
    const pings = () => sent(connection).filter((message) => message.type === 'ping').length;
    timers.advance(89_999);
    expect(pings()).toBe(0);
    timers.advance(1);
    expect(pings()).toBe(1);
    // Answers the first ping; the second is then due a further 90 s on, so the count goes from one
    // to two.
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
    // Sent between the socket's opening and the acknowledgement, with an id the client never
    // issued.
    connection.serverSend({ type: 'next', id: 'early', payload: { data: {} } });
    await settle();
    expect(connection.closedByClient).toBeUndefined();
    expect(debugLines.some((line) => line.includes('before the acknowledgement'))).toBe(true);
    connection.serverSend({ type: 'connection_ack' });
    await settle();
    // Read only now, since the query's own frame goes out after the acknowledgement; its answer
    // shows that the early message did no harm to the connection.
    const [id] = operationIds(connection, 'graphql-transport-ws');
    connection.serverSend({ type: 'next', id, payload: { data: { ping: 'pong' } } });
    expect(await answer).toEqual({ data: { ping: 'pong' } });
  });
});

/** How a server refuses the token, in each protocol's forms, and the errors the operations then get. */
