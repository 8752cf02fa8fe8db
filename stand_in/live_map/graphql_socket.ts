import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { CloseCode, makeServer } from 'graphql-ws';
import { WebSocketServer, type WebSocket } from 'ws';
import { CappedList } from '../core/capped_list';
import { expectObject, HttpError } from '../core/json_body';
import { createLiveDataSchema, type LiveDataContext } from './graphql_schema';
import { LegacyGraphqlWsSession } from './graphql_legacy_session';
import { subscribeCoercingOnce } from './graphql_subscribe';
import type { FamilyContext, RouteFamily } from '../core/router';
import type { CustomerRecord, SampleData } from '../core/sample_data';
import { LOG_CAPACITY } from '../core/state';

export const GRAPHQL_PATH = '/graphql';
const PROTOCOLS = ['graphql-transport-ws', 'graphql-ws'] as const;
type SubProtocol = (typeof PROTOCOLS)[number];

/** One socket as the connections switch lists it: never the token, only whose it was. */
export interface GraphqlConnectionEntry {
  readonly id: number;
  readonly subProtocol: SubProtocol;
  /** "pending" until the connection_init arrives. */
  status: 'pending' | 'accepted' | 'rejected';
  /** The profile id and name of the customer whose GraphQL token came in the initial payload. */
  customerId: number | null;
  customerName: string | null;
  readonly openedAt: number;
  initAt: number | null;
  closedAt: number | null;
  closeCode: number | null;
}

export interface GraphqlSocketOptions {
  /** Time between the older protocol's "ka" messages (the app gives up after 90 s of silence). */
  readonly keepAliveMs?: number;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The customer whose GraphQL token this is; customers without the product have none. */
export function customerOfGraphqlToken(data: SampleData, token: unknown): CustomerRecord | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const given = digest(token);
  return data.customers.find(
    (customer) => customer.graphql_token !== '' && timingSafeEqual(digest(customer.graphql_token), given),
  );
}

function authorizationOf(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>).authorization
    : undefined;
}

/** What graphql-ws's server keeps per socket; the context is set once the token is accepted. */
interface TransportExtra extends Record<PropertyKey, unknown> {
  readonly socket: WebSocket;
  readonly request: IncomingMessage;
  context?: LiveDataContext;
}

interface OpenSocket {
  readonly socket: WebSocket;
  readonly entry: GraphqlConnectionEntry;
}

/**
 * The live-data websocket on "/graphql", speaking "graphql-transport-ws" (through graphql-ws's server) and
 * the older "graphql-ws" (our own session), chosen by the sub-protocol the client asks for. The token in
 * the initial payload must be one of the sample customers' GraphQL tokens; any other is refused (4403, and
 * a connection_error first in the older protocol). Test switches: POST "/__stand_in/graphql/drop" cuts
 * every open socket without a close frame; POST "/__stand_in/graphql/refuse" {"refuse": true} refuses every
 * token from then on, as for a withdrawn one, until {"refuse": false} or a reset; GET
 * "/__stand_in/graphql/connections" lists the sockets.
 */
