/*
 * Checks how the page's side of the worker sockets behaves, with a scripted worker in place of a
 * real one. Commands posted to the worker are recorded, and its answers are handed in as batches
 * that are delivered synchronously, so most checks need no waiting. A `FakeWebSockets` takes the
 * main thread's part, and its connection list shows whether the fallback was used.
 */
import { FakeWebSockets } from './fake_web_sockets';
import type { WebSocketEvents } from './web_sockets';
import {
  WorkerWebSockets,
  type SocketWorkerBatch,
  type SocketWorkerCommand,
  type SocketWorkerPort,
} from './worker_web_sockets';

/** A worker that the test plays: what the page asked of it, and its events handed in as batches. */
class ScriptedWorker implements SocketWorkerPort {
  readonly commands: SocketWorkerCommand[] = [];
  onmessage: ((event: { readonly data: SocketWorkerBatch }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  terminated = false;

  postMessage(command: SocketWorkerCommand): void {
    this.commands.push(command);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * One call is one message from the worker, however many events it holds. Without a handler set,
   * the batch is dropped.
   */
  batch(...events: SocketWorkerBatch['events']): void {
    this.onmessage?.({ data: { events } });
  }
}

/**
 * Writes what one connection reports into a single list, so that the order across the different
 * callbacks can be compared.
 */
function recorder() {
  const log: unknown[] = [];
  const events: WebSocketEvents = {
    onOpen: () => log.push('open'),
    onMessage: (message) => log.push(message),
    onMalformedMessage: () => log.push('malformed'),
    onClose: (code) => log.push(`close ${code}`),
  };
  return { log, events };
}

describe('WorkerWebSockets', () => {
  it('starts the worker at the first open only and hands each batch on in order, per connection', () => {
    const worker = new ScriptedWorker();
    let started = 0;
    const sockets = new WorkerWebSockets(() => {
      started += 1;
      return worker;
    }, new FakeWebSockets());
    // Building the sockets must not start the worker; the factory runs at the first `open`.
    expect(started).toBe(0);
    const first = recorder();
    const second = recorder();
    const a = sockets.open('ws://live.test/graphql', 'graphql-ws', first.events);
    sockets.open('ws://live.test/graphql', 'graphql-transport-ws', second.events);
    expect(started).toBe(1);
    // Ids are given out in the order of opening, and the batches below address the connections by
    // them.
    expect(worker.commands).toEqual([
      { kind: 'open', id: 1, url: 'ws://live.test/graphql', protocol: 'graphql-ws' },
      { kind: 'open', id: 2, url: 'ws://live.test/graphql', protocol: 'graphql-transport-ws' },
    ]);
    // Events of both connections are mixed in one batch. The last message follows the close of
    // connection 2 and must not reach its listener.
    worker.batch(
      { kind: 'open', id: 1, protocol: 'graphql-ws' },
      { kind: 'message', id: 1, message: { n: 1 } },
      { kind: 'open', id: 2, protocol: 'graphql-transport-ws' },
      { kind: 'malformed', id: 1 },
      { kind: 'message', id: 1, message: { n: 2 } },
      { kind: 'close', id: 2, code: 4403, reason: 'Forbidden' },
      { kind: 'message', id: 2, message: { late: true } },
    );
    expect(first.log).toEqual(['open', { n: 1 }, 'malformed', { n: 2 }]);
    expect(second.log).toEqual(['open', 'close 4403']);
    expect(a.protocol).toBe('graphql-ws');
    expect(a.send('{"type":"ka"}')).toBe(true);
    a.close(1000, 'bye');
    // Sending is refused as soon as `close` is called, although the worker has not yet reported
    // the close.
    expect(a.send('after')).toBe(false);
    // Skips the two open commands. The refused text left no command behind.
    expect(worker.commands.slice(2)).toEqual([
      { kind: 'send', id: 1, text: '{"type":"ka"}' },
      { kind: 'close', id: 1, code: 1000, reason: 'bye' },
    ]);
  });

  it('keeps handing on the batch after a listener throws, and reports the throw', () => {
    const worker = new ScriptedWorker();
    const sockets = new WorkerWebSockets(() => worker, new FakeWebSockets());
    const seen: unknown[] = [];
    sockets.open('ws://live.test/graphql', 'graphql-ws', {
      onOpen: () => undefined,
      onMessage: (message) => {
        seen.push(message);
        if (message === 1) throw new Error('listener failed');
      },
      onMalformedMessage: () => undefined,
      onClose: () => undefined,
    });
    const later: (() => void)[] = [];
    // Holds the scheduled tasks back instead of running them, so the rethrown error can be checked
    // here and does not surface as an uncaught one.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => later.push(task));
    worker.batch(
      { kind: 'open', id: 1, protocol: 'graphql-ws' },
      { kind: 'message', id: 1, message: 1 },
      { kind: 'message', id: 1, message: 2 },
    );
    // Restored before the checks, so that the real `queueMicrotask` is back even if one of them
    // fails.
    vi.restoreAllMocks();
    // The listener threw on 1 and still got 2 from the same batch.
    expect(seen).toEqual([1, 2]);
    expect(later).toHaveLength(1);
    // The error is rethrown from the scheduled task, outside the loop over the batch.
    expect(() => later[0]?.()).toThrow('listener failed');
  });

  it('does not report the open of a socket the caller closed before it opened', () => {
    const worker = new ScriptedWorker();
    const { log, events } = recorder();
    const connection = new WorkerWebSockets(() => worker, new FakeWebSockets()).open(
      'ws://live.test/graphql',
      'graphql-ws',
      events,
    );
    connection.close();
    // The worker's open can already be under way when the page closes, so the page may still
    // receive it; just the close is to be reported.
    worker.batch(
      { kind: 'open', id: 1, protocol: 'graphql-ws' },
      { kind: 'close', id: 1, code: 1006, reason: '' },
    );
    expect(log).toEqual(['close 1006']);
    expect(connection.isOpen).toBe(false);
  });

  // Both failures must lead to the same result, so one test body covers the two handlers.
  it.each([
    ['fails to load', (worker: ScriptedWorker) => worker.onerror?.({})],
    ['cannot read a batch', (worker: ScriptedWorker) => worker.onmessageerror?.({})],
  ])(
    'drops its connections (1006) and opens later ones on the main thread when the worker %s',
    (_case, fail) => {
      const worker = new ScriptedWorker();
      const mainThread = new FakeWebSockets();
      const sockets = new WorkerWebSockets(() => worker, mainThread);
      const { log, events } = recorder();
      sockets.open('ws://live.test/graphql', 'graphql-ws', events);
      fail(worker);
      // Checked without awaiting anything: the close is reported while the failure is being
      // handled.
      expect(log).toEqual(['close 1006']);
      expect(worker.terminated).toBe(true);
      sockets.open('ws://live.test/graphql', 'graphql-ws', recorder().events);
      expect(mainThread.connections).toHaveLength(1);
      // The one command is the first open; the second went to the main thread.
      expect(worker.commands).toHaveLength(1);
    },
  );

  it('opens on the main thread when no worker can be started', () => {
    const mainThread = new FakeWebSockets();
    const sockets = new WorkerWebSockets(() => {
      // The factory itself throws, and the caller of `open` must not notice it.
      throw new Error('blocked');
    }, mainThread);
    sockets.open('ws://live.test/graphql', 'graphql-ws', recorder().events);
    expect(mainThread.connections).toHaveLength(1);
  });
});
