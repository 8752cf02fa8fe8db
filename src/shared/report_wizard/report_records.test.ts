/*
 * Checks how the report wizard's records are read from server JSON, and how route points become a
 * static map URL. One valid journey object serves as the base, and cases spread it and override
 * single fields, so a failure points at the changed field. The cases separate three outcomes: a
 * default is filled in, one bad entry is left out, or the whole parse throws. Route points have
 * their own split between an empty list and undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  encodePolyline,
  journeyLatLngs,
  parseDriversWithCards,
  parseGroups,
  parseJourney,
  parseJourneyDay,
  parseJourneySummaryRow,
  parseTelemetryPoint,
  readRoutePoints,
  staticMapImageUrl,
  wholeDayJourney,
} from './report_records';

/**
 * A journey that parses as it stands. It has no start_address, so the "-" default can be checked;
 * its driver name holds UTF-8 text decoded wrongly, which parsing repairs; and its driver_id is
 * empty, which is accepted because only a value that is not text is refused.
 */
const journeyJson = {
  date_start_utc: '2026-03-05T07:10:00',
  date_end_utc: '2026-03-05T07:40:00',
  display_start_time: '07:10',
  display_end_time: '07:40',
  end_address: 'St Mary&#39;s Road',
  duration: '30 min',
  driver_name: 'JosÃ© Silva',
  vehicle_registration: 'XAB 123',
  distance: 7.5,
  service_id: 'v1',
  driver_id: '',
};

describe('journeys', () => {
  it('reads a journey: absent address "-", a real distance with two decimals, names repaired', () => {
    const journey = parseJourney(journeyJson, 2);
    expect(journey.startAddress).toBe('-');
    // The HTML entity stays as sent: the repair mends wrongly decoded characters but does not
    // unescape markup.
    expect(journey.endAddress).toBe('St Mary&#39;s Road');
    expect(journey.distance).toBe('7.50');
    expect(journey.driverName).toBe('José Silva');
    expect(journey.number).toBe(2);
    expect(parseJourney({ ...journeyJson, distance: '12 km' }, 1).distance).toBe('12 km');
  });

  // These fields have no fallback, unlike the addresses and names, which become "-" when absent. A
  // null distance is neither a finite number nor text, so it throws too.
  it.each([
    ['a missing start time', { date_start_utc: undefined }],
    ['a numeric duration', { duration: 30 }],
    ['a distance that is neither number nor text', { distance: null }],
    ['a numeric driver id', { driver_id: 7 }],
  ])('refuses a journey with %s', (_name, change) => {
    expect(() => parseJourney({ ...journeyJson, ...change }, 1)).toThrow();
  });

  it('reads a day with the trailing-space date, numbering its journeys in list order', () => {
    const day = parseJourneyDay({
      date: '05 03 2024 00:00:00 ',
      total_distance: 12,
      total_duration: '01:20',
      journeys: [journeyJson, journeyJson, journeyJson],
    });
    // Day and month are written without padding. The milliseconds are local midnight, and the
    // month index 2 in the next expectation is March.
    expect(day.dateText).toBe('5/3/2024');
    expect(day.dateMillis).toBe(new Date(2024, 2, 5).getTime());
    expect(day.totalDistanceText).toBe('12.00');
    // Only a finite number counts as a total duration, so the text "01:20" gives "-".
    expect(day.totalDurationText).toBe('-');
    expect(day.journeyCountText).toBe('3');
    expect(day.journeys.map((j) => j.number)).toEqual([1, 2, 3]);
    // The date lacks its trailing blank here and still reads, since the parser trims the text and
    // adds one blank back. A whole duration keeps no decimals, while 1.5 below becomes "1.50".
    expect(parseJourneyDay({ date: '05 03 2024 00:00:00', total_duration: 95 }).totalDurationText).toBe('95');
    expect(parseJourneyDay({ date: '05 03 2024 00:00:00 ', total_duration: 1.5 }).totalDurationText).toBe(
      '1.50',
    );
  });

  // Faults at day level throw, while a faulty journey inside a proper list is only left out.
  // "yesterday" passes as text and fails at the date pattern; the number fails earlier, as not
  // being text.
  it.each([
    ['a date that is no day', { date: 'yesterday' }],
    ['a numeric date', { date: 20240305 }],
    ['journeys that are no list', { date: '05 03 2024 00:00:00 ', journeys: {} }],
  ])('refuses a day with %s', (_name, json) => {
    expect(() => parseJourneyDay(json)).toThrow();
  });
});

