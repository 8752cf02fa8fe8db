/*
 * Measures what one search keystroke costs in two ways and checks that both end with equally many
 * rows. measureScoreRows first brings a controller to its loaded list over a fake transport, then
 * parses a second copy of the same generated answer for the plain side. Loading and parsing stay
 * outside the timed loops. In each run the typed texts go through one side and then the other, one
 * keystroke at a time.
 */
import { DateRangePreset, SectionSelectionType } from '../src/core/report_query';
import { systemClock } from '../src/core/platform_services';
import { TelematicsObjectsApi } from '../src/shared/report_wizard/report_apis';
import { FakeTripTransport, sampleSession } from '../src/shared/report_wizard/testing/report_fakes';
import { DriverPerformanceApi } from '../src/features/reports/driver_performance_api';
import {
  DriverPerformanceController,
  DriverPerformanceEvents as E,
  type DriverPerformanceState,
} from '../src/features/reports/driver_performance_controller';
import { scoreSortKey } from '../src/features/reports/score_row_order';
import { Load } from '../src/core/load';
import { DriverScoreRow, parseScoreSummaryAnswer } from '../src/features/reports/driver_performance_records';
import { scoreRow, summaryAnswer } from '../src/features/reports/testing/score_fixtures';
import { seededRandom } from '../stand_in/core/seeded_random';
import { median } from './bench_stats';

/*
 * The score rows bench's workload, loaded through Vite: typing a search over the general report's 1,000 rows
 * (each keystroke an event through the controller, which filters the rows and orders them by band, score and
 * name) against a plain Array.filter and sort of the same rows for the same texts.
 */

const rowCount = 1000;
const names = ['Abbott', 'Bea', 'Carl', 'Dana', 'Eli', 'Fay', 'Gus', 'Hal', 'Ida', 'Jon'];
/**
 * Each word is typed and then deleted again, so the row set both narrows and widens within a run.
 */
const typed = ['a', 'ab', 'abb', 'ab', 'a', '', 'e', 'el', 'eli', 'el', 'e', '', 'g', 'gu', 'g', ''];
const timedRuns = 9;

function rows(): Record<string, unknown>[] {
  // The fixed seed makes every call return the same rows; measureScoreRows relies on that, as it
  // calls this once for each side.
  const random = seededRandom(11);
  return Array.from({ length: rowCount }, (_, index) => {
    const score = random() < 0.08 ? '-' : String(Math.floor(random() * 100));
    // The index keeps names and ids distinct although only ten first names repeat: index 12 gives
    // "Carl 12" with id "D12".
    return scoreRow(`${names[index % names.length]} ${index}`, score, { driverId: `D${index}` });
  });
}

async function reportController(): Promise<DriverPerformanceController> {
  const transport = new FakeTripTransport().answer('/scores/summary/', {
    status: 200,
    body: summaryAnswer(rows()),
    headers: {},
  });
  const options = { transport, timeZone: () => 'Europe/London', log: () => {} };
  const controller = new DriverPerformanceController(
    new TelematicsObjectsApi('https://bench.example', options),
    new DriverPerformanceApi('https://bench.example', sampleSession, options),
    false,
    'driver_performance',
    '',
    '',
    {
      session: () => sampleSession,
      userId: () => 'bench',
      clock: systemClock,
      analytics: () => {},
      button: () => {},
      markerIcon: () => Promise.resolve(undefined),
      eventAddress: () => Promise.resolve(''),
      log: () => {},
    },
  );
  // Subscribed before the events below are added, so the loaded state cannot slip past. The wait
  // ends only at a visible step 4 holding exactly rowCount rows.
  const loaded = new Promise<void>((resolve) => {
    const stop = controller.subscribe((state) => {
      if (state.step === 4 && !state.hidden && Load.valueOr(state.list, []).length === rowCount) {
        stop();
        resolve();
      }
    });
  });
  controller.add(E.scope(SectionSelectionType.allDrivers));
  controller.add(E.dates(DateRangePreset.today));
  await loaded;
  return controller;
}

/** One keystroke through the controller: the event in, the filtered and ordered state out. */
function keystroke(controller: DriverPerformanceController, text: string): Promise<DriverPerformanceState> {
  // Resolves with the first state after subscribing, whatever caused it, so keystrokes must be
  // awaited one by one or a state could be credited to the wrong text.
  return new Promise((resolve) => {
    const stop = controller.subscribe((state) => {
      stop();
      resolve(state);
    });
    controller.add(E.search(text, SectionSelectionType.allDrivers));
  });
}

function plainFilterAndSort(all: readonly DriverScoreRow[], text: string): DriverScoreRow[] {
  const query = text.toLowerCase();
  // filter returns a new array, so the in-place sort leaves the caller's rows in their order for
  // the next text.
  return all
    .filter(
      (row) => row.driverName.toLowerCase().includes(query) || row.registration.toLowerCase().includes(query),
    )
    .sort((a, b) => scoreSortKey(a.shownScore) - scoreSortKey(b.shownScore));
}

export interface ScoreRowFigures {
  readonly oursMs: number;
  readonly plainMs: number;
  readonly sameRows: boolean;
}

export async function measureScoreRows(): Promise<ScoreRowFigures> {
  const controller = await reportController();
  const all = parseScoreSummaryAnswer(summaryAnswer(rows()), false).rows;
  const ours: number[] = [];
  const plain: number[] = [];
  let sameRows = true;
  for (let run = 0; run < timedRuns; run += 1) {
    let started = performance.now();
    let last: DriverPerformanceState | undefined;
    for (const text of typed) last = await keystroke(controller, text);
    // A run's time is spread over its 16 texts: 32 ms for the run counts as 2 ms per keystroke.
    ours.push((performance.now() - started) / typed.length);
    started = performance.now();
    let plainRows: DriverScoreRow[] = [];
    for (const text of typed) plainRows = plainFilterAndSort(all, text);
    plain.push((performance.now() - started) / typed.length);
    // The last text is "": both must list every row.
    sameRows &&= Load.valueOr(last?.list, []).length === plainRows.length;
  }
  await controller.close();
  // The median of the nine runs keeps a single slow run from moving the figure.
  return { oursMs: median(ours), plainMs: median(plain), sameRows };
}
