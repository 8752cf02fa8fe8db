// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { SAMPLE_CUSTOMER_IDS } from '../core/sample_data';
import { signedInStandIn } from '../testing/signed_in_stand_in';

let standIn: StandIn;
let token: string;

// Runs again before each test, so both variables hold a fresh session by the time a test body
// starts. They are still unset while the file loads, which is why the it.each rows below hold only
// paths and `post` adds the address and token.
signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

const REPORTS = '/api/v4/mobile/tolmera/reports/historical';

/**
 * Parses the body as JSON whatever the status, so a refusal must also carry a JSON body or the
 * call rejects before its status can be checked.
 */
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
    // The zone's plus sign is sent as %2B because a bare plus in a form decodes to a space.
    // `services` appears twice, so a log that kept one value per key would fail the comparison
    // below.
    const form =
      'search_by=8&user_timezone=Etc%2FGMT%2B3&customer=50533&date_start=2026-03-09T00%3A00%3A00' +
      '&date_end=2026-03-09T23%3A59%3A59&date_preset=12&services=TS50533001&services=TS50533002';
    const answer = await post(`${REPORTS}/journey_history_summary/`, form);
    expect(answer.status).toBe(200);
    expect(answer.json.summaries).toHaveLength(2);
    const logged = standIn.state.requests.toArray().find((r) => r.path.endsWith('/journey_history_summary/'));
    expect(logged?.details?.form).toEqual([...new URLSearchParams(form).entries()]);
    // The token travels in the authorization header and not in the form, and the logged entry must
    // not pick it up from there.
    expect(JSON.stringify(logged)).not.toContain(token);
  });

  it('answers a summary that follows its range, counting the trips the journeys answer lists', async () => {
    const summary = async (first: string, last: string) => {
      const answer = await post(
        `${REPORTS}/journey_history_summary/`,
        `user_timezone=UTC&customer=50533&date_start=${first}T00%3A00%3A00&date_end=${last}T23%3A59%3A59` +
          '&services=TS50533001',
      );
      return (answer.json.summaries as { number_of_journeys: number; distance: string }[])[0];
    };
    const day = await summary('2026-03-09', '2026-03-09');
    const week = await summary('2026-03-03', '2026-03-09');
    // Days are counted back from the last one and hold 1, 2 or 3 journeys in a repeating cycle of
    // three. Both ranges end on 9 March, so if that day has c journeys, the seven days have 6 + 6
    // + c, which is 12 more.
    expect(week?.number_of_journeys).toBeGreaterThan(day?.number_of_journeys ?? 0);
    expect(week?.distance).not.toBe(day?.distance);
    // The same customer is named by its telematics id here, since this endpoint refuses the
    // profile id that the summary takes. The service id stays the same, as it is built from the
    // profile id in both answers.
    const journeys = await post(
      `${REPORTS}/individual_journeys/`,
      'user_timezone=UTC&customer=880533&date_start=2026-03-03T00%3A00%3A00' +
        '&date_end=2026-03-09T23%3A59%3A59&services=TS50533001',
    );
    const [group] = journeys.json.service_id_groups as { days: { journeys: unknown[] }[] }[];
    // The fallback of -1 can match no length, so a missing summary row fails the test instead of
    // passing as zero journeys.
    expect(group?.days.flatMap((entry) => entry.journeys)).toHaveLength(week?.number_of_journeys ?? -1);
  });

  // Each id belongs to a customer the user holds but is of the wrong kind, which gives 400, where
  // an unknown id would give 403. The last form has no user_timezone, so it is read as the trip
  // cards' form, which needs the telematics id.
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
    // The default route has 12 points: idling at index 2, speeding at 5 and 6, braking at 8 and
    // driving at the rest. The set folds the repeats into these four texts.
    const states = new Set(journey?.eventList.map((p) => p.event_type_text));
    expect(states).toEqual(new Set(['Driving', 'Speeding', 'Harsh Braking', 'Idling']));
    // The path decodes to one containing "|enc:", the only part of the query the route checks. No
    // token is sent.
    const image = await fetch(
      `${standIn.url}/maps/api/staticmap?size=480x290&path=color%3A0xff0000%7Cenc%3Aabc&key=`,
    );
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});

describe('the driver performance list', () => {
  // Ten is the eight registrations plus the two trailers, and six is the number of driver names.
  it.each([
    ['a vehicle fleet lists its vehicles', SAMPLE_CUSTOMER_IDS.fuelAndTelematics, 'service_id', 10],
    ['a mixed fleet lists its drivers', SAMPLE_CUSTOMER_IDS.telematicsOnly, 'driver_id', 6],
  ])('%s', async (_what, customer, idKey, count) => {
    const url = new URL(
      `${standIn.url}/api/v4/mobile/tolmera/title/DriverPerformance/report-type/3/search-by/13/telematics-objects/`,
    );
    url.searchParams.set('customer', String(customer));
    const res = await fetch(url, { headers: { authorization: `Token ${token}` } });
    const results = ((await res.json()) as { results: Record<string, unknown>[] }).results;
    expect(results).toHaveLength(count);
    // A non-empty id also tells the two lists apart: driver entries have no service_id, and
    // vehicles without a driver have an empty driver_id.
    expect(results.every((entry) => typeof entry[idKey] === 'string' && entry[idKey] !== '')).toBe(true);
  });
});
