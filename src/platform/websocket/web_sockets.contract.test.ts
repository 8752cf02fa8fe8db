// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { MessageChannel } from 'node:worker_threads';
import { WebSocket, WebSocketServer } from 'ws';
import { BrowserWebSockets, type BrowserSocketConstructor } from './browser_web_sockets';
import { FakeWebSockets, type FakeWebSocketConnection } from './fake_web_sockets';
import type { WebSockets } from './web_sockets';
import {
  SocketWorkerHost,
  WorkerWebSockets,
  type SocketWorkerPort,
  type SocketWorkerScope,
} from './worker_web_sockets';

/**
 * In the server's order of preference: a client offering both gets the first.
 */
const SERVER_PROTOCOLS = ['graphql-transport-ws', 'graphql-ws'];

/**
 * The server side that every harness plays: an echo as JSON, a text that is not JSON when asked for one, and
 * a close with a code when asked for one.
 */
function reply(text: string, send: (text: string) => void, close: (code: number, reason: string) => void) {
  // Exactly four digits count: "close:4403" closes with 4403, while "close:44" is echoed like
  // other text.
  const closeWith = /^close:(\d{4})$/.exec(text)?.[1];
  if (closeWith) close(Number(closeWith), 'Forbidden');
  else if (text === 'garble') send('{"echo":');
  else send(JSON.stringify({ echo: text }));
}

/**
 * What a set of sockets needs to run the contract: the sockets themselves, a server that answers
 * as `reply` does, and an address that refuses.
 */
