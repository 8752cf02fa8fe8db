/*
 * A panel that runs one live-data client by hand. Connect ends the session before it, builds a
 * user, an owner and a client, and keeps them in a ref; the socket then reports its status through
 * a listener into React state. Typing a token updates the running session's user, and the ping
 * query goes through the same client. Disconnecting and leaving the page both end the session
 * through the same function.
 */
import { liveMapQueries, type LiveMapGraphClient } from '../features/live_map/live_data_queries';
import { useEffect, useId, useRef, useState } from 'react';
import {
  LiveDataGraphClient,
  liveDataEnvironment,
  storeGraphqlToken,
} from '../shared/live_data/live_data_client';
import type { LiveSocketStatus } from '../shared/live_data/live_socket_client';
import { useOptionalLookup } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { LiveMapController } from '../features/live_map/live_map_controller';
import { TelematicsUser } from '../shared/session/user_profile';

// A development-only panel: its texts are fixed English, like the other kit demos' controls.

const control = { minHeight: 48, fontSize: 16 } as const;

/**
 * What one press of Connect creates, kept together because the parts must also be ended together.
 */
interface Session {
  readonly client: LiveMapGraphClient;
  readonly owner: LiveMapController;
  readonly stopListening: () => void;
}

/**
 * Listening stops first, so status changes caused by disposing the client no longer reach the
 * panel's state, which matters when the panel is being unmounted. The owner goes last, after the
 * client made with it. Null is accepted, so callers need not check for a session.
 */
function endSession(session: Session | null): void {
  if (!session) return;
  session.stopListening();
  session.client.dispose();
  void session.owner.close();
}

/**
 * Two errors "a" and "b" read "errors: a; b".
 */
function errorText(messages: readonly { message: string }[]): string {
  return `errors: ${messages.map((error) => error.message).join('; ')}`;
}

/**
 * The live-data client on its own: a GraphQL token and a live-map protocol setting, Connect and
 * Disconnect, the socket status and a ping query. A token typed while connected is stored in the user at
 * once, so the next reconnection sends it. Uses the platform of the tree (the app's websockets and clock)
 * and the GraphQL address of the build settings.
 */
export function LiveDataClientDemo() {
  // May be missing from the tree; the client is then created with no environment passed.
  const platform = useOptionalLookup(PlatformServices);
  const tokenId = useId();
  const protocolId = useId();
  const protocolsId = useId();
  const [token, setToken] = useState('');
  const [protocol, setProtocol] = useState('graphql-ws');
  const [status, setStatus] = useState<LiveSocketStatus>('closed');
  const [subProtocol, setSubProtocol] = useState('');
  const [result, setResult] = useState('');
  const [connected, setConnected] = useState(false);
  // A ref, because handlers and the unmount cleanup need the current session at once and not the
  // one of some earlier render. Changing it does not render, so "connected" mirrors it for the
  // buttons.
  const session = useRef<Session | null>(null);

  // Leaving the page must not leave a socket reconnecting behind it.
  useEffect(() => {
    // The cleanup reads the ref's content when it runs, so it finds the session open at that
    // moment and not the null of the first render.
    const holder = session;
    return () => {
      endSession(holder.current);
      holder.current = null;
    };
  }, []);

  const disconnect = () => {
    endSession(session.current);
    session.current = null;
    setConnected(false);
    // Set by hand, since the listener is already removed and would not report the closing.
    setStatus('closed');
  };

  const connect = () => {
    // Connect stays enabled while connected, so a second press must end the first session;
    // otherwise its socket would live on with nothing left to close it.
    disconnect();
    const user = new TelematicsUser({});
    // Has to be set before the client is created from this user.
    user.liveMapProtocol = protocol;
    const environment = platform ? liveDataEnvironment(platform) : undefined;
    const owner = new LiveMapController();
    const client = LiveDataGraphClient.create(user, token, owner, liveMapQueries, environment);
    const socket = client.link.socketClient;
    // Stored and listened to before the socket connects, so that a change during connect() is not
    // missed.
    session.current = { client, owner, stopListening: socket.onStatusChange(setStatus) };
    setConnected(true);
    socket.connect();
    // Copied once more after connect(), which shows the right status even where no change was
    // reported.
    setStatus(socket.status);
    setSubProtocol(socket.subProtocol);
    setResult('');
  };

  const changeToken = (value: string) => {
    setToken(value);
    // Changes the user of the running session without a new client, so the open socket is kept.
    if (session.current) storeGraphqlToken(session.current.client.user, value);
  };

  const ping = async () => {
    const client = session.current?.client;
    // The buttons are disabled without a session, but the ref is what the query depends on.
    if (!client) return;
    const answer = await client.graphClient.query({ query: '{ ping }' });
    if (answer.errors) setResult(errorText(answer.errors));
    else setResult(`ping: ${String(answer.data?.ping)}`);
  };

  return (
    <section aria-label="Live-data client" style={{ display: 'grid', gap: 8, padding: 16 }}>
      <label htmlFor={tokenId}>GraphQL token</label>
      <input
        id={tokenId}
        type="password"
        autoComplete="off"
        value={token}
        onChange={(event) => changeToken(event.target.value)}
        style={control}
      />
      <label htmlFor={protocolId}>Live-map protocol</label>
      <input
        id={protocolId}
        type="text"
        list={protocolsId}
        value={protocol}
        onChange={(event) => setProtocol(event.target.value)}
        style={control}
      />
      <datalist id={protocolsId}>
        <option value="graphql-ws" />
        <option value="graphql-transport-ws" />
      </datalist>
      <button type="button" onClick={connect} style={control}>
        Connect
      </button>
      <button type="button" onClick={disconnect} disabled={!connected} style={control}>
        Disconnect
      </button>
      <button type="button" onClick={() => void ping()} disabled={!connected} style={control}>
        Send ping
      </button>
      <p>
        Status:{' '}
        <output data-testid="live-data-status" data-sub-protocol={subProtocol}>
          {status}
        </output>
      </p>
      <output data-testid="live-data-result">{result}</output>
    </section>
  );
}
