/*
 * Checks the form bodies, headers and failure status of the driver performance requests without a
 * network. Each case builds a client over a fake transport with a frozen clock, then compares the
 * encoded body text with one written out by hand. The process time zone is switched before the
 * cases build their dates and put back after the last test, so the calendar results do not depend
 * on the machine.
 */
import { DateRangePreset, SectionSelectionType } from '../../core/report_query';
import { FakeTripTransport, sampleSession } from '../../shared/report_wizard/testing/report_fakes';
import { DriverPerformanceApi, type ScoreSummaryRequest } from './driver_performance_api';
import { PerformanceEventType } from './driver_performance_records';

// Local dates of the cases are built in a zone with daylight saving (summer time from 31 March 2024).
const savedZone = process.env.TZ;
// Must run before the describe blocks: their case tables build dates while the tests are being
// collected, before any hook runs.
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = savedZone;
});

const S = SectionSelectionType;
const P = DateRangePreset;
/**
 * Takes the month from 1, so local(2024, 3, 3, 15) is 3 March at 15:00.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

function api(now: Date, transport = new FakeTripTransport()) {
  return new DriverPerformanceApi('https://host.example', sampleSession, {
    transport,
    // Differs from the process zone on purpose: this name is only sent as user_timezone, while the
    // dates follow the process clock. At 00:30 on 2 April in London it is still 1 April in this
    // zone, yet 2 April is expected.
    timeZone: () => 'Etc/GMT+3',
    now: () => now.getTime(),
    log: () => {},
  });
}

/**
 * The plus sign has to travel as %2B, since a bare plus in a form body reads as a space.
 */
const user = 'distance_unit=1&user_timezone=Etc%2FGMT%2B3&customer=50533';
const dates = (first: string, last: string) =>
  `date_start=${first}T00%3A00%3A00&date_end=${last}T23%3A59%3A59`;
/**
 * The ampersand in the second id shows that values are escaped: it must arrive as d%262 and not
 * split the field.
 */
const ids = { driverIds: ['d1', 'd&2'], vehicleIds: ['v1'] };
/**
 * The default start and end lie on 1 February, outside every preset's expected dates, so a preset
 * case passes only if both are ignored.
 */
const request = (
  scope: SectionSelectionType,
  preset: DateRangePreset,
  extra: Partial<ScoreSummaryRequest> = {},
) => ({
  scope,
  preset,
  ...ids,
  start: local(2024, 2, 1),
  end: local(2024, 2, 1),
  ...extra,
});

describe('scores summary body', () => {
  const head = (code: number, daily = true) =>
    `search_by=${code}&report_type=4${daily ? '&breakdown_type=DAILY' : ''}&tolmera_report_type=3&${user}`;
  it.each([
    [
      'individual drivers, previous 7 days on 3 March 2024',
      request(S.individualDrivers, P.previous7Days),
      local(2024, 3, 3, 15),
      `${head(11)}&${dates('2024-02-25', '2024-03-03')}&services=v1&drivers=d1&drivers=d%262`,
    ],
    [
      'individual vehicles, yesterday on 1 March 2024',
      request(S.individualVehicles, P.yesterday),
      local(2024, 3, 1, 9),
      `${head(8)}&${dates('2024-02-29', '2024-02-29')}&services=v1`,
    ],
    [
      'vehicle groups, today',
      request(S.vehicleGroups, P.today),
      local(2024, 3, 1, 9),
      `${head(9)}&${dates('2024-03-01', '2024-03-01')}&device_groups=v1`,
    ],
    [
      'driver groups, previous 30 days',
      request(S.driverGroups, P.previous30Days),
      local(2024, 3, 31, 12),
      `${head(12)}&${dates('2024-03-01', '2024-03-31')}&driver_groups=d1&driver_groups=d%262&device_groups=v1`,
    ],
    [
      'all drivers, previous 7 days just after the spring change',
      request(S.allDrivers, P.previous7Days),
      local(2024, 4, 2, 0, 30),
      `${head(13)}&${dates('2024-03-26', '2024-04-02')}&all_drivers=true&all_drivers_flag=true`,
    ],
    [
      'all vehicles, a custom week',
      request(S.allVehicles, P.custom, { start: local(2024, 3, 28), end: local(2024, 4, 4, 13) }),
      local(2024, 4, 10),
      `${head(7)}&${dates('2024-03-28', '2024-04-04')}&all_services=true&all_devices=true&all_devices_flag=true&all_services_flag=true&services=v1`,
    ],
    [
      'individual drivers, a custom range of 10 days',
      request(S.individualDrivers, P.custom, { start: local(2024, 3, 1), end: local(2024, 3, 11) }),
      local(2024, 4, 10),
      `${head(11, false)}&${dates('2024-03-01', '2024-03-11')}&services=v1&drivers=d1&drivers=d%262`,
    ],
  ])('%s', (_, summary, now, body) => {
    // Comparing whole strings also pins the order of the fields and the repeated keys.
    expect(api(now).summaryBody(summary).toString()).toBe(body);
  });

  it('sends no driver key for all drivers and one service for a single vehicle', () => {
    const all = new URLSearchParams(
      api(local(2024, 3, 1))
        .summaryBody(request(S.allDrivers, P.today))
        .toString(),
    );
    // The match is on the exact key, so all_drivers does not count as drivers.
    expect(all.has('drivers')).toBe(false);
    const one = api(local(2024, 3, 1)).summaryBody({
      ...request(S.individualVehicles, P.today),
      driverIds: [],
      vehicleIds: ['TS1'],
    });
    expect(new URLSearchParams(one.toString()).getAll('services')).toEqual(['TS1']);
  });

  it('posts with the report headers, and a transport failure answers 408', async () => {
    const transport = new FakeTripTransport().answer('/scores/summary/', () => {
      throw new Error('socket hang up');
    });
    const response = await api(local(2024, 3, 1), transport).fetchScoreSummary(
      request(S.allDrivers, P.today),
    );
    // The thrown error does not reach the caller; it comes back as an ordinary response with this
    // status.
    expect(response.status).toBe(408);
    const [sent] = transport.postsTo('/vapi/v1/telematics/driver-performance/scores/summary/');
    expect(sent?.headers).toEqual({
      authorization: 'Token tok-123',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'driver-performance',
    });
  });
});

describe('score events body', () => {
  it('names the driver only when the row has both ids, and codes the event type', () => {
    // Both ids are given and only driver_id is expected, so the vehicle id must not appear in the
    // body.
    const body = api(local(2024, 3, 1, 9)).eventsBody(
      'TS1',
      'D1',
      S.individualDrivers,
      local(2024, 2, 1),
      local(2024, 2, 1),
      PerformanceEventType.braking,
      P.today,
    );
    expect(body.toString()).toBe(
      `driver_id=D1&search_by_type=11&include_event_breakdowns=true&include_event_icons=true&tolmera_report_type=3&event_type=52&${user}&${dates('2024-03-01', '2024-03-01')}`,
    );
  });
});
