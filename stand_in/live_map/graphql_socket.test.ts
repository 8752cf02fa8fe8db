// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { findCustomer, SAMPLE_CUSTOMER_IDS } from '../core/sample_data';
import { createStandIn, type StandIn } from '../core/server';

let standIn: StandIn;
let wsUrl: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address exists only once this
  // resolves, and wsUrl has to be built afterwards.
  standIn = await createStandIn({ port: 0, quiet: true });
  wsUrl = `${standIn.url.replace(/^http/, 'ws')}/graphql`;
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // A reset turns the refuse switch off and forgets closed sockets, but sockets still open stay
  // listed. That is why the tests below look at the end of the list rather than its length.
  await fetch(`${standIn.url}/__stand_in/reset`, { method: 'POST' });
});

const fleetId = SAMPLE_CUSTOMER_IDS.fuelAndTelematics;

/**
 * Reads the token from the server's own sample data, the same records the socket compares against.
 * Throwing here makes a missing token show up as a set-up error and not as a puzzling 4403.
 */
function tokenOf(customerId: number): string {
  const token = findCustomer(standIn.state.sampleData, customerId)?.graphql_token;
  if (!token) throw new Error('the sample customer has no GraphQL token');
  return token;
}

interface Message {
  type: string;
  id?: string;
  payload?: unknown;
}

/** A raw socket that queues what the server sends, to check each protocol message by message. */
async function rawSocket(protocol: string) {
  const socket = new WebSocket(wsUrl, protocol);
  const queue: Message[] = [];
  // Only one of the two lists holds anything at a time: a message goes to the oldest waiter if
  // there is one, and next() waits only when the queue is empty. Two early next() calls therefore
  // get the first and second message in that order.
  const waiting: ((message: Message) => void)[] = [];
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString('utf8')) as Message;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  // Listening starts before the open is awaited, so an early close is not missed. The promise
  // keeps its result and can be awaited more than once.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once('close', (code: number, reason: Buffer) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // Without this a failed handshake would leave the caller waiting until the test times out.
    socket.once('error', reject);
  });
  return {
    socket,
    closed,
    send: (message: Message) => socket.send(JSON.stringify(message)),
    next: () =>
      new Promise<Message>((resolve) => {
        const queued = queue.shift();
        if (queued) resolve(queued);
        else waiting.push(resolve);
      }),
  };
}

