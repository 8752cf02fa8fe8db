import react from '@vitejs/plugin-react';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startCompressingProxy } from './compressing_proxy';
import { chromiumPath } from './first_screen_bundle';
import { startStandInProcess } from './stand_in_process';

/*
 * Lighthouse's mobile performance run (its default: a mid-range phone, simulated slow 4G, 4x CPU) on the
 * sign-in page, side by side with a bare React page (a heading and a button) built by Vite the same way and
 * served by the same server. Each page is measured a few times, alternating, and the medians are compared.
 */

const rounds = 3;
const scoreBudget = 95;
const lcpRatioBudget = 1.2;

interface PageRun {
  readonly score: number;
  readonly lcpMs: number;
}

/** Builds the bare page like the app (Vite, React plugin, relative base, the app's target) into `outDir`. */
async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve(import.meta.dirname, 'bare_react_page'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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

async function compare(signInUrl: string, bareUrl: string): Promise<void> {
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
