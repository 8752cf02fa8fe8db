/*
 * Drives the live-data client against fake websockets and hand-moved timers, with the test playing
 * the server, to pin down what a refused connection does. A table of refusal forms runs through
 * one shared scenario: pending work ends with the server's text, then a retry after 5 s succeeds.
 * Further scenarios run once per sub-protocol and cover repeated refusals, work started during a
 * refusal, plain drops, the restarting services subscription and disposal. Nothing moves by
 * itself: `settle` lets promise chains run and `timers.advance` moves the clock, so each step must
 * settle before its effects are checked.
 */
import { pageErrorMessages } from '../../features/live_map/live_data_queries';
import { settle } from '../../platform/testing/manual_timers';
import { type FakeWebSocketConnection } from '../../platform/websocket/fake_web_sockets';
import { storeGraphqlToken } from './live_data_client';
import { connectionRefusedError, type LiveDataSubProtocol } from './live_socket_client';

import {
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

beforeAll(loadBothProtocolClients);

/**
 * One row of the table: `refuse` plays the server's part on a connection whose init has been sent,
 * and `message` is the exact text the ended operations must then report.
 */
interface RefusalForm {
  readonly protocol: LiveDataSubProtocol;
  readonly form: string;
  /** Whether the server acknowledged the connection before it refused it (kicked the client off). */
  readonly afterAck?: boolean;
  readonly refuse: (connection: FakeWebSocketConnection) => void;
  readonly message: string;
}

const refusalForms: RefusalForm[] = [
  {
    protocol: 'graphql-ws',
    form: 'connection_error, then a close with 4403',
    refuse: (connection) => {
      // The close that follows carries a different text, "Forbidden", yet "Invalid token." is
      // expected: the first refusal decides the errors, and the close must neither replace them
      // nor report a second time.
      connection.serverSend({ type: 'connection_error', payload: { message: 'Invalid token.' } });
      connection.serverClose(4403, 'Forbidden');
    },
    message: 'Invalid token.',
  },
  {
    protocol: 'graphql-ws',
    form: 'connection_error, then a close with 1011',
    refuse: (connection) => {
      connection.serverSend({ type: 'connection_error', payload: { message: 'Token expired' } });
      // 1011 is not `FORBIDDEN_CLOSE_CODE`, so this row passes only if the connection_error
      // message alone counts as the refusal.
      connection.serverClose(1011);
    },
    message: 'Token expired',
  },
  {
    protocol: 'graphql-ws',
    form: 'connection_error whose payload is a text',
    // No close follows here, so the operations must end on the message itself instead of waiting
    // for the socket to go down.
    refuse: (connection) => connection.serverSend({ type: 'connection_error', payload: 'Not allowed' }),
    message: 'Not allowed',
  },
  {
    protocol: 'graphql-ws',
    form: 'connection_error without a payload',
    // `refusalErrors` finds no usable text in a missing payload and falls back to
    // `connectionRefusedError`.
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
    // By now the operations have been sent to the server, so this row shows that running
    // operations end as well as those still waiting for the acknowledgement.
    refuse: (connection) => connection.serverClose(4403, 'Token revoked'),
    message: 'Token revoked',
  },
];

/** Opens the connection as far as the server's verdict on the init: the socket is open, the init sent. */
async function acceptUpToInit(connection: FakeWebSocketConnection, afterAck = false): Promise<void> {
  if (afterAck) return acceptAndAck(connection);
  connection.accept();
  // The init goes out only once the client has reacted to the open socket; without this wait the
  // refusal could come before it.
  await settle();
}

/** Settles promise chains; answers whether `promise` is settled by then (no timer has moved). */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Only fulfilment sets the flag. That is enough for the queries passed in, because `query`
  // resolves with errors instead of rejecting.
  void promise.then(() => (settled = true));
  await settle();
  return settled;
}