export function graphqlSocketFamily(options: GraphqlSocketOptions = {}): RouteFamily {
  const keepAliveMs = options.keepAliveMs ?? 20_000;

  return ({ router, upgrades, state, onClose }: FamilyContext) => {
    const schema = createLiveDataSchema();
    const entries = new CappedList<GraphqlConnectionEntry>(LOG_CAPACITY);
    const open = new Set<OpenSocket>();
    let nextId = 1;
    let refuseEveryToken = false;
    const entryOf = (socket: WebSocket) => [...open].find((item) => item.socket === socket)?.entry;

    const accept = (entry: GraphqlConnectionEntry, customer: CustomerRecord) => {
      entry.status = 'accepted';
      entry.customerId = customer.id;
      entry.customerName = customer.name;
      entry.initAt = state.now();
    };
    const reject = (entry: GraphqlConnectionEntry) => {
      entry.status = 'rejected';
      entry.initAt = state.now();
    };
    const contextFor = (payload: unknown): LiveDataContext | undefined => {
      if (refuseEveryToken) return undefined;
      const customer = customerOfGraphqlToken(state.sampleData, authorizationOf(payload));
      return customer ? { customer, state } : undefined;
    };

    const transportServer = makeServer<Record<string, unknown> | undefined, TransportExtra>({
      schema,
      subscribe: subscribeCoercingOnce,
      context: (ctx) => ctx.extra.context,
      onConnect: (ctx) => {
        const entry = entryOf(ctx.extra.socket);
        const context = contextFor(ctx.connectionParams);
        if (!context) {
          if (entry) reject(entry);
          // graphql-ws closes the socket with 4403 Forbidden.
          return false;
        }
        ctx.extra.context = context;
        if (entry) accept(entry, context.customer);
        return true;
      },
    });

    const wss = new WebSocketServer({
      noServer: true,
      handleProtocols: (offered) => PROTOCOLS.find((name) => offered.has(name)) ?? false,
    });

    wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
      const subProtocol = PROTOCOLS.find((name) => name === socket.protocol);
      if (!subProtocol) {
        socket.close(CloseCode.SubprotocolNotAcceptable, 'Subprotocol not acceptable');
        return;
      }
      const entry: GraphqlConnectionEntry = {
        id: nextId++,
        subProtocol,
        status: 'pending',
        customerId: null,
        customerName: null,
        openedAt: state.now(),
        initAt: null,
        closedAt: null,
        closeCode: null,
      };
      entries.push(entry);
      const item: OpenSocket = { socket, entry };
      open.add(item);
      socket.on('error', () => undefined);

      let closed: (code: number, reason: string) => void;
      if (subProtocol === 'graphql-transport-ws') {
        const extra: TransportExtra = { socket, request };
        const done = transportServer.opened(
          {
            protocol: socket.protocol,
            send: (data) =>
              new Promise<void>((resolve) => {
                if (socket.readyState !== socket.OPEN) return resolve();
                socket.send(data, () => resolve());
              }),
            close: (code, reason) => socket.close(code, reason),
            onMessage: (cb) =>
              socket.on('message', (data: Buffer) => {
                cb(data.toString('utf8')).catch(() => socket.close(CloseCode.InternalServerError, 'Error'));
              }),
          },
          extra,
        );
        closed = (code, reason) => void done(code, reason);
      } else {
        const session = new LegacyGraphqlWsSession<LiveDataContext>(socket, {
          schema,
          keepAliveMs,
          authorize: contextFor,
          onAccepted: (context) => accept(entry, context.customer),
          onRejected: () => reject(entry),
        });
        socket.on('message', (data: Buffer) => session.receive(data.toString('utf8')));
        closed = () => session.closed();
      }

      socket.once('close', (code: number, reason: Buffer) => {
        open.delete(item);
        entry.closedAt = state.now();
        entry.closeCode = code;
        closed(code, reason.toString('utf8'));
      });
    });

    upgrades.register(GRAPHQL_PATH, (req, socket, head) => {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    });

    router.register('POST', '/__stand_in/graphql/drop', (ctx) => {
      const dropped = open.size;
      // No close frame: the app sees what a lost network looks like (1006).
      for (const { socket } of [...open]) socket.terminate();
      ctx.sendJson(200, { ok: true, dropped });
    });

    router.register('POST', '/__stand_in/graphql/refuse', async (ctx) => {
      const { refuse = true } = expectObject((await ctx.readJson()) ?? {});
      if (typeof refuse !== 'boolean') throw new HttpError(400, '"refuse" must be true or false.');
      refuseEveryToken = refuse;
      ctx.sendJson(200, { ok: true, refuse });
    });

    router.register('GET', '/__stand_in/graphql/connections', (ctx) => {
      ctx.sendJson(
        200,
        entries.toArray().map((entry) => ({ ...entry, open: entry.closedAt === null })),
      );
    });

    // A reset forgets the closed sockets; the open ones stay listed while they live.
    state.onReset(() => {
      refuseEveryToken = false;
      const stillOpen = entries.toArray().filter((entry) => entry.closedAt === null);
      entries.clear();
      entries.push(...stillOpen);
    });

    onClose(async () => {
      for (const { socket } of [...open]) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    });
  };
}

/** The family with the default keep-alive, as the stand-in runs it. */
export const registerGraphqlSocket: RouteFamily = graphqlSocketFamily();
