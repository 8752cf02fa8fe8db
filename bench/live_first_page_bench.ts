import type { Browser, BrowserContext } from '@playwright/test';
import { withBenchPage } from './bench_page';
import { median } from './bench_stats';
import {
  benchContext,
  formatCount,
  signInAsSampleUser,
  standingFleet,
  throttleCpu,
} from './live_map_session';
import { startStandInProcess } from './stand_in_process';
import { plainPng } from '../stand_in/core/png_images';
import { startMainThreadTrace, stopMainThreadTrace } from './main_thread_trace';

/*
 * From the tap on the Live Map tile to the first markers, in Chromium at 4x CPU, split in two: the wait for
 * the first page of units (the route's code, the socket, the query and the stand-in's answer) and the drawing
 * of that page (from the moment the main thread has the page's message to the start of the frame that shows
 * the first marker). The drawing is held against a bare Leaflet page that parses the same message and puts
 * the same units on a map as plain pins, timed the same way; budget at most 1.5x. Each side is the median of
 * its rounds, which take turns. Each round loads both pages afresh: the live map's first page is the first
 * drawing of a map just opened, so the bare page's is its first drawing too (its drawing of the same page a
 * second time, with its code run once, is printed beside it).
 *
 * Both pages draw the same map: base tiles, answered on both as plain PNG images, as a tile server sends
 * them (the browser decodes those off the main thread), the live map's starting view, and a fit that moves
 * the camera to the units. The stand-in draws its tiles as SVG documents, each of which costs the main
 * thread 10-30 ms at 4x CPU: a cost of the stand-in, not of drawing the units. LIVE_FIRST_PAGE_TILES=svg
 * gives the live map the stand-in's tiles.
 *
 * LIVE_FIRST_PAGE_TRACE=1 records a Chromium trace of each live round and prints where the main thread's time
 * went while the page was drawn (for a readable profile, build with `npx vite build --minify false` and run
 * `node --import tsx bench/run.ts live-first-page`).
 */

const fleetSize = 300;
const cpuSlowdown = 4;
const rounds = Number(process.env.LIVE_FIRST_PAGE_ROUNDS ?? 5);
const drawBudget = 1.5;
const svgTiles = process.env.LIVE_FIRST_PAGE_TILES === 'svg';
const traced = process.env.LIVE_FIRST_PAGE_TRACE === '1';
const pngTile = plainPng([232, 236, 238], [214, 219, 222], 256);

interface FirstPageMarks {
  readonly tap: number;
  readonly page: number;
  readonly marker: number;
}

/**
 * Marks the tap on the Live Map tile, the moment the main thread receives the first page of units (from a
 * socket of its own or from the worker that runs the sockets) and the start of the frame that shows the first
 * marker after it.
 */
function markFirstPage(): void {
  // No named function inside (not even an arrow function held in a constant): the page gets this function's
  // text, and the bench's loader would wrap a named one in a helper that only the bench has.
  const marks = { tap: 0, page: 0, marker: 0 };
  (window as unknown as { __benchFirstPage: typeof marks }).__benchFirstPage = marks;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (marks.tap === 0 && target?.closest?.('[data-key="tile_live_map"]')) {
        marks.tap = performance.now();
        performance.mark('bench:tap');
      }
    },
    true,
  );
  // The worker that runs the sockets hands its batches over on its own port; a socket of the main thread's
  // hands over its text.
  const prototypes: object[] = [WebSocket.prototype];
  if (typeof Worker !== 'undefined') prototypes.push(Worker.prototype);
  for (const prototype of prototypes) {
    const native = Object.getOwnPropertyDescriptor(prototype, 'onmessage');
    if (!native?.get || !native.set) continue;
    const { get, set } = native;
    Object.defineProperty(prototype, 'onmessage', {
      configurable: true,
      enumerable: true,
      get(this: object) {
        return get.call(this) as unknown;
      },
      set(this: object, handler: unknown) {
        if (typeof handler !== 'function') {
          set.call(this, handler);
          return;
        }
        set.call(this, function (this: object, event: MessageEvent) {
          if (marks.page === 0) {
            let messages: unknown[] = [];
            if (typeof event.data === 'string') {
              if (event.data.includes('getLatestPaginatedMessagesForUser'))
                messages = [JSON.parse(event.data)];
            } else {
              const events = (event.data as { events?: { kind?: string; message?: unknown }[] } | null)
                ?.events;
              if (Array.isArray(events))
                messages = events.filter((entry) => entry.kind === 'message').map((entry) => entry.message);
            }
            const carries = messages.some(
              (message) =>
                ((message as { payload?: { data?: Record<string, { devices?: unknown[] }> } } | null)?.payload
                  ?.data?.getLatestPaginatedMessagesForUser?.devices?.length ?? 0) > 0,
            );
            if (carries) {
              marks.page = performance.now();
              performance.mark('bench:first-page');
            }
          }
          return (handler as (event: MessageEvent) => unknown).call(this, event);
        });
      },
    });
  }
  new MutationObserver((records, observer) => {
    if (marks.page === 0) return;
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (!node.matches('.leaflet-marker-icon') && !node.querySelector('.leaflet-marker-icon')) continue;
        observer.disconnect();
        requestAnimationFrame(() => {
          marks.marker = performance.now();
          performance.mark('bench:first-marker');
        });
        return;
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Base tiles answered as a tile server answers them: one plain PNG for every tile. */
async function answerBaseTiles(context: BrowserContext): Promise<void> {
  await context.route(/\/tiles\/(?!traffic\/)[^/]+\/\d+\/\d+\/\d+\.png$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: pngTile }),
  );
}

