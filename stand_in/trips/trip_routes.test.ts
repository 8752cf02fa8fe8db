// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

let standIn: StandIn;
let token: string;

signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

const REPORTS = '/api/v4/mobile/tolmera/reports/historical';

async function post(path: string, form: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('trip routes', () => {
  it('logs the form in order with its repeated keys, and answers one summary row per vehicle', async () => {
    const form =
      'search_by=8&user_timezone=Etc%2FGMT%2B3&customer=50533&date_start=2026-03-09T00%3A00%3A00' +
      '&date_end=2026-03-09T23%3A59%3A59&date_preset=12&services=TS50533001&services=TS50533002';
    const answer = await post(`${REPORTS}/journey_history_summary/`, form);
    expect(answer.status).toBe(200);
    expect(answer.json.summaries).toHaveLength(2);
    const logged = standIn.state.requests.toArray().find((r) => r.path.endsWith('/journey_history_summary/'));
    expect(logged?.details?.form).toEqual([...new URLSearchParams(form).entries()]);
    expect(JSON.stringify(logged)).not.toContain(token);
  });

  it.each([
    [
      'the summary with the telematics id',
      `${REPORTS}/journey_history_summary/`,
      'customer=880533&user_timezone=UTC',
    ],
    [
      'the journeys with the profile id',
      `${REPORTS}/individual_journeys/`,
      'customer=50533&user_timezone=UTC',
    ],
    ['the card points with the profile id', `${REPORTS}/telemetry_data/`, 'customer=50533&service_id=x'],
  ])('refuses %s', async (_name, path, form) => {
    expect((await post(path, form)).status).toBe(400);
  });

  it('answers the playback form with speeding and harsh events, and a static route image as PNG', async () => {
    const answer = await post(
      `${REPORTS}/telemetry_data/`,
      'customer=50533&service_id=TS50533001&date_start_utc=2026-03-09T07%3A00%3A00&date_end_utc=2026-03-09T07%3A30%3A00&user_timezone=UTC',
    );
    const [journey] = answer.json.journeyList as { eventList: { event_type_text: string }[] }[];
    const states = new Set(journey?.eventList.map((p) => p.event_type_text));
    expect(states).toEqual(new Set(['Driving', 'Speeding', 'Harsh Braking', 'Idling']));
    const image = await fetch(
      `${standIn.url}/maps/api/staticmap?size=480x290&path=color%3A0xff0000%7Cenc%3Aabc&key=`,
    );
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});
