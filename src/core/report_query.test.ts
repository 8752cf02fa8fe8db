/*
 * Checks the date ranges, request codes and ordering helpers that the report wizards share. The
 * date cases pass a fixed "now" into the helpers, so the results do not depend on the day the
 * tests run. They run in one time zone, set for the whole module and restored at the end, and
 * compare local calendar dates around clock changes, a leap day and short months. The remaining
 * cases are plain tables of inputs and expected values.
 */
import {
  customRangeDate,
  dateRangeForPreset,
  datePresetAnalyticsValue,
  formatDateRangeText,
  DateRangePreset as P,
  driverOrServiceId,
  newestDayFirst,
  newestJourneyFirst,
  presetDays,
  presetDaysBack,
  reportDateText,
  SectionSelectionType as S,
  videoSearchByCode,
} from './report_query';

// The ranges are checked in a zone with daylight saving: London moved to summer time on 31 March 2024 and back
// on 27 October 2024, so a 24-hour step across either day lands an hour off midnight.
// The zone is set before the case tables below are built, since they hold local dates.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: local(2024, 3, 31) is 31
 * March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('preset days', () => {
  // Guards the cases below: if the zone setting had no effect, they could pass without crossing a
  // clock change. The offset is UTC minus local time in minutes, so summer time reads as -60.
  it('runs in a zone whose offset changes on the test days', () => {
    expect(local(2024, 3, 30, 12).getTimezoneOffset()).toBe(0);
    expect(local(2024, 4, 1, 12).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    // now, preset, first day, last day
    [
      'just after midnight after the spring change',
      local(2024, 4, 2, 0, 30),
      P.previous7Days,
      '2024-03-26',
      '2024-04-02',
    ],
    ['late on the spring change day', local(2024, 3, 31, 23, 30), P.yesterday, '2024-03-30', '2024-03-30'],
    [
      'just after midnight after the autumn change',
      local(2024, 10, 28, 0, 15),
      P.previous7Days,
      '2024-10-21',
      '2024-10-28',
    ],
    [
      'a month back over the autumn change',
      local(2024, 11, 10, 23, 59),
      P.previous30Days,
      '2024-10-11',
      '2024-11-10',
    ],
    ['today on the autumn change day', local(2024, 10, 27, 23, 0), P.today, '2024-10-27', '2024-10-27'],
    ['yesterday into a leap day', local(2024, 3, 1, 9), P.yesterday, '2024-02-29', '2024-02-29'],
  ])('%s', (_, now, preset, first, last) => {
    // Seven 24-hour steps back from midnight on 2 April would land at 23:00 on 25 March, the wrong
    // day. Counting on the calendar gives 26 March.
    const days = presetDays(preset, now);
    expect(reportDateText(days.first, true)).toBe(`${first}T00:00:00`);
    expect(reportDateText(days.last, false)).toBe(`${last}T23:59:59`);
    // The texts above carry a fixed time of day, so they cannot show a first day that is off
    // midnight. Over the autumn change, 24-hour steps would give 01:00 on the right date, which
    // this line alone would catch.
    expect([days.first.getHours(), days.first.getMinutes()]).toEqual([0, 0]);
  });

  it('counts the days of each preset', () => {
    expect([P.today, P.yesterday, P.previous7Days, P.previous30Days].map(presetDaysBack)).toEqual([
      0, 1, 7, 30,
    ]);
  });
});

describe('dateRangeForPreset', () => {
  // Takes only the date from reportDateText, whose time part is fixed, and adds the real time of
  // the date. Milliseconds are not padded, so midnight ends in ".0".
  const text = (d: Date) =>
    `${reportDateText(d, true).slice(0, 10)} ${d.toTimeString().slice(0, 8)}.${d.getMilliseconds()}`;

  it.each([
    [
      'yesterday on 1 March',
      local(2023, 3, 1, 10),
      P.yesterday,
      '2023-02-28 00:00:00.0',
      '2023-02-28 23:59:59.999',
    ],
    [
      'a month back from 1 March',
      local(2023, 3, 1, 10),
      P.previous30Days,
      '2023-01-30 00:00:00.0',
      '2023-03-01 23:59:59.999',
    ],
    [
      'a week back over the spring change',
      local(2024, 4, 2, 0, 30),
      P.previous7Days,
      '2024-03-26 00:00:00.0',
      '2024-04-02 23:59:59.999',
    ],
    [
      'custom starts today',
      local(2024, 10, 27, 23),
      P.custom,
      '2024-10-27 00:00:00.0',
      '2024-10-27 23:59:59.999',
    ],
  ])('%s', (_, now, preset, start, end) => {
    // Thirty days back from 1 March 2023 is 30 January: 28 days reach 1 February and two more
    // reach 30 January. Custom reaches back 0 days, so it covers today.
    const range = dateRangeForPreset(preset, now);
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
  });

  it('writes a range as two dd/MM/yyyy dates joined by a spaced en dash', () => {
    expect(formatDateRangeText(local(2024, 2, 3), local(2024, 2, 5, 23, 59))).toBe('03/02/2024 – 05/02/2024');
  });
});

describe('reportDateText', () => {
  it('writes the day as it stands, never the time of day', () => {
    expect(reportDateText(local(2024, 3, 5, 17, 45), false)).toBe('2024-03-05T23:59:59');
    expect(reportDateText(local(2024, 3, 5, 17, 45), true)).toBe('2024-03-05T00:00:00');
  });
});

describe('customRangeDate', () => {
  const now = local(2024, 4, 2, 0, 30);

  // A stored 0 means nothing was picked. Seven calendar days before 2 April is 26 March at 00:00,
  // although the clock change lies between them.
  it('falls back to midnight a calendar week ago and to midnight today', () => {
    expect(customRangeDate({ start: 0, end: 0 }, true, now)).toEqual(local(2024, 3, 26));
    expect(customRangeDate({ start: 0, end: 0 }, false, now)).toEqual(local(2024, 4, 2));
  });

  // Each end is resolved by itself, and a picked one comes back with its time of day, here 15:00,
  // not moved to midnight.
  it('keeps a picked end while a start of 0 still counts as not chosen', () => {
    const end = local(2024, 3, 29, 15).getTime();
    expect(customRangeDate({ start: 0, end }, true, now)).toEqual(local(2024, 3, 26));
    expect(customRangeDate({ start: 0, end }, false, now).getTime()).toBe(end);
  });
});

// The vehicle flag changes two scopes: driver groups go from 12 to 9 and individual drivers from
// 11 to 8, the codes of the matching vehicle scopes. All drivers stay 13 either way.
describe('videoSearchByCode', () => {
  it.each([
    [S.none, 0, 0],
    [S.allVehicles, 7, 7],
    [S.allDrivers, 13, 13],
    [S.driverGroups, 12, 9],
    [S.vehicleGroups, 9, 9],
    [S.individualVehicles, 8, 8],
    [S.individualDrivers, 11, 8],
  ])('codes %s as %i, by vehicle %i', (scope, code, byVehicle) => {
    expect(videoSearchByCode(scope)).toBe(code);
    expect(videoSearchByCode(scope, true)).toBe(byVehicle);
  });
});

describe('small report helpers', () => {
  it('logs each preset by its analytics value, none as the caller names it', () => {
    // The arrow function matters: passed directly to map, datePresetAnalyticsValue would receive
    // the index as its second argument and return 0 for none instead of the empty text.
    expect(P.values.map((preset) => datePresetAnalyticsValue(preset))).toEqual([
      '',
      'yesterday',
      'today',
      'previous_7_days',
      'previous_30_days',
      'custom',
    ]);
    expect(datePresetAnalyticsValue(P.none, 'none')).toBe('none');
  });

  it('keys a row by its driver, else by its vehicle', () => {
    expect(driverOrServiceId('', 'S1')).toBe('S1');
    expect(driverOrServiceId('D1', 'S1')).toBe('D1');
  });

  // Both comparators subtract the first value from the second, so the larger one sorts to the
  // front.
  it('orders days newest first and journeys by falling number', () => {
    const days = [{ dateMillis: 1 }, { dateMillis: 3 }, { dateMillis: 2 }].sort(newestDayFirst);
    expect(days.map((day) => day.dateMillis)).toEqual([3, 2, 1]);
    const journeys = [{ number: 1 }, { number: 3 }, { number: 2 }].sort(newestJourneyFirst);
    expect(journeys.map((journey) => journey.number)).toEqual([3, 2, 1]);
  });
});
