/*
 * Checks the readers that turn JSON answers into tag devices and pings, the grouping of pings into
 * local days, and the date ranges and labels of the tag history. The zone is fixed for the whole
 * run, because times without an offset, day boundaries and ranges all depend on it. Table rows
 * pair an input with the expected value or error message, and the rows with two faults pin which
 * check runs first. Grouping and range cases sit on days where the clocks change, where calendar
 * days and 24-hour steps give different answers.
 */
import { DateRangePreset } from '../../../core/report_query';
import {
  groupPingsByDay,
  parseIsoDateTime,
  dayEventReader,
  tagPingFromJson,
  tagTrackerDeviceFromJson,
  type TagPing,
} from './tag_pings';
import {
  presetOfRangeKey,
  tagPresetRange,
  tagRangeLabel,
  typedRange,
  wholeDaysRange,
} from './tag_history_dates';

// Europe/London leaves GMT on 31 March 2024 and goes back on 27 October 2024: a "today − N × 24 h" across
// either day would land an hour off midnight, so the cases around them catch it. Set before any local date
// below is made.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * Takes the month as 1 to 12 and builds a date in the local zone, so `local(2024, 3, 31)` is
 * midnight on 31 March. The `it.each` tables call it while the describe blocks are being
 * collected, before a `beforeAll` hook would run, which is why the zone is set at the top level.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('tag device reader', () => {
  it.each([
    [
      'a blank display name gives the trimmed registration',
      { service_id: ' S1 ', display_name: '  ', vehicle_registration: ' AB12 ' },
      { serviceId: 'S1', name: 'AB12' },
    ],
    [
      'the display name wins',
      { service_id: 'S1', display_name: ' Tag 1 ', vehicle_registration: 'AB12' },
      { name: 'Tag 1' },
    ],
    [
      'blank optional texts are none',
      { service_id: 'S1', display_name: 'T', driver_name: ' ', imei: '' },
      { driverName: null, imei: null, isActive: null },
    ],
    ['a truth value is kept', { service_id: 'S1', display_name: 'T', is_active: false }, { isActive: false }],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares just the keys a row lists, so a row can leave out fields it is not
    // about. In the first row the blank display name trims to null, and that null is what lets the
    // registration take over.
    expect(tagTrackerDeviceFromJson(json)).toMatchObject(expected);
  });

  // Fallback to the registration happens for a missing, null or blank display name, not for one of
  // the wrong type: the number 7 fails even though a good registration is there. With no display
  // name to use, the message names `vehicle_registration`, the last key tried.
  it.each([
    [{ display_name: 'T' }, 'service_id must be a non-empty string'],
    [
      { service_id: 'S1', display_name: 7, vehicle_registration: 'AB12' },
      'display_name must be a string or null',
    ],
    [{ service_id: 'S1', display_name: null }, 'vehicle_registration must be a non-empty string'],
    [{ service_id: 'S1', display_name: 'T', driver_name: 3 }, 'driver_name must be a string or null'],
    [{ service_id: 'S1', display_name: 'T', is_active: 'true' }, 'is_active must be a boolean or null'],
  ])('%j fails with "%s"', (json, message) => {
    expect(() => tagTrackerDeviceFromJson(json)).toThrow(message);
  });
});

