import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  benchContext,
  demoCustomerId,
  formatCount,
  getSwitch,
  openLoadedLiveMap,
  postSwitch,
  preparedOnOwnStandIn,
  standingFleet,
  type Measurement,
} from './live_map_session';

/*
 * The live map left open under a steady stream of pushes, as a fleet manager keeps it all day: 1,000 units
 * that drive about, 500 pushes a second, the map not moved (the fitted view shows a handful of markers and clusters). Every
 * minute, after a forced garbage collection, the DevTools protocol counts the page's DOM nodes, its event
 * listeners and its used JS heap. The figure: the nodes after the last minute over the nodes after the first
 * (by then the map has drawn everything it will draw), budget at most 1.05.
 *
 * LIVE_SOAK_MINUTES (10 unless set) shortens the run for a quick look; LIVE_SOAK_RATE raises the push rate
 * (a fault that retains a node per push shows sooner). The bench's figure is the full ten minutes at 500/s.
 */

const fleetSize = 1_000;
const minutes = Number(process.env.LIVE_SOAK_MINUTES ?? 10);
const pushRate = Number(process.env.LIVE_SOAK_RATE ?? 500);
/**
 * The stand-in's own movement beside the pushes, as in a working day: units drive, stop and turn, so their
 * markers and the clusters' counts are repainted (the pushes alone only nudge units to and fro). 0 turns it
 * off.
 */
const movementMs = Number(process.env.LIVE_SOAK_MOVEMENT_MS ?? 1_000);
const budget = 1.05;

interface Counts {
  /** After a forced garbage collection: what the page still holds. */
  readonly nodes: number;
  /** Before it, as a page that is left alone counts them. */
  readonly nodesBeforeCollection: number;
  readonly listeners: number;
  readonly heapMb: number;
}

interface DomCounters {
  readonly nodes: number;
  readonly jsEventListeners: number;
}

async function counts(session: CDPSession): Promise<Counts> {
  const before = (await session.send('Memory.getDOMCounters')) as DomCounters;
  await session.send('HeapProfiler.collectGarbage');
  const dom = (await session.send('Memory.getDOMCounters')) as DomCounters;
  const heap = await session.send('Runtime.getHeapUsage');
  return {
    nodes: dom.nodes,
    nodesBeforeCollection: before.nodes,
    listeners: dom.jsEventListeners,
    heapMb: heap.usedSize / 1_048_576,
  };
}

interface SoakPage {
  readonly page: Page;
  readonly subscriptionId: number;
}

async function openSoakPage(url: string, browser: Browser): Promise<SoakPage> {
  await standingFleet(url, fleetSize);
  if (movementMs > 0) await postSwitch(url, '/__stand_in/live/movement', { intervalMs: movementMs });
  const context = await benchContext(browser);
  const page = await context.newPage();
  await openLoadedLiveMap(page, url, fleetSize);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const entries = await getSwitch<{ id: number; open: boolean }[]>(url, '/__stand_in/live/subscriptions');
    const open = entries.find((entry) => entry.open);
    if (open) return { page, subscriptionId: open.id };
    if (Date.now() > deadline) throw new Error('the live map opened no services subscription');
    await page.waitForTimeout(200);
  }
}

async function measureSoak({ page, subscriptionId }: SoakPage, url: string): Promise<boolean> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  const markersOnScreen = await page.locator('.leaflet-marker-icon').count();
  // The stand-in runs a burst for two minutes at most; a new one replaces it, so one starts every minute.
  const burst = () =>
    postSwitch(url, '/__stand_in/live/burst', {
      customerId: demoCustomerId,
      subscriptionId,
      rate: pushRate,
      durationMs: 65_000,
    });
  const started = Date.now();
  const perMinute: Counts[] = [];
  for (let minute = 1; minute <= minutes; minute++) {
    await burst();
    await page.waitForTimeout(Math.max(0, started + minute * 60_000 - Date.now()));
    const now = await counts(session);
    perMinute.push(now);
    console.error(
      `live-soak minute ${minute}: ${formatCount(now.nodes)} nodes (${formatCount(now.nodesBeforeCollection)} before collection), ${formatCount(now.listeners)} listeners, ${now.heapMb.toFixed(1)} MB heap`,
    );
  }
  const first = perMinute[0];
  const last = perMinute.at(-1);
  if (!first || !last) throw new Error('the soak ran for no minute');
  const ratio = last.nodes / first.nodes;
  const verdict = ratio <= budget ? 'within budget' : 'OVER BUDGET';
  console.log(
    `live map DOM nodes after ${minutes} min / after 1 min, ${formatCount(fleetSize)} units at ${formatCount(pushRate)} pushes/s, ${markersOnScreen} markers on screen: ${formatCount(last.nodes)} / ${formatCount(first.nodes)} = ratio ${ratio.toFixed(3)} / budget <= ${budget} (${verdict}; listeners ${formatCount(first.listeners)} -> ${formatCount(last.listeners)}, heap ${first.heapMb.toFixed(1)} -> ${last.heapMb.toFixed(1)} MB)`,
  );
  return true;
}

/** Loads the live map on a stand-in of its own beside the other benches; the soak runs in its turn. */
export function startLiveSoakBench(): Promise<Measurement> {
  return preparedOnOwnStandIn(openSoakPage, measureSoak);
}
