/*
 * Drives the live-data panel through its own inputs and buttons, with a fake platform supplying
 * the websockets and a manually advanced clock. One test follows a session from connecting over a
 * dropped socket to disconnecting; the other checks that the typed protocol reaches the socket.
 * Because the clock moves only when told to, the reconnection delay is tested without waiting.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { loadBothProtocolClients } from '../shared/live_data/testing/live_data_rig';
import { ManualTimers, settle } from '../platform/testing/manual_timers';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { LiveDataClientDemo } from './live_data_demos';

// The demo's steps run the socket clients themselves, whose code is in from the start.
beforeAll(loadBothProtocolClients);

/**
 * The timers must be the platform's clock, otherwise advancing them would not reach the client's
 * reconnection. "last" and "status" are functions because a reconnection makes a new connection
 * and the status changes between checks.
 */
function setUp() {
  const timers = new ManualTimers();
  const platform = makeFakePlatform({ clock: timers });
  renderWithKit(<LiveDataClientDemo />, [valueEntry(PlatformServices, platform)]);
  const sockets = platform.webSockets;
  const last = () => {
    const connection = sockets.last;
    if (!connection) throw new Error('no socket was opened');
    return connection;
  };
  return { timers, sockets, last, status: () => screen.getByTestId('live-data-status') };
}

describe('LiveDataClientDemo', () => {
  it('connects with the token, reconnects 5 s after a drop with the token typed since, and disconnects', async () => {
    const user = userEvent.setup();
    const { timers, sockets, last, status } = setUp();
    await user.type(screen.getByLabelText('GraphQL token'), 'first-token');
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    expect(status()).toHaveTextContent('connecting');
    expect(status().dataset.subProtocol).toBe('graphql-ws');
    // The client goes on with asynchronous work after the socket is accepted; settling inside act
    // lets that work and the renders it causes finish before the checks.
    await act(async () => {
      last().accept();
      await settle();
    });
    expect(status()).toHaveTextContent('connected');
    expect(last().sentJson()[0]).toEqual({
      type: 'connection_init',
      payload: { authorization: 'first-token' },
    });

    await user.clear(screen.getByLabelText('GraphQL token'));
    // Typed while the first socket is still connected, so nothing new is sent yet; the value shows
    // up in the next connection's first message.
    await user.type(screen.getByLabelText('GraphQL token'), 'second-token');
    act(() => last().drop());
    expect(status()).toHaveTextContent('reconnecting');
    act(() => timers.advance(5_000));
    expect(sockets.connections).toHaveLength(2);
    await act(async () => {
      last().accept();
      await settle();
    });
    expect(last().sentJson()[0]).toEqual({
      type: 'connection_init',
      payload: { authorization: 'second-token' },
    });

    await user.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(status()).toHaveTextContent('closed');
    // Far longer than the 5 s delay: a count still at 2 shows that no reconnection was left
    // pending after the disconnect.
    act(() => timers.advance(60_000));
    expect(sockets.connections).toHaveLength(2);
  });

  it('uses graphql-transport-ws when the protocol input says exactly that', async () => {
    const user = userEvent.setup();
    const { last, status } = setUp();
    const protocol = screen.getByLabelText('Live-map protocol');
    // The input starts as "graphql-ws" and typing appends, so it has to be emptied first.
    await user.clear(protocol);
    await user.type(protocol, 'graphql-transport-ws');
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    expect(last().requestedProtocol).toBe('graphql-transport-ws');
    expect(status().dataset.subProtocol).toBe('graphql-transport-ws');
  });
});
