import type { WebSocketConnection, WebSocketEvents, WebSockets } from '../../platform/websocket/web_sockets';
import { type TelematicsUser } from '../session/user_profile';
import { readAppSettings } from '../../core/app_settings';
import { LiveGraphClient, type GraphResultStream } from './live_graph_client';
import {
  chooseSubProtocol,
  LIVE_DATA_INACTIVITY_TIMEOUT_MS,
  LIVE_DATA_RECONNECT_DELAY_MS,
  type GraphResult,
  type LiveDataSubProtocol,
  type LiveSocketClient,
  type LiveSocketSettings,
} from './live_socket_client';
import { PlatformServices, systemClock, type Clock } from '../../core/platform_services';
import { debugLog, type DebugLog } from '../../core/debug_log';
import { rootContext } from '../../core/root_context';
import { loadProtocolClient, protocolClient } from './protocol_clients';

/** What the live-data client runs on: the endpoint, the platform's websockets and timers. */
export interface LiveDataEnvironment {
  readonly url: string;
  readonly sockets: WebSockets;
  readonly timers: Clock;
  readonly debug?: DebugLog;
}

/** The endpoint from the build settings, over the platform layers the app was started with. */
export function liveDataEnvironment(platform: PlatformServices, url = readAppSettings().graphqlUrl) {
  return { url, sockets: platform.webSockets, timers: platform.clock } satisfies LiveDataEnvironment;
}

/** Websockets that never connect, for a client made where no platform is bound (nothing but a close). */
const unavailableSockets: WebSockets = {
  open(url: string, _protocol: string, events: WebSocketEvents): WebSocketConnection {
    queueMicrotask(() => events.onClose(1006, ''));
    return { url, protocol: '', isOpen: false, send: () => false, close: () => undefined };
  },
};

function environmentOfRoot(): LiveDataEnvironment {
  const platform = rootContext()?.tryLookup(PlatformServices);
  if (platform) return liveDataEnvironment(platform);
  debugLog('live data: no platform services in reach; the client stays offline');
  return { url: readAppSettings().graphqlUrl, sockets: unavailableSockets, timers: systemClock };
}

/**
 * Writes the live-data credential into the session user. The session model exposes the field read-only;
 * the live-data client is its one writer: `create` stores the token it is given, and each (re)connection
 * reads the value stored at that moment.
 */
export function storeGraphqlToken(user: TelematicsUser, token: string): void {
  (user as { graphqlToken: string }).graphqlToken = token;
}

/** One websocket link: its settings, its own socket client, and further socket clients on demand. */
export class LiveDataLink {
  private own: LiveSocketClient | undefined;
  private readonly opened = new Set<LiveSocketClient>();
  private disposed = false;

  /** The sub-protocol's client code starts loading now: the link's first operation comes a moment later. */
  constructor(readonly settings: LiveSocketSettings) {
    loadProtocolClient(settings.subProtocol).catch(() => undefined);
  }

