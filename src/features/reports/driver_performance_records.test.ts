/*
 * Runs the record parsers, row builders and text helpers on small hand-written answers. The score
 * tests share one valid day and one valid row, and the row holds that day as its breakdown. Cases
 * that need another value spread the fixture into a copy, so the shared objects stay as declared.
 * The event tests look up colours and titles through one captured view context.
 */
import { Color } from '../../ui_kit/color';
import { captureContext } from '../../ui_kit/testing/kit_test_support';
import {
  breakdownDayLabel,
  colorToHex,
  EventBreakdowns,
  EventItem,
  eventTypeCode,
  overLimitText,
  parseDriverScoreRow,
  parseScoreBreakdown,
  parseScoreSummaryAnswer,
  PerformanceEventType,
  severityColorHex,
} from './driver_performance_records';

/**
 * Mixes integers, integer texts and one text that is no number, so a single parse covers three
 * readings: 71 stays 71, '64' becomes 64 and 'n/a' becomes 0.
 */
const day = {
  start_date: '2024-03-03',
  end_date: '2024-03-03',
  breakdown_type: 'DAILY',
  distance: '12.5',
  number_of_journeys: '2',
  driver_score: 71,
  braking_score: '64',
  speeding_score: 'n/a',
  accelerating_score: 50,
  cornering_score: '9',
  idling_duration: 30,
};

/**
 * The empty driver_id makes the row fall back to service_id for its key, and the absent
 * driver_name makes the name fall back to "-".
 */
const row = {
  service_id: 'TS1',
  driver_id: '',
  vehicle_registration: 'AB12 CDE',
  number_of_journeys: 4,
  duration: '3600',
  driver_score: '73',
  braking_score: '-',
  speeding_score: '80',
  accelerating_score: '70',
  cornering_score: '60',
  idling_duration: '1800.0',
  distance: 12.34,
  num_events: 3,
  has_camera: true,
  score_breakdowns: [day],
};

describe('score records', () => {
  it('reads a row: braking "-" counts as 100, a missing name shows "-", it is keyed by its vehicle', () => {
    const parsed = parseDriverScoreRow(row, false);
    expect([parsed.brakingScore, parsed.driverName, parsed.id, parsed.numberOfJourneys]).toEqual([
      '100',
      '-',
      'TS1',
      '4',
    ]);
    expect(parsed.shownScore).toBe('73');
    // The same row parsed for the speeding report shows '80', its speeding score, instead of the
    // driver score '73'.
    expect(parseDriverScoreRow(row, true).shownScore).toBe('80');
    // Once a driver id is present it takes the place of the service id as the key.
    expect(parseDriverScoreRow({ ...row, driver_id: 'D9' }, false).id).toBe('D9');
  });

  it('reads day scores given as integers or integer texts, 0 for other texts', () => {
    const parsed = parseScoreBreakdown(day);
    expect([parsed.driverScore, parsed.brakingScore, parsed.speedingScore, parsed.corneringScore]).toEqual([
      71, 64, 0, 9,
    ]);
    expect(breakdownDayLabel(parsed)).toBe('03 Mar');
  });

  it.each([
    ['a row without num_events', { summaries: [{ ...row, num_events: undefined }] }],
    ['a row whose breakdowns are not a list', { summaries: [{ ...row, score_breakdowns: 'x' }] }],
    ['a day score that is a truth value', { breakdowns: [{ ...day, driver_score: true }] }],
    ['totals that are texts', { totals: { speeding_events: '1' } }],
    ['no summaries at all', { summaries: undefined }],
  ])('refuses an answer with %s', (_, change) => {
    // The change is spread last, so it replaces a valid part. JSON.stringify drops keys whose
    // value is undefined, so the cases with undefined reach the parser as an answer without that
    // key.
    const answer = {
      summaries: [row],
      breakdowns: [day],
      averages: { driver_score: '73' },
      totals: { speeding_events: 1, acceleration_events: 0, braking_events: 2, cornering_events: 0 },
      ...change,
    };
    expect(() => parseScoreSummaryAnswer(JSON.stringify(answer), false)).toThrow();
  });
});

describe('event records', () => {
  const context = captureContext();

  // Guards the pairing of two separate lists: reordering either the enum or the code table changes
  // this result.
  it('codes the event types by position', () => {
    expect(PerformanceEventType.values.map(eventTypeCode)).toEqual([11, 13, 51, 52, 99, 94, 21]);
  });

  // The level is matched whatever its letter case, and a level without a colour of its own, such
  // as CRITICAL, gets the tile colour.
  it.each([
    ['HIGH', '#fffb0206'],
    ['medium', '#fffd7e08'],
    ['Low', '#ffff8b00'],
    ['CRITICAL', '#ff0591e5'],
  ])('colours the severity %s as %s', (level, hex) => {
    expect(severityColorHex(level, context)).toBe(hex);
  });

  it('writes a colour as #aarrggbb', () => {
    expect(colorToHex(new Color(255, 255, 255, 255))).toBe('#ffffffff');
    // Alpha 16 gives "10", and red 1 gives "01", which shows the zero padding; blue 171 gives
    // "ab".
    expect(colorToHex(new Color(16, 1, 2, 171))).toBe('#100102ab');
  });

  it('builds severity rows, then the speeding events of the chosen one', () => {
    const breakdowns = new EventBreakdowns();
    breakdowns.body = {
      data: {
        event_breakdowns: [
          { severity_level: 'HIGH', number_of_events: 1, events: [{ speed: 41 }] },
          {
            severity_level: 'LOW',
            number_of_events: 2,
            events: [
              {
                speed: 35,
                speed_limit: 30,
                speed_measure_text: 'mph',
                date_text: '03/03',
                time_text: '09:10',
              },
            ],
          },
        ],
      },
    };
    const severities = breakdowns.buildSeverityRows(PerformanceEventType.speeding, context);
    expect(severities.map((item) => [item.id, item.firstText, item.secondText])).toEqual([
      ['0', 'HIGH', '1'],
      ['1', 'LOW', '2'],
    ]);
    const events = breakdowns.buildEventRows(1, PerformanceEventType.speeding, context);
    // Building the event rows also stores the chosen severity, which later single-event lookups
    // depend on.
    expect(breakdowns.index).toBe(1);
    expect(events[0]).toBeInstanceOf(EventItem);
    expect([events[0]?.firstText, events[0]?.secondText, (events[0] as EventItem).dateTime]).toEqual([
      '30',
      '35 mph',
      '03/03\n09:10',
    ]);
    expect(breakdowns.buildSeverityRows(PerformanceEventType.none, context)).toEqual([]);
  });

  // 12 over a limit of 30 is 0.4, written 40.00%. The other cases have a limit that cannot divide
  // or an excess that is no number.
  it.each([
    [12, 30, '40.00%'],
    [5, 0, '-'],
    [5, -10, '-'],
    ['x', 30, '-'],
    [null, 30, '-'],
  ])('writes the excess %s over a limit of %s as %s', (excess, limit, text) => {
    expect(overLimitText(excess, limit)).toBe(text);
  });
});
