import { asObject, readJsonObject, readList, readObject } from '../../../core/json_read';
import type { DriverPerformanceApi, ScoreSummaryRequest } from '../driver_performance_api';
import {
  type DriverScoreRow,
  parseDriverScoreRow,
  parseScoreSummary,
  type ScoreSummary,
} from '../driver_performance_records';

/** The rows and averages of one scores answer. */
export interface DriverScoresResult {
  readonly rows: readonly DriverScoreRow[];
  readonly summary: ScoreSummary;
}

/** A scores request that failed: its HTTP status, or none when the answer had the wrong shape. */
export class DriverScoresError extends Error {
  constructor(readonly status: number | undefined) {
    super(
      status === undefined ? 'the scores answer has the wrong shape' : `the scores request failed: ${status}`,
    );
  }
}

/** Turns the scores summary of the driver scores page into rows and averages. */
export class DriverScoresRepository {
  constructor(readonly api: DriverPerformanceApi) {}
}

/**
 * The scores of the selection, by driver score. The answer must be an object with a "summaries" list and
 * "averages" and "totals" objects; anything else, or a row that does not read, fails without a status.
 */
export async function fetchDriverScores(
  repository: DriverScoresRepository,
  request: ScoreSummaryRequest,
): Promise<DriverScoresResult> {
  const response = await repository.api.fetchScoreSummary(request);
  if (response.status !== 200) throw new DriverScoresError(response.status);
  try {
    const body = readJsonObject(response.body);
    const summaries = readList(body, 'summaries');
    const averages = readObject(body, 'averages');
    const totals = readObject(body, 'totals');
    if (!summaries || !averages || !totals) throw new Error('wrong shape');
    return {
      rows: summaries.map((entry) => parseDriverScoreRow(asObject(entry), false)),
      summary: parseScoreSummary(averages, totals),
    };
  } catch {
    throw new DriverScoresError(undefined);
  }
}
