import { ensureChromium } from '../scripts/chromium';
import { runAlertsBench } from './alerts_bench';
import { runClusterBench } from './cluster_bench';
import { runFirstPaintBench, runWarmStartTraceBench } from './first_paint_bench';
import { measureFirstScreenJs, type BundleFigure } from './first_screen_bundle';
import { measureLiveMapPage } from './live_map_page_bench';
import { preparedOnOwnStandIn, type Measurement } from './live_map_session';
import { startLivePanBench } from './live_pan_bench';
import { runLiveFirstPageBench } from './live_first_page_bench';
import { startLivePushBench } from './live_push_bench';
import { startLiveSoakBench } from './live_soak_bench';
import { runLiveStreamBench } from './live_stream_bench';
import { runGaugeCardsBench, runScoreRowsBench } from './report_benches';
import { startStandInProcess } from './stand_in_process';
import { runTripPlaybackBench } from './trip_playback_bench';
import { runVideoPlaybackBench } from './video_playback_bench';
import { runTagModeBench } from './tag_mode_bench';
import { runVideosBench } from './videos_bench';
import { runSavedListPagingBench } from './saved_list_paging_bench';
import { runHlsFirstFrameBench } from './hls_first_frame_bench';
import { runTagHistoryBench } from './tag_history_bench';
import { runInvoicePdfBench } from './invoice_pdf_bench';
import { runDeviceHealthBench } from './device_health_bench';

/*
 * `npm run bench` runs every bench; `npm run bench -- <name> …` runs the named ones; `npm run bench -- --list`
 * lists them. Figures go to stdout, one `name: value … ratio` line each; progress and timings go to stderr.
 */

function print(figure: BundleFigure): void {
  const ratio = figure.value / figure.budget;
  const verdict = ratio <= 1 ? 'within budget' : 'OVER BUDGET';
  const unit = figure.unit === '' ? '' : ` ${figure.unit}`;
  const value = figure.unit === '' ? String(Math.round(figure.value)) : figure.value.toFixed(1);
  console.log(
    `${figure.name}: ${value}${unit} / budget ${figure.budget}${unit} = ratio ${ratio.toFixed(3)} (${verdict})`,
  );
}

/** What a bench may need: the stand-in's URL (started once, for the benches that use it). */
interface BenchContext {
  standInUrl(): Promise<string>;
}

interface Bench {
  readonly name: string;
  readonly about: string;
  /** Whether it drives Chromium (which is then found or installed first). */
  readonly browser: boolean;
  /** Prints its lines; answers false when the run must fail (a wrong result, not a slow one). */
  run?(context: BenchContext): Promise<boolean>;
  /**
   * For a bench that mostly waits (the live map loads a big fleet at one page a second): starts at the
   * beginning of the run, on a stand-in of its own, beside the other benches, and answers its measurement,
   * which runs in the bench's turn, alone, like any other bench's `run`.
   */
  start?(): Promise<Measurement>;
}

