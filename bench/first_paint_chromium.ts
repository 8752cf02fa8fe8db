import type { Page } from '@playwright/test';
import { gzippedBytes, launchBenchBrowser, recordScripts } from './first_screen_bundle';
import { startupMarks } from '../src/shell/startup_marks';
import { readWarmStartTrace, traceBrowser, type TraceEvent, type WarmStartTrace } from './warm_start_trace';

/*
 * The sign-in page and a bare React page in real Chromium, throttled like a mid-range phone on a slow network
 * (4x CPU, 150 ms latency, 1.44 Mb/s down): when the largest paint lands (the brand on the sign-in page) and
 * when the page is ready to take input (the e-mail field of the sign-in page, the bare page's button), on a
 * cold cache each time. The two pages are loaded in turn, a few rounds, and the medians compared.
 *
 * The warm start is the installed app as a user opens it every day: the page was visited once (its service
 * worker installed, its files in the worker's cache), and is then opened again, throttled the same way, with
 * the browser's HTTP cache left out, so what does not come over the network comes from the worker's cache.
 * The throttling is the page's own: what the worker itself fetches would not be slowed, but on a warm start it
 * fetches nothing on the page's way (the page's HTML too comes from its cache), for either page.
 */

/** How the bench throttles the page: Chromium's own network and CPU emulation (DevTools protocol). */
export const throttling = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.44 * 1_000_000) / 8,
  uploadBytesPerSecond: (0.675 * 1_000_000) / 8,
} as const;

export interface ChromiumRun {
  /** The start time of the latest largest-contentful-paint entry a second after the page was ready, in ms. */
  readonly lcpMs: number;
  /** When the page's input (`readySelector`) was first in the document and enabled, in ms. */
  readonly readyMs: number;
  /** When `laterSelector`, where one was given, was first in the document and enabled, in ms. */
  readonly laterMs?: number;
  /** The gzipped bytes of every script fetched until then. */
  readonly scriptBytes: number;
  /** The app's start-up marks (`startupMarks`) the page set, by name, in ms; none on the bare page. */
  readonly startup: Readonly<Record<string, number>>;
  /** When the remote-configuration document's answer had come in, in ms; absent when the page asked none. */
  readonly remoteConfigAnsweredMs?: number;
}

/** The page's start-up marks and its remote-configuration answer, on its own clock. */
interface StartupTimes {
  readonly startup: Record<string, number>;
  readonly remoteConfigAnsweredMs?: number;
}

/**
 * Reads the start-up marks and the remote-configuration document's resource entry in the page. Given as
 * text for the same reason as the probe.
 */
function startupTimesScript(): string {
  return `(() => {
    const startup = {};
    for (const name of ${JSON.stringify(Object.values(startupMarks))}) {
      const mark = performance.getEntriesByName(name, 'mark')[0];
      if (mark) startup[name] = mark.startTime;
    }
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.includes('/remote-config/'))
      .map((entry) => entry.responseEnd);
    return answers.length > 0 ? { startup, remoteConfigAnsweredMs: Math.min(...answers) } : { startup };
  })()`;
}

/**
 * Runs in the page before its own scripts: keeps the latest LCP entry and notes when the ready element first
 * shows up, both on the page's own clock (ms since navigation start). Given as text: the bench's own code is
 * compiled with helpers that the page does not have.
 */
function pageProbe(readySelector: string, laterSelector: string | undefined): string {
  return `(() => {
    const probe = { lcp: 0, ready: 0, later: 0 };
    window.__firstPaintProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const seen = (selector) => {
      const element = document.querySelector(selector);
      return element !== null && !element.disabled;
    };
    const check = () => {
      if (probe.ready === 0 && seen(${JSON.stringify(readySelector)})) {
        probe.ready = performance.now();
        window.__firstPaintReady?.();
      }
      const later = ${JSON.stringify(laterSelector ?? null)};
      if (later !== null && probe.later === 0 && seen(later)) {
        probe.later = performance.now();
        window.__firstPaintLater?.();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  // The HTTP cache is left out on every load: a warm start reads only the service worker's cache.
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.latencyMs,
    downloadThroughput: throttling.downloadBytesPerSecond,
    uploadThroughput: throttling.uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
}

/**
 * Loads `url` in `page` (throttled, probed) and waits until `readySelector` is in the page, and then
 * `laterSelector` where one is given.
 */
async function probedLoad(
  page: Page,
  url: string,
  readySelector: string,
  laterSelector?: string,
): Promise<ChromiumRun> {
  await throttle(page);
  // The page says when it is ready through a binding: polling it from here would run Playwright's page-side
  // script (about 50 ms at 4x CPU) in the middle of whatever start-up work is left after the load event.
  let readySeen: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (readySeen = resolve));
  let laterSeen: () => void = () => undefined;
  const later = new Promise<void>((resolve) => (laterSeen = resolve));
  await page.exposeFunction('__firstPaintReady', () => readySeen());
  await page.exposeFunction('__firstPaintLater', () => laterSeen());
  await page.addInitScript({ content: pageProbe(readySelector, laterSelector) });
  const scripts = recordScripts(page);
  await page.goto(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${readySelector} never became ready on ${url}`)), 60_000);
  });
  await Promise.race([laterSelector === undefined ? ready : Promise.all([ready, later]), timedOut]).finally(
    () => clearTimeout(timer),
  );
  // The largest paint is reported once it has been drawn: give the frame after the ready one time to land.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const probe = await page.evaluate(
    () =>
      (window as unknown as { __firstPaintProbe: { lcp: number; ready: number; later: number } })
        .__firstPaintProbe,
  );
  if (probe.lcp <= 0) throw new Error(`no largest-contentful-paint entry on ${url}`);
  const times = await page.evaluate<StartupTimes>(startupTimesScript());
  return {
    lcpMs: probe.lcp,
    readyMs: probe.ready,
    ...(laterSelector === undefined ? {} : { laterMs: probe.later }),
    scriptBytes: await gzippedBytes(scripts),
    ...times,
  };
}

