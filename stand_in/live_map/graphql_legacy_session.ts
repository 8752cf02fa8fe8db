/*
 * Runs GraphQL operations for one socket that speaks the older message protocol. Text from the
 * socket goes into receive, which dispatches on the message type; answers leave through a single
 * send that falls silent once the socket is gone. An accepted connection_init stores the context
 * that start requires. Queries and mutations are answered once, while subscriptions stay in a map
 * by operation id until they end, are stopped, or closed is called. The owner of the socket must
 * call both receive and closed.
 */
import {
  execute,
  getOperationAST,
  GraphQLError,
  OperationTypeNode,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLSchema,
} from 'graphql';
import { subscribeCoercingOnce } from './graphql_subscribe';

/** The part of a `ws` socket a session uses. */
export interface LegacySocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/**
 * The type C should not itself include undefined, since that value means refusal and also marks a
 * session not yet initialised.
 */
export interface LegacySessionOptions<C> {
  readonly schema: GraphQLSchema;
  /** The resolvers' context for an accepted initial payload; undefined refuses the connection. */
  readonly authorize: (payload: unknown) => C | undefined;
  readonly onAccepted?: (context: C) => void;
  readonly onRejected?: () => void;
  /** Time between "ka" messages after the acknowledgement. */
  readonly keepAliveMs: number;
}

interface StartPayload {
  readonly query: string;
  readonly variables?: Record<string, unknown>;
  readonly operationName?: string;
}

/**
 * Arrays are ruled out because typeof reports them as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns undefined for an unusable payload instead of throwing. Null variables or operationName
 * count as absent, because the loose comparison lets null and undefined through and the spreads
 * then leave them out.
 */
function startPayload(value: unknown): StartPayload | undefined {
  if (!isRecord(value) || typeof value.query !== 'string') return undefined;
  const { query, variables, operationName } = value;
  if (variables != null && !isRecord(variables)) return undefined;
  if (operationName != null && typeof operationName !== 'string') return undefined;
  return {
    query,
    ...(variables ? { variables } : {}),
    ...(operationName ? { operationName } : {}),
  };
}

/**
 * The server side of the older "graphql-ws" protocol for one socket: connection_init → connection_ack
 * (and "ka" from then on) or connection_error and a close; start → data… complete, or error; stop;
 * connection_terminate.
 */
export class LegacyGraphqlWsSession<C> {
  /**
   * Undefined until an initial payload is accepted; start refuses to work before that.
   */
  private context: C | undefined;
  private keepAlive: NodeJS.Timeout | undefined;
  /**
   * Holds open subscriptions only. A generator's presence under its id means nobody has stopped or
   * replaced it, which start checks when its loop ends.
   */
  private readonly running = new Map<string, AsyncGenerator<ExecutionResult>>();
  private ended = false;

  constructor(
    private readonly socket: LegacySocket,
    private readonly options: LegacySessionOptions<C>,
  ) {}

