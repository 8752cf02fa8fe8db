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
  throttleCpu,
  type Measurement,
} from './live_map_session';
import { median } from './bench_stats';

/*
 * Pushed units through the live map in Chromium at 4x CPU throttling, against a bare page in the same browser
 * that only counts the messages of the same subscription (the live map's own, opened again with the frames
 * the live map sent). The stand-in's burst switch pushes the fleet's units round and round, each a small step
 * from where it stands, to one subscription at a time; the two pages take turns, so that a machine busy with
 * other work slows both alike. Two figures, each the median of its turns:
 *
 * - The rate each page handles a flood of pushes at (the stand-in offers more than either takes, so each works
 *   through its backlog as fast as it can): the live map's rate over the bare page's, budget at least 0.5.
 * - How busy the live map's main thread is while 1,000 pushes a second come in (the DevTools protocol's task
 *   time over the wall time of the burst), budget at most 50 %; the bare page's share is printed beside it.
 *
 * A page counts a message as handled once the handler that received it has returned (an init script wraps the
 * handlers): on the bare page, its socket's message handler; on the live map, whose sockets run in a worker,
 * the handler of the worker's batches, which counts the socket messages each batch carried. So the live map's
 * figure includes the parse and the merge of each unit, and the frames and cluster refreshes it runs meanwhile.
 */

const fleetSize = 2_000;
const cpuSlowdown = 4;
const rateBudget = 0.5;
const busyBudget = 50;
/**
 * What the stand-in offers in a flood: well above what either page takes at 4x (the live map, taking its
 * pushes in the worker's batches, kept up with all of 10,000 a second).
 */
const floodRate = 40_000;
const floodMessages = 20_000;
const floodTurns = 5;
const steadyRate = 1_000;
const steadyMs = 10_000;
const steadyTurns = 3;
/** A flood counts as worked through when no message has been handled for this long. */
const quietMs = 3_000;

/**
 * Counts the messages that every socket of the page has handled (its own, or its worker's, counted per batch
 * of the worker's), and when the first and last were.
 */
function countHandledMessages(): void {
  // No named function inside: the page gets this function's text, and the bench's loader would wrap a named
  // one in a helper that only the bench has.
  const counter = { handled: 0, firstCount: 0, first: 0, last: 0 };
  (window as unknown as { __benchSocket: typeof counter }).__benchSocket = counter;
  const handlers: [object, (event: MessageEvent) => number][] = [[WebSocket.prototype, () => 1]];
  if (typeof Worker !== 'undefined')
    handlers.push([
      Worker.prototype,
      (event) => {
        const events = (event.data as { events?: { kind?: string }[] } | null)?.events;
        return Array.isArray(events) ? events.filter((entry) => entry.kind === 'message').length : 0;
      },
    ]);
  for (const [prototype, messagesOf] of handlers) {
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
          const result: unknown = (handler as (event: MessageEvent) => unknown).call(this, event);
          const messages = messagesOf(event);
          if (messages > 0) {
            const now = performance.now();
            if (counter.handled === 0) {
              counter.first = now;
              counter.firstCount = messages;
            }
            counter.handled += messages;
            counter.last = now;
          }
          return result;
        });
      },
    });
  }
}

interface HandledCount {
  readonly handled: number;
  /** How many the first handler call counted (one message, or the worker's first batch). */
  readonly firstCount: number;
  readonly first: number;
  readonly last: number;
}

/** One page under measurement: its socket counter, its DevTools session and the subscription it listens on. */
interface MeasuredPage {
  readonly page: Page;
  readonly session: CDPSession;
  readonly subscriptionId: number;
}

function readCount(page: Page): Promise<HandledCount> {
  return page.evaluate(() => ({ ...(window as unknown as { __benchSocket: HandledCount }).__benchSocket }));
}

function resetCount(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __benchSocket: { handled: number } }).__benchSocket.handled = 0;
  });
}

async function burst(url: string, target: MeasuredPage, rate: number, messages: number): Promise<number> {
  const answer = (await postSwitch(url, '/__stand_in/live/burst', {
    customerId: demoCustomerId,
    subscriptionId: target.subscriptionId,
    rate,
    durationMs: Math.ceil((messages / rate) * 1000),
  })) as { messages: number };
  return answer.messages;
}

