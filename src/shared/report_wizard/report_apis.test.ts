/*
 * Pins down the requests that the report clients send, mostly as the complete form text, so that
 * field names, order, encoding and dates are all covered by one comparison. A fixed clock and zone
 * make the preset dates repeatable, and a fake transport records what would be sent. The last
 * tests cover failures: a transport or a time zone that throws must still end in an ordinary
 * answer, and the log must not show the token.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { Journey } from './report_records';
import { DateRangePreset, FormFields, SectionSelectionType } from '../../core/report_query';
import { JourneysApi, TelematicsObjectsApi } from './report_apis';
import { FakeTripTransport, sampleSession } from './testing/report_fakes';

// 10 March 2026, mid-morning local time: the presets reach back across the month boundary.
const clock = new ManualTimers(new Date(2026, 2, 10, 10, 30).getTime());
/**
 * A zone name with both '/' and '+', because the two need encoding: a bare '+' in a form is read
 * back as a space.
 */
const zone = 'Etc/GMT+3';
const zoneField = 'user_timezone=Etc%2FGMT%2B3';
/**
 * The run of user fields shared by the summary bodies, in the order the client adds them, with the
 * profile customer of the sample session.
 */
const user = `distance_unit=1&${zoneField}&customer=50533`;

/**
 * A client with the fixed zone and clock and a silent log. Pass a transport to look at what was
 * sent; the body tests need none.
 */
function api(transport = new FakeTripTransport()) {
  return new JourneysApi('https://host.example', {
    transport,
    timeZone: () => zone,
    now: clock.now,
    log: () => {},
  });
}

const S = SectionSelectionType;
const P = DateRangePreset;
/**
 * The same ids serve as single owners and as groups, so in an expected body the field name shows
 * which list was used.
 */
const ids = { driverIds: ['d1', 'd2'], vehicleIds: ['v1', 'v2'] };

describe('journey summary body', () => {
  // Each row holds a name, the scope, the preset and the whole expected body. The dates count back
  // from 10 March 2026: 7 days give 3 March, and 30 days give 8 February, as February has 28 days
  // that year. Both ranges end with today, at 23:59:59.
  const cases: [string, SectionSelectionType, DateRangePreset, string][] = [
    [
      'individual vehicles, yesterday',
      S.individualVehicles,
      P.yesterday,
      `search_by=8&report_type=4&tolmera_report_type=1&${user}&date_start=2026-03-09T00%3A00%3A00&date_end=2026-03-09T23%3A59%3A59&date_preset=12&services=v1&services=v2`,
    ],
    [
      'individual drivers, today',
      S.individualDrivers,
      P.today,
      `search_by=11&report_type=4&tolmera_report_type=1&${user}&date_start=2026-03-10T00%3A00%3A00&date_end=2026-03-10T23%3A59%3A59&date_preset=11&services=v1&services=v2&drivers=d1&drivers=d2`,
    ],
    [
      'vehicle groups, previous 7 days',
      S.vehicleGroups,
      P.previous7Days,
      `search_by=9&report_type=4&tolmera_report_type=1&${user}&date_start=2026-03-03T00%3A00%3A00&date_end=2026-03-10T23%3A59%3A59&date_preset=13&device_groups=v1&device_groups=v2`,
    ],
    [
      'driver groups, previous 30 days (into February)',
      S.driverGroups,
      P.previous30Days,
      `search_by=12&report_type=4&tolmera_report_type=1&${user}&date_start=2026-02-08T00%3A00%3A00&date_end=2026-03-10T23%3A59%3A59&date_preset=14&driver_groups=d1&driver_groups=d2&device_groups=v1&device_groups=v2`,
    ],
    [
      'all drivers, yesterday',
      S.allDrivers,
      P.yesterday,
      `search_by=13&report_type=4&tolmera_report_type=1&${user}&date_start=2026-03-09T00%3A00%3A00&date_end=2026-03-09T23%3A59%3A59&date_preset=12&all_drivers=true&all_drivers_flag=true`,
    ],
    [
      'all vehicles, custom 3rd to 5th (times of day ignored, no preset code)',
      S.allVehicles,
      P.custom,
      `search_by=7&report_type=4&tolmera_report_type=1&${user}&date_start=2026-03-03T00%3A00%3A00&date_end=2026-03-05T23%3A59%3A59&all_services=true&all_devices=true&all_devices_flag=true`,
    ],
  ];

  it.each(cases)('%s', (_name, scope, preset, expected) => {
    // Every row carries the same start and end, 3 March 17:45 and 5 March 06:10 (months count from
    // 0). The custom row alone takes its dates from them; the preset rows show that they are
    // otherwise ignored.
    const body = api().summaryBody(sampleSession, {
      scope,
      preset,
      driverGroupIds: ids.driverIds,
      vehicleGroupIds: ids.vehicleIds,
      ...ids,
      start: new Date(2026, 2, 3, 17, 45),
      end: new Date(2026, 2, 5, 6, 10),
    });
    expect(body.toString()).toBe(expected);
  });

  it('sends the summary with its section headers and the token', async () => {
    const transport = new FakeTripTransport();
    await api(transport).fetchJourneyHistorySummary(sampleSession, {
      scope: S.allVehicles,
      preset: P.today,
      driverGroupIds: [],
      driverIds: [],
      vehicleGroupIds: [],
      vehicleIds: [],
      start: new Date(),
      end: new Date(),
    });
    const [sent] = transport.sent;
    expect(sent?.url).toBe(
      'https://host.example/api/v4/mobile/tolmera/reports/historical/journey_history_summary/',
    );
    // Compared as a whole, so an extra header fails the test as well as a missing one.
    expect(sent?.headers).toEqual({
      authorization: 'Token tok-123',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'trip-history',
    });
  });
});

