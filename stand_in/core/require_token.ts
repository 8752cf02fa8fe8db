import type { IncomingMessage } from 'node:http';
import { HttpError } from './json_body';
import type { Session, StandInState } from './state';

/** The scheme of an authorization header, without ever handing out the credential itself. */
export function authorizationScheme(header: string | undefined): 'Token' | 'Bearer' | null {
  const scheme = header?.trim().split(/\s+/, 1)[0]?.toLowerCase();
  if (scheme === 'token') return 'Token';
  if (scheme === 'bearer') return 'Bearer';
  return null;
}

/** The token of "Authorization: Token <t>", whether or not a session has it. */
export function sessionTokenOf(req: Pick<IncomingMessage, 'headers'>): string | undefined {
  return /^Token\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
}

/**
 * Resolves "Authorization: Token <t>" to its session, as the real server checks every call. Anything else
 * (no header, another scheme, an unknown token) is the server's 401 {"detail": "Invalid token."}.
 */
export function requireToken(req: Pick<IncomingMessage, 'headers'>, state: StandInState): Session {
  const token = sessionTokenOf(req);
  const session = token === undefined ? undefined : state.sessions.get(token);
  if (!session) throw new HttpError(401, 'Invalid token.', { 'WWW-Authenticate': 'Token' });
  return session;
}