/** Floods the page and answers the messages it handled a second, from its first to its last. */
async function handledRate(url: string, target: MeasuredPage): Promise<number> {
  const { page } = target;
  await resetCount(page);
  const total = await burst(url, target, floodRate, floodMessages);
  let seen = -1;
  let quietSince = Date.now();
  for (;;) {
    await page.waitForTimeout(250);
    const { handled } = await readCount(page);
    if (handled >= total) break;
    if (handled !== seen) {
      seen = handled;
      quietSince = Date.now();
    } else if (Date.now() - quietSince > quietMs) break;
  }
  const { handled, firstCount, first, last } = await readCount(page);
  if (handled <= firstCount || last <= first)
    throw new Error(`a page handled ${handled} of ${total} messages`);
  // The messages the first call handled arrived before the clock started.
  return ((handled - firstCount) / (last - first)) * 1000;
}

async function metric(session: CDPSession, name: string): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/** The share of wall time (%) the page's main thread spent in tasks while the steady rate came in. */
async function busyShare(url: string, target: MeasuredPage): Promise<number> {
  const { page, session } = target;
  const beforeTask = await metric(session, 'TaskDuration');
  const beforeTime = await metric(session, 'Timestamp');
  await burst(url, target, steadyRate, (steadyRate * steadyMs) / 1000);
  await page.waitForTimeout(steadyMs);
  const afterTask = await metric(session, 'TaskDuration');
  const afterTime = await metric(session, 'Timestamp');
  // The rest of the burst (a page that falls behind) goes through before the next turn.
  await page.waitForTimeout(quietMs);
  return ((afterTask - beforeTask) / (afterTime - beforeTime)) * 100;
}

interface SubscriptionFrames {
  readonly url: string;
  readonly protocol: string;
  /** The connection's first frame (its initial payload), then the subscription's start. */
  readonly frames: readonly string[];
}

/** Keeps the frames that open the page's services subscription, to open the same one from the bare page. */
function recordSubscriptionFrames(page: Page): () => SubscriptionFrames | undefined {
  let found: SubscriptionFrames | undefined;
  page.on('websocket', (socket) => {
    let init: string | undefined;
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || found) return;
      const message = JSON.parse(payload) as { type?: string; payload?: { operationName?: string } };
      if (message.type === 'connection_init') init = payload;
      const starts = message.type === 'start' || message.type === 'subscribe';
      if (starts && message.payload?.operationName === 'services' && init !== undefined) {
        const protocol = message.type === 'start' ? 'graphql-ws' : 'graphql-transport-ws';
        found = { url: socket.url(), protocol, frames: [init, payload] };
      }
    });
  });
  return () => found;
}