describe('a day with journeys that do not read', () => {
  it('leaves out only the journeys that do not read, numbering and counting those that do', () => {
    // Takes the required duration out of a copy, which makes an otherwise valid journey
    // unreadable.
    const { duration: _missing, ...withoutDuration } = journeyJson;
    const day = parseJourneyDay({
      date: '05 03 2024 00:00:00 ',
      journeys: [
        journeyJson,
        withoutDuration,
        { duration: 1 },
        'nonsense',
        { ...journeyJson, driver_name: 'B' },
      ],
    });
    // A number is the count of journeys kept so far plus one, so skipped entries leave no gap: the
    // fifth entry becomes number 2.
    expect(day.journeys.map((j) => [j.number, j.driverName])).toEqual([
      [1, 'José Silva'],
      [2, 'B'],
    ]);
    expect(day.journeyCountText).toBe('2');
  });
});

describe('a whole day as one journey', () => {
  // Start and end are compared as strings, which gives time order because the timestamps share one
  // fixed-width format, largest unit first.
  const at = (start: string, end: string, name: string) => ({
    ...journeyJson,
    date_start_utc: `2026-03-05T${start}:00`,
    date_end_utc: `2026-03-05T${end}:00`,
    display_start_time: start,
    display_end_time: end,
    start_address: `from ${name}`,
    end_address: `to ${name}`,
  });

  // The unordered case matters most: taking the list's first and last entries would run from 10:05
  // to 08:30 instead of from 07:53 to 14:02.
  it.each([
    ['newest first', [at('13:26', '14:02', 'c'), at('10:05', '10:40', 'b'), at('07:53', '08:30', 'a')]],
    ['oldest first', [at('07:53', '08:30', 'a'), at('10:05', '10:40', 'b'), at('13:26', '14:02', 'c')]],
    ['in no order', [at('10:05', '10:40', 'b'), at('13:26', '14:02', 'c'), at('07:53', '08:30', 'a')]],
  ])('runs from the earliest start to the latest end with the journeys %s', (_order, journeys) => {
    const day = parseJourneyDay({ date: '05 03 2026 00:00:00 ', total_distance: 30, journeys });
    const whole = wholeDayJourney(day);
    expect(whole && [whole.dateStartUtc, whole.dateEndUtc]).toEqual([
      '2026-03-05T07:53:00',
      '2026-03-05T14:02:00',
    ]);
    expect(
      whole && [whole.displayStartTime, whole.displayEndTime, whole.startAddress, whole.endAddress],
    ).toEqual(['07:53', '14:02', 'from a', 'to c']);
    // The distance is the day's own total of 30, not the sum of its journeys, which would be
    // 22.50.
    expect(whole?.distance).toBe('30.00');
  });

  it('is absent for a day without journeys', () => {
    expect(wholeDayJourney(parseJourneyDay({ date: '05 03 2026 00:00:00 ' }))).toBeUndefined();
  });
});

describe('telemetry points and positions', () => {
  // Both coordinates are out of range on purpose: 95 is cut to 90, and 190 wraps to 190 - 360 =
  // -170. The speed of 40 is below the limit of 50, yet the point is expected to count as
  // speeding, so the flag does not rest on comparing those two numbers.
  const point = {
    lat: 95,
    lon: 190,
    speed: 40,
    speedMeasure: 'mph',
    event_type_text: 'Speeding',
    time: 't',
    speedLimit: 50,
  };

  it('clamps the latitude, wraps the longitude, defaults the icon and writes an integer limit as text', () => {
    const parsed = parseTelemetryPoint(point);
    expect([parsed.position.latitude, parsed.position.longitude]).toEqual([90, -170]);
    expect(parsed.iconId).toBe(0);
    expect(parsed.speedLimit).toBe('50');
    expect(parsed.isSpeeding).toBe(true);
  });

  // A latitude sent as text throws here, whereas the route points further down turn a coordinate
  // that is not a number into 0.
  it.each([
    ['a speed as text', { speed: '40' }],
    ['no state text', { event_type_text: undefined }],
    ['a latitude as text', { lat: '53.1' }],
  ])('refuses a point with %s', (_name, change) => {
    expect(() => parseTelemetryPoint({ ...point, ...change })).toThrow();
  });
});

