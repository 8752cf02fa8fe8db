import { BrowserWebSockets } from '../platform/websocket/browser_web_sockets';
import { SocketWorkerHost, type SocketWorkerScope } from '../platform/websocket/worker_web_sockets';

// The live-data socket worker's entry: its global scope talks to the page that started it, its sockets are
// the browser's.
export const socketWorkerHost = new SocketWorkerHost(
  self as unknown as SocketWorkerScope,
  new BrowserWebSockets(),
);
