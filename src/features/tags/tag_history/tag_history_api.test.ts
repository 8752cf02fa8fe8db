/*
 * Checks the tag history's requests and answer parsing without a network. The parsers are called
 * directly with built responses, while the repository runs on the real API client over a fake
 * transport that records URLs and form bodies. Those records show both what was sent and that
 * refused input sends nothing. The process time zone is fixed for the whole file, because the
 * ranges are built from local dates.
 */
import { DateRangePreset } from '../../../core/report_query';
import type { HttpResponse } from '../../../platform/http/http';
import type { TripSession, TripTransport } from '../../../shared/report_wizard/report_apis';
import { FleetType } from '../../../core/app_enums';
import {
  failureDetailText,
  OstrelXTripHistoryApiClient,
  OstrelXTripHistoryRepository,
  OstrelXTripHistoryRepositoryException,
  parseTagDevicePage,
  parseTagPings,
  reportBreakdown,
  type TagReportEmailRequest,
} from './tag_history_api';

const savedZone = process.env.TZ;
// Local dates such as `new Date(2024, 2, 25)` are read in this zone, and its clocks go forward on
// 31 March 2024, inside the ranges used below.
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = savedZone;
});

const BASE = 'https://api.example.test';
/**
 * The two customer ids differ on purpose for the assertions: the device list and the pings must
 * send 880533, the e-mail form 50533.
 */
const session: TripSession = {
  token: 'tok',
  customerId: '50533',
  telematicsCustomerId: '880533',
  distanceUnit: 2,
  fleetType: FleetType.mixed,
};
/**
 * A string body passes through unencoded, which lets a test answer with "<html>" or an empty body;
 * anything else becomes JSON.
 */
const ok = (body: unknown, status = 200): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});

/** A transport answering each URL from a table (or a function) and recording what was asked. */
function fakeTransport(
  answer: (url: string, body?: string) => HttpResponse,
): TripTransport & { calls: string[]; bodies: string[] } {
  // Both arrays are filled before the answer is worked out. `calls` holds GET and POST addresses
  // in order, `bodies` only those of POSTs, and headers are not recorded.
  const calls: string[] = [];
  const bodies: string[] = [];
  return {
    calls,
    bodies,
    get: (url) => {
      calls.push(url);
      return Promise.resolve(answer(url));
    },
    post: (url, body) => {
      calls.push(url);
      bodies.push(body);
      return Promise.resolve(answer(url, body));
    },
  };
}

/**
 * Builds the real repository and client, so only the transport, session and time zone are
 * replaced. The fixed zone keeps the e-mail tests independent of the machine.
 */
function repositoryOn(transport: TripTransport, timeZone: () => string = () => 'Europe/London') {
  return new OstrelXTripHistoryRepository(
    new OstrelXTripHistoryApiClient(BASE, () => session, { transport, timeZone }),
  );
}

/**
 * `type` is unknown so that a test can pass "151" as text, which must not count as the number 151.
 */
const device = (id: string, type: unknown = 151) => ({
  service_id: id,
  device_type_id: type,
  display_name: id,
});

