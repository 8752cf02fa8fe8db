// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';
import { TAG_DEVICES_PATH, TAG_REPORT_EMAIL_PATH } from './tag_history_routes';

let standIn: StandIn;
let token: string;

// The helpers below read both variables when they are called, so this callback must have run
// before the first request.
signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

const DAY_EVENTS = '/api/v4/mobile/tolmera/reports/historical/day_device_events';

/**
 * Takes paths and full addresses alike, because the server's next links are absolute while the
 * route constants are bare paths.
 */
function get(pathOrUrl: string) {
  const url = pathOrUrl.startsWith('http') ? pathOrUrl : `${standIn.url}${pathOrUrl}`;
  return fetch(url, { headers: { authorization: `Token ${token}` } });
}

/**
 * device_type_id stays unknown because the list mixes numbers with a type sent as text.
 */
interface DevicePage {
  count: number;
  next: string | null;
  results: { service_id: string; device_type_id: unknown }[];
}

async function allDevices(): Promise<DevicePage['results']> {
  const devices: DevicePage['results'] = [];
  // The first request names no page and gets page 1; after that the server's own links lead on
  // until next is null.
  let next: string | null = `${TAG_DEVICES_PATH}?customer=880533`;
  while (next) {
    const page = (await (await get(next)).json()) as DevicePage;
    // count covers the whole list, not just this page.
    expect(page.count).toBeGreaterThanOrEqual(page.results.length);
    devices.push(...page.results);
    next = page.next;
  }
  return devices;
}

describe('tag trip history routes', () => {
  it('pages the tag devices with next links, among two of other lines', async () => {
    const devices = await allDevices();
    // The numeric check matters: one entry carries the type as the text "151" and another is type
    // 150. Those are the two extra devices counted below.
    const tags = devices.filter(
      (d) => typeof d.device_type_id === 'number' && [151, 152, 153].includes(d.device_type_id),
    );
    // Pages hold four entries, so more than four tags proves that a next link was followed.
    expect(tags.length).toBeGreaterThan(4);
    expect(devices.length).toBe(tags.length + 2);
    // One tag is sent without a service id on purpose; its type is 152, so it still passes the
    // filter.
    expect(tags.filter((d) => d.service_id === undefined)).toHaveLength(1);
    expect((await get(`${TAG_DEVICES_PATH}?customer=50533`)).status).toBe(400);
  });

  it('answers a tag pings over the days asked for, the same on every call', async () => {
    // The entry without an id sits third in the list, so the first device has one to ask with.
    const [first] = await allDevices();
    const path = `${DAY_EVENTS}?service_id=${first!.service_id}&customer=880533&include_location=false&start_date=01-03-2026&end_date=31-03-2026`;
    // The profile id is another call's customer id: refused, as the trip calls refuse it.
    expect((await get(path.replace('customer=880533', 'customer=50533'))).status).toBe(400);
    const answer = (await (await get(path)).json()) as { deviceEvents: { time: string }[] };
    expect(answer.deviceEvents.length).toBeGreaterThan(0);
    // ISO times sort as text, so the open upper bound lets in all of 31 March.
    expect(answer.deviceEvents.every((e) => e.time >= '2026-03-01' && e.time < '2026-04-01')).toBe(true);
    // Pings are seeded from the service id and the day, so a repeated request must match exactly.
    expect(await (await get(path)).json()).toEqual(answer);
    // Starts on 2 April and ends on 31 March, so the range is refused.
    const backwards = path.replace('start_date=01-03-2026', 'start_date=02-04-2026');
    expect((await get(backwards)).status).toBe(400);
  });

  it('gives a tag many pings on the switch, and takes the report form', async () => {
    const [first] = await allDevices();
    // This switch needs no token. It fixes the tag's count until it is set to 0 or the state is
    // reset.
    await fetch(`${standIn.url}/__stand_in/tag_history`, {
      method: 'POST',
      body: JSON.stringify({ serviceId: first!.service_id, pings: 500 }),
    });
    const path = `${DAY_EVENTS}?service_id=${first!.service_id}&customer=880533&start_date=01-03-2026&end_date=31-03-2026`;
    expect(((await (await get(path)).json()) as { deviceEvents: unknown[] }).deviceEvents.length).toBe(500);
    // Unlike the two reads, the report names the customer by profile id, as a JSON list holding
    // one string. Its dates are year first, and the route checks only that they are not empty.
    const form = new URLSearchParams([
      ['services', JSON.stringify([first!.service_id])],
      ['schedule_email_address', 'ops@example.com'],
      ['format', 'csv'],
      ['date_start', '2026-03-01'],
      ['date_end', '2026-03-31'],
      ['user_timezone', 'Europe/London'],
      ['customers', '["50533"]'],
    ]);
    const sent = await fetch(`${standIn.url}${TAG_REPORT_EMAIL_PATH}`, {
      method: 'POST',
      headers: { authorization: `Token ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(sent.status).toBe(200);
    expect(await sent.json()).toEqual({ success: true });
  });
});
