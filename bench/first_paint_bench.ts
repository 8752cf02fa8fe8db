import react from '@vitejs/plugin-react';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startCompressingProxy } from './compressing_proxy';
import {
  measureInChromium,
  measureWarmStartInChromium,
  throttling,
  traceWarmStartInChromium,
  type ChromiumRun,
} from './first_paint_chromium';
import { chromiumPath, firstScreenBudgetKb } from './first_screen_bundle';
import { startStandInProcess } from './stand_in_process';
import { median } from './bench_stats';
import { serviceWorkerPrecache } from '../vite.config';
import { startupMarks } from '../src/shell/startup_marks';
import { traceLines } from './warm_start_trace';

/*
 * Two comparisons of the sign-in page with a bare React page (a heading and a button) built by Vite the same
 * way and served by the same server. First in real Chromium, throttled (see first_paint_chromium.ts): the
 * brand's paint (LCP), the e-mail field ready to type against the bare page's button, and the JavaScript
 * fetched until then; and the e-mail field on a warm start, the installed app opened again from its service
 * worker's cache, against the bare page installed with the same worker: the first such opening, and a later
 * one that finds its scripts' code cache. Where the sign-in page's time went is printed from its start-up
 * marks. Then Lighthouse's mobile performance run (its default: a mid-range phone, simulated slow 4G, 4x CPU)
 * on the sign-in page and the bare page. Each page is measured a few times, alternating, and the medians
 * compared.
 */

const rounds = 3;
const scoreBudget = 95;
const lcpRatioBudget = 1.2;
/** The e-mail field on a first visit, and on a warm start (both pages from their service worker's cache). */
const readyRatioBudget = 1.7;
const warmReadyRatioBudget = 1.2;
/**
 * What the throttled runs wait for: the sign-in page's e-mail field, the bare page's button. A start from the
 * worker's cache opens with the launch form in the page's HTML, whose e-mail field takes keys that the
 * sign-in screen takes over; the sign-in screen's own field (`signInTakenOver`) is printed beside it.
 */
const signInReady = 'input[data-testid="login-email"], input[data-testid="launch-email"]';
const signInTakenOver = 'input[data-testid="login-email"]';
const bareReady = 'button';

interface PageRun {
  readonly score: number;
  readonly lcpMs: number;
}

/**
 * Builds the bare page like the app (Vite, React plugin, relative base, the app's target, the app's service
 * worker listing the build's files) into `outDir`.
 */
async function buildBarePage(outDir: string, sourcemap: false | 'hidden' = false): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve(import.meta.dirname, 'bare_react_page'),
    base: './',
    logLevel: 'warn',
    plugins: [react(), serviceWorkerPrecache()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap },
  });
}

async function measure(chrome: LaunchedChrome, url: string): Promise<PageRun> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  const score = lhr?.categories.performance?.score;
  const lcpMs = lhr?.audits['largest-contentful-paint']?.numericValue;
  if (lhr?.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  if (typeof score !== 'number' || typeof lcpMs !== 'number') {
    throw new Error(`Lighthouse on ${url} gave no performance score or LCP`);
  }
  return { score: score * 100, lcpMs };
}

function verdict(within: boolean): string {
  return within ? 'within budget' : 'OVER BUDGET';
}

async function withServedPage<T>(
  standInArgs: readonly string[],
  use: (url: string) => Promise<T>,
): Promise<T> {
  const standIn = await startStandInProcess(standInArgs);
  try {
    const proxy = await startCompressingProxy(standIn.url);
    try {
      return await use(`${proxy.url}/`);
    } finally {
      await proxy.stop();
    }
  } finally {
    await standIn.stop();
  }
}

function ratioLine(name: string, value: number, bareValue: number, budget: number): string {
  const ratio = value / bareValue;
  return (
    `${name}: ${value.toFixed(0)} ms / bare React page ${bareValue.toFixed(0)} ms = ratio ` +
    `${ratio.toFixed(3)} / budget ${budget} (${verdict(ratio <= budget)})`
  );
}

/**
 * Where the sign-in page's start went, as medians on the page's clock: the app's script run, the start-up
 * gate's services begun, remote configuration initialised (and when its document had come in), the gate
 * done, the e-mail field ready. A step that waits for the network shows as a gap after the answer's time.
 */
