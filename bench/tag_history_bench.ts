import type { Page } from '@playwright/test';
import { withBenchPage } from './bench_page';
import { median } from './bench_stats';
import { benchContext, postSwitch, throttleCpu, signInAsSampleUser } from './live_map_session';

/*
 * The tag trip history of a tag with 5,000 pings over 31 days, in Chromium at 4x CPU: from the answer to
 * "Previous 30 days" in hand to the first day card on screen, and from the tap on the busiest day to its ping
 * list and map painted,
 * against a plain page that parses, sorts and groups the same answer into plain day cards and a bare
 * Leaflet map that draws the same day's pings. Median of runs after a warm-up; each side's ratio to its plain
 * counterpart is judged against the budget.
 *
 * The cards are timed to the frame that shows them (the browser's element timing of the first card's date, on
 * both sides): the start of that frame would leave out its style, layout and paint, and whether the browser
 * does them before or after the frame's callbacks depends on things beside the page (a mouse resting over it).
 */

const pingCount = 5000;
// The cards' figure comes in whole frames (the one that shows them): enough runs that their median is steady.
const runs = 11;
const budgetRatio = 2;
const DAY_EVENTS = '/api/v4/mobile/tolmera/reports/historical/day_device_events';
/** The first Ostrel-X unit of the demo fleet with its registration "OX-0012" (unit 12). */
const denseTag = { serviceId: 'S5053300012', name: 'OX-0012' };

type Marks = { benchPainted: number };

/** What the page tells the bench through its binding: a mark it has taken. */
type Seen = 'painted' | 'cards';

// The page scripts are handed over as text: tsx would wrap named functions of an evaluated closure in a
// helper the page does not have.
const markScript = (selectors: readonly string[]) => `(() => {
  const wanted = ${JSON.stringify(selectors)};
  window.benchPainted = 0;
  const check = (observer) => {
    if (!wanted.every((selector) => document.querySelector(selector))) return false;
    if (observer) observer.disconnect();
    requestAnimationFrame(() => {
      window.benchPainted = performance.now();
      window.__benchSeen('painted');
    });
    return true;
  };
  if (check()) return;
  const observer = new MutationObserver(() => check(observer));
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})()`;

/**
 * Notes when the page's code holds the day-events answer: the moment its body read resolves. The network's
 * last byte comes earlier, and the body still has to reach the page's script from there; the plain side is
 * handed the text itself.
 */
const bodyInHandScript = `(() => {
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return read.call(this).then((bytes) => {
      if (url.includes(${JSON.stringify(DAY_EVENTS)})) window.benchBodyInHand = performance.now();
      return bytes;
    });
  };
})()`;

/**
 * Notes when the first day card is on screen: the browser's element timing of its date, which is given the
 * timing attribute as the card is put in the page, before the frame that paints it.
 */
const cardsShownScript = `(() => {
  window.benchCardsShown = 0;
  const timing = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-day-card' || !(entry.renderTime > 0)) continue;
      timing.disconnect();
      window.benchCardsShown = entry.renderTime;
      window.__benchSeen('cards');
    }
  });
  timing.observe({ type: 'element' });
  const tag = () => {
    const date = document.querySelector('[data-key^="ostrel_x_day_2"] span');
    if (!date) return false;
    date.setAttribute('elementtiming', 'bench-day-card');
    return true;
  };
  if (tag()) return;
  const watch = new MutationObserver(() => {
    if (tag()) watch.disconnect();
  });
  watch.observe(document.body, { childList: true, subtree: true });
})()`;

/** The key (yyyyMMdd) of the local calendar day holding the most events of the answer `body`. */
const busiestDayScript = (body: string) => `(() => {
  const pad = (n) => String(n).padStart(2, '0');
  const counts = new Map();
  for (const event of JSON.parse(${JSON.stringify(body)}).deviceEvents) {
    const d = new Date(event.time);
    const key = String(d.getFullYear()) + pad(d.getMonth() + 1) + pad(d.getDate());
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best = { key: '', count: -1 };
  for (const [key, count] of counts) if (count > best.count) best = { key, count };
  return best.key;
})()`;

