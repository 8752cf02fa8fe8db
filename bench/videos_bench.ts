/*
 * Produces three figures, each a ratio to a baseline measured in the same run, and prints them one
 * by one. Grouping runs in Node alone; the other two share one browser page, signed in once. The
 * order matters there: the paint runs end on the videos' home, from which the saved list is opened
 * again for the download. The server is switched to the large library before the browser starts
 * and switched back at the end.
 */
import type { Page } from '@playwright/test';
import { SavedVideoPager } from '../src/features/videos/saved_video_pager';
import { launchBenchBrowser } from './first_screen_bundle';
import { postSwitch, signInAsSampleUser } from './live_map_session';
import { median } from './bench_stats';

/*
 * The video library: grouping 2,000 clips into videos (every page, as the app pages them) against a plain
 * sort of the same clips, and the first paint of a 2,000-clip saved list in Chromium against a plain sort in
 * the same page; then the peak memory of a 50 MB download against the file's size.
 */

const clipCount = 2000;
const downloadBytes = 50 * 1024 * 1024;
const timedRuns = 7;

/**
 * Clips come in pairs that should group into one video: same service, channels 1 and 2, 300 ms
 * apart. Clips 82 and 83 are pair 41, so both get SVC-1 and a time 41 minutes before the first
 * pair. The 1,000 pairs spread over 40 services, and pairs of one service lie 40 minutes apart.
 */
function benchClips(): Record<string, unknown>[] {
  return Array.from({ length: clipCount }, (_, i) => ({
    serviceId: `SVC-${Math.floor(i / 2) % 40}`,
    requestedTime: 1_700_000_000_000 - Math.floor(i / 2) * 60_000 + (i % 2) * 300,
    channel: (i % 2) + 1,
    videoUrl: `https://clips.test/${i}.webm`,
    location: `Bench Road ${i}`,
    startTime: '2026-01-15T09:30:00',
    status: 'complete',
    isSaved: true,
  }));
}

async function groupingFigure(): Promise<string> {
  const clips = benchClips();
  const group = async () => {
    // A new pager for each run, so no run profits from clips parsed by an earlier one.
    const pager = new SavedVideoPager();
    pager.reset(clips);
    let videos = 0;
    // The first page asks for 25 videos and each later one for 26; the loop ends only when the
    // pager reports everything parsed.
    for (let size = 25; !pager.allParsed; size = 26)
      videos += (await pager.nextPage(size, '1', () => Promise.resolve(null))).length;
    return videos;
  };
  const sort = () =>
    [...clips].sort(
      (a, b) =>
        String(a.serviceId).localeCompare(String(b.serviceId)) ||
        (a.requestedTime as number) - (b.requestedTime as number),
    ).length;
  // Two untimed rounds let the engine compile both paths before the clock counts.
  for (let i = 0; i < 2; i++) {
    await group();
    sort();
  }
  const grouped: number[] = [];
  const sorted: number[] = [];
  let videos = 0;
  for (let i = 0; i < timedRuns; i++) {
    let at = performance.now();
    videos = await group();
    grouped.push(performance.now() - at);
    at = performance.now();
    sort();
    sorted.push(performance.now() - at);
  }
  // Guards the figure: 2,000 clips must give 1,000 videos, or the time measured was for different
  // work.
  if (videos !== clipCount / 2) throw new Error(`grouping made ${videos} videos of ${clipCount} clips`);
  const ratio = median(grouped) / median(sorted);
  return `video-grouping: ${clipCount} clips in ${median(grouped).toFixed(2)} ms, plain sort ${median(sorted).toFixed(2)} ms = ratio ${ratio.toFixed(2)}`;
}

/** Signs in as the sample user, picks the demo fleet and opens the videos' home. */
export async function signInToVideos(page: Page, url: string): Promise<void> {
  await signInAsSampleUser(page, url);
  await page.getByTestId('home-page').locator('[data-key="tile_videos"]').click({ timeout: 30_000 });
  await page.getByTestId('videos-page').waitFor();
}

const videosTile = (page: Page, key: string) =>
  page.getByTestId('videos-page').locator(`[data-key="${key}"]`);

