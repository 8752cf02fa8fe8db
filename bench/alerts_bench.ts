import type { Page } from '@playwright/test';
import { launchBenchBrowser } from './first_screen_bundle';
import { benchContext, postSwitch, throttleCpu, signInAsSampleUser } from './live_map_session';
import { median } from './bench_stats';

/*
 * The alert list's first paint in Chromium at 4x CPU: from the tap on a kind to its first row on screen, with
 * the server answering 2,000 alerts against the same list's first 50. A list that draws only the rows in view
 * costs about the same for both; one that draws every row grows with the list.
 */

const longList = 2000;
const shortList = 50;
const runs = 5;
const budgetRatio = 2;
const LIST_PATH = '/vapi/v1/telematics/notifications/';

/** Geofence alerts as the list answer holds them, each of its own driver, vehicle and time. */
function alertItems(count: number): Record<string, unknown>[] {
  const first = Date.UTC(2026, 2, 1, 7, 5) / 1000;
  return Array.from({ length: count }, (_, index) => ({
    notificationId: `bench-${index + 1}`,
    isRead: index % 3 === 0,
    data: {
      event: {
        timestamp: first - index * 60,
        latitude: 51.5 + (index % 100) * 0.001,
        longitude: -0.12 - (index % 100) * 0.001,
        odometerValue: 88_000 + index,
      },
      alert: { alertName: 'Geofence exit' },
      device: {
        driverName: `Driver ${index % 97}`,
        vehicleRegistration: `BN${String(index).padStart(4, '0')} QV`,
      },
    },
  }));
}

async function openNotifications(page: Page, url: string): Promise<void> {
  await signInAsSampleUser(page, url);
  await page.getByTestId('tile-alerts').click({ timeout: 30_000 });
  await page.getByTestId('notif_menu').waitFor();
}

/** Tap on Geofence, answered with `count` alerts, to its first row painted (ms); then back to the menu. */
async function firstPaint(page: Page, url: string, count: number): Promise<number> {
  const root = page.getByTestId('alert-notifications-page');
  await postSwitch(url, '/__stand_in/fail', {
    path: LIST_PATH,
    method: 'POST',
    status: 200,
    body: { data: { items: alertItems(count) } },
  });
  await page.evaluate(() => {
    const marks = window as unknown as { benchPainted: number };
    marks.benchPainted = 0;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="alert-row"]')) return;
      observer.disconnect();
      // The row is in the page; the frame after it is drawn is the paint.
      requestAnimationFrame(() => setTimeout(() => (marks.benchPainted = performance.now()), 0));
    }).observe(document.body, { childList: true, subtree: true });
  });
  const tapped = await page.evaluate(() => performance.now());
  await root.getByRole('button', { name: 'Geofence', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { benchPainted: number }).benchPainted > 0, null, {
    timeout: 120_000,
  });
  const painted = await page.evaluate(() => (window as unknown as { benchPainted: number }).benchPainted);
  const shown = await root.getByTestId('alert-rows').getAttribute('data-count');
  // A list of another length means the answer went elsewhere (or the list lost alerts): a wrong run.
  if (shown !== String(count)) throw new Error(`the list holds ${shown} alerts, not ${count}`);
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('notif_menu').waitFor();
  return painted - tapped;
}

export async function runAlertsBench(url: string): Promise<boolean> {
  const browser = await launchBenchBrowser();
  try {
    const page = await (await benchContext(browser)).newPage();
    await openNotifications(page, url);
    await throttleCpu(page, 4);
    // One unmeasured opening of each, so both measured sides find the list's code loaded.
    await firstPaint(page, url, shortList);
    await firstPaint(page, url, longList);
    const short: number[] = [];
    const long: number[] = [];
    for (let run = 0; run < runs; run++) {
      short.push(await firstPaint(page, url, shortList));
      long.push(await firstPaint(page, url, longList));
    }
    const ratio = median(long) / median(short);
    const verdict = ratio <= budgetRatio ? 'within budget' : 'OVER BUDGET';
    console.log(
      `alert-list-first-paint: ${longList} alerts ${median(long).toFixed(0)} ms, first ${shortList} ${median(short).toFixed(0)} ms at 4x CPU = ratio ${ratio.toFixed(2)} / budget ${budgetRatio} (${verdict})`,
    );
    return true;
  } finally {
    await browser.close();
  }
}