interface SocketHarness {
  readonly sockets: WebSockets;
  readonly url: string;
  /** An address where nothing listens. */
  readonly refusedUrl: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

// Node 20 has no global WebSocket; the `ws` client has the browser's interface and plays it here.
const nodeBrowserSockets = () => new BrowserWebSockets(WebSocket as unknown as BrowserSocketConstructor);

function localServerHarness(sockets: WebSockets = nodeBrowserSockets()): SocketHarness {
  let server: WebSocketServer | undefined;
  let url = '';
  return {
    sockets,
    // A getter, because the port is known only after `start`; until then this is empty.
    get url() {
      return url;
    },
    refusedUrl: 'ws://127.0.0.1:9/graphql',
    async start() {
      // Port 0 lets the system pick a free port, so parallel test runs do not collide.
      server = new WebSocketServer({
        host: '127.0.0.1',
        port: 0,
        handleProtocols: (offered) => SERVER_PROTOCOLS.find((name) => offered.has(name)) ?? false,
      });
      // The address, and with it the port, can be read only once the server listens.
      await new Promise<void>((resolve) => server!.once('listening', resolve));
      server.on('connection', (socket) => {
        socket.on('message', (data: Buffer) =>
          reply(
            data.toString('utf8'),
            (text) => socket.send(text),
            (code, reason) => socket.close(code, reason),
          ),
        );
      });
      url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
    },
    async stop() {
      // Closing the server does not end its open connections, and its callback waits for them, so
      // they are cut first.
      for (const client of server?.clients ?? []) client.terminate();
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    },
  };
}

/**
 * Plays the local server's part on the fake's server side. The steps go through microtasks, so
 * that answers arrive after the client's call has returned, as they would over a network.
 */
function fakeHarness(): SocketHarness {
  const serve = (connection: FakeWebSocketConnection) => {
    // Matches the port in `refusedUrl`. Addresses that are not websocket addresses do not get this
    // far: the fake drops them itself.
    if (connection.url.includes(':9/')) {
      queueMicrotask(() => connection.drop());
      return;
    }
    // Set before the connection is accepted, so the first text the client sends already finds a
    // server.
    connection.onClientMessage = (text) =>
      queueMicrotask(() =>
        reply(
          text,
          (answer) => connection.serverSend(answer),
          (code, reason) => connection.serverClose(code, reason),
        ),
      );
    const protocol = SERVER_PROTOCOLS.find((name) => name === connection.requestedProtocol);
    // If the client has closed in the meantime, `accept` does nothing and the client's own close
    // ends the connection with 1006.
    queueMicrotask(() => (protocol ? connection.accept(protocol) : connection.drop()));
  };
  return {
    sockets: new FakeWebSockets(serve),
    url: 'ws://live.fleet.test/graphql',
    refusedUrl: 'ws://live.fleet.test:9/graphql',
    start: async () => undefined,
    stop: async () => undefined,
  };
}

/**
 * The worker's sockets against the local server, with the worker's side and the main thread's joined by a
 * message channel: what crosses it is copied as between a page and its worker.
 */
function workerPairHarness(): SocketHarness {
  const { port1, port2 } = new MessageChannel();
  new SocketWorkerHost(port2 as unknown as SocketWorkerScope, nodeBrowserSockets());
  const harness = localServerHarness(
    new WorkerWebSockets(() => port1 as unknown as SocketWorkerPort, nodeBrowserSockets()),
  );
  // Kept before the property is replaced below; calling `harness.stop` from the new function would
  // call itself.
  const stopServer = harness.stop;
  // Writes into the harness instead of spreading it into a new object: a spread would read the
  // `url` getter once, before the start, and freeze it as an empty string.
  return Object.assign(harness, {
    stop: async () => {
      // Closing one port closes the channel at both ends; a port still listening can keep the Node
      // process alive.
      port1.close();
      await stopServer();
    },
  });
}

interface Recorded {
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly messages: unknown[];
  nextMessage(): Promise<unknown>;
  /** What the connection had received when it closed. */
  readonly received: Promise<unknown[]>;
  malformedCount: number;
  closeCount: number;
}

/**
 * Turns the callbacks of one connection into promises and counters that a test can await and
 * check.
 */
function record(): { events: Parameters<WebSockets['open']>[2]; recorded: Recorded } {
  // Promise executors run at once, so both resolvers are assigned before the events object is
  // returned.
  let opened!: () => void;
  let closed!: (value: { code: number; reason: string }) => void;
  const waiting: ((message: unknown) => void)[] = [];
  // Kept in a constant of its own because `received` is derived from it while `recorded` is still
  // being built.
  const closedPromise = new Promise<{ code: number; reason: string }>((resolve) => (closed = resolve));
  const recorded: Recorded = {
    opened: new Promise<void>((resolve) => (opened = resolve)),
    closed: closedPromise,
    messages: [],
    // Resolves with a message that arrives after this call, not with one already received, so ask
    // before sending. Several waiting calls are served in the order they were made.
    nextMessage: () => new Promise((resolve) => waiting.push(resolve)),
    received: closedPromise.then(() => [...recorded.messages]),
    malformedCount: 0,
    closeCount: 0,
  };
  return {
    recorded,
    events: {
      onOpen: () => opened(),
      onMessage: (message) => {
        recorded.messages.push(message);
        waiting.shift()?.(message);
      },
      onMalformedMessage: () => {
        recorded.malformedCount += 1;
      },
      onClose: (code, reason) => {
        // Counted separately because a promise resolves once and would hide a second close.
        recorded.closeCount += 1;
        closed({ code, reason });
      },
    },
  };
}

function webSocketsContract(name: string, makeHarness: () => SocketHarness): void {
  describe(`WebSockets contract (${name})`, () => {
    // Made while the tests are being collected, before `start` has run, so the address must be
    // read inside the tests.
    const harness = makeHarness();
    beforeAll(() => harness.start());
    afterAll(() => harness.stop());

    it('opens with the sub-protocol the server accepts and carries texts both ways', async () => {
      const { events, recorded } = record();
      const connection = harness.sockets.open(harness.url, 'graphql-ws', events);
      // The open is not reported within the `open` call, so the state and the refused send can be
      // checked here.
      expect(connection.isOpen).toBe(false);
      expect(connection.send('too early')).toBe(false);
      await recorded.opened;
      expect(connection.protocol).toBe('graphql-ws');
      expect(connection.isOpen).toBe(true);
      // Requested before the send, so the answer cannot slip past.
      const answer = recorded.nextMessage();
      expect(connection.send('{"type":"connection_init"}')).toBe(true);
      expect(await answer).toEqual({ echo: '{"type":"connection_init"}' });
      connection.close(1000, 'done');
      expect(await recorded.closed).toMatchObject({ code: 1000 });
      expect(connection.isOpen).toBe(false);
      expect(connection.send('after close')).toBe(false);
    });

    it('hands on every text in order, read as JSON, and every frame before the close', async () => {
      const { events, recorded } = record();
      const connection = harness.sockets.open(harness.url, 'graphql-ws', events);
      await recorded.opened;
      const texts = Array.from({ length: 40 }, (_, index) => `push ${index}`);
      // The broken text sits between the 20th and 21st push: it must raise the malformed count to
      // 1 and neither disturb the order nor stop the later ones.
      for (const text of [...texts.slice(0, 20), 'garble', ...texts.slice(20)]) connection.send(text);
      // Sent last, so the server has answered all the earlier texts by the time it closes.
      connection.send('close:4403');
      // `received` is copied at the close, so an echo handed on after it would be missing here.
      expect(await recorded.received).toEqual(texts.map((echo) => ({ echo })));
      expect(recorded.malformedCount).toBe(1);
    });

    it("reports the server's close code and reason once", async () => {
      const { events, recorded } = record();
      const connection = harness.sockets.open(harness.url, 'graphql-transport-ws', events);
      await recorded.opened;
      connection.send('close:4403');
      expect(await recorded.closed).toEqual({ code: 4403, reason: 'Forbidden' });
      connection.close();
      // Leaves time for a second close to show up; without the wait the count would be checked too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(recorded.closeCount).toBe(1);
    });

    // The addresses are functions because this table is built before the harness has started.
    it.each([
      ['a refused connection', () => harness.refusedUrl],
      ['an address that is not a websocket address', () => 'not a url'],
      ['an http address', () => 'http://127.0.0.1:9/graphql'],
    ])('ends %s with one close (1006) instead of throwing', async (_case, url) => {
      const { events, recorded } = record();
      const connection = harness.sockets.open(url(), 'graphql-ws', events);
      expect((await recorded.closed).code).toBe(1006);
      expect(connection.isOpen).toBe(false);
      expect(recorded.closeCount).toBe(1);
    });

    it('closes a connection that the client gives up on before it opened', async () => {
      const { events, recorded } = record();
      const connection = harness.sockets.open(harness.url, 'graphql-ws', events);
      // Called in the same turn as `open`, so the handshake cannot have finished and 1006 is
      // expected, not the default 1000.
      connection.close();
      expect((await recorded.closed).code).toBe(1006);
    });
  });
}

// The same expectations run against real sockets, the fake and the worker pair, so a difference in
// behaviour between them fails here.
webSocketsContract('browser WebSocket against a local server', localServerHarness);
webSocketsContract('fake', fakeHarness);
webSocketsContract('worker sockets against a local server', workerPairHarness);