describe('the device list', () => {
  it('follows next on the API origin, page by page, and keeps only Ostrel-X tags', async () => {
    const page2 = `${BASE}/list?page=2`;
    const transport = fakeTransport((url) =>
      url === page2
        ? ok({ count: 4, next: null, previous: null, results: [device('C'), device('D', 150)] })
        : ok({ count: 4, next: page2, previous: null, results: [device('A', 153), device('B', '151')] }),
    );
    // B is dropped because its type is text and D because 150 is outside 151 to 153, leaving one
    // tag from each page.
    const devices = await repositoryOn(transport).fetchTagDevices();
    expect(devices.map((d) => d.serviceId)).toEqual(['A', 'C']);
    expect(transport.calls).toEqual([
      `${BASE}/api/v4/mobile/tolmera/title/default/report-type/1/search-by/7/telematics-objects/?customer=880533`,
      page2,
    ]);
  });

  it('never sends the token to another origin, nor reads the same page twice', async () => {
    for (const next of ['https://elsewhere.test/list?page=2', `${BASE}/same`]) {
      // The transport gives the same `next` on every page, so only the repository's own checks can
      // end the loop.
      const transport = fakeTransport(() => ok({ count: 1, next, results: [device('A')] }));
      const devices = await repositoryOn(transport).fetchTagDevices();
      // The first page's address is not remembered, so `/same` is fetched once and its tag A is
      // listed a second time; the next `/same` is already seen and stops the loop. For the other
      // origin only the first page is read.
      expect(devices.map((d) => d.serviceId)).toEqual(next.startsWith(BASE) ? ['A', 'A'] : ['A']);
      expect(transport.calls.length).toBe(next.startsWith(BASE) ? 2 : 1);
    }
  });

  it.each([
    [{ count: 2, results: [device('A'), device('B'), device('C')] }, 'count cannot be smaller than results'],
    [{ count: '3', results: [] }, 'count must be a non-negative integer'],
    [{ count: 1, next: 4, results: [] }, 'next must be a string or null'],
    [{ count: 1, results: {} }, 'results must be a list'],
    [[], 'response must be a JSON object'],
  ])('fails %j as a whole: %s', (body, message) => {
    // The parser wraps its own TypeError, whose text including the "TypeError: " prefix becomes
    // part of the message.
    expect(() => parseTagDevicePage(ok(body))).toThrow(
      `Invalid Ostrel-x devices response: TypeError: ${message}`,
    );
  });

  it('skips a device of another line even when it would not read', () => {
    // The type check comes before the device is read, so the entry of type 150 is passed over
    // although it has no service id.
    const page = parseTagDevicePage(ok({ count: 2, results: [{ device_type_id: 150 }, device('A', 152)] }));
    expect(page.devices.map((d) => d.serviceId)).toEqual(['A']);
  });

  it.each([
    ['not an object', 3],
    ['null', null],
    ['a list', [device('X')]],
    ['no service id', { device_type_id: 151, display_name: 'X' }],
    ['a service id that is a number', { device_type_id: 151, service_id: 7, display_name: 'X' }],
    ['no name at all', { device_type_id: 151, service_id: 'X' }],
    ['a name that is no text', { device_type_id: 151, service_id: 'X', display_name: 4 }],
    ['an odd is_active', { ...device('X'), is_active: 'yes' }],
  ])('skips one Ostrel-X entry that does not read (%s), keeping the rest of the page', (_, bad) => {
    const page = parseTagDevicePage(
      ok({ count: 3, next: null, results: [device('A'), bad, device('B', 153)] }),
    );
    expect(page.devices.map((d) => d.serviceId)).toEqual(['A', 'B']);
    // `results` counts the raw entries, so it stays 3 although only two devices were read.
    expect(page.results).toBe(3);
  });

  it('keeps the good tags of every page when each page holds bad entries', async () => {
    const pages = [0, 1, 2].map((n) => `${BASE}/list?page=${n + 1}`);
    const transport = fakeTransport((url) => {
      // The first request uses the device list path, which is not in `pages`: `indexOf` gives -1
      // and the maximum turns it into page 0. From there `next` leads to pages 1 and 2, and after
      // the last one it is null.
      const n = Math.max(0, pages.indexOf(url));
      return ok({
        count: 9,
        next: pages[n + 1] ?? null,
        results: [device(`T${n}a`), { device_type_id: 151 }, device(`T${n}b`, 152)],
      });
    });
    const devices = await repositoryOn(transport).fetchTagDevices();
    expect(devices.map((d) => d.serviceId)).toEqual(['T0a', 'T0b', 'T1a', 'T1b', 'T2a', 'T2b']);
  });

  it.each([
    [ok({ detail: '  ' }, 500), 'Failed to fetch Ostrel-x devices', 500],
    [ok({ detail: ' Not yours ' }, 403), 'Not yours', 403],
    [ok('{}', 408), 'Failed to fetch Ostrel-x devices', 408],
    [ok('<html>', 502), 'Failed to fetch Ostrel-x devices', 502],
  ])('an error status says what the server said, or that the fetch failed', (response, message, code) => {
    // Catches the error as a value so that several assertions can look at it; if nothing is
    // thrown, undefined fails the class check.
    const failure = (() => {
      try {
        parseTagDevicePage(response);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(OstrelXTripHistoryRepositoryException);
    expect(failure).toMatchObject({ message, code });
    expect(String(failure)).toBe(`OstrelXTripHistoryRepositoryException (${code}): ${message}`);
    expect(failureDetailText(response, 'Ostrel-x devices')).toBe(message);
  });
});

describe('the pings of a tag', () => {
  const entry = (time: string, extra: Record<string, unknown> = {}) => ({
    time,
    latitude: 51.5,
    longitude: -0.1,
    ...extra,
  });

  it('asks for the range as dd-MM-yyyy days with the profile customer', async () => {
    const transport = fakeTransport(() => ok({ deviceEvents: [] }));
    await repositoryOn(transport).fetchTagPings(' S 1 ', {
      start: new Date(2024, 2, 25),
      end: new Date(2024, 3, 1, 23, 59, 59, 999),
    });
    // The id is trimmed to "S 1" and its inner space is written as "+". The end, a millisecond
    // before midnight, still counts as 1 April.
    expect(transport.calls).toEqual([
      `${BASE}/api/v4/mobile/tolmera/reports/historical/day_device_events?service_id=S+1&customer=880533&include_location=false&start_date=25-03-2024&end_date=01-04-2024`,
    ]);
  });

  it('gives each ping an id of its service, time and place, and drops a blank location', () => {
    const pings = parseTagPings(
      ok({
        deviceEvents: [
          entry('2024-03-01T10:00:00Z', { location: '   ', id: 'x' }),
          entry('2024-03-01T10:00:00Z', { location: ' Quay ' }),
        ],
      }),
      'S1',
    );
    // The two entries share service and time, so only the index keeps their ids apart; the entry's
    // own id "x" is ignored. A location with text keeps its outer spaces.
    expect(pings.pings.map((p) => [p.id, p.location])).toEqual([
      ['S1-2024-03-01T10:00:00Z-0', null],
      ['S1-2024-03-01T10:00:00Z-1', ' Quay '],
    ]);
    expect(pings.leftOut).toBe(0);
  });

  it('leaves out the entries that do not read and keeps the rest of the answer', () => {
    const pings = parseTagPings(
      ok({
        deviceEvents: [
          entry('2024-03-01T10:00:00Z'),
          entry('2024-03-01T11:00:00Z', { latitude: 120 }),
          'not an object',
          entry('not a time'),
          entry('2024-03-01T12:00:00Z', { longitude: null }),
          entry('2024-03-01T13:00:00Z'),
        ],
      }),
      'S1',
    );
    // The index in the id is the place in the raw answer, so the last ping ends in 5, not 1. Six
    // entries less two read gives the four left out.
    expect(pings.pings.map((ping) => ping.id)).toEqual([
      'S1-2024-03-01T10:00:00Z-0',
      'S1-2024-03-01T13:00:00Z-5',
    ]);
    expect(pings.leftOut).toBe(4);
  });

  it.each([
    ['a blank service id', '  ', { start: new Date(0), end: new Date(0) }, 'serviceId must not be empty'],
    [
      'an end before the start',
      'S1',
      { start: new Date(1), end: new Date(0) },
      'The end of the date range must not be before the start',
    ],
  ])('refuses %s without asking', async (_name, id, range, message) => {
    // The range 0 to 0 is valid, so the first case fails on the id alone; the second is refused
    // for an end one millisecond early.
    const transport = fakeTransport(() => ok({ deviceEvents: [] }));
    await expect(repositoryOn(transport).fetchTagPings(id, range)).rejects.toThrow(message);
    expect(transport.calls).toEqual([]);
  });
});

describe('the report e-mail', () => {
  // The default range spans 7 calendar days, the longest that is still broken down daily.
  const request = (over: Partial<TagReportEmailRequest> = {}): TagReportEmailRequest => ({
    serviceId: 'S1',
    emailAddress: 'ops@example.com',
    start: new Date(2024, 2, 25),
    end: new Date(2024, 3, 1, 23, 59, 59, 999),
    preset: DateRangePreset.previous7Days,
    formats: 'excel,csv,pdf',
    ...over,
  });

  it('posts the form in the server order, the formats as tapped and the preset code', async () => {
    const transport = fakeTransport(() => ok(true));
    await repositoryOn(transport, () => 'Etc/GMT+3').emailReport(request());
    expect(transport.calls).toEqual([`${BASE}/api/v4/mobile/tolmera/reports/historical/report/email/`]);
    // Comparing decoded pairs as a list checks the field order as well as the values. The "+" in
    // the time zone survives only if the form encodes it, since a bare one would decode to a
    // space.
    expect([...new URLSearchParams(transport.bodies[0])]).toEqual([
      ['search_by', '8'],
      ['services', '["S1"]'],
      ['drivers', '[]'],
      ['schedule_email_address', 'ops@example.com'],
      ['schedule_include_transactions', 'false'],
      ['report_type', '4'],
      ['tolmera_report_type', '1'],
      ['tolmera_display_type', '1'],
      ['format', 'excel,csv,pdf'],
      ['date_preset', '13'],
      ['date_start', '2024-03-25'],
      ['date_end', '2024-04-01'],
      ['date_selection_type', '1'],
      ['breakdown_type', 'DAILY'],
      ['distance_unit', '2'],
      ['user_timezone', 'Etc/GMT+3'],
      ['customers', '["50533"]'],
      ['assets_only', 'true'],
    ]);
  });

  it.each([
    [DateRangePreset.today, '11'],
    [DateRangePreset.yesterday, '12'],
    [DateRangePreset.previous30Days, '14'],
    [DateRangePreset.custom, '0'],
  ])('sends preset %s as code %s', async (preset, code) => {
    // Answers with an object instead of the bare `true` above, so the other accepted form of
    // success is covered too.
    const transport = fakeTransport(() => ok({ success: true }));
    await repositoryOn(transport).emailReport(request({ preset }));
    expect(new URLSearchParams(transport.bodies[0]).get('date_preset')).toBe(code);
  });

  it.each([
    ['1 to 8 March', new Date(2024, 2, 1), new Date(2024, 2, 8, 23, 59), 'DAILY'],
    ['1 to 9 March', new Date(2024, 2, 1), new Date(2024, 2, 9, 23, 59), 'WEEKLY'],
    // Across the spring change the days are 23 hours long; the calendar still counts 8.
    ['25 March to 2 April', new Date(2024, 2, 25), new Date(2024, 3, 2, 23, 59), 'WEEKLY'],
    ['25 March to 1 April', new Date(2024, 2, 25), new Date(2024, 3, 1, 23, 59), 'DAILY'],
  ])('breaks %s down %s', (_name, start, end, breakdown) => {
    // The limit is a difference of more than 7 calendar days: 1 to 8 March gives 7 and stays
    // daily, 1 to 9 March gives 8 and turns weekly.
    expect(reportBreakdown(start, end)).toBe(breakdown);
  });

  it.each([
    [
      'an object whose success is false',
      ok({ success: false }),
      'Email report request was not successful',
      null,
    ],
    ['an empty body', ok(''), 'Invalid /email response', null],
    ['a 204 with no body', ok('', 204), 'Invalid /email response', null],
    ['no connection', ok('{}', 408), 'Failed to email Ostrel-X report', 408],
    ['a server error', ok({ success: true }, 500), 'Failed to email Ostrel-X report', 500],
  ])('fails on %s', async (_name, response, message, code) => {
    // The status is checked before the body, so a 500 fails even with `success: true` and carries
    // its code. Failures found in the body, such as empty text that is not JSON, have a null code.
    const transport = fakeTransport(() => response);
    await expect(repositoryOn(transport).emailReport(request())).rejects.toMatchObject({ message, code });
  });

  it('fails without a time zone and sends nothing', async () => {
    const transport = fakeTransport(() => ok(true));
    const noZone = () => {
      throw new Error('the device names no time zone');
    };
    // The zone is asked for while the form is built, before the POST; the repository catches the
    // plain error and wraps it in its own exception.
    await expect(repositoryOn(transport, noZone).emailReport(request())).rejects.toBeInstanceOf(
      OstrelXTripHistoryRepositoryException,
    );
    expect(transport.calls).toEqual([]);
  });
});