/** Tap on Saved Videos to the first row painted, against fetching nothing and sorting the same clips in the page. */
async function firstPaintFigure(page: Page, url: string): Promise<string> {
  const paints: number[] = [];
  const sorts: number[] = [];
  for (let run = 0; run < 3; run++) {
    // The observer must be in place before the tap, or a fast list could appear unseen. It notes
    // the moment the first row enters the document and then stops watching.
    await page.evaluate(() => {
      (window as unknown as { benchMark: number }).benchMark = 0;
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="video-row"]')) {
          (window as unknown as { benchMark: number }).benchMark = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Read from the page's clock, as the mark is, so the two can be subtracted; the time the click
    // itself takes is included.
    const tapped = await page.evaluate(() => performance.now());
    await videosTile(page, 'tile_saved_videos').click();
    await page.getByTestId('video-row').first().waitFor();
    paints.push((await page.evaluate(() => (window as unknown as { benchMark: number }).benchMark)) - tapped);
    // Going back removes the list, so the next run again starts without rows, and the last one
    // leaves the home page open for the caller.
    await page.getByTestId('videos-page').getByRole('button', { name: 'Back' }).first().click();
    await videosTile(page, 'tile_saved_videos').waitFor();
  }
  const clips = JSON.stringify(benchClips());
  for (let run = 0; run < timedRuns; run++)
    sorts.push(
      await page.evaluate((text) => {
        // The clock starts inside the page, so passing the text over is not counted, while parsing
        // it is.
        const at = performance.now();
        (JSON.parse(text) as { serviceId: string; requestedTime: number }[]).sort(
          (a, b) => a.serviceId.localeCompare(b.serviceId) || a.requestedTime - b.requestedTime,
        );
        return performance.now() - at;
      }, clips),
    );
  void url;
  // The floor of 0.01 ms avoids dividing by zero when the page's clock is too coarse to see the
  // sort.
  const ratio = median(paints) / Math.max(0.01, median(sorts));
  return `video-list-first-paint: ${median(paints).toFixed(1)} ms, plain parse and sort in the page ${median(sorts).toFixed(2)} ms = ratio ${ratio.toFixed(1)}`;
}

/** Peak JavaScript heap and array-buffer memory above the start while a 50 MB clip downloads. */
async function downloadFigure(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    // Array buffers live outside the JavaScript heap, so their backing storage is added; a browser
    // that does not report it counts as 0.
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  await page.getByTestId('video-row').first().waitFor();
  await page.getByTestId('video-library').getByPlaceholder('Search videos').fill('Large Clip');
  await page.getByTestId('video-row').first().getByRole('button', { name: 'Camera 1' }).click();
  await page.getByTestId('player-bar').getByRole('button', { name: 'Options' }).click({ timeout: 30_000 });
  // Collects garbage first, since leftovers in the base would hide part of the growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await heap();
  let peak = base;
  let done = false;
  // Runs beside the download, pausing 20 ms between readings, so a shorter spike can fall between
  // two of them.
  const sampler = (async () => {
    while (!done) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  // Listens before the click, so the event cannot be missed.
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('menuitem', { name: 'Download' }).click();
  await page.getByTestId('snack-bar').filter({ hasText: 'Download Complete' }).waitFor({ timeout: 120_000 });
  done = true;
  // Waits for the last reading to finish, so the peak is final before it is used.
  await sampler;
  const saved = await download;
  await saved.delete();
  // Growth of 25 MB over the 50 MB file gives 0.50; a value near 1 means about the whole file was
  // held in memory.
  const ratio = (peak - base) / downloadBytes;
  return `video-download-peak-heap: ${((peak - base) / 1048576).toFixed(1)} MB for a ${downloadBytes / 1048576} MB file = ratio ${ratio.toFixed(2)}`;
}

export async function runVideosBench(url: string): Promise<boolean> {
  console.log(await groupingFigure());
  await postSwitch(url, '/__stand_in/videos', { savedClips: clipCount, largeClipBytes: downloadBytes });
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await signInToVideos(page, url);
    console.log(await firstPaintFigure(page, url));
    await videosTile(page, 'tile_saved_videos').click();
    console.log(await downloadFigure(page));
    return true;
  } finally {
    // Runs after a failure too, so the server does not keep the large library for whatever uses it
    // next.
    await browser.close();
    await postSwitch(url, '/__stand_in/videos', {});
  }
}
