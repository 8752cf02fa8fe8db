// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { BrowserWebSockets, type BrowserSocketConstructor } from './browser_web_sockets';
import { FakeWebSockets, type FakeWebSocketConnection } from './fake_web_sockets';
import type { WebSockets } from './web_sockets';

const SERVER_PROTOCOLS = ['graphql-transport-ws', 'graphql-ws'];

/** The server side that both harnesses play: echo, and a close with a code when asked for one. */
function reply(text: string, send: (text: string) => void, close: (code: number, reason: string) => void) {
  const closeWith = /^close:(\d{4})$/.exec(text)?.[1];
  if (closeWith) close(Number(closeWith), 'Forbidden');
  else send(`echo:${text}`);
}

interface SocketHarness {
  readonly sockets: WebSockets;
  readonly url: string;
  /** An address where nothing listens. */
  readonly refusedUrl: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

function localServerHarness(): SocketHarness {
  let server: WebSocketServer | undefined;
  let url = '';
  return {
    // Node 20 has no global WebSocket; the `ws` client has the browser's interface and plays it here.
    sockets: new BrowserWebSockets(WebSocket as unknown as BrowserSocketConstructor),
    get url() {
      return url;
    },
    refusedUrl: 'ws://127.0.0.1:9/graphql',
    async start() {
      server = new WebSocketServer({
        host: '127.0.0.1',
        port: 0,
        handleProtocols: (offered) => SERVER_PROTOCOLS.find((name) => offered.has(name)) ?? false,
      });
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
      for (const client of server?.clients ?? []) client.terminate();
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    },
  };
}

function fakeHarness(): SocketHarness {
  const serve = (connection: FakeWebSocketConnection) => {
    if (connection.url.includes(':9/')) {
      queueMicrotask(() => connection.drop());
      return;
    }
    connection.onClientMessage = (text) =>
      queueMicrotask(() =>
        reply(
          text,
          (answer) => connection.serverSend(answer),
          (code, reason) => connection.serverClose(code, reason),
        ),
      );
    const protocol = SERVER_PROTOCOLS.find((name) => name === connection.requestedProtocol);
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

interface Recorded {
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly messages: string[];
  nextMessage(): Promise<string>;
  closeCount: number;
}

function record(): { events: Parameters<WebSockets['open']>[2]; recorded: Recorded } {
  let opened!: () => void;
  let closed!: (value: { code: number; reason: string }) => void;
  const waiting: ((text: string) => void)[] = [];
  const recorded: Recorded = {
    opened: new Promise<void>((resolve) => (opened = resolve)),
    closed: new Promise((resolve) => (closed = resolve)),
    messages: [],
    nextMessage: () => new Promise((resolve) => waiting.push(resolve)),
    closeCount: 0,
  };
  return {
    recorded,
    events: {
      onOpen: () => opened(),
      onMessage: (text) => {
        recorded.messages.push(text);
        waiting.shift()?.(text);
      },
      onClose: (code, reason) => {
        recorded.closeCount += 1;
        closed({ code, reason });
      },
    },
  };
}

function webSocketsContract(name: string, makeHarness: () => SocketHarness): void {
  describe(`WebSockets contract (${name})`, () => {
    const harness = makeHarness();
    beforeAll(() => harness.start());
    afterAll(() => harness.stop());

    it('opens with the sub-protocol the server accepts and carries texts both ways', async () => {
      const { events, recorded } = record();
      const connection = harness.sockets.open(harness.url, 'graphql-ws', events);
      expect(connection.isOpen).toBe(false);
      expect(connection.send('too early')).toBe(false);
      await recorded.opened;
      expect(connection.protocol).toBe('graphql-ws');
      expect(connection.isOpen).toBe(true);
      const answer = recorded.nextMessage();
      expect(connection.send('{"type":"connection_init"}')).toBe(true);
      expect(await answer).toBe('echo:{"type":"connection_init"}');
      connection.close(1000, 'done');
      expect(await recorded.closed).toMatchObject({ code: 1000 });
      expect(connection.isOpen).toBe(false);
      expect(connection.send('after close')).toBe(false);
    });

    it("reports the server's close code and reason once", async () => {
      const { events, recorded } = record();
      const connection = harness.sockets.open(harness.url, 'graphql-transport-ws', events);
      await recorded.opened;
      connection.send('close:4403');
      expect(await recorded.closed).toEqual({ code: 4403, reason: 'Forbidden' });
      connection.close();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(recorded.closeCount).toBe(1);
    });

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
      connection.close();
      expect((await recorded.closed).code).toBe(1006);
    });
  });
}

webSocketsContract('browser WebSocket against a local server', localServerHarness);
webSocketsContract('fake', fakeHarness);
