/** Small summary answers for the driver performance tests. */

export function scoreDay(day: string, score: number): Record<string, unknown> {
  // One number sets the scores, alternating between numbers and strings: scoreDay('2024-01-01',
  // 50) gives driver 50, braking '51', speeding 52, accelerating '53' and cornering 54. A reader
  // that handles one form or swaps two scores gives a visibly wrong result.
  return {
    start_date: day,
    end_date: day,
    breakdown_type: 'DAILY',
    distance: '10.0',
    number_of_journeys: 2,
    driver_score: score,
    braking_score: String(score + 1),
    speeding_score: score + 2,
    accelerating_score: String(score + 3),
    cornering_score: score + 4,
    idling_duration: '60',
  };
}

/**
 * The driver score also serves as the speeding score unless ids.speeding is given, so a test that
 * needs the two to differ has to pass both.
 */
export function scoreRow(
  name: string,
  driverScore: string,
  ids: { driverId?: string; serviceId?: string; speeding?: string } = {},
): Record<string, unknown> {
  // The fallbacks apply to undefined, not to an empty string: scoreRow('Ann', '80') has driver_id
  // 'D-Ann' and an empty service_id.
  return {
    service_id: ids.serviceId ?? '',
    driver_id: ids.driverId ?? `D-${name}`,
    driver_name: name,
    vehicle_registration: `REG ${name}`,
    number_of_journeys: 3,
    duration: '3600',
    driver_score: driverScore,
    braking_score: '50',
    speeding_score: ids.speeding ?? driverScore,
    accelerating_score: '60',
    cornering_score: '70',
    accelerating_event_count: '1',
    speeding_event_count: '2',
    braking_event_count: '0',
    cornering_event_count: '0',
    idling_duration: '120',
    distance: 42.5,
    num_events: 3,
    has_camera: false,
    score_breakdowns: [],
  };
}

/**
 * With rows alone, the body still carries an empty breakdowns list and fixed averages.
 */
export function summaryAnswer(
  rows: readonly Record<string, unknown>[],
  days: readonly Record<string, unknown>[] = [],
  driverScore = '55',
): string {
  return JSON.stringify({
    summaries: rows,
    breakdowns: days,
    averages: {
      idling_duration: '60',
      speeding_score: '61',
      accelerating_score: 62,
      braking_score: '63',
      cornering_score: '64',
      driver_score: driverScore,
    },
    totals: { speeding_events: 1, acceleration_events: 2, braking_events: 3, cornering_events: 4 },
  });
}
