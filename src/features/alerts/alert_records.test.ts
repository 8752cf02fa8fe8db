/*
 * Checks how alerts are searched, how one alert of either form is parsed, and how a whole list
 * answer is read. Two builders make JSON alerts that the cases extend or spoil, so a result can be
 * traced to the member that was changed. The single-alert parsers throw on a bad required member,
 * while the list reader leaves out the bad item and keeps null for an answer it cannot use.
 */
import {
  alertMatchesSearch,
  odometerAlertNotification,
  parseAlertNotifications,
  parseOdometerAlertNotification,
  parseSpeedAlertNotification,
  speedAlertNotification,
} from './alert_records';

describe('alertMatchesSearch of a speeding item', () => {
  // The values do not overlap: "7" occurs only in the speed and "50" only in the limit, so a hit
  // proves that this very field is searched.
  const alert = speedAlertNotification({
    speed: 72,
    roadSpeedLimit: 50,
    driverName: 'Ana Ruiz',
    vehicleRegistration: 'ab12 cde',
  });

  it.each([
    ['a digit of the speed', '7', true],
    ['the whole speed', '72', true],
    ['the road speed limit', '50', true],
    ['the driver name in capitals', 'RUIZ', true],
    ['the registration inside', 'b12', true],
    ['an empty query', '', true],
    ['a number in no field', '73', false],
    ['a text in no field', 'bo', false],
  ])('%s', (_, query, expected) => {
    expect(alertMatchesSearch(alert, query)).toBe(expected);
  });

  // Speeding items are searched by their raw fields, without shownOrDash. The query "-" matches
  // here because the name itself is "-", which is what textOrDash gives for an absent name.
  it('finds a missing driver by the loaders\u2019 placeholder', () => {
    const unnamed = speedAlertNotification({
      speed: 61,
      roadSpeedLimit: 30,
      driverName: '-',
      vehicleRegistration: 'ab12 cde',
    });
    expect(alertMatchesSearch(unnamed, '-')).toBe(true);
  });
});

// For these kinds an empty field is searched as "-", but a filled one is not, so the placeholder
// finds nothing when both are filled. The query "2 c" runs across the space in "ab12 cde", which
// shows that the registration is matched as one text.
describe('alertMatchesSearch of an item of another kind', () => {
  it.each([
    ['the driver name in capitals', 'Ana Ruiz', 'ab12 cde', 'ANA', true],
    ['the registration inside', 'Ana Ruiz', 'ab12 cde', '2 c', true],
    ['an empty name searched as its placeholder', '', 'ab12 cde', '-', true],
    ['an empty registration searched as its placeholder', 'Ana Ruiz', '', '-', true],
    ['the placeholder when both fields are filled', 'Ana Ruiz', 'ab12 cde', '-', false],
    ['an empty query on empty fields', '', '', '', true],
    ['neither field', 'Ana Ruiz', 'ab12 cde', 'zz', false],
  ])('%s', (_, driverName, vehicleRegistration, query, expected) => {
    expect(alertMatchesSearch(odometerAlertNotification({ driverName, vehicleRegistration }), query)).toBe(
      expected,
    );
  });
});

/** 1 March 2024, 07:05:00 in the device's time zone, as seconds since the epoch. */
const localSeconds = new Date(2024, 2, 1, 7, 5, 0).getTime() / 1000;

/**
 * The event members are spread after the defaults and so override them, while extra applies to the
 * outer object. There is no default time, so a case that should parse must supply one.
 */
function speedJson(event: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    notificationId: 'n1',
    isRead: false,
    data: {
      event: { speed: 72, roadSpeedLimit: 50, speedUnit: 'km/h', latitude: 51.5, longitude: -0.12, ...event },
      alert: { alertName: 'Over limit' },
      device: { driverName: 'Ana Ruiz', vehicleRegistration: 'AB12 CDE' },
    },
    ...extra,
  };
}

/**
 * The device is an empty object, so driver and registration come out as "-" unless a case changes
 * it.
 */
function odometerJson(event: Record<string, unknown>, alert: Record<string, unknown> = {}) {
  return {
    notificationId: 'n2',
    isRead: true,
    data: { event, alert, device: {} },
  };
}

describe('parseSpeedAlertNotification', () => {
  it.each([
    ['"timestamp"', { timestamp: localSeconds }, '01/03/2024', '07:05'],
    ['"current time" when "timestamp" is absent', { 'current time': localSeconds }, '01/03/2024', '07:05'],
  ])('reads the time from %s', (_, event, date, time) => {
    // The parser asks whether the "timestamp" key is present, not whether its value is usable, so
    // "current time" is read only when that key is missing.
    const item = parseSpeedAlertNotification(speedJson(event));
    expect([item.date, item.time, item.speed, item.roadSpeedLimit, item.speedUnit]).toEqual([
      date,
      time,
      72,
      50,
      'km/h',
    ]);
    expect(item.position?.latitude).toBe(51.5);
  });

  // With no time member the parser falls through to "current time" and finds no whole number
  // there. The null unit overrides the default "km/h" and is refused, not replaced by a
  // placeholder.
  it.each([
    ['neither time member', {}],
    ['a speed that is not whole', { timestamp: localSeconds, speed: 72.5 }],
    ['no speed unit', { timestamp: localSeconds, speedUnit: null }],
  ])('fails with %s', (_, event) => {
    expect(() => parseSpeedAlertNotification(speedJson(event))).toThrow();
  });

  it('fails without "isRead", and gives "-" for absent names', () => {
    // The timestamp 1 is a valid whole number, so the failure comes from the read flag: spreading
    // undefined over the default clears it.
    expect(() => parseSpeedAlertNotification(speedJson({ timestamp: 1 }, { isRead: undefined }))).toThrow();
    const json = speedJson({ timestamp: localSeconds });
    // The device object has to remain, since a missing one makes the parser throw; only the names
    // inside it may be absent.
    json.data.device = {} as typeof json.data.device;
    const item = parseSpeedAlertNotification(json);
    expect([item.driverName, item.vehicleRegistration]).toEqual(['-', '-']);
  });

  // Null and undefined both fail the finite-number test, so the position becomes null while the
  // rest of the alert is still read.
  it('keeps an alert without a position, with no position rather than 0,0', () => {
    const item = parseSpeedAlertNotification(
      speedJson({ timestamp: localSeconds, latitude: null, longitude: undefined }),
    );
    expect(item.position).toBeNull();
  });
});