function startupLine(name: string, runs: readonly ChromiumRun[]): string {
  const at = (value: (run: ChromiumRun) => number | undefined): string => {
    const values = runs.map(value).filter((v): v is number => v !== undefined);
    return values.length === runs.length ? `${median(values).toFixed(0)} ms` : 'not seen';
  };
  const mark = (key: string) => at((run) => run.startup[key]);
  return (
    `${name}, medians from navigation: script run ${mark(startupMarks.appStarted)}, start-up begun ` +
    `${mark(startupMarks.startupServicesBegun)}, remote configuration initialised ` +
    `${mark(startupMarks.remoteConfigInitialized)} (its document in at ${at((run) => run.remoteConfigAnsweredMs)}), ` +
    `start-up done ${mark(startupMarks.startupReady)}, e-mail field ready ${at((run) => run.readyMs)}`
  );
}

async function compareInChromium(signInUrl: string, bareUrl: string): Promise<void> {
  const signIn: ChromiumRun[] = [];
  const bare: ChromiumRun[] = [];
  for (let round = 0; round < rounds; round++) {
    bare.push(await measureInChromium(bareUrl, bareReady));
    signIn.push(await measureInChromium(signInUrl, signInReady));
  }
  const where =
    `Chromium, ${throttling.cpuSlowdown}x CPU, ${throttling.latencyMs} ms, ` +
    `${((throttling.downloadBytesPerSecond * 8) / 1_000_000).toFixed(2)} Mb/s`;
  const lcp = median(signIn.map((run) => run.lcpMs));
  const ready = median(signIn.map((run) => run.readyMs));
  console.log(
    ratioLine(
      `sign-in page brand paint (LCP, ${where})`,
      lcp,
      median(bare.map((run) => run.lcpMs)),
      lcpRatioBudget,
    ),
  );
  console.log(
    ratioLine(
      `sign-in page e-mail field ready (${where})`,
      ready,
      median(bare.map((run) => run.readyMs)),
      readyRatioBudget,
    ),
  );
  const warmSignIn: ChromiumRun[] = [];
  const warmBare: ChromiumRun[] = [];
  for (let round = 0; round < rounds; round++) {
    warmBare.push(await measureWarmStartInChromium(bareUrl, bareReady));
    warmSignIn.push(await measureWarmStartInChromium(signInUrl, signInReady, 0, signInTakenOver));
  }
  console.log(
    ratioLine(
      `sign-in page e-mail field ready on a warm start (both from their service worker's cache, ${where})`,
      median(warmSignIn.map((run) => run.readyMs)),
      median(warmBare.map((run) => run.readyMs)),
      warmReadyRatioBudget,
    ),
  );
  const dailySignIn: ChromiumRun[] = [];
  const dailyBare: ChromiumRun[] = [];
  for (let round = 0; round < rounds; round++) {
    dailyBare.push(await measureWarmStartInChromium(bareUrl, bareReady, 1));
    dailySignIn.push(await measureWarmStartInChromium(signInUrl, signInReady, 1, signInTakenOver));
  }
  console.log(
    ratioLine(
      `sign-in page e-mail field ready on a later warm start (opened from the cache once before, its scripts' ` +
        `code cache written; ${where})`,
      median(dailySignIn.map((run) => run.readyMs)),
      median(dailyBare.map((run) => run.readyMs)),
      warmReadyRatioBudget,
    ),
  );
  const takenOver = (runs: readonly ChromiumRun[]) => median(runs.map((run) => run.laterMs ?? 0)).toFixed(0);
  console.log(
    `sign-in page warm starts, for reading: the sign-in screen's own field (taking the launch form over) at ` +
      `${takenOver(warmSignIn)} ms on the first and ${takenOver(dailySignIn)} ms on the later one`,
  );
  console.log(startupLine('sign-in page first visit', signIn));
  console.log(startupLine('sign-in page warm start', warmSignIn));
  console.log(startupLine('sign-in page later warm start', dailySignIn));
  const kb = median(signIn.map((run) => run.scriptBytes)) / 1024;
  const bareKb = median(bare.map((run) => run.scriptBytes)) / 1024;
  console.log(
    `sign-in page JavaScript until the e-mail field is ready (gzipped): ${kb.toFixed(1)} KB / budget ` +
      `${firstScreenBudgetKb} KB = ratio ${(kb / firstScreenBudgetKb).toFixed(3)} ` +
      `(${verdict(kb <= firstScreenBudgetKb)}; bare React page ${bareKb.toFixed(1)} KB)`,
  );
}

