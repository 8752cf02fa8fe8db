import { describe, expect, it } from 'vitest';
import { parseDriverScoreRow } from '../driver_performance_records';
import { driverScoresTotals } from './driver_scores_totals';

const row = (fields: Record<string, unknown>) =>
  parseDriverScoreRow({ num_events: 0, score_breakdowns: [], ...fields }, false);

describe('the driver scores totals', () => {
  it('count scored rows only, each driver with events once, distances of every form', () => {
    const rows = [
      row({ driver_id: 'd1', driver_score: '80', num_events: 2, distance: 10.5, number_of_journeys: 3 }),
      row({ driver_id: 'd1', driver_score: 70, num_events: 1, distance: '4.5', number_of_journeys: '2' }),
      row({
        driver_id: 'd2',
        driver_score: '60',
        num_events: 0,
        distance: { km: 3 },
        number_of_journeys: 'x',
      }),
      row({ driver_id: 'd3', driver_score: '-', num_events: 9, distance: 100, number_of_journeys: 9 }),
    ];
    expect(driverScoresTotals(rows)).toEqual({ drivers: 1, totalEvents: 3, distance: 15, trips: 5 });
  });

  it('are all 0 when every row is scored "-"', () => {
    const rows = [row({ driver_id: 'd1', driver_score: '-', num_events: 4, distance: 5 })];
    expect(driverScoresTotals(rows)).toEqual({ drivers: 0, totalEvents: 0, distance: 0, trips: 0 });
  });
});