describe('parseOdometerAlertNotification', () => {
  // The dateTime text is parsed as local time and names the same moment as localSeconds, so both
  // cases expect the same result.
  it.each([
    ['a timestamp', { timestamp: localSeconds }, '01/03/2024', '07:05'],
    [
      'the dateTime text when the timestamp is 0',
      { timestamp: 0, dateTime: '2024-03-01 07:05:00' },
      '01/03/2024',
      '07:05',
    ],
  ])('reads the time from %s', (_, event, date, time) => {
    const item = parseOdometerAlertNotification(odometerJson(event));
    expect([item.date, item.time]).toEqual([date, time]);
  });

  // The timestamp must be a whole number even when a good dateTime is there, because it is read
  // first. With 0 the text is needed, and one in another pattern gives an invalid date, which
  // timesOf refuses.
  it.each([
    ['no timestamp', { dateTime: '2024-03-01 07:05:00' }],
    ['timestamp 0 without dateTime', { timestamp: 0 }],
    ['timestamp 0 with a dateTime of another pattern', { timestamp: 0, dateTime: '01/03/2024 07:05' }],
  ])('fails with %s', (_, event) => {
    expect(() => parseOdometerAlertNotification(odometerJson(event))).toThrow();
  });

  // Each journey start coordinate replaces its event counterpart separately: 52.1 with no start
  // longitude keeps the event's 4. The parser itself does not limit the range, so 95.5 turning
  // into 90 happens in LatLng.
  it.each([
    ['whole-number coordinates', { latitude: 51, longitude: 4 }, [51, 4]],
    ['no latitude', { longitude: 4 }, null],
    ['a latitude that is a text', { latitude: '51.2', longitude: 4 }, null],
    ['a latitude beyond the pole, clamped', { latitude: 95.5, longitude: 4 }, [90, 4]],
    [
      'the journey start in place of the event',
      { latitude: 51, longitude: 4, journeyStartLatitude: 52.1, journeyStartLongitude: 5.2 },
      [52.1, 5.2],
    ],
    [
      'a journey start latitude only, keeping the event longitude',
      { latitude: 51, longitude: 4, journeyStartLatitude: 52.1 },
      [52.1, 4],
    ],
  ])('places %s', (_, coordinates, expected) => {
    const item = parseOdometerAlertNotification(odometerJson({ timestamp: localSeconds, ...coordinates }));
    expect(item.position === null ? null : [item.position.latitude, item.position.longitude]).toEqual(
      expected,
    );
  });

  it('gives the odometer and alert values in their text form, "" when absent', () => {
    // The second argument fills the alert object, because value_1 is read from there and
    // odometerValue from the event. Numbers become text, 120431 giving "120431".
    const item = parseOdometerAlertNotification(
      odometerJson({ timestamp: localSeconds, odometerValue: 120431 }, { value_1: 51 }),
    );
    expect([item.odometerValue, item.alertValue, item.driverName]).toEqual(['120431', '51', '-']);
    const bare = parseOdometerAlertNotification(odometerJson({ timestamp: localSeconds }));
    expect([bare.odometerValue, bare.alertValue]).toEqual(['', '']);
  });
});

describe('parseAlertNotifications', () => {
  const good = odometerJson({ timestamp: localSeconds });
  // The 500 case carries a readable list with one good item, so its null comes from the status
  // alone. In the mixed list, the item whose data is 1 fails as "not an object" and is skipped,
  // leaving 2.
  it.each([
    ['a failed status', 500, JSON.stringify({ data: { items: [good] } }), null],
    ['the transport failure', 408, '{}', null],
    ['a body that is not JSON', 200, '<html>', null],
    ['an answer without the list', 200, '{"items": []}', null],
    ['items that is not a list', 200, '{"data": {"items": {}}}', null],
    ['an empty list', 200, '{"data": {"items": []}}', 0],
    [
      'a bad item between two good ones',
      200,
      JSON.stringify({ data: { items: [good, { data: 1 }, good] } }),
      2,
    ],
  ])('reads %s', (_, status, body, count) => {
    // null is a failed load, which the page must not show as a kind without alerts.
    expect(parseAlertNotifications(false, { status, body })?.length ?? null).toBe(count);
  });
});
