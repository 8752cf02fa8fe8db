import { BrowserWebSockets } from './browser_web_sockets';
import type { WebSockets } from './web_sockets';
import { WorkerWebSockets, type SocketWorkerPort } from './worker_web_sockets';

/**
 * The browser's websockets, run in a worker of their own where the browser has workers, else (or when the
 * worker fails) on the main thread.
 */
export function browserWorkerWebSockets(): WebSockets {
  const mainThread = new BrowserWebSockets();
  if (typeof Worker === 'undefined') return mainThread;
  return new WorkerWebSockets(
    () =>
      // The DOM's Worker types its handlers more widely than the part used here; its instances have each.
      new Worker(new URL('./socket_worker.ts', import.meta.url), {
        type: 'module',
        name: 'live-data sockets',
      }) as unknown as SocketWorkerPort,
    mainThread,
  );
}
