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

/**
 * The path is a parameter because the score test calls two routes and compares their answers.
 */
async function post(path: string, form: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Shared by the requests so that summary and events are asked for the same range; the summary's
 * counts are seeded from the owner and the range's first and last day.
 */
const DATES =
  'user_timezone=UTC&customer=50533&date_start=2026-03-01T00%3A00%3A00&date_end=2026-03-09T23%3A59%3A59';

describe('fuel report and score event routes', () => {
  it('reports fuel-card vehicles only, a "-" figure for one, and its transactions', async () => {
    const ids = ['TS50533001', 'TS50533005', 'TS50533007'].map((id) => `&services=${id}`).join('');
    const answer = await post(
      '/api/v4/mobile/tolmera/reports/mpg/summary/',
      `distance_unit=2&${DATES}${ids}`,
    );
    const rows = answer.json.summaries as { fuel_efficiency: string; transaction_list: unknown[] }[];
    // Three vehicles are asked for but two rows are expected, because a vehicle without a fuel
    // card is filtered out. The id ending in 005 gives the number 5, which is the one answered
    // with "-".
    expect(rows.map((row) => row.fuel_efficiency === '-')).toEqual([false, true]);
    // The first transaction of vehicle 001 falls at hour 7 + 0 * 6 + 1 = 8, on the last day of the
    // range.
    expect(rows[0]?.transaction_list[0]).toMatchObject({ datetime: '2026-03-09T08:15:00+0000' });
  });

  // Speeding has no kind name to check, since its events carry speeds and a severity_level instead
  // of an event_type.
  it.each([
    ['13', 'speeding_event_count', undefined],
    ['51', 'accelerating_event_count', 'Harsh Acceleration'],
    ['52', 'braking_event_count', 'Harsh Braking'],
    ['99', 'cornering_event_count', 'Harsh Cornering'],
  ])(
    'answers event type %s by severity, adding up to the count of the summary row (%s)',
    async (code, countKey, kind) => {
      const summary = await post(
        '/vapi/v1/telematics/driver-performance/scores/summary/',
        `search_by=11&drivers=D505332&${DATES}`,
      );
      const [row] = summary.json.summaries as Record<string, string>[];
      const answer = await post(
        '/vapi/v1/telematics/driver-performance/scores/events/',
        `driver_id=D505332&search_by_type=11&event_type=${code}&${DATES}`,
      );
      const data = answer.json.data as {
        event_breakdowns: { severity_level: string; number_of_events: number; events: object[] }[];
      };
      const levels = data.event_breakdowns.map((entry) => entry.severity_level);
      expect(levels).toEqual(['HIGH', 'MEDIUM', 'LOW']);
      const counts = data.event_breakdowns.map((entry) => entry.number_of_events);
      // The summary sends its counts as text, hence Number. A missing row gives NaN, which equals
      // no sum, so the test fails rather than passing on nothing.
      expect(counts.reduce((a, b) => a + b, 0)).toBe(Number(row?.[countKey]));
      expect(data.event_breakdowns.map((entry) => entry.events.length)).toEqual(counts);
      // Harsh braking has no low-severity events; the level is listed with 0.
      if (code === '52') expect(counts[2]).toBe(0);
      // Reads the first HIGH event, so that group must not be empty for a named kind.
      if (kind) expect(data.event_breakdowns[0]?.events[0]).toMatchObject({ event_type: kind });
    },
  );
});