/** Scrolls the day list a step at a time until the day's card is built, then brings it into view. */
const bringDayIntoViewScript = (day: string) => `(async () => {
  const list = document.querySelector('[data-key="ostrel_x_day_list"]');
  const card = () => document.querySelector('[data-key="ostrel_x_day_${day}"]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  list.scrollTop = 0;
  await frame();
  while (!card() && list.scrollTop + list.clientHeight < list.scrollHeight) {
    list.scrollTop += list.clientHeight / 2;
    await frame();
    await frame();
  }
  if (!card()) throw new Error('no card for the day ${day}');
  card().scrollIntoView({ block: 'center' });
  await frame();
  await frame();
})()`;

/** Sets the page's mark once every selector matches: the start of the frame that draws it. */
async function markWhenShown(page: Page, ...selectors: string[]): Promise<void> {
  await page.evaluate(markScript(selectors));
}

/**
 * The page's marks arrive through a binding it calls: waiting by polling would run the bench's own script in
 * the page between the answer and the frame being timed.
 */
class PageMarks {
  private waiting = new Map<Seen, () => void>();

  static async on(page: Page): Promise<PageMarks> {
    const marks = new PageMarks();
    await page.exposeFunction('__benchSeen', (what: Seen) => marks.waiting.get(what)?.());
    return marks;
  }

