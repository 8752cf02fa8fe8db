// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CONTACT_US_PATH } from './contact_routes';
import { SAMPLE_USER_ID } from '../core/sample_data';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

/**
 * Filled in by the callback below, so they may be read only inside a test body. Two tests expect
 * feedback id fb-000001, which holds only if the counter starts at zero for each.
 */
let standIn: StandIn;
let signedIn: string;
signedInStandIn((started, token) => {
  standIn = started;
  signedIn = token;
});

/**
 * The defaults pass the route's checks, so a refusal comes from the overrides alone. An overridden
 * key keeps its place in the order, and comments may be empty because the route does not require
 * it.
 */
function request(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    created_by: 'tolmera',
    user: String(SAMPLE_USER_ID),
    customer: '880533',
    contact_form_type: 'P',
    name: 'Dana Sample',
    contact_number: '07700900123',
    email_address: 'dana@fleet.example',
    contact_method: 'Email,Telephone',
    category: 'Live map',
    comments: '',
    ...overrides,
  };
}

/**
 * Without a session the authorization header is left out altogether, which the 401 case relies on.
 */
async function send(route: string, body: unknown, session?: string): Promise<Response> {
  return fetch(`${standIn.url}${CONTACT_US_PATH}${route}/`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(session === undefined ? {} : { authorization: `Token ${session}` }),
    },
  });
}

describe('the contact routes', () => {
  it('open a case on the salesforce route and log the body in the order it came', async () => {
    const session = signedIn;
    const first = await send('salesforce', request(), session);
    expect(first.status).toBe(201);
    expect(await first.json()).toEqual({ CaseNumber: '00104201', feedback_id: 'fb-000001' });
    const log = (await (await fetch(`${standIn.url}/__stand_in/requests`)).json()) as {
      path: string;
      details?: { route: string; json: Record<string, string> };
    }[];
    const entry = log.find((call) => call.path === `${CONTACT_US_PATH}salesforce/`);
    expect(entry?.details?.route).toBe('salesforce');
    // The key lists are compared because toEqual ignores member order in objects but not in
    // arrays.
    expect(Object.keys(entry?.details?.json ?? {})).toEqual(Object.keys(request()));
  });

  it('answer the e-mail route without a case number', async () => {
    const answer = await send('email', request(), signedIn);
    expect(answer.status).toBe(201);
    // The whole body is compared, so a CaseNumber appearing here would fail the test.
    expect(await answer.json()).toEqual({ feedback_id: 'fb-000001' });
  });

  it.each([
    [
      'an address the server refuses',
      { email_address: 'dana@fleet..example' },
      [{ email_address: ['Enter a valid email address.'] }],
    ],
    [
      'a blank name and no contact method',
      { name: ' ', contact_method: '' },
      [{ name: ['This field may not be blank.'] }, { contact_method: ['This field may not be blank.'] }],
    ],
    [
      'an unknown form code',
      { contact_form_type: 'X' },
      [{ contact_form_type: ['"X" is not a valid choice.'] }],
    ],
    ['another user', { user: '1' }, [{ user: ['Unknown user.'] }]],
  ])('refuse %s with the field errors', async (_case, overrides, errors) => {
    // The errors must also match in order: blank members follow the route's required list, so name
    // comes before contact_method.
    const answer = await send('salesforce', request(overrides), signedIn);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ errors });
  });

  it('need a token, JSON and a customer of the user', async () => {
    expect((await send('salesforce', request())).status).toBe(401);
    const session = signedIn;
    // The body itself passes the field checks; only the later ownership check refuses this
    // customer.
    expect((await send('salesforce', request({ customer: '880866' }), session)).status).toBe(403);
    // Calls fetch directly because send fixes the content type to JSON. The type is checked before
    // the body is parsed, hence 415 and not 400.
    const form = await fetch(`${standIn.url}${CONTACT_US_PATH}salesforce/`, {
      method: 'POST',
      body: 'name=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Token ${session}` },
    });
    expect(form.status).toBe(415);
  });
});