/** One tap on the tile in a fresh session; answers the marks and the first page's message. */
async function liveRound(browser: Browser, url: string): Promise<{ marks: FirstPageMarks; message: string }> {
  const context = await benchContext(browser);
  try {
    await context.addInitScript(markFirstPage);
    if (!svgTiles) await answerBaseTiles(context);
    const page = await context.newPage();
    let message: string | undefined;
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (message === undefined && typeof payload === 'string' && payload.includes('"devices":[{'))
          message = payload;
      }),
    );
    await signInAsSampleUser(page, url);
    const tile = page.getByTestId('home-page').locator('[data-key="tile_live_map"]');
    await tile.waitFor({ timeout: 30_000 });
    await throttleCpu(page, cpuSlowdown);
    if (traced) await startMainThreadTrace(browser, page);
    await tile.click();
    const readMarks = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __benchFirstPage: FirstPageMarks }).__benchFirstPage,
      }));
    try {
      await page.waitForFunction(
        () => (window as unknown as { __benchFirstPage: FirstPageMarks }).__benchFirstPage.marker > 0,
        undefined,
        { timeout: 60_000 },
      );
    } catch (error) {
      throw new Error(`no first markers: marks ${JSON.stringify(await readMarks())}`, { cause: error });
    }
    const marks = await readMarks();
    if (traced)
      console.error(
        (await stopMainThreadTrace(browser, 'bench:first-page', 'bench:first-marker')).join('\n'),
      );
    if (message === undefined || marks.tap === 0) throw new Error('the live map showed no first page');
    return { marks, message };
  } finally {
    await context.close();
  }
}

/**
 * The bare page's drawing of the message on a fresh load, as the live map's first page is drawn once on a
 * fresh map; answers it with the same page's second drawing of it (for the record: code that has run once).
 */
async function bareRound(
  browser: Browser,
  url: string,
  message: string,
): Promise<{ first: number; second: number }> {
  const context = await benchContext(browser);
  try {
    await answerBaseTiles(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'drawPage' in window);
    await throttleCpu(page, cpuSlowdown);
    const draw = () =>
      page.evaluate(
        (text) => (window as unknown as { drawPage: (text: string) => Promise<number> }).drawPage(text),
        message,
      );
    if (traced) await startMainThreadTrace(browser, page);
    const first = await draw();
    if (traced)
      console.error(
        `bare page: ${(await stopMainThreadTrace(browser, 'bench:first-page', 'bench:first-marker')).join('\n')}`,
      );
    return { first, second: await draw() };
  } finally {
    await context.close();
  }
}

export function runLiveFirstPageBench(): Promise<boolean> {
  return withBenchPage('live_first_page_bare', {}, async (bareUrl, browser) => {
    const standIn = await startStandInProcess();
    try {
      await standingFleet(standIn.url, fleetSize);
      const waits: number[] = [];
      const draws: number[] = [];
      const bareDraws: number[] = [];
      const bareSecondDraws: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const { marks, message } = await liveRound(browser, standIn.url);
        waits.push(marks.page - marks.tap);
        draws.push(marks.marker - marks.page);
        const bare = await bareRound(browser, bareUrl, message);
        bareDraws.push(bare.first);
        bareSecondDraws.push(bare.second);
        console.error(
          `live-first-page round ${round + 1}: wait ${formatCount(marks.page - marks.tap)} ms, draw ${formatCount(marks.marker - marks.page)} ms, bare ${formatCount(bare.first)} ms (drawn again ${formatCount(bare.second)} ms)`,
        );
      }
      const wait = median(waits);
      const draw = median(draws);
      const bareDraw = median(bareDraws);
      const ratio = draw / bareDraw;
      const verdict = ratio <= drawBudget ? 'within budget' : 'OVER BUDGET';
      console.log(
        `live map first page, ${cpuSlowdown}x CPU, ${svgTiles ? "the stand-in's SVG" : 'PNG'} tiles: tap to the first page ${formatCount(wait)} ms (waiting); the page's units drawn ${formatCount(draw)} ms / bare Leaflet page ${formatCount(bareDraw)} ms = ratio ${ratio.toFixed(2)} / budget <= ${drawBudget} (${verdict}); tap to first markers ${formatCount(wait + draw)} ms; the bare page drawing the same page again ${formatCount(median(bareSecondDraws))} ms (ratio ${(draw / median(bareSecondDraws)).toFixed(2)})`,
      );
      return true;
    } finally {
      await standIn.stop();
    }
  });
}