describe('form values are percent-encoded and keep their order', () => {
  // Written without encoding, the first id would end the `services` value early and add a
  // `drivers` field of its own.
  it('keeps an id holding "&" and "=" as one value, and a repeated key once per value', () => {
    const body = api().summaryBody(sampleSession, {
      scope: S.individualVehicles,
      preset: P.today,
      driverGroupIds: [],
      driverIds: [],
      vehicleGroupIds: [],
      vehicleIds: ['a&drivers=x', 'b c'],
      start: new Date(),
      end: new Date(),
    });
    // Parsed back the way a form is read: two `services` values, no `drivers`, and the '+' of the
    // zone intact.
    const parsed = new URLSearchParams(body.toString());
    expect(parsed.getAll('services')).toEqual(['a&drivers=x', 'b c']);
    expect(parsed.getAll('drivers')).toEqual([]);
    expect(parsed.get('user_timezone')).toBe('Etc/GMT+3');
  });

  it('writes keys and values as given, in the order added', () => {
    // A repeated key is not grouped with its earlier entry: 'b' stands before and after 'a'.
    expect(new FormFields().add('b', '1').add('a', '+').addEach('b', ['2', '3']).toString()).toBe(
      'b=1&a=%2B&b=2&b=3',
    );
  });
});

describe('individual journeys body', () => {
  // With a preset of yesterday the start and end are not read, so the current time does no harm
  // here.
  const base = { preset: P.yesterday, start: new Date(), end: new Date() };
  // The row's owner decides the search code together with the scope. Under individual drivers a
  // row with a driver gives 11, while a vehicle row gives 8; under driver groups a vehicle row
  // gives 9, where the summary of that scope sends 12.
  it.each([
    [
      'a vehicle row under individual drivers is asked for as a vehicle',
      S.individualDrivers,
      'v1',
      '',
      'search_by=8&report_type=4&tolmera_report_type=1&services=v1',
    ],
    [
      'a driver row',
      S.individualDrivers,
      '',
      'd1',
      'search_by=11&report_type=4&tolmera_report_type=1&drivers=d1',
    ],
    [
      'a vehicle row under driver groups',
      S.driverGroups,
      'v1',
      '',
      'search_by=9&report_type=4&tolmera_report_type=1&services=v1',
    ],
  ])('%s', (_name, scope, services, drivers, head) => {
    const body = api()
      .journeysBody(sampleSession, { ...base, scope, services, drivers })
      .toString();
    // The telematics customer, and never a preset code.
    expect(body).toBe(
      `${head}&distance_unit=1&${zoneField}&customer=880533&date_start=2026-03-09T00%3A00%3A00&date_end=2026-03-09T23%3A59%3A59`,
    );
  });
});

