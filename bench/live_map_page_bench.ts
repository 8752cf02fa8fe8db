import type { Browser, Locator, Page } from '@playwright/test';
import { gzippedBytes, recordScripts, type BundleFigure } from './first_screen_bundle';
import { benchContext, loadTimeoutMs, signInToLiveMap, standingFleet } from './live_map_session';

/*
 * The live map page in Chromium with a large fleet: the stand-in's demo customer gets 5,000 units standing
 * still; a user signs in, picks the customer and opens the live map. Once every page of units is in, the
 * markers in the DOM at the fleet view are counted and the gzipped JavaScript fetched from the start until
 * then is added up. The stand-in's fleet is put back at the end.
 */

const fleetSize = 5_000;
/** The live map re-clusters every 5 s; the fleet view is counted once two counts a refresh apart agree. */
const settleStepMs = 6_000;
const settleTimeoutMs = 60_000;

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

/**
 * Signs in, opens the live map over 5,000 units and answers its figures; counts and bytes, not times, so
 * it runs whole beside the other benches, on a stand-in and a browser that the caller gives it.
 */
export async function measureLiveMapPage(url: string, browser: Browser): Promise<BundleFigure[]> {
  await standingFleet(url, fleetSize);
  const page = await (await benchContext(browser)).newPage();
  const scripts = recordScripts(page);
  const cover = await signInToLiveMap(page, url);
  await cover.waitFor({ state: 'visible', timeout: 30_000 });
  const mostWhileLoading = await waitHiddenCountingMarkers(page, cover, loadTimeoutMs(fleetSize));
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
}