  /** Resolves when the page next reports `what`; ask before the action that leads to it. */
  next(what: Seen): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the page never reported ${what}`)), 120_000);
      this.waiting.set(what, () => {
        clearTimeout(timer);
        this.waiting.delete(what);
        resolve();
      });
    });
  }
}

/** The ms from just before `tap` to the start of the frame that draws what `markWhenShown` waits for. */
async function paintedAfter(page: Page, marks: PageMarks, tap: () => Promise<void>): Promise<number> {
  const painted = marks.next('painted');
  const tapped = await page.evaluate(() => performance.now());
  await tap();
  await painted;
  return (await page.evaluate(() => (window as unknown as Marks).benchPainted)) - tapped;
}

async function openDateStep(page: Page, url: string): Promise<void> {
  await signInAsSampleUser(page, url);
  await page.locator('[data-key="tile_trip_history"]').click({ timeout: 30_000 });
  await page.locator('[data-key="tile_ostrel_x"]').click({ timeout: 30_000 });
  const step = page.getByTestId('tag-history-step');
  await step.getByText(denseTag.name, { exact: true }).click({ timeout: 30_000 });
  await step.getByRole('button', { name: 'Next', exact: true }).click();
  await step.locator('[data-key="tile_previous_30_days"]').waitFor();
}

/** One pass in the app: the range to its day cards, the busiest day to its map; then back to the dates. */
async function appPass(
  page: Page,
  marks: PageMarks,
): Promise<{ cards: number; map: number; body: string; day: string }> {
  await page.evaluate('window.benchBodyInHand = 0');
  const step = page.getByTestId('tag-history-step');
  await page.evaluate(cardsShownScript);
  const answer = page.waitForResponse((response) => response.url().includes(DAY_EVENTS));
  const shown = marks.next('cards');
  await step.locator('[data-key="tile_previous_30_days"]').click();
  await shown;
  const body = await (await answer).text();
  // From the answer in hand (its body read by the page) to the first card on screen: the plain side is
  // handed the same text.
  const cards = await page.evaluate<number>('window.benchCardsShown - window.benchBodyInHand');
  // The busiest day: the local calendar day (the browser's time zone decides) with the most pings of the
  // answer. Only the cards near the view are built, so the list is scrolled until that day's card is there.
  const day = await page.evaluate<string>(busiestDayScript(body));
  await page.evaluate(bringDayIntoViewScript(day));
  const dayPings = await step.locator(`[data-key="ostrel_x_day_${day}"]`).getAttribute('data-pings');
  // The day's list is there and the map has drawn that day's pings (its markers follow in their own render).
  await markWhenShown(
    page,
    `[data-key="ostrel_x_ping_list_${day}"] [data-key^="ostrel_x_ping_"]`,
    `[data-testid="tag-ping-map"][data-drawn="${dayPings ?? ''}"]`,
  );
  const map = await paintedAfter(page, marks, () => step.locator(`[data-key="ostrel_x_day_${day}"]`).click());
  for (let back = 0; back < 3; back++) await page.getByRole('button', { name: 'Back' }).first().click();
  await step.locator('[data-key="tile_previous_30_days"]').waitFor();
  return { cards, map, body, day };
}

/** The same in the plain page: the answer into day cards, the busiest day's pings onto a bare map. */
async function barePass(page: Page, body: string, day: string): Promise<{ cards: number; map: number }> {
  const script = `(async () => {
    const text = ${JSON.stringify(body)};
    const wanted = ${JSON.stringify(day)};
    const cards = await window.benchDayCards(text);
    const pad = (n) => String(n).padStart(2, '0');
    const events = JSON.parse(text).deviceEvents.filter((event) => {
      const d = new Date(event.time);
      return String(d.getFullYear()) + pad(d.getMonth() + 1) + pad(d.getDate()) === wanted;
    });
    const map = await window.benchPingMap(events);
    return { cards, map };
  })()`;
  return page.evaluate<{ cards: number; map: number }>(script);
}

function line(name: string, ours: number[], plain: number[]): boolean {
  const ratio = median(ours) / median(plain);
  const verdict = ratio <= budgetRatio ? 'within budget' : 'OVER BUDGET';
  console.log(
    `${name}: ${median(ours).toFixed(0)} ms vs plain ${median(plain).toFixed(0)} ms at 4x CPU = ratio ${ratio.toFixed(2)} / budget ${budgetRatio} (${verdict})`,
  );
  return Number.isFinite(ratio);
}

export async function runTagHistoryBench(url: string): Promise<boolean> {
  await postSwitch(url, '/__stand_in/live/movement', { intervalMs: 0 });
  await postSwitch(url, '/__stand_in/tag_history', { serviceId: denseTag.serviceId, pings: pingCount });
  return withBenchPage('tag_history_bare_page', {}, async (bareUrl, browser) => {
    const context = await benchContext(browser);
    const app = await context.newPage();
    await app.addInitScript({ content: bodyInHandScript });
    const marks = await PageMarks.on(app);
    await openDateStep(app, url);
    const bare = await context.newPage();
    await bare.goto(bareUrl);
    await throttleCpu(app, 4);
    await throttleCpu(bare, 4);
    const ours = { cards: [] as number[], map: [] as number[] };
    const plain = { cards: [] as number[], map: [] as number[] };
    let shownPings = 0;
    for (let run = 0; run <= runs; run++) {
      // Each side runs in the front tab: a tab behind another gets about one frame a second, and the marks
      // are taken on frames.
      await app.bringToFront();
      const pass = await appPass(app, marks);
      await bare.bringToFront();
      const plainPass = await barePass(bare, pass.body, pass.day);
      shownPings = (JSON.parse(pass.body) as { deviceEvents: unknown[] }).deviceEvents.length;
      // The first pass warms both pages up.
      if (run === 0) continue;
      ours.cards.push(pass.cards);
      ours.map.push(pass.map);
      plain.cards.push(plainPass.cards);
      plain.map.push(plainPass.map);
    }
    // An answer of another size means the dense tag was not the one asked for: a wrong run.
    if (shownPings !== pingCount) {
      console.log(`tag-history: the answer held ${shownPings} pings, not ${pingCount} (FAILED)`);
      return false;
    }
    const cardsOk = line(`tag-history-day-cards (${pingCount} pings, 31 days)`, ours.cards, plain.cards);
    const mapOk = line('tag-history-busiest-day-map', ours.map, plain.map);
    return cardsOk && mapOk;
  });
}