/** The ids of the open subscriptions, oldest first, once there are `count` of them. */
async function openSubscriptionIds(url: string, count: number): Promise<number[]> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const entries = await getSwitch<{ id: number; open: boolean }[]>(url, '/__stand_in/live/subscriptions');
    const open = entries.filter((entry) => entry.open).map((entry) => entry.id);
    if (open.length === count) return open.sort((a, b) => a - b);
    if (Date.now() > deadline)
      throw new Error(`the stand-in has ${open.length} open subscriptions, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function countingPage(browser: Browser): Promise<Page> {
  const context = await benchContext(browser);
  await context.addInitScript(countHandledMessages);
  return context.newPage();
}

async function measured(page: Page, subscriptionId: number): Promise<MeasuredPage> {
  const session = await throttleCpu(page, cpuSlowdown);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { page, session, subscriptionId };
}

/** The live map over the fleet, loaded, and the frames that opened its subscription. */
async function openLiveMap(browser: Browser, url: string) {
  const page = await countingPage(browser);
  // Chromium reports the sockets of a page's dedicated worker as the page's.
  const frames = recordSubscriptionFrames(page);
  await openLoadedLiveMap(page, url, fleetSize);
  const [subscriptionId] = await openSubscriptionIds(url, 1);
  const subscription = frames();
  if (!subscription || subscriptionId === undefined)
    throw new Error('the live map opened no services subscription');
  return { page, subscriptionId, subscription };
}

/** A page with nothing but a socket that opens the same subscription and counts its messages. */
async function openBarePage(browser: Browser, url: string, subscription: SubscriptionFrames): Promise<Page> {
  const page = await countingPage(browser);
  // A document of the stand-in's own origin that runs no script: Chromium lets only a page of a loopback
  // origin open a socket to a loopback address.
  await page.goto(new URL('/manifest.webmanifest', url).href);
  await page.evaluate(
    ({ socketUrl, protocol, frames }) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(socketUrl, protocol);
        const [init, ...rest] = frames;
        let acknowledged = false;
        socket.onopen = () => socket.send(init ?? '');
        socket.onmessage = () => {
          if (acknowledged) return;
          acknowledged = true;
          for (const frame of rest) socket.send(frame);
          resolve();
        };
        socket.onclose = (event) => reject(new Error(`the bare socket closed (${event.code})`));
        (window as unknown as { __bareSocket: WebSocket }).__bareSocket = socket;
      }),
    { socketUrl: subscription.url, protocol: subscription.protocol, frames: subscription.frames },
  );
  return page;
}

/** Runs `measure` on the live map and the bare page in turn, `turns` times each; answers both medians. */
async function inTurns(
  turns: number,
  live: MeasuredPage,
  bare: MeasuredPage,
  measure: (target: MeasuredPage) => Promise<number>,
): Promise<{ live: number; bare: number }> {
  const liveFigures: number[] = [];
  const bareFigures: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    liveFigures.push(await measure(live));
    bareFigures.push(await measure(bare));
  }
  return { live: median(liveFigures), bare: median(bareFigures) };
}

function verdict(within: boolean): string {
  return within ? 'within budget' : 'OVER BUDGET';
}

interface PushPages {
  readonly live: Page;
  readonly liveId: number;
  readonly bare: Page;
  readonly bareId: number;
}

/** The loaded live map and the bare page, each on its own subscription (2,000 units take over a minute). */
async function openPushPages(url: string, browser: Browser): Promise<PushPages> {
  await standingFleet(url, fleetSize);
  const map = await openLiveMap(browser, url);
  const barePage = await openBarePage(browser, url, map.subscription);
  const [, bareId] = await openSubscriptionIds(url, 2);
  if (bareId === undefined || bareId === map.subscriptionId)
    throw new Error('the bare page opened no subscription of its own');
  return { live: map.page, liveId: map.subscriptionId, bare: barePage, bareId };
}

async function measurePush(pages: PushPages, url: string): Promise<boolean> {
  // Throttled only now: until its turn the page waits beside the other benches.
  const live = await measured(pages.live, pages.liveId);
  const bare = await measured(pages.bare, pages.bareId);
  const busy = await inTurns(steadyTurns, live, bare, (target) => busyShare(url, target));
  const rates = await inTurns(floodTurns, live, bare, (target) => handledRate(url, target));
  // The live map must have kept its one subscription all along (no reload in between).
  await openSubscriptionIds(url, 2);

  const label = `${formatCount(fleetSize)} units, ${cpuSlowdown}x CPU`;
  const ratio = rates.live / rates.bare;
  console.log(
    `live push rate kept up with, ${label}: live map ${formatCount(rates.live)}/s / bare socket page ${formatCount(rates.bare)}/s = ratio ${ratio.toFixed(2)} / budget >= ${rateBudget} (${verdict(ratio >= rateBudget)})`,
  );
  console.log(
    `live map main thread at ${formatCount(steadyRate)} pushes/s, ${label}: ${busy.live.toFixed(1)} % busy / budget ${busyBudget} % = ratio ${(busy.live / busyBudget).toFixed(3)} (${verdict(busy.live <= busyBudget)}; the bare socket page ${busy.bare.toFixed(1)} %)`,
  );
  return true;
}

/**
 * Starts loading the live map on a stand-in of the bench's own (over a minute, while the other benches run)
 * and answers the push measurement, which runs in its turn.
 */
export function startLivePushBench(): Promise<Measurement> {
  return preparedOnOwnStandIn(openPushPages, measurePush);
}
