// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { requireToken } from './require_token';
import { StandInState } from './state';

describe('requireToken', () => {
  // The cases below share this state, which works because requireToken only reads the sessions
  // map.
  const state = new StandInState();
  state.sessions.set('abc123', { userId: '318842', customerId: '50533' });

  it('resolves "Token <t>" to its session', () => {
    expect(requireToken({ headers: { authorization: 'Token abc123' } }, state)).toEqual({
      userId: '318842',
      customerId: '50533',
    });
  });

  // "Token nope" fits the header pattern and fails at the session lookup; the other rows already
  // fail the pattern, so no lookup takes place.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Token nope'],
    ['another scheme', 'Bearer abc123'],
    ['a token with trailing text', 'Token abc123 extra'],
    ['an empty token', 'Token '],
  ])('answers 401 "Invalid token." for %s', (_name, authorization) => {
    expect(() => requireToken({ headers: { authorization } }, state)).toThrow(
      expect.objectContaining({ status: 401, message: 'Invalid token.' }),
    );
  });

  it('forgets sessions on reset', () => {
    // Uses its own state, because a reset of the shared one would drop the session the first case
    // needs.
    const fresh = new StandInState();
    fresh.sessions.set('t1', { userId: '1' });
    fresh.reset();
    expect(() => requireToken({ headers: { authorization: 'Token t1' } }, fresh)).toThrow();
  });
});
