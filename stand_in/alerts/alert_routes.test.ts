// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_USER_ID } from '../core/sample_data';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

let standIn: StandIn;
let token: string;

// The helper hands over the server and token through this callback, so both variables are unset
// until it has run.
signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

describe('unread totals', () => {
  const path = (customer: number) =>
    `/vapi/v1/telematics/notifications/unread/totals/${SAMPLE_USER_ID}/${customer}/`;
  // The default is evaluated on each call, after sign-in has set the token. Pass null to send no
  // authorization header; undefined would bring the default back.
  const post = (customer: number, auth: string | null = `Token ${token}`) =>
    fetch(`${standIn.url}${path(customer)}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(auth === null ? {} : { authorization: auth }),
      },
      body: 'customerId=1&userId=1&types=%5B1%2C2%2C3%2C4%2C6%2C14%2C18%2C19%2C20%2C22%5D&format=json',
    });

  it('answers counts per alert type for a telematics customer and none for the fuel-only one', async () => {
    // Only a non-empty answer is required, so the sample counts can change without breaking this
    // test.
    const telematics = (await (await post(50533)).json()) as { data: Record<string, number> };
    expect(Object.keys(telematics.data).length).toBeGreaterThan(0);
    expect(await (await post(50311)).json()).toEqual({ data: {} });
  });

  it('asks for the token and refuses a customer of someone else', async () => {
    expect((await post(50533, null)).status).toBe(401);
    // The token is valid here, so the refusal comes from the customer in the path.
    expect((await post(50644)).status).toBe(403);
  });
});
