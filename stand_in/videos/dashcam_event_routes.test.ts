// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

let standIn: StandIn;
let token: string;

// Replaces both variables before each test, so no test reuses the session of the one before.
signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

async function post(path: string, form: string) {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as { data?: Record<string, unknown>[] } };
}

/**
 * Holds the fields both endpoints require except search_by, which each call adds. The customer is
 * the profile id, the kind these endpoints accept.
 */
const common =
  'video_events=true&distance_unit=1&date_start=2026-03-03T00%3A00%3A00&date_end=2026-03-09T23%3A59%3A59' +
  '&event_type=52&include_event_breakdowns=true&include_event_icons=true&customer=50533';

describe('dash-cam event routes', () => {
  it('answers a summary row for each named vehicle, and three events of one of them', async () => {
    const summary = await post(
      '/vapi/v1/telematics/reports/scores/summary-event-videos/',
      `${common}&search_by=8&services=TS50533001`,
    );
    expect(summary.status).toBe(200);
    // Naming a service narrows the rows to that vehicle; with no service or driver named, the
    // whole fleet would be listed, trailers included.
    expect(summary.json.data?.map((row) => row.serviceId)).toEqual(['TS50533001']);
    const events = await post(
      '/api/v4/mobile/tolmera/reports/scores/individual-event-videos/',
      `services=TS50533001&search_by=8&individual=true&${common}`,
    );
    expect(events.json.data).toHaveLength(3);
    // The events all fall on the day of date_start, at 08:15, 09:15 and 10:15, so the first is on
    // 3 March even though the range runs to 9 March.
    expect(events.json.data?.[0]).toMatchObject({ date_text: '03/03/2026', start: '2026-03-03T08:15:00' });
  });

  it('refuses an unknown event kind and the telematics customer id', async () => {
    const path = '/vapi/v1/telematics/reports/scores/summary-event-videos/';
    expect((await post(path, `${common.replace('event_type=52', 'event_type=1')}&search_by=7`)).status).toBe(
      400,
    );
    // 880533 belongs to the same customer but is its telematics id, so customerNamed refuses it
    // with 400 before the event fields are looked at.
    expect(
      (await post(path, `${common.replace('customer=50533', 'customer=880533')}&search_by=7`)).status,
    ).toBe(400);
  });
});
