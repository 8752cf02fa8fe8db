// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_FEEDBACK_PATH } from './feedback_routes';
import { SOLO_SIGN_IN, SOLO_USER_ID } from '../core/sample_data';
import { createStandIn, type StandIn } from '../core/server';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // One server serves all the tests here, so its reset route is called before each of them, and a
  // test that needs a token signs in for itself.
  await fetch(`${standIn.url}/__stand_in/reset`, { method: 'POST', body: '{}' });
});

async function token(): Promise<string> {
  const form = new URLSearchParams({ username: SOLO_SIGN_IN.email, password: SOLO_SIGN_IN.password });
  const answer = await fetch(`${standIn.url}/vapi/v1/accounts/users/mfa-login/`, {
    method: 'POST',
    body: form,
    headers: FORM,
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Without a session the authorization header is left out altogether, which is how the 401 case is
 * made.
 */
function send(body: string, session?: string): Promise<Response> {
  return fetch(`${standIn.url}${APP_FEEDBACK_PATH}`, {
    method: 'POST',
    body,
    headers: { ...FORM, ...(session ? { authorization: `Token ${session}` } : {}) },
  });
}

describe('the app-feedback route', () => {
  it('takes the four fields, answers 201 and logs what arrived', async () => {
    const session = await token();
    // The comment is percent-encoded because a bare & would start a new field; a%20%26%20b has to
    // arrive as 'a & b'.
    const body = `user_id=${SOLO_USER_ID}&customer_id=50536&comment=a%20%26%20b&score=4.5`;
    expect((await send(body, session)).status).toBe(201);
    const log = (await (await fetch(`${standIn.url}/__stand_in/requests`)).json()) as {
      path: string;
      details?: unknown;
    }[];
    // The log keeps the fields in the order sent and the values as text, hence '4.5'. The search
    // takes the first entry for the path, so an earlier feedback request in the log would be
    // compared instead.
    expect(log.find((entry) => entry.path === APP_FEEDBACK_PATH)?.details).toEqual({
      form: {
        fields: ['user_id', 'customer_id', 'comment', 'score'],
        values: { user_id: String(SOLO_USER_ID), customer_id: '50536', comment: 'a & b', score: '4.5' },
      },
    });
  });

  // Each row breaks one rule, since the route checks token, missing fields, user and score in that
  // order and stops at the first failure. 6.0 passes the number pattern and fails only on the
  // upper limit.
  it.each([
    ['no token', undefined, `user_id=${SOLO_USER_ID}&customer_id=1&comment=x&score=5.0`, 401],
    ['a missing field', 'token', `user_id=${SOLO_USER_ID}&customer_id=1&comment=x`, 400],
    ['another user', 'token', 'user_id=1&customer_id=1&comment=x&score=5.0', 400],
    ['a score above 5', 'token', `user_id=${SOLO_USER_ID}&customer_id=1&comment=x&score=6.0`, 400],
  ])('refuses %s', async (_case, withToken, body, status) => {
    // The second column is only a flag: any text there means signing in and sending a real token.
    const session = withToken ? await token() : undefined;
    expect((await send(body, session)).status).toBe(status);
  });
});
