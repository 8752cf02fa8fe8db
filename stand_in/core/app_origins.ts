import type { IncomingMessage } from 'node:http';
import { otherLoopbackOrigin } from '../../src/core/loopback_origin';

/**
 * The app's origin and the captcha page's origin are the stand-in's two loopback names on one port (the app
 * builds the captcha address the same way): a request to one of them is paired with the other. Off the
 * loopback names (a stand-in bound to a network address) both are served from the one origin.
 */
export function pairedOrigin(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  // The stand-in speaks plain HTTP; only the host and port of the header are used.
  return host === undefined ? undefined : otherLoopbackOrigin(`http://${host}`);
}