const benches: readonly Bench[] = [
  {
    name: 'first-screen',
    about: 'gzipped JavaScript the sign-in screen loads, in Chromium (seconds)',
    browser: true,
    run: async (context) => {
      print(await measureFirstScreenJs(await context.standInUrl()));
      return true;
    },
  },
  {
    name: 'cluster',
    about: 'our cluster layer against plain supercluster, 10k and 100k points (under a minute)',
    browser: false,
    // Different cluster counts mean the layer clusters wrongly, not slowly: that fails the run.
    run: () => runClusterBench(),
  },
  {
    name: 'live-stream',
    about: 'pushed units through the live map controller against a rebuild per push (about 3 minutes)',
    browser: false,
    // So does a stream whose end state differs between the controller and the rebuild it is measured against.
    run: () => runLiveStreamBench(),
  },
  {
    name: 'trip-playback',
    about: 'parsing and drawing a 5,000-point playback against JSON.parse, and the tick gaps (seconds)',
    browser: false,
    // A replay that never reaches its ticks fails the run.
    run: () => runTripPlaybackBench(),
  },
  {
    name: 'tag-mode',
    about:
      'Ostrel-E pushes against a tag rebuild per push, tag markers at the fleet view, a side-panel keystroke against Array.filter (seconds)',
    browser: false,
    // Push sides that end with different tag items fail the run.
    run: () => runTagModeBench(),
  },
  {
    name: 'first-paint',
    about:
      "the sign-in page against a bare React page: brand paint, e-mail field ready and JavaScript in throttled Chromium, then Lighthouse's mobile run (about two minutes)",
    browser: true,
    // A run that cannot measure fails.
    run: () => runFirstPaintBench(),
  },
  {
    name: 'warm-start',
    about:
      "where a daily warm start's main-thread time goes, the sign-in page and the bare page, from Chromium traces (about a minute)",
    browser: true,
    run: () => runWarmStartTraceBench(),
  },
  {
    name: 'live-push',
    about:
      'pushes the live map page keeps up with against a page that only counts them, 4x CPU (about 2 minutes in its turn)',
    browser: true,
    start: startLivePushBench,
  },
  {
    name: 'score-rows',
    about:
      'searching 1,000 driver score rows through the controller against a plain filter and sort (seconds)',
    browser: false,
    // Lists of different lengths mean the controller filters wrongly: that fails the run.
    run: () => runScoreRowsBench(),
  },
  {
    name: 'score-cards',
    about: '300 score cards whose gauges fill, in Chromium: render time and frames over 50 ms (seconds)',
    browser: true,
    run: () => runGaugeCardsBench(),
  },
  {
    name: 'videos',
    about:
      "grouping 2,000 clips and the first paint of the list against a plain sort; a 50 MB download's peak heap (a minute)",
    browser: true,
    run: async (context) => runVideosBench(await context.standInUrl()),
  },
  {
    name: 'video-paging',
    about: "the saved-videos list's 14th page against its 1st, in Chromium at 4× CPU (a minute)",
    browser: true,
    run: async (context) => runSavedListPagingBench(await context.standInUrl()),
  },
  {
    name: 'alert-list',
    about:
      "a 2,000-alert list's first paint against its first 50 rows, in Chromium at 4x CPU (about a minute)",
    browser: true,
    // A list that holds another number of alerts than answered fails the run.
    run: async (context) => runAlertsBench(await context.standInUrl()),
  },
  {
    name: 'tag-history',
    about:
      "a tag with 5,000 pings over 31 days: day cards and the busiest day's map against plain grouping and a bare map, in Chromium at 4x CPU (about a minute)",
    browser: true,
    // An answer of another size than the tag was given fails the run.
    run: async (context) => runTagHistoryBench(await context.standInUrl()),
  },
  {
    name: 'device-health',
    about:
      'the device health list of 5,000 devices, first paint and one search keystroke, against a plain sort and filter, in Chromium at 4x CPU (a minute)',
    browser: true,
    // A page that shows another first device or search hit than the plain list fails the run.
    run: () => runDeviceHealthBench(),
  },
  {
    name: 'hls-first-frame',
    about:
      "the live player page's first frame of a ready stream against a plain <video> of its first segment, in Chromium (seconds)",
    browser: true,
    // A stream that shows no frame fails the run.
    run: async (context) => runHlsFirstFrameBench(await context.standInUrl()),
  },
  {
    name: 'invoice-pdf',
    about:
      "the invoice PDF view's first page against pdf.js alone drawing the same page, and the invoices route's JavaScript without pdf.js, in Chromium (seconds)",
    browser: true,
    // An invoices route that loads pdf.js before a PDF opens fails the run.
    run: async (context) => runInvoicePdfBench(await context.standInUrl()),
  },
  {
    name: 'video-playback',
    about:
      "the video request's playback steps over a 5,000-event trip in Chromium against a plain 100 ms setInterval (seconds)",
    browser: true,
    // A run that does not reach its steps fails.
    run: () => runVideoPlaybackBench(),
  },
  {
    name: 'live-map-page',
    about:
      'the live map over 5,000 units in Chromium: markers in the DOM, route JavaScript (loads beside the other benches)',
    browser: true,
    // Counts and bytes, not times: the whole bench runs beside the others, and its turn prints the figures.
    start: () =>
      preparedOnOwnStandIn(measureLiveMapPage, async (figures) => {
        for (const figure of figures) print(figure);
        return true;
      }),
  },
  {
    name: 'live-pan',
    about:
      'frames over 50 ms panning 10,000 units against an empty map, 4x CPU (loads for six minutes beside the others, then about 2 minutes)',
    browser: true,
    start: startLivePanBench,
  },
  {
    name: 'live-first-page',
    about:
      "the tap to the live map's first markers at 4x CPU: waiting for the first page, then drawing it against a bare Leaflet page (about a minute)",
    browser: true,
    run: () => runLiveFirstPageBench(),
  },
  {
    name: 'live-soak',
    about:
      'DOM nodes of the live map over 1,000 units at 500 pushes a second, after 10 minutes against after 1 (LIVE_SOAK_MINUTES shortens it)',
    browser: true,
    start: startLiveSoakBench,
  },
];

function usage(): string {
  const width = Math.max(...benches.map((bench) => bench.name.length));
  return benches.map((bench) => `  ${bench.name.padEnd(width)}  ${bench.about}`).join('\n');
}

function selectedBenches(args: readonly string[]): readonly Bench[] | undefined {
  if (args.length === 0) return benches;
  const unknown = args.filter((name) => !benches.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    console.error(`unknown bench: ${unknown.join(', ')}\nbenches (npm run bench -- <name> …):\n${usage()}`);
    return undefined;
  }
  return benches.filter((bench) => args.includes(bench.name));
}

async function main(args: readonly string[]): Promise<number> {
  if (args.includes('--list')) {
    console.log(usage());
    return 0;
  }
  const selected = selectedBenches(args);
  if (!selected) return 2;
  if (selected.some((bench) => bench.browser) && !(await ensureChromium())) return 1;

  let standIn: ReturnType<typeof startStandInProcess> | undefined;
  const context: BenchContext = {
    standInUrl: async () => (await (standIn ??= startStandInProcess())).url,
  };
  let exitCode = 0;
  const started = performance.now();
  // The waiting benches start at once, each on its own stand-in; a failed start is reported in its turn.
  const measurements = new Map<Bench, Promise<Measurement>>();
  for (const bench of selected) {
    if (!bench.start) continue;
    const measurement = bench.start();
    measurement.catch(() => undefined);
    measurements.set(bench, measurement);
  }
  try {
    for (const bench of selected) {
      const benchStarted = performance.now();
      try {
        const measurement = measurements.get(bench);
        const passed = measurement ? await (await measurement)() : await bench.run?.(context);
        if (passed === false) exitCode = 1;
      } catch (error) {
        // The other benches still run; the run fails.
        console.log(`${bench.name}: FAILED (${error instanceof Error ? error.message : String(error)})`);
        exitCode = 1;
      }
      console.error(`bench ${bench.name} took ${((performance.now() - benchStarted) / 1000).toFixed(1)} s`);
    }
  } finally {
    // A stand-in that failed to start has been reported by the bench that asked for it.
    if (standIn)
      await standIn.then(
        (started) => started.stop(),
        () => undefined,
      );
  }
  console.error(`benches took ${((performance.now() - started) / 1000).toFixed(1)} s in all`);
  return exitCode;
}

process.exitCode = await main(process.argv.slice(2));
