// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

let standIn: StandIn;
let token: string;

// This callback is the sole place where both variables are assigned, so post works only after it
// has run.
signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

const SUMMARY = '/vapi/v1/telematics/driver-performance/scores/summary/';

/**
 * Hands the status back instead of throwing on a refusal, so a test can assert a 400. The body is
 * parsed whatever the status, so an answer that is not JSON makes the call reject.
 */
async function post(form: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${standIn.url}${SUMMARY}`, {
    method: 'POST',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const dates = 'date_start=2026-03-03T00%3A00%3A00&date_end=2026-03-09T23%3A59%3A59';

describe('driver performance routes', () => {
  it('answers a row per named driver ("-" for the first), a day per date and the averages', async () => {
    const answer = await post(
      `search_by=11&breakdown_type=DAILY&user_timezone=UTC&customer=50533&${dates}&drivers=D505331&drivers=D505332`,
    );
    expect(answer.status).toBe(200);
    const rows = answer.json.summaries as Record<string, unknown>[];
    expect(rows.map((row) => [row.driver_id, row.driver_score === '-'])).toEqual([
      ['D505331', true],
      ['D505332', false],
    ]);
    // 3 to 9 March with both ends counted is 7 days. The list is filled only because D505332 has a
    // score; for D505331 alone it would be empty.
    expect(answer.json.breakdowns).toHaveLength(7);
    expect(typeof (answer.json.totals as Record<string, unknown>).braking_events).toBe('number');
  });

  it('refuses the telematics customer id and a missing time zone', async () => {
    // This form has a time zone and the next one has the accepted customer, so each refusal has a
    // single cause.
    expect(
      (await post(`search_by=13&user_timezone=UTC&customer=880533&${dates}&all_drivers=true`)).status,
    ).toBe(400);
    expect((await post(`search_by=13&customer=50533&${dates}&all_drivers=true`)).status).toBe(400);
  });
});