/** One cold load of `url` in a fresh context, throttled, until `readySelector` is in the page. */
export async function measureInChromium(url: string, readySelector: string): Promise<ChromiumRun> {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    return await probedLoad(await context.newPage(), url, readySelector);
  } finally {
    await browser.close();
  }
}

/**
 * A warm start of `url`: a first, unthrottled visit installs the page's service worker and lets it cache the
 * page's files; then the page is opened again in the same browser profile, throttled, until `readySelector`
 * is in the page. Fails when the page did not start under its worker.
 *
 * `openedBefore` unthrottled openings under the worker come between the two. The first opening from the
 * worker's cache compiles the page's module scripts afresh and writes their code cache on the main thread;
 * a later one is a user's daily start (which, in this browser, reads no code cache for the module after all:
 * `npm run bench -- warm-start` traces it).
 */
export async function measureWarmStartInChromium(
  url: string,
  readySelector: string,
  openedBefore = 0,
  laterSelector?: string,
): Promise<ChromiumRun> {
  return (await warmStart(url, readySelector, openedBefore, false, laterSelector)).run;
}

/** The page's own moments of a load, on its clock: the document's answer and parse, and its start-up marks. */
const pageMomentsScript = `(() => {
  const moments = {};
  const nav = performance.getEntriesByType('navigation')[0];
  if (nav) {
    moments['document answered'] = nav.responseStart;
    moments['document parsed'] = nav.domInteractive;
  }
  for (const mark of performance.getEntriesByType('mark')) {
    if (mark.name.startsWith('tolmera:')) moments[mark.name.slice('tolmera:'.length)] = mark.startTime;
  }
  return moments;
})()`;

/**
 * A later warm start of `url` (opened from the worker's cache once before), traced: where its main-thread
 * time went, cut at the page's own moments (see warm_start_trace.ts). `distDir` is the served build.
 */
export async function traceWarmStartInChromium(
  url: string,
  readySelector: string,
  distDir?: string,
): Promise<{ run: ChromiumRun; trace: WarmStartTrace; events: readonly TraceEvent[] }> {
  const { run, events, moments } = await warmStart(url, readySelector, 1, true);
  return { run, trace: readWarmStartTrace(events, url, run.readyMs, moments, distDir), events };
}

async function warmStart(
  url: string,
  readySelector: string,
  openedBefore: number,
  traced: boolean,
  laterSelector?: string,
): Promise<{ run: ChromiumRun; events: TraceEvent[]; moments: Record<string, number> }> {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'allow',
    });
    const install = await context.newPage();
    await install.goto(url);
    await install.locator(readySelector).first().waitFor({ timeout: 60_000 });
    // Active means installed, and the worker installs only once every file of its list is cached.
    await install.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await install.close();
    for (let opening = 0; opening < openedBefore; opening++) {
      const earlier = await context.newPage();
      await earlier.goto(url);
      // Until the app has started (not only until its launch form is up): its scripts have run then.
      await earlier
        .locator(laterSelector ?? readySelector)
        .first()
        .waitFor({ timeout: 60_000 });
      // The code cache is written after the scripts have run, in a task of its own: let it land.
      await earlier.waitForTimeout(1_000);
      await earlier.close();
    }
    const page = await context.newPage();
    let run: ChromiumRun | undefined;
    const load = async () => {
      run = await probedLoad(page, url, readySelector, laterSelector);
    };
    const events = traced ? await traceBrowser(browser, load) : (await load(), []);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error(`${url} did not start under its service worker`);
    const moments = await page.evaluate<Record<string, number>>(pageMomentsScript);
    return { run: run!, events, moments };
  } finally {
    await browser.close();
  }
}
