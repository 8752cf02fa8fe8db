import type { DriverScoreRow } from './driver_performance_records';

/** A score text that is a whole number, as the server writes one. */
export function integerScore(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** "-" and any other text that is not a whole number sort after every score. */
export function scoreSortKey(text: string): number {
  return integerScore(text) ?? 99_999;
}

/** By score, rising; equal scores by driver name from Z to A. */
export function compareScoreRows(a: DriverScoreRow, b: DriverScoreRow): number {
  const byScore = scoreSortKey(a.shownScore) - scoreSortKey(b.shownScore);
  if (byScore !== 0) return byScore;
  return a.driverName < b.driverName ? 1 : a.driverName > b.driverName ? -1 : 0;
}

/** The bands of the score colours, lowest first; the rows without a numeric score come last. */
const bandLimits = [24, 49, 74] as const;

export function orderScoreRows(rows: readonly DriverScoreRow[]): DriverScoreRow[] {
  const groups: DriverScoreRow[][] = [[], [], [], [], []];
  for (const row of rows) {
    const score = integerScore(row.shownScore);
    const band = score === undefined ? 4 : bandLimits.filter((limit) => score >= limit).length;
    groups[band]?.push(row);
  }
  return groups.flatMap((group) => group.sort(compareScoreRows));
}
