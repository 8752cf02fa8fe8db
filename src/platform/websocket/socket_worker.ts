import { BrowserWebSockets } from './browser_web_sockets';
import { SocketWorkerHost, type SocketWorkerScope } from './worker_web_sockets';

// The worker's entry: its global scope talks to the page that started it, its sockets are the browser's.
export const socketWorkerHost = new SocketWorkerHost(
  self as unknown as SocketWorkerScope,
  new BrowserWebSockets(),
);
