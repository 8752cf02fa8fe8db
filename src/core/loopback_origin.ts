/**
 * The local stand-in answers under both loopback names, "localhost" and "127.0.0.1": two origins on one
 * server. The captcha page is served under the name the app does not use, so that its frame is on an origin
 * of its own (a sandbox with scripts and same-origin rights only isolates a page of another origin).
 */
const LOOPBACK_PAIRS: Readonly<Record<string, string>> = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' };

/** The same scheme and port under the other loopback name, or undefined when the host is neither name. */
export function otherLoopbackOrigin(origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  const other = LOOPBACK_PAIRS[url.hostname];
  if (other === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  url.hostname = other;
  return url.origin;
}