describe('a refused connection', () => {
  // The first item of each pair fills the `%s` in the title, the second is the row itself.
  it.each(refusalForms.map((form) => [`${form.protocol}: ${form.form}`, form] as const))(
    '%s ends the pending query and subscription at once with the server message, then retries after 5 s',
    async (_name, { protocol, afterAck, refuse, message }) => {
      const { sockets, timers, client, user, statuses, debugLines } = setUp(protocol);
      // All three callbacks write to one list, so a single comparison later proves both the order
      // and that nothing came besides the error.
      const subscriptionEvents: unknown[] = [];
      client.graphClient.subscribe({ query: 'subscription { ticks(count: 3) }' }).listen({
        next: (result) => subscriptionEvents.push({ next: result.data }),
        error: (errors) => subscriptionEvents.push({ error: errors }),
        complete: () => subscriptionEvents.push('complete'),
      });
      const page = client.fetchVehiclesPage(30, 0);
      await settle();
      const refused = lastConnection(sockets);
      await acceptUpToInit(refused, afterAck);
      refuse(refused);

      // At once, not after the request time-out: the page the live map gets carries the server's message.
      expect(await settledNow(page)).toBe(true);
      const failed = await page;
      // The page promise resolves even though the request failed: no devices, and the reason in
      // `error`.
      expect(failed.devices).toBeNull();
      expect(failed.error?.map((error) => error.message)).toEqual([message]);
      // A refusal without words of the server's own shows the map's translated general error instead.
      expect(pageErrorMessages(failed)).toEqual(message === connectionRefusedError.message ? [] : [message]);
      // Exactly one event: a `complete` after the error, or a second error from the close that
      // follows a connection_error, would fail here.
      expect(subscriptionEvents).toEqual([{ error: [expect.objectContaining({ message })] }]);
      expect(client.link.socketClient.refusal).toEqual([expect.objectContaining({ message })]);
      expect(statuses.at(-1)).toBe('refused');
      expect(debugLines).toContain('live data: the server refused the connection');

      // The next attempt, with the token stored meanwhile, follows the usual 5 s rhythm.
      storeGraphqlToken(user, TOKEN_B);
      // The init payload is read when a connection is made, so a token stored during the wait is
      // the one sent; the check for `TOKEN_B` below would catch a client that kept the first
      // payload.
      const retried = await nextSocketAfterReconnectDelay(sockets, timers);
      await acceptAndAck(retried);
      expect(sent(retried)[0]).toEqual({ type: 'connection_init', payload: { authorization: TOKEN_B } });
      expect(statuses.at(-1)).toBe('connected');
      expect(client.link.socketClient.refusal).toBeUndefined();
      // The ended operations stay ended; a new one works on the accepted connection.
      expect(operationIds(retried, protocol)).toEqual([]);
      const answer = client.graphClient.query(PING);
      await settle();
      // The answer must carry the id the client chose, or it would not reach the query. The list
      // was empty just before, so its first entry belongs to this query.
      const [id] = operationIds(retried, protocol);
      retried.serverSend({ type: resultType(protocol), id, payload: { data: { ping: 'pong' } } });
      expect(await answer).toEqual({ data: { ping: 'pong' } });
      // Still only the error from the refusal: the accepted connection has not revived the
      // subscription.
      expect(subscriptionEvents).toHaveLength(1);
      expect(debugLines.join('\n')).not.toMatch(new RegExp(`${TOKEN_A}|${TOKEN_B}`));
    },
  );

  describe.each<LiveDataSubProtocol>(['graphql-ws', 'graphql-transport-ws'])('over "%s"', (protocol) => {
    // Both protocols give the same text, so the expectations below need no case per protocol; only
    // the older one announces the refusal in a message before closing.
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
      // A stored refusal must not fail new work straight away; the query queues for the next
      // attempt.
      expect(await settledNow(second)).toBe(false);
      expect(client.link.socketClient.refusal).toBeDefined();
      // The second query has used 5 s of the default 30 s request time-out, so the errors it gets
      // below come from the second refusal, not from the clock.
      timers.advance(5_000);
      await settle();
      expect(sockets.connections).toHaveLength(2);
      await acceptUpToInit(lastConnection(sockets));
      expect(await settledNow(second)).toBe(false);
      refuse(lastConnection(sockets));
      expect(await settledNow(second)).toBe(true);
      expect((await second).errors).toEqual([expect.objectContaining({ message: 'Invalid token.' })]);
      // `StatusBroadcaster` skips repeats of the current status, so two "refused" entries also
      // show that the client left that status for the second attempt.
      expect(statuses.filter((status) => status === 'refused')).toHaveLength(2);

      // Refused again and again, the client keeps trying every 5 s; the first acceptance clears the refusal.
      timers.advance(5_000);
      await settle();
      // One socket at the start and one per 5 s wait: three after 10 s.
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
          // Runs inside the error callback, while the client is still handling the refusal. The
          // new query must neither be ended by that same refusal nor open a socket at once, as a
          // first operation would.
          retry = client.graphClient.query(PING);
        },
      });
      await settle();
      await acceptUpToInit(lastConnection(sockets));
      refuse(lastConnection(sockets));
      await settle();
      // Proves the callback ran; otherwise the socket count below would say nothing about a query
      // started from it.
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
      // 4500 is not the refusal code, so the query stays registered to be sent again on reconnect.
      // The clock stands still here, so the time-out cannot end it either.
      lastConnection(sockets).serverClose(4500, 'Internal server error');
      expect(await settledNow(answer)).toBe(false);
      expect(client.link.socketClient.refusal).toBeUndefined();
    });

    it('keeps the pushes coming: the services subscription starts again after a refusal or an error', async () => {
      const { sockets, timers, client } = setUp(protocol);
      const merged: string[] = [];
      client.subscribeServices(['S1', 'S2', 'S3'], {
        mergeLiveDevice: (device) => void merged.push((device as { serviceId: string }).serviceId),
      });
      await settle();
      // Ids of the operations sent on one connection; the length of the list counts how often the
      // subscription was started there.
      const started = (connection: FakeWebSocketConnection) => operationIds(connection, protocol);
      const push = async (connection: FakeWebSocketConnection, serviceId: string) => {
        const unit = { service_id: serviceId, is_private: false, groups: [] };
        const payload = { data: { services: unit } };
        // Uses the newest id, so the push reaches the run that is active now and not one that has
        // already ended.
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
      // Exactly one start: a second would mean that the ended run was sent again beside its
      // replacement.
      expect(started(second)).toHaveLength(1);
      await push(second, 'S2');

      // The server ends it on a live connection: it starts again on that connection after 5 s, not at once.
      second.serverSend({ type: 'error', id: started(second)[0], payload: [{ message: 'Internal error' }] });
      await settle();
      // 4,999 ms and then 1 ms more bracket the delay: no restart just before 5 s, one restart
      // exactly at 5 s.
      timers.advance(4_999);
      await settle();
      expect(started(second)).toHaveLength(1);
      timers.advance(1);
      await settle();
      expect(started(second)).toHaveLength(2);
      await push(second, 'S3');
      // Each push arrived once and in order, across the refusal and the restart on the same
      // connection.
      expect(merged).toEqual(['S1', 'S2', 'S3']);

      // Disposed while it waits to start again: nothing starts, no timer is left.
      second.serverSend({ type: 'error', id: started(second)[1], payload: [{ message: 'Internal error' }] });
      await settle();
      client.dispose();
      // Twice the restart delay, so a restart or reconnect timer that survived `dispose` would
      // have fired by now.
      timers.advance(10_000);
      await settle();
      expect(started(second)).toHaveLength(2);
      expect(sockets.connections).toHaveLength(2);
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
      // The refusal arrives after `dispose` has already completed the subscription, so it must add
      // no error event and leave no stored refusal.
      refuse(connection);
      await settle();
      expect(events).toEqual(['complete']);
      expect(client.link.socketClient.refusal).toBeUndefined();
    });
  });
});