  /**
   * Malformed input is answered with an error message and leaves the socket open. Unparsable text
   * becomes undefined, so it meets the same check as JSON of the wrong shape.
   */
  receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = undefined;
    }
    if (!isRecord(message) || typeof message.type !== 'string') {
      this.send({ type: 'error', payload: { message: 'Invalid message.' } });
      return;
    }
    // An id that is not a string, such as the number 1, counts as missing: start then answers an
    // error and stop does nothing.
    const id = typeof message.id === 'string' ? message.id : undefined;
    switch (message.type) {
      case 'connection_init':
        this.init(message.payload);
        return;
      case 'start':
        if (id === undefined) this.send({ type: 'error', payload: { message: 'A start needs an id.' } });
        else
          this.start(id, message.payload).catch(() =>
            this.send({ type: 'error', id, payload: { message: 'The operation failed.' } }),
          );
        return;
      case 'stop':
        if (id !== undefined) this.stop(id);
        return;
      case 'connection_terminate':
        this.socket.close(1000, 'Terminated');
        // Only asks the socket to close; subscriptions end when closed is called.
        return;
      default:
        this.send({ type: 'error', ...(id ? { id } : {}), payload: { message: 'Invalid message type!' } });
    }
  }

  /** The socket is gone: every running subscription ends. */
  closed(): void {
    // Set first so that nothing more is written to the socket while the subscriptions wind down.
    this.ended = true;
    clearInterval(this.keepAlive);
    // Works on a copy of the keys because stop deletes from the map.
    for (const id of [...this.running.keys()]) this.stop(id);
  }

  private init(payload: unknown): void {
    // A repeated init after acceptance is ignored, so there is no second acknowledgement and no
    // second timer.
    if (this.context !== undefined) return;
    const context = this.options.authorize(payload);
    if (context === undefined) {
      this.options.onRejected?.();
      // The error must go out before the close, or the client would not learn the reason from a
      // message.
      this.send({ type: 'connection_error', payload: { message: 'Invalid token.' } });
      this.socket.close(4403, 'Forbidden');
      return;
    }
    this.context = context;
    this.options.onAccepted?.(context);
    this.send({ type: 'connection_ack' });
    this.send({ type: 'ka' });
    this.keepAlive = setInterval(() => this.send({ type: 'ka' }), this.options.keepAliveMs);
    // Keeps this timer from holding the Node process open by itself.
    this.keepAlive.unref();
  }

  private async start(id: string, rawPayload: unknown): Promise<void> {
    if (this.context === undefined) {
      this.send({ type: 'error', id, payload: { message: 'The connection is not initialised.' } });
      return;
    }
    const payload = startPayload(rawPayload);
    if (!payload) {
      this.send({ type: 'error', id, payload: { message: 'A start needs a query.' } });
      return;
    }
    // A start that reuses an id replaces the running subscription, which ends without a complete
    // message.
    this.stop(id);
    let document: DocumentNode;
    try {
      document = parse(payload.query);
    } catch (error) {
      this.sendErrors(id, [error instanceof GraphQLError ? error : new GraphQLError('Unreadable query.')]);
      return;
    }
    // Validation comes before execution, so a document that does not fit the schema gives an error
    // message, not data.
    const problems = validate(this.options.schema, document);
    if (problems.length > 0) {
      this.sendErrors(id, problems);
      return;
    }
    const args = {
      schema: this.options.schema,
      document,
      variableValues: payload.variables,
      operationName: payload.operationName,
      contextValue: this.context,
    };
    // Null when the name matches nothing, or when several operations come without a name. Such a
    // request goes on to execute, which reports the problem inside its result.
    const operation = getOperationAST(document, payload.operationName);
    if (operation?.operation !== OperationTypeNode.SUBSCRIPTION) {
      const result = await execute(args);
      this.send({ type: 'data', id, payload: result });
      this.send({ type: 'complete', id });
      return;
    }
    const results = await subscribeCoercingOnce(args);
    // A failed subscription gives a plain result with errors in place of a stream.
    if (!(Symbol.asyncIterator in results)) {
      this.sendErrors(id, results.errors ?? [new GraphQLError('The subscription failed.')]);
      return;
    }
    // The socket may have closed during the await above, after closed had gone through the map;
    // storing the stream now would leave it running with nobody to end it.
    if (this.ended) {
      void results.return?.();
      return;
    }
    this.running.set(id, results);
    // Holds this call until the stream ends, by itself or through stop.
    for await (const result of results) this.send({ type: 'data', id, payload: result });
    // Ended by itself, not by a stop: the client hears so.
    if (this.running.get(id) === results) {
      this.running.delete(id);
      this.send({ type: 'complete', id });
    }
  }

  /**
   * Deleting before return matters: when the loop in start finishes, it no longer finds its
   * generator in the map and sends no complete. Unknown or finished ids are ignored.
   */
  private stop(id: string): void {
    const results = this.running.get(id);
    if (!results) return;
    this.running.delete(id);
    void results.return(undefined);
  }

  private sendErrors(id: string, errors: readonly GraphQLError[]): void {
    // The payload is a list of GraphQL errors here, whereas the protocol errors elsewhere carry a
    // single object with a message.
    this.send({ type: 'error', id, payload: errors.map((error) => error.toJSON()) });
  }

  private send(message: object): void {
    if (!this.ended) this.socket.send(JSON.stringify(message));
  }
}