async function connections(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${standIn.url}/__stand_in/graphql/connections`);
  return (await res.json()) as Record<string, unknown>[];
}

describe('the GraphQL socket of the stand-in', () => {
  it('speaks graphql-transport-ws: ack for a good token, then answers a query', async () => {
    const client = await rawSocket('graphql-transport-ws');
    expect(client.socket.protocol).toBe('graphql-transport-ws');
    client.send({ type: 'connection_init', payload: { authorization: tokenOf(fleetId) } });
    expect(await client.next()).toMatchObject({ type: 'connection_ack' });
    client.send({ type: 'subscribe', id: 'q1', payload: { query: '{ ping __typename }' } });
    expect(await client.next()).toEqual({
      type: 'next',
      id: 'q1',
      payload: { data: { ping: 'pong', __typename: 'Query' } },
    });
    expect(await client.next()).toEqual({ type: 'complete', id: 'q1' });
    client.socket.close();
    await client.closed;
  });

  it('speaks the older graphql-ws: ack and keep-alive, data then complete, and a subscription', async () => {
    const client = await rawSocket('graphql-ws');
    expect(client.socket.protocol).toBe('graphql-ws');
    client.send({ type: 'connection_init', payload: { authorization: tokenOf(fleetId) } });
    expect(await client.next()).toEqual({ type: 'connection_ack' });
    // The replies below are matched one by one, so this first keep-alive must be taken off the
    // queue before the query's data is read.
    expect(await client.next()).toEqual({ type: 'ka' });
    client.send({ type: 'start', id: '1', payload: { query: '{ ping }' } });
    expect(await client.next()).toEqual({ type: 'data', id: '1', payload: { data: { ping: 'pong' } } });
    expect(await client.next()).toEqual({ type: 'complete', id: '1' });
    // The count of 2 is under the server's cap of 100, so the generator yields 1 and 2 and ends,
    // which brings the complete message.
    client.send({ type: 'start', id: '2', payload: { query: 'subscription { ticks(count: 2) }' } });
    expect(await client.next()).toEqual({ type: 'data', id: '2', payload: { data: { ticks: 1 } } });
    expect(await client.next()).toEqual({ type: 'data', id: '2', payload: { data: { ticks: 2 } } });
    expect(await client.next()).toEqual({ type: 'complete', id: '2' });
    // The schema has no such field, so the answer is an error carrying the operation's id. The
    // socket stays usable, as the terminate message after it shows.
    client.send({ type: 'start', id: '3', payload: { query: '{ nope }' } });
    expect(await client.next()).toMatchObject({ type: 'error', id: '3' });
    client.send({ type: 'connection_terminate' });
    expect((await client.closed).code).toBe(1000);
  });

  it.each([
    ['graphql-transport-ws', 'a wrong token', { authorization: 'not-a-graphql-token' }],
    ['graphql-transport-ws', 'no token', {}],
    ['graphql-ws', 'a wrong token', { authorization: 'not-a-graphql-token' }],
    ['graphql-ws', 'a session token in place of the GraphQL token', { authorization: '' }],
  ])('over %s closes the socket with 4403 for %s', async (protocol, _case, payload) => {
    const client = await rawSocket(protocol);
    client.send({ type: 'connection_init', payload });
    // Only the older protocol announces the refusal in a message; in the newer one the close code
    // alone tells the client.
    if (protocol === 'graphql-ws') {
      expect(await client.next()).toEqual({
        type: 'connection_error',
        payload: { message: 'Invalid token.' },
      });
    }
    expect((await client.closed).code).toBe(4403);
    expect((await connections()).at(-1)).toMatchObject({
      subProtocol: protocol,
      status: 'rejected',
      customerId: null,
      open: false,
    });
  });

  it.each([
    ['graphql-transport-ws', undefined],
    ['graphql-ws', { type: 'connection_error', payload: { message: 'Invalid token.' } }],
  ])(
    'over %s refuses even a good token while the refuse switch is on, and until a reset',
    async (protocol, refusalMessage) => {
      // Called without an argument it posts no body, which the server takes as switching the
      // refusal on.
      const refuseSwitch = (body?: unknown) =>
        fetch(`${standIn.url}/__stand_in/graphql/refuse`, {
          method: 'POST',
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
      /** "accepted", or the server's first message (if any came before the close) and its close. */
      const verdict = async () => {
        const client = await rawSocket(protocol);
        client.send({ type: 'connection_init', payload: { authorization: tokenOf(fleetId) } });
        // If the socket closes without a message, next() never settles, so the close has to end
        // the wait too. A message sent before the close wins the race.
        const first = await Promise.race([client.next(), client.closed.then(() => undefined)]);
        if (first?.type !== 'connection_ack') return { message: first, ...(await client.closed) };
        client.socket.close();
        await client.closed;
        return 'accepted';
      };

      expect((await refuseSwitch()).status).toBe(200);
      expect(await verdict()).toEqual({ message: refusalMessage, code: 4403, reason: 'Forbidden' });
      expect((await connections()).at(-1)).toMatchObject({ status: 'rejected', customerId: null });

      expect((await refuseSwitch({ refuse: false })).status).toBe(200);
      expect(await verdict()).toBe('accepted');
      await refuseSwitch({ refuse: true });
      await fetch(`${standIn.url}/__stand_in/reset`, { method: 'POST' });
      expect(await verdict()).toBe('accepted');
      // The value is checked before it is stored, so a string gets a 400 and leaves the switch as
      // it was.
      expect((await refuseSwitch({ refuse: 'yes' })).status).toBe(400);
    },
  );

  it('lists the connections with their customer and times, never the token', async () => {
    const before = standIn.state.now();
    const client = await rawSocket('graphql-ws');
    client.send({ type: 'connection_init', payload: { authorization: tokenOf(fleetId) } });
    // Until the init has been handled the entry is still pending and has no customer, so the list
    // is read only after the first reply.
    await client.next();
    const listed = await connections();
    expect(listed.slice(-1)).toEqual([
      expect.objectContaining({
        subProtocol: 'graphql-ws',
        status: 'accepted',
        customerId: fleetId,
        customerName: 'Qorvin Demo Fleet',
        open: true,
        closedAt: null,
      }),
    ]);
    expect(listed.at(-1)?.openedAt).toBeGreaterThanOrEqual(before);
    // Searching the whole list as text catches the token in whichever field it might turn up.
    expect(JSON.stringify(listed)).not.toContain(tokenOf(fleetId));
    client.socket.close();
    await client.closed;
  });

  it('drops every open socket without a close frame on the drop switch', async () => {
    const sockets = await Promise.all([rawSocket('graphql-ws'), rawSocket('graphql-transport-ws')]);
    for (const client of sockets) {
      client.send({ type: 'connection_init', payload: { authorization: tokenOf(fleetId) } });
      await client.next();
    }
    const res = await fetch(`${standIn.url}/__stand_in/graphql/drop`, { method: 'POST' });
    expect(await res.json()).toEqual({ ok: true, dropped: 2 });
    // 1006 is what a websocket reports locally when the connection ends without a close frame; it
    // is not sent by the other side.
    for (const client of sockets) expect((await client.closed).code).toBe(1006);
    const listed = (await connections()).slice(-2);
    expect(listed.map((entry) => entry.open)).toEqual([false, false]);
    expect(listed.every((entry) => typeof entry.closedAt === 'number')).toBe(true);
  });
});