  /** The link's socket client, made at its first use; queries run on it. */
  get socketClient(): LiveSocketClient {
    this.own ??= this.openSocketClient();
    return this.own;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * A further socket client with the link's settings (the subscription opens one of its own), speaking
   * `subProtocol` when given.
   */
  openSocketClient(subProtocol: LiveDataSubProtocol = this.settings.subProtocol): LiveSocketClient {
    const client = protocolClient({ ...this.settings, subProtocol });
    for (const earlier of this.opened) if (earlier.isDisposed) this.opened.delete(earlier);
    if (this.disposed) client.dispose();
    else this.opened.add(client);
    return client;
  }

  /** Closes every socket client the link made; none reconnects afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const client of this.opened) client.dispose();
    this.opened.clear();
  }
}

/**
 * The documents a live-data client runs and how their answers are read: the live map hands in its own, so
 * this layer knows the transport but none of the map's records.
 */
export interface LiveDataQueries<Page, Beacons, Device> {
  vehiclesDocument(offset: number): string;
  vehiclesPage(result: GraphResult, user: TelematicsUser, debug: DebugLog): Page;
  readonly danglingBeaconsDocument: string;
  danglingBeacons(result: GraphResult): Beacons;
  readonly servicesDocument: string;
  pushedDevice(result: GraphResult, user: TelematicsUser): Device;
  parseDeviceSafely(json: unknown, user: TelematicsUser, debug: DebugLog): boolean;
}

/** Who takes each pushed unit of the services subscription. */
export interface LiveDeviceReceiver<Device> {
  mergeLiveDevice(device: Device): unknown;
}

/**
 * The live map's GraphQL client, for one telematics user: one websocket link to the live-data service,
 * authenticated by the user's GraphQL token in each connection's initial payload. It connects at its
 * first operation, not before.
 */
export class LiveDataGraphClient<Page = unknown, Beacons = unknown, Device = unknown> {
  disposed = false;
  private servicesSocket: LiveSocketClient | undefined;
  private servicesStream: GraphResultStream | undefined;
  private servicesListener: { cancel(): void } | undefined;
  /** The timer that starts the services subscription again after the server ended it. */
  private servicesRestart: unknown;

  private constructor(
    readonly user: TelematicsUser,
    readonly graphClient: LiveGraphClient,
    readonly link: LiveDataLink,
    readonly owner: object,
    readonly queries: LiveDataQueries<Page, Beacons, Device>,
  ) {}

  /**
   * Stores `graphqlToken` as the user's GraphQL token and builds the link and the client. The environment
   * defaults to the platform of the running app and the GraphQL address of the build settings.
   */
  static create<Page, Beacons, Device>(
    user: TelematicsUser,
    graphqlToken: string,
    owner: object,
    queries: LiveDataQueries<Page, Beacons, Device>,
    environment: LiveDataEnvironment = environmentOfRoot(),
  ): LiveDataGraphClient<Page, Beacons, Device> {
    storeGraphqlToken(user, graphqlToken);
    const link = new LiveDataLink({
      url: environment.url,
      subProtocol: chooseSubProtocol(user.liveMapProtocol),
      reconnectDelayMs: LIVE_DATA_RECONNECT_DELAY_MS,
      inactivityTimeoutMs: LIVE_DATA_INACTIVITY_TIMEOUT_MS,
      initialPayload: () => ({ authorization: user.graphqlToken }),
      sockets: environment.sockets,
      timers: environment.timers,
      debug: environment.debug ?? debugLog,
    });
    const graphClient = new LiveGraphClient(() => link.socketClient, environment.timers);
    return new LiveDataGraphClient(user, graphClient, link, owner, queries);
  }

  private get debug(): DebugLog {
    return this.link.settings.debug;
  }

  /** One page of 30 units from `offset` (whatever `limit` says: the page size is fixed). */
  fetchVehiclesPage(_limit: number, offset: number): Promise<Page> {
    return this.runVehiclesQuery(this.queries.vehiclesDocument(offset));
  }

  /** Never rejects: a failed query is a page without devices that carries the error. */
  async runVehiclesQuery(document: string): Promise<Page> {
    const result = await this.graphClient.query({
      query: document,
      operationName: 'vehicles',
      fetchPolicy: 'no-cache',
    });
    return this.queries.vehiclesPage(result, this.user, this.debug);
  }

  /** The tags lying away from any unit; no list when the query failed. Never rejects. */
  async queryDanglingBeacons(): Promise<Beacons> {
    const result = await this.graphClient.query({
      query: this.queries.danglingBeaconsDocument,
      operationName: 'danglingBLEs',
      fetchPolicy: 'no-cache',
    });
    return this.queries.danglingBeacons(result);
  }

  /** The per-unit parse guard with this client's user and debug channel. */
  parseDeviceSafely(json: unknown): boolean {
    return this.queries.parseDeviceSafely(json, this.user, this.debug);
  }

  /**
   * Opens the services subscription for `serviceIds` on a socket client of its own, closing the one an
   * earlier call opened, so that at most one subscription runs. Each pushed unit goes to `receiver` (the
   * owning controller passes itself).
   */
  subscribeServices(serviceIds: readonly string[], receiver: LiveDeviceReceiver<Device>): void {
    if (serviceIds.length === 0) this.debug('service_ids list is empty');
    this.closeServicesSubscription();
    if (this.disposed) return;
    const socket = this.link.openSocketClient(chooseSubProtocol(this.user.liveMapProtocol));
    this.servicesSocket = socket;
    this.listenToServices([...serviceIds], receiver, socket);
  }

  /** Runs the services subscription on `socket`; an error does not end the pushes for good. */
  private listenToServices(
    serviceIds: readonly string[],
    receiver: LiveDeviceReceiver<Device>,
    socket: LiveSocketClient,
  ): void {
    const stream = this.graphClient.subscribe(
      { query: this.queries.servicesDocument, operationName: 'services', variables: { serviceIds } },
      socket,
    );
    this.servicesStream = stream;
    this.servicesListener = stream.listen({
      next: (result) => this.onServicesData(result, receiver),
      error: () => {
        this.debug('live data: the services subscription ended with an error');
        this.restartServices(serviceIds, receiver, socket);
      },
    });
  }

  /**
   * The services subscription ended with an error: it starts again on the same socket client, or the map
   * would get no push until a reload. After a refusal (a withdrawn token) it starts at once and waits for the
   * socket's next attempt, 5 s on, so it comes back with the connection and ends again with the next
   * refusal; when the server ended it on a live connection, it starts again after the same delay.
   */
  private restartServices(
    serviceIds: readonly string[],
    receiver: LiveDeviceReceiver<Device>,
    socket: LiveSocketClient,
  ): void {
    const current = () => !this.disposed && socket === this.servicesSocket && !socket.isDisposed;
    if (!current()) return;
    this.servicesListener = undefined;
    this.servicesStream = undefined;
    if (socket.status === 'refused') {
      this.listenToServices(serviceIds, receiver, socket);
      return;
    }
    const { timers, reconnectDelayMs } = this.link.settings;
    timers.clearTimeout(this.servicesRestart);
    this.servicesRestart = timers.setTimeout(() => {
      this.servicesRestart = undefined;
      if (current()) this.listenToServices(serviceIds, receiver, socket);
    }, reconnectDelayMs);
  }

  /**
   * One subscription result: its unit is parsed and handed to the receiver. Anything that fails (no data, a
   * unit that does not parse, a failing merge) is dropped; the subscription goes on.
   */
  onServicesData(result: GraphResult, receiver: LiveDeviceReceiver<Device>): void {
    this.debug('==data from graph===');
    try {
      const merged = receiver.mergeLiveDevice(this.queries.pushedDevice(result, this.user));
      // Only a merge that answers a promise needs its failure caught (no promise is made per push).
      if (merged instanceof Promise) merged.catch(() => undefined);
    } catch {
      // Dropped: the next push of the unit brings it again.
    }
  }

  private closeServicesSubscription(): void {
    this.link.settings.timers.clearTimeout(this.servicesRestart);
    this.servicesRestart = undefined;
    this.servicesListener?.cancel();
    this.servicesListener = undefined;
    this.servicesStream = undefined;
    this.servicesSocket?.dispose();
    this.servicesSocket = undefined;
  }

  /** Closes the subscription, the link and every socket client on it; the client is not used again. */
  dispose(): void {
    this.disposed = true;
    this.closeServicesSubscription();
    this.link.dispose();
  }
}