describe('tag ping reader', () => {
  // Both coordinates sit exactly on a limit, which the range check lets through. The failing rows
  // below spread this object and spoil it, so it has to stay valid by itself or they could fail
  // for another reason.
  const ping = { latitude: 90, longitude: -180, event_time: '2024-03-01T23:30:00Z', id: 'S1-x-0' };

  it('accepts the ends of the ranges and keeps the instant in UTC', () => {
    const read = tagPingFromJson(ping, ' S1 ');
    expect(read).toMatchObject({ serviceId: 'S1', latitude: 90, longitude: -180, location: null });
    expect(read.eventTime.toISOString()).toBe('2024-03-01T23:30:00.000Z');
  });

  // The first row has two bad coordinates and must name latitude, which is read first. 30 February
  // has the right shape but no such day: `Date.UTC` would roll it on to 1 March, and the reader
  // refuses it because the day that comes back is 1, not 30.
  it.each([
    [{ ...ping, latitude: '51', longitude: 'x' }, 'latitude must be a number'],
    [{ ...ping, latitude: 90.0001 }, 'latitude must be between -90 and 90'],
    [{ ...ping, longitude: 180.5 }, 'longitude must be between -180 and 180'],
    [{ ...ping, event_time: ' ' }, 'event_time must be a non-empty string'],
    [{ ...ping, event_time: '2024-02-30T10:00:00Z' }, 'event_time must be an ISO-8601 timestamp'],
    [{ ...ping, location: 4 }, 'location must be a string or null'],
    [{ ...ping, id: '' }, 'id must be a non-empty string'],
  ])('%j fails with "%s"', (json, message) => {
    expect(() => tagPingFromJson(json, 'S1')).toThrow(message);
  });

  it('fails a blank service id last', () => {
    expect(() => tagPingFromJson(ping, '  ')).toThrow('serviceId must be a non-empty string');
  });

  // Two parsers stand behind these rows. The first group is read by the character-code path; the
  // second falls through to the pattern, for instance because of a lower-case "z", a comma or
  // missing seconds. An offset is subtracted to reach UTC, so 00:15:30 at -05:30 becomes 05:45:30.
  // Fraction digits past the third are cut off, and a short fraction is scaled, so ".2" is 200 ms.
  it.each([
    // The servers' form, with "Z" or a ±hh:mm offset and any fraction.
    ['2024-03-01T10:15:30Z', '2024-03-01T10:15:30.000Z'],
    ['2024-03-01T10:15:30.250Z', '2024-03-01T10:15:30.250Z'],
    ['2024-03-01T10:15:30.2Z', '2024-03-01T10:15:30.200Z'],
    ['2024-03-01T10:15:30.25Z', '2024-03-01T10:15:30.250Z'],
    ['2024-03-01T10:15:30.123456789Z', '2024-03-01T10:15:30.123Z'],
    ['2024-03-01T10:15:30.250+02:00', '2024-03-01T08:15:30.250Z'],
    ['2024-03-01T00:15:30-05:30', '2024-03-01T05:45:30.000Z'],
    ['2024-12-31T23:59:59.999-00:00', '2024-12-31T23:59:59.999Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    // The other forms the pattern reads.
    ['2024-03-01T10:15:30z', '2024-03-01T10:15:30.000Z'],
    ['2024-03-01 10:15:30Z', '2024-03-01T10:15:30.000Z'],
    ['2024-03-01T10:15:30,5+01:00', '2024-03-01T09:15:30.500Z'],
    ['2024-03-01T10:15-0130', '2024-03-01T11:45:00.000Z'],
    ['2024-03-01T10:15+01', '2024-03-01T09:15:00.000Z'],
    ['2024-07-01T10:15:00', '2024-07-01T09:15:00.000Z'],
    ['2024-07-01T10:15:00.5', '2024-07-01T09:15:00.500Z'],
    ['2024-03-01', '2024-03-01T00:00:00.000Z'],
  ])('reads %s as %s (no zone is local time)', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // A text must be refused by both parsers to give undefined. The hour, minute and second limits
  // need their own check: 10:60 would otherwise roll over to 11:00 on the same day, which the day
  // comparison cannot notice. The leading space is refused because `parseIsoDateTime` does not
  // trim; the ping readers do that before calling it.
  it.each([
    '2023-02-29T12:00:00Z',
    '2024-04-31T12:00:00Z',
    '2024-13-01T12:00:00Z',
    '2024-03-01T24:00:00Z',
    '2024-03-01T10:60:00Z',
    '2024-03-01T10:15:60Z',
    '2024-03-01T10:15:30.Z',
    '2024-03-01T10:15:30.1234567890Z',
    '2024-03-01T10:15:30+02:0',
    '2024-03-01T10:15:30+0a:00',
    '2024-03-01T10:15:30Zed',
    '2024-03-0lT10:15:30Z',
    ' 2024-03-01T10:15:30Z',
    '',
  ])('does not read %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('reads a time with spaces around it, and fails an entry whose time does not read', () => {
    expect(tagPingFromJson({ ...ping, event_time: ' 2024-03-01T10:15:30Z ' }, 'S1').eventTime).toEqual(
      new Date('2024-03-01T10:15:30Z'),
    );
    // The number is the same instant as the text above in epoch milliseconds. It is still refused,
    // since an event time has to be a string.
    expect(() => tagPingFromJson({ ...ping, event_time: 1709288130000 }, 'S1')).toThrow(
      'event_time must be a non-empty string',
    );
  });
});

describe('day event reader', () => {
  const event = { latitude: 51.5, longitude: -0.1, time: '2024-03-01T10:15:30Z' };

  // The id and the `serviceId` field treat spaces differently. Just the start of the id is
  // trimmed, so "S1 " keeps its space before the dash while " S1" loses it, and `serviceId` is
  // trimmed at both ends. The entry's time comes from `time`; the `event_time` key here shows that
  // it is not consulted.
  it('makes the id of the service id as given, the time text and the place; keeps a location untrimmed', () => {
    expect(dayEventReader('S1 ')({ ...event, location: ' Quay ', event_time: 'ignored' }, 7)).toEqual({
      id: 'S1 -2024-03-01T10:15:30Z-7',
      serviceId: 'S1',
      eventTime: new Date('2024-03-01T10:15:30Z'),
      latitude: 51.5,
      longitude: -0.1,
      location: ' Quay ',
    });
    expect(dayEventReader(' S1')({ ...event, location: '  ' }, 0)).toMatchObject({
      id: 'S1-2024-03-01T10:15:30Z-0',
      location: null,
    });
  });

  // Messages say `event_time` although the entry's key is `time`, because both ping readers share
  // the same time check. Both coordinates are read as numbers before either range is checked, so
  // latitude 91 with longitude "x" reports the longitude.
  it.each([
    [{ ...event, time: undefined }, 'event_time must be a non-empty string', 'S1'],
    [{ ...event, time: 'yesterday' }, 'event_time must be an ISO-8601 timestamp', 'S1'],
    [{ ...event, time: '2024-03-01T10:15:30 Z' }, 'event_time must be an ISO-8601 timestamp', 'S1'],
    [{ ...event, latitude: -91 }, 'latitude must be between -90 and 90', 'S1'],
    [{ ...event, location: false }, 'location must be a string or null', 'S1'],
    [{ ...event, latitude: 91, longitude: 'x' }, 'longitude must be a number', 'S1'],
    [event, 'serviceId must be a non-empty string', '  '],
  ])('%j fails with "%s"', (entry, message, serviceId) => {
    // Creating a reader for a blank service id does not throw. The error comes when an entry is
    // read, after that entry's own checks have passed.
    expect(() => dayEventReader(serviceId)(entry, 0)).toThrow(message);
  });
});

/**
 * Pings made here differ just in id and time, the two values that grouping and ordering look at.
 */
const at = (id: string, iso: string): TagPing => ({
  id,
  serviceId: 'S1',
  eventTime: new Date(iso),
  latitude: 51.5,
  longitude: -0.1,
  location: null,
});

describe('pings by day', () => {
  it('groups by local calendar day, newest day first, each day oldest first with ties by id as text', () => {
    // The two pings at 10:00 UTC arrive with "S1-a-2" first, so keeping the input order would not
    // pass. Compared as text, "S1-a-10" comes before "S1-a-2" because "1" sorts before "2"; the
    // numbers at the end are not read as numbers.
    const days = groupPingsByDay([
      at('S1-a-2', '2024-03-31T10:00:00Z'),
      at('S1-t-0', '2024-03-30T09:00:00Z'),
      // After midnight local time (BST, one hour ahead) on 1 April, though still 31 March in UTC.
      at('S1-t-1', '2024-03-31T23:30:00Z'),
      at('S1-a-10', '2024-03-31T10:00:00Z'),
      at('S1-t-3', '2024-03-30T08:00:00Z'),
    ]);
    expect(days.map((day) => [day.day.getTime(), day.pings.map((p) => p.id)])).toEqual([
      [local(2024, 4, 1).getTime(), ['S1-t-1']],
      [local(2024, 3, 31).getTime(), ['S1-a-10', 'S1-a-2']],
      [local(2024, 3, 30).getTime(), ['S1-t-3', 'S1-t-0']],
    ]);
  });

  it('puts 23:30 UTC on 1 March under 1 March while the zone is on GMT', () => {
    expect(groupPingsByDay([at('p', '2024-03-01T23:30:00Z')])[0]?.day).toEqual(local(2024, 3, 1));
  });

  // Grouping remembers the current day's start and the next day's start, and these rows probe that
  // window. 31 March 2024 runs from 00:00 to 23:00 UTC, so a 24-hour window would wrongly keep the
  // 23:00 ping. 27 October runs from 23:00 UTC on the 26th to midnight UTC on the 28th. In the
  // last row the days alternate, so returning to a day must find its existing group instead of
  // starting a second one.
  it.each([
    [
      'the autumn change: 25 hours of 27 October are one day',
      ['2024-10-26T22:59:00Z', '2024-10-26T23:30:00Z', '2024-10-27T23:30:00Z', '2024-10-28T00:00:00Z'],
      [
        [local(2024, 10, 28), 1],
        [local(2024, 10, 27), 2],
        [local(2024, 10, 26), 1],
      ],
    ],
    [
      'the spring change: 23 hours of 31 March are one day',
      ['2024-03-31T00:30:00Z', '2024-03-31T22:59:00Z', '2024-03-31T23:00:00Z', '2024-03-30T23:59:00Z'],
      [
        [local(2024, 4, 1), 1],
        [local(2024, 3, 31), 2],
        [local(2024, 3, 30), 1],
      ],
    ],
    [
      'pings out of time order, back and forth between days',
      ['2024-03-02T10:00:00Z', '2024-03-01T10:00:00Z', '2024-03-02T09:00:00Z', '2024-03-01T08:00:00Z'],
      [
        [local(2024, 3, 2), 2],
        [local(2024, 3, 1), 2],
      ],
    ],
  ])('%s', (_name, times, expected) => {
    const days = groupPingsByDay(times.map((time, n) => at(`S1-${n}`, time)));
    expect(days.map((day) => [day.day, day.pings.length])).toEqual(expected);
    // The counts above do not show which pings landed in a day, so this also checks that none is
    // earlier than the local midnight of its group.
    for (const day of days)
      expect(day.pings.every((p) => p.eventTime.getTime() >= day.day.getTime())).toBe(true);
  });

  it('gives no days for no pings', () => {
    expect(groupPingsByDay([])).toEqual([]);
  });
});

describe('tag ranges and labels', () => {
  // The first day is found by counting back from today, and today is included too: 7 days back
  // from 1 April is 25 March, which makes eight calendar days. Thirty days back from 1 March 2024
  // passes the 29 days of February and ends on 31 January.
  it.each([
    ['today', DateRangePreset.today, local(2024, 3, 31, 12), local(2024, 3, 31), local(2024, 3, 31)],
    [
      'yesterday on 1 March',
      DateRangePreset.yesterday,
      local(2024, 3, 1, 9),
      local(2024, 2, 29),
      local(2024, 2, 29),
    ],
    // 7 × 24 h back from 1 April would be 24 March 23:00 in GMT: the calendar says 25 March.
    [
      '7 days across the spring change',
      DateRangePreset.previous7Days,
      local(2024, 4, 1, 9),
      local(2024, 3, 25),
      local(2024, 4, 1),
    ],
    [
      '30 days across the autumn change',
      DateRangePreset.previous30Days,
      local(2024, 11, 5, 9),
      local(2024, 10, 6),
      local(2024, 11, 5),
    ],
    [
      '30 days from 1 March',
      DateRangePreset.previous30Days,
      local(2024, 3, 1),
      local(2024, 1, 31),
      local(2024, 3, 1),
    ],
  ])('%s runs over whole calendar days', (_name, preset, now, first, last) => {
    const range = tagPresetRange(preset, now);
    expect(range.start).toEqual(first);
    // A range ends on the last millisecond of its last day, not at the next midnight. `getMonth()`
    // counts from 0 and `local` from 1, hence the added one.
    expect(range.end).toEqual(
      local(last.getFullYear(), last.getMonth() + 1, last.getDate(), 23, 59, 59, 999),
    );
  });

  it.each([
    ['no range', null, local(2024, 4, 1, 9), { key: 'Date Range' }],
    ['today', DateRangePreset.today, local(2024, 4, 1, 9), { key: 'Today' }],
    ['yesterday', DateRangePreset.yesterday, local(2024, 4, 1, 9), { key: 'Yesterday' }],
    [
      'previous 7 days across the spring change',
      DateRangePreset.previous7Days,
      local(2024, 4, 1, 0, 30),
      { key: 'Previous 7 days' },
    ],
    [
      'previous 30 days across the autumn change',
      DateRangePreset.previous30Days,
      local(2024, 11, 5, 23, 30),
      { key: 'Previous 30 days' },
    ],
  ])('labels %s', (_name, preset, now, label) => {
    // The range and the label get the same `now`, so a preset has to be recognised again from its
    // dates alone. At 00:30 on 1 April the UTC date is still 31 March, so a comparison by UTC date
    // would pick the wrong day.
    expect(tagRangeLabel(preset === null ? null : tagPresetRange(preset, now), now)).toEqual(label);
  });

  it('labels another range by its dates, and one that starts today as Today', () => {
    const now = local(2024, 3, 10, 12);
    // A range with a fixed name gives a `key`; other ranges give finished `text` with the day
    // before the month, so 03/02/2024 is 3 February.
    expect(tagRangeLabel(wholeDaysRange(local(2024, 2, 3), local(2024, 2, 5)), now)).toEqual({
      text: '03/02/2024 – 05/02/2024',
    });
    expect(tagRangeLabel(wholeDaysRange(local(2024, 3, 10), local(2024, 3, 10)), now)).toEqual({
      key: 'Today',
    });
  });

  it('reads the typed days as whole days, and refuses a text that is no date', () => {
    expect(typedRange('03/02/2024', '05/02/2024', local(2024, 3, 1))).toEqual({
      start: local(2024, 2, 3),
      end: local(2024, 2, 5, 23, 59, 59, 999),
    });
    // One unreadable day is enough to refuse the whole range, even though the other day is valid.
    expect(typedRange('3rd', '05/02/2024', local(2024, 3, 1))).toBeUndefined();
  });

  it('takes an unknown selector key as today', () => {
    expect(presetOfRangeKey('previous7')).toBe(DateRangePreset.previous7Days);
    // An unknown key falls back to a usable preset instead of throwing or giving undefined.
    expect(presetOfRangeKey('tomorrow')).toBe(DateRangePreset.today);
  });
});
