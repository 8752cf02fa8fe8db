import {
  type GraphError,
  type GraphRequest,
  type GraphSink,
  type LiveDataSubProtocol,
  type LiveSocketClient,
  type LiveSocketSettings,
} from './live_socket_client';
import { deferredModule, type DeferredModule } from '../../core/deferred_module';
import { SocketClientBase } from './socket_client_base';

/*
 * Each sub-protocol's socket client is a module of its own, loaded when a link first speaks it: a user's
 * setting picks one of the two, and the newer one brings the graphql-ws library with it.
 */

/** Makes a socket client of one sub-protocol. */
export type ProtocolClientFactory = (settings: LiveSocketSettings) => LiveSocketClient;

/** Each sub-protocol's client code, imported once for every caller; a failed import is tried again next time. */
const clientCode: Readonly<Record<LiveDataSubProtocol, DeferredModule<ProtocolClientFactory>>> = {
  'graphql-transport-ws': deferredModule(async () => {
    const { TransportWsClient } = await import('./transport_ws_client');
    return (settings) => new TransportWsClient(settings);
  }),
  'graphql-ws': deferredModule(async () => {
    const { LegacyGraphqlWsClient } = await import('./legacy_graphql_ws');
    return (settings) => new LegacyGraphqlWsClient(settings);
  }),
};

/** The sub-protocol's client code (the same import for every caller). */
export function loadProtocolClient(subProtocol: LiveDataSubProtocol): Promise<ProtocolClientFactory> {
  return clientCode[subProtocol].load();
}

/**
 * A socket client of the settings' sub-protocol: the client itself once its code is in, else one that
 * stands for it until then.
 */
export function protocolClient(settings: LiveSocketSettings): LiveSocketClient {
  const make = clientCode[settings.subProtocol].loaded;
  return make ? make(settings) : new LoadingSocketClient(settings, loadProtocolClient);
}

/** An operation given before the client was in; `stop` is the client's once it runs there. */
interface WaitingOperation {
  readonly request: GraphRequest;
  readonly sink: GraphSink;
  stopped: boolean;
  stop?: () => void;
}

/**
 * Stands for a socket client whose code is still loading: it reports "connecting" once asked to connect or
 * given an operation, keeps the operations, and hands everything on to the client made when the code is
 * in (its status, refusals and results from then on). A load that fails counts as a failed connection: the
 * status is "reconnecting" and the load is tried again after the reconnect delay, while the operations wait
 * (their callers' time-outs still end them). `dispose` before then completes them, as the client's would.
 */
export class LoadingSocketClient extends SocketClientBase {
  readonly subProtocol: LiveDataSubProtocol;
  private client: LiveSocketClient | undefined;
  private waiting: WaitingOperation[] = [];
  private connectAsked = false;
  private loadInFlight = false;
  private retryTimer: unknown;

  constructor(
    settings: LiveSocketSettings,
    private readonly load: (subProtocol: LiveDataSubProtocol) => Promise<ProtocolClientFactory>,
  ) {
    super(settings);
    this.subProtocol = settings.subProtocol;
    this.startLoad();
  }

  override get refusal(): readonly GraphError[] | undefined {
    return this.client?.refusal;
  }

  connect(): void {
    if (this.client) this.client.connect();
    else if (!this.disposed) {
      this.connectAsked = true;
      this.want();
    }
  }

  /** Once the client is in, operations go straight to it (it guards their sinks itself). */
  override subscribe(request: GraphRequest, sink: GraphSink): () => void {
    return this.client ? this.client.subscribe(request, sink) : super.subscribe(request, sink);
  }

  protected startOperation(request: GraphRequest, sink: GraphSink): () => void {
    const operation: WaitingOperation = { request, sink, stopped: false };
    this.waiting.push(operation);
    this.want();
    return () => {
      if (operation.stopped) return;
      operation.stopped = true;
      this.waiting = this.waiting.filter((waiting) => waiting !== operation);
      operation.stop?.();
    };
  }

  protected shutDown(): void {
    this.settings.timers.clearTimeout(this.retryTimer);
    this.client?.dispose();
    const waiting = this.waiting;
    this.waiting = [];
    for (const operation of waiting) operation.sink.complete();
  }

  /** Whether a connection or an operation was asked for (a failed load then waits and tries again). */
  private get wanted(): boolean {
    return this.connectAsked || this.waiting.length > 0;
  }

  private startLoad(): void {
    this.loadInFlight = true;
    this.load(this.subProtocol).then(
      (make) => {
        this.loadInFlight = false;
        this.take(make);
      },
      () => {
        this.loadInFlight = false;
        if (this.disposed) return;
        this.settings.debug('live data: the socket client code did not load');
        if (this.wanted) this.retryLater();
      },
    );
  }

  /** As after a dropped connection: "reconnecting", and the load again after the reconnect delay. */
  private retryLater(): void {
    this.statuses.set('reconnecting');
    this.retryTimer = this.settings.timers.setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.disposed) this.startLoad();
    }, this.settings.reconnectDelayMs);
  }

  /** Asked to connect or to run an operation: "connecting", and the load again if an earlier one failed. */
  private want(): void {
    if (this.statuses.status === 'closed') this.statuses.set('connecting');
    if (!this.loadInFlight && this.retryTimer === undefined) this.startLoad();
  }

  private take(make: ProtocolClientFactory): void {
    if (this.disposed) return;
    const client = make(this.settings);
    this.client = client;
    // From now on the status is the client's: every change of it is told on.
    client.onStatusChange((status) => this.statuses.set(status));
    if (this.connectAsked) client.connect();
    const waiting = this.waiting;
    this.waiting = [];
    for (const operation of waiting) operation.stop = client.subscribe(operation.request, operation.sink);
    this.statuses.set(client.status);
  }
}