describe('summary rows and selection entries', () => {
  it('fills a summary row with its defaults and takes the driver id as its id', () => {
    const row = parseJourneySummaryRow({ service_id: 'v1', driver_id: 'd1' });
    expect([row.vehicleRegistration, row.driverName, row.distance, row.journeyCount]).toEqual([
      '-',
      '-',
      '-',
      0,
    ]);
    expect(row.id).toBe('d1');
    // Without a driver id the row falls back to its service id, so a vehicle row can still be
    // identified.
    expect(parseJourneySummaryRow({ service_id: 'v1' }).id).toBe('v1');
  });

  it('a driver entry needs the driver scope and a driver id; otherwise it is a vehicle keyed by service id', () => {
    const entry = { driver_id: 'd1', service_id: 'v1', driver_name: 'Abbott', type: 0 };
    expect(parseDriversWithCards(entry, true)).toMatchObject({ kind: 'driver', id: 'd1' });
    expect(parseDriversWithCards(entry, false)).toMatchObject({ kind: 'vehicle', id: 'v1' });
    // An empty driver id under driver scope falls back to a vehicle, but a missing one throws, as
    // the last expectation shows.
    expect(parseDriversWithCards({ ...entry, driver_id: '' }, true)).toMatchObject({
      kind: 'vehicle',
      id: 'v1',
    });
    expect(() => parseDriversWithCards({ service_id: 'v1', type: 0 }, true)).toThrow();
  });

  it('a group of type 4 holds vehicles keyed by service id; any other type drivers', () => {
    const vehicles = parseGroups({
      id: 7,
      name: 'Vans',
      color: '#fff',
      type: 4,
      group_members: [{ service_id: 'v1', type: 0 }],
    });
    expect(vehicles.kind).toBe('vehicle');
    expect(vehicles.id).toBe('7');
    // The member's kind and key come from the group, not from its own type of 0. Only the id that
    // kind needs is required, so this member carries no driver_id.
    expect(vehicles.members[0]?.id).toBe('v1');
    const drivers = parseGroups({
      id: 8,
      name: 'Day',
      color: '#fff',
      type: 3,
      group_members: [{ driver_id: 'd1', type: 0 }],
    });
    expect(drivers.members[0]).toMatchObject({ kind: 'driver', id: 'd1' });
    // A group without a type counts as a driver group, and members that are not a list give an
    // empty group rather than an error.
    expect(parseGroups({ id: 9, name: 'Empty', color: '#fff', group_members: 'none' }).members).toEqual([]);
  });
});

describe('static route images', () => {
  // The first point is measured against [0, 0] and each later one against the point before, so the
  // second latitude encodes 40.7 - 38.5 = 2.2, or 220000 steps.
  it('reproduces the published worked example, and gives "" for no points', () => {
    expect(
      encodePolyline([
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(encodePolyline([])).toBe('');
  });

  it('sends the encoded line as it is, backslashes and all, percent-encoded, with the key last', () => {
    // A step of -0.00015° on both axes encodes as "\\" "\\".
    const points = journeyLatLngs([
      { lat: 53.8, lon: -1.5 },
      { lat: 53.79985, lon: -1.50015 },
    ]);
    const line = encodePolyline(points.map((p) => [p.latitude, p.longitude]));
    // Each step is -15 units of 0.00001°. Shifted left that is -30, inverted it is 29, and 29 + 63
    // = 92 is the code of a backslash.
    expect(line).toContain('\\\\');
    const url = staticMapImageUrl(points, 'k&y', 'https://maps.example/maps/api/staticmap');
    expect(url.startsWith('https://maps.example/maps/api/staticmap?size=480x290&path=')).toBe(true);
    // Reading the parameter back through URL decodes it, so equality proves that the encoding lost
    // nothing from the line.
    expect(new URL(url).searchParams.get('path')).toBe(`color:0xff0000|weight:3|enc:${line}`);
    expect(url).toContain('%5C%5C');
    // The "&" inside the key must become %26, or it would end the parameter early.
    expect(url.endsWith('&key=k%26y')).toBe(true);
    expect(staticMapImageUrl(points, '', 'https://m.example/s').endsWith('&key=')).toBe(true);
  });

  // An empty list means the answer read but holds no points; undefined means it did not read. A
  // missing eventList is therefore empty, while one of the wrong type is undefined. A missing
  // "lon" becomes 0, and an entry that is no object is dropped unless no other entry is left.
  it.each([
    [
      'two points',
      { journeyList: [{ eventList: [{ lat: 1, lon: 2 }, { lat: 3 }] }] },
      [
        [1, 2],
        [3, 0],
      ],
    ],
    [
      'a point that is no object, skipped',
      { journeyList: [{ eventList: [7, { lat: 1, lon: 2 }] }] },
      [[1, 2]],
    ],
    ['no journeys', { journeyList: [] }, []],
    ['a journey without its event list', { journeyList: [{}] }, []],
    ['an empty event list', { journeyList: [{ eventList: [] }] }, []],
    ['no journey list', {}, undefined],
    ['a journey list that is no list', { journeyList: 'x' }, undefined],
    ['a journey that is no object', { journeyList: ['x'] }, undefined],
    ['an event list that is no list', { journeyList: [{ eventList: {} }] }, undefined],
    ['points of which none reads', { journeyList: [{ eventList: [1, 'x'] }] }, undefined],
  ])('reads the route points of %s', (_name, body, expected) => {
    const points = readRoutePoints(JSON.stringify(body));
    expect(points?.map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });

  it('a body that is not JSON does not read as route points', () => {
    expect(readRoutePoints('<html>')).toBeUndefined();
  });
});