describe('telemetry bodies', () => {
  // The first two arguments are the UTC start and end, the part of the journey that the forms
  // below send.
  const journey = new Journey(
    '2026-03-09T07:00:00',
    '2026-03-09T07:40:00',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    '1',
    'v1',
    '',
    1,
  );

  it('the playback form names the profile customer and the time zone', () => {
    // The flag `true` names the owner `driver_id`, and the space in 'd 1' is written as %20, not
    // as '+'.
    expect(
      api().telemetryBody(sampleSession, 'd 1', true, journey.dateStartUtc, journey.dateEndUtc).toString(),
    ).toBe(
      `customer=50533&driver_id=d%201&date_start_utc=2026-03-09T07%3A00%3A00&date_end_utc=2026-03-09T07%3A40%3A00&${zoneField}`,
    );
  });

  it('the trip card form names the telematics customer and no time zone', () => {
    // The flag `false` names the owner `service_id`; the customer is 880533 here and 50533 in the
    // playback form.
    expect(api().pointsBody(sampleSession, journey, 'v1', false).toString()).toBe(
      'customer=880533&service_id=v1&date_start_utc=2026-03-09T07%3A00%3A00&date_end_utc=2026-03-09T07%3A40%3A00',
    );
  });
});

describe('failures', () => {
  it('a transport that throws answers 408 with "{}"', async () => {
    const transport = new FakeTripTransport();
    // Rejects in place of recording, so the answer can only come from the client's own fall-back.
    transport.post = () => Promise.reject(new Error('socket closed'));
    const answer = await api(transport).fetchJourneyPoints(
      sampleSession,
      new Journey('', '', '', '', '', '', '', '', '', '', 'v1', '', 1),
      'v1',
      false,
    );
    expect(answer).toEqual({ status: 408, body: '{}', headers: {} });
  });

  // The zone is read while the body is built, which happens before the transport is called. The
  // error is therefore caught like a failed request, and nothing has been sent.
  it('no time zone: the request is not sent and the answer is 408', async () => {
    const transport = new FakeTripTransport();
    const journeys = new JourneysApi('https://host.example', {
      transport,
      timeZone: () => {
        throw new Error('no zone');
      },
      log: () => {},
    });
    const answer = await journeys.fetchIndividualJourneys(sampleSession, {
      scope: S.individualVehicles,
      preset: P.today,
      services: 'v1',
      drivers: '',
      start: new Date(),
      end: new Date(),
    });
    expect(answer.status).toBe(408);
    expect(transport.sent).toHaveLength(0);
  });

  it('the list GETs name the profile customer in the query and log no header', async () => {
    const transport = new FakeTripTransport();
    const lines: string[] = [];
    await new TelematicsObjectsApi('https://host.example', {
      transport,
      // Collects the debug lines so that they can be searched for the token.
      log: (l) => lines.push(l),
    }).fetchObjectGroups({
      ...sampleSession,
      customerId: '5&x=1',
    });
    // An id with '&' and '=' stays one query value and adds no `x` parameter.
    expect(transport.sent[0]?.url).toBe(
      'https://host.example/api/v4/mobile/tolmera/telematics-object-groups/?customer=5%26x%3D1',
    );
    expect(lines.join('\n')).not.toContain('tok-123');
  });
});
