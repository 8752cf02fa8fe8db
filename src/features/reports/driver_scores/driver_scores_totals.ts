import { parseDecimal } from '../../../core/number_text';
import type { DriverScoreRow } from '../driver_performance_records';

/** The four figures of the totals card. */
export interface ScoreTotals {
  readonly drivers: number;
  readonly totalEvents: number;
  readonly distance: number;
  readonly trips: number;
}

function distanceValue(distance: unknown): number {
  if (typeof distance === 'number') return Number.isFinite(distance) ? distance : 0;
  if (typeof distance === 'string') return parseDecimal(distance) ?? 0;
  return 0;
}

const isInteger = (text: string) => /^[+-]?\d+$/.test(text.trim());

/**
 * The totals card over every row of the last answer whose driver score is a whole number: drivers with at
 * least one event (counted once per id), their events, distance and trips.
 */
export function driverScoresTotals(rows: readonly DriverScoreRow[]): ScoreTotals {
  const scored = rows.filter((row) => isInteger(row.driverScore));
  const drivers = new Set(scored.filter((row) => row.numEvents >= 1 && row.id !== '').map((row) => row.id));
  return {
    drivers: drivers.size,
    totalEvents: scored.reduce((sum, row) => sum + row.numEvents, 0),
    distance: scored.reduce((sum, row) => sum + distanceValue(row.distance), 0),
    trips: scored.reduce(
      (sum, row) => sum + (isInteger(row.numberOfJourneys) ? Number(row.numberOfJourneys) : 0),
      0,
    ),
  };
}