async function compare(signInUrl: string, bareUrl: string): Promise<void> {
  await compareInChromium(signInUrl, bareUrl);
  const chromePath = chromiumPath();
  if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const signIn: PageRun[] = [];
    const bare: PageRun[] = [];
    for (let round = 0; round < rounds; round++) {
      bare.push(await measure(chrome, bareUrl));
      signIn.push(await measure(chrome, signInUrl));
    }
    const score = median(signIn.map((run) => run.score));
    const bareScore = median(bare.map((run) => run.score));
    const lcp = median(signIn.map((run) => run.lcpMs));
    const bareLcp = median(bare.map((run) => run.lcpMs));
    const lcpRatio = lcp / bareLcp;
    console.log(
      `sign-in page Lighthouse mobile score: ${score.toFixed(0)} / budget ≥ ${scoreBudget} = ratio ` +
        `${(score / scoreBudget).toFixed(3)} (${verdict(score >= scoreBudget)}; bare React page ${bareScore.toFixed(0)})`,
    );
    console.log(
      `sign-in page LCP: ${lcp.toFixed(0)} ms / bare React page ${bareLcp.toFixed(0)} ms = ratio ` +
        `${lcpRatio.toFixed(3)} / budget ${lcpRatioBudget} (${verdict(lcpRatio <= lcpRatioBudget)})`,
    );
  } finally {
    chrome.kill();
  }
}

/** Runs the comparison on the built app in dist/; answers false when it could not be measured. */
export async function runFirstPaintBench(): Promise<boolean> {
  const bareDir = await mkdtemp(path.join(tmpdir(), 'tolmera-bare-page-'));
  try {
    await buildBarePage(bareDir);
    await withServedPage([], (signInUrl) =>
      withServedPage(['--dist', bareDir], (bareUrl) => compare(signInUrl, bareUrl)),
    );
    return true;
  } catch (error) {
    console.log(`first paint: FAILED (${error instanceof Error ? error.message : String(error)})`);
    return false;
  } finally {
    await rm(bareDir, { recursive: true, force: true });
  }
}

/** With WARM_START_TRACE_DIR set, each trace is also written there (it opens in DevTools' Performance panel). */
async function keepTrace(name: string, events: readonly unknown[]): Promise<void> {
  const dir = process.env.WARM_START_TRACE_DIR;
  if (dir) await writeFile(path.join(dir, `${name}.json`), JSON.stringify({ traceEvents: events }));
}

/**
 * Traces a later warm start of the sign-in page and of the bare page, `rounds` times each, alternating, and
 * prints where their main-thread time went (warm_start_trace.ts). Both are built afresh with hidden source
 * maps (the same code, with maps beside it), so script time reads by package and folder of src/.
 */
export async function runWarmStartTraceBench(): Promise<boolean> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'tolmera-traced-app-'));
  const bareDir = await mkdtemp(path.join(tmpdir(), 'tolmera-traced-bare-'));
  try {
    await build({
      configFile: path.resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true, sourcemap: 'hidden' },
    });
    await buildBarePage(bareDir, 'hidden');
    await withServedPage(['--dist', appDir], (signInUrl) =>
      withServedPage(['--dist', bareDir], async (bareUrl) => {
        for (let round = 0; round < rounds; round++) {
          const bare = await traceWarmStartInChromium(bareUrl, bareReady, bareDir);
          for (const line of traceLines(
            `bare page, ready at ${bare.run.readyMs.toFixed(0)} ms`,
            bare.trace,
          )) {
            console.log(line);
          }
          // Traced to the sign-in screen's own field: where the app's start goes, behind the launch form.
          const signIn = await traceWarmStartInChromium(signInUrl, signInTakenOver, appDir);
          await keepTrace(`bare-${round}`, bare.events);
          await keepTrace(`sign-in-${round}`, signIn.events);
          for (const line of traceLines(
            `sign-in page, ready at ${signIn.run.readyMs.toFixed(0)} ms`,
            signIn.trace,
          )) {
            console.log(line);
          }
        }
      }),
    );
    return true;
  } catch (error) {
    console.log(`warm start trace: FAILED (${error instanceof Error ? error.message : String(error)})`);
    return false;
  } finally {
    await rm(appDir, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
  }
}
