import type { Locator, Page } from '@playwright/test';
import { SAMPLE_SIGN_IN } from '../stand_in/sample_data';
import { gzippedBytes, launchBenchBrowser, recordScripts, type BundleFigure } from './first_screen_bundle';

/*
 * The live map page in Chromium with a large fleet: the stand-in's demo customer gets 5,000 units standing
 * still; a user signs in, picks the customer and opens the live map. Once every page of units is in, the
 * markers in the DOM at the fleet view are counted and the gzipped JavaScript fetched from the start until
 * then is added up. The stand-in's fleet is put back at the end.
 */

const demoCustomerName = 'Qorvin Demo Fleet';
const demoCustomerId = 50533;
const fleetSize = 5_000;
/** 5,000 units come 30 a page, one page a second: close to three minutes. */
const loadTimeoutMs = 300_000;
/** The live map re-clusters every 5 s; the fleet view is counted once two counts a refresh apart agree. */
const settleStepMs = 6_000;
const settleTimeoutMs = 60_000;

export async function postSwitch(baseUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}

function markerCount(page: Page): Promise<number> {
  return page.locator('.leaflet-marker-icon').count();
}

/** Waits until `locator` is hidden, sampling the marker count on the way; answers the largest seen. */
async function waitHiddenCountingMarkers(page: Page, locator: Locator, timeout: number): Promise<number> {
  let most = 0;
  let hidden = false;
  const done = locator.waitFor({ state: 'hidden', timeout }).then(() => {
    hidden = true;
  });
  while (!hidden) {
    most = Math.max(most, await markerCount(page));
    await Promise.race([done, page.waitForTimeout(2_000)]);
  }
  await done;
  return most;
}

/** The marker count once it holds still over a refresh of the clusters. */
async function settledMarkerCount(page: Page): Promise<number> {
  const deadline = Date.now() + settleTimeoutMs;
  let previous = -1;
  for (;;) {
    const count = await markerCount(page);
    if ((count === previous && count > 0) || Date.now() > deadline) return count;
    previous = count;
    await page.waitForTimeout(settleStepMs);
  }
}

/** Signs in, opens the live map over 5,000 units and answers its figures. */
export async function measureLiveMapPage(url: string): Promise<BundleFigure[]> {
  await postSwitch(url, '/__stand_in/live/fleet', { customerId: demoCustomerId, size: fleetSize });
  await postSwitch(url, '/__stand_in/live/movement', { intervalMs: 0 });
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const scripts = recordScripts(page);
    await page.goto(url);
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    await page.getByLabel('Email', { exact: true }).fill(SAMPLE_SIGN_IN.email);
    await page.getByLabel('Password', { exact: true }).fill(SAMPLE_SIGN_IN.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('customer-list').getByText(demoCustomerName).click({ timeout: 30_000 });
    const home = page.getByTestId('home-page');
    await home.locator('[data-key="tile_live_map"]').click({ timeout: 30_000 });
    await page.getByTestId('live-map-screen').waitFor({ timeout: 30_000 });
    const cover = page.getByTestId('live-map-loading');
    await cover.waitFor({ state: 'visible', timeout: 30_000 });
    const mostWhileLoading = await waitHiddenCountingMarkers(page, cover, loadTimeoutMs);
    const routeBytes = await gzippedBytes(scripts);
    const atFleetView = await settledMarkerCount(page);
    return [
      {
        name: `live map marker elements at the fleet view, ${fleetSize} units`,
        value: atFleetView,
        budget: 250,
        unit: '',
      },
      {
        name: `live map marker elements while loading (most seen), ${fleetSize} units`,
        value: mostWhileLoading,
        budget: 250,
        unit: '',
      },
      {
        name: 'live-map route JavaScript in total (gzipped)',
        value: routeBytes / 1024,
        budget: 250,
        unit: 'KB',
      },
    ];
  } finally {
    await browser.close();
    await postSwitch(url, '/__stand_in/reset', {});
  }
}
