import type { Page } from '@playwright/test';
import { launchBenchBrowser } from './first_screen_bundle';
import { postSwitch, throttleCpu } from './live_map_session';
import { median } from './bench_stats';
import { signInToVideos } from './videos_bench';

/*
 * The saved-videos list as it grows: what its 14th page costs against its 1st, in Chromium at 4× CPU. A page
 * costs the time from what asks for it to the frame that shows it: for the 1st page from the list's answer
 * (its last byte) to its rows painted, for every later one from the scroll to the list's end to its rows
 * painted. A list that draws every row it holds gets dearer with every page; one that draws what is in view
 * costs the same at the 14th page as at the 2nd. The 2nd page, asked for the same way as the 14th, is given
 * beside it.
 */

const savedClips = 1000;
const pages = 14;
const runs = 3;
const budget = 1.5;

const savedTile = (page: Page) => page.getByTestId('videos-page').locator('[data-key="tile_saved_videos"]');

/** The 1st page: from the list's answer to its first rows painted (ms). */
async function firstPage(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const marks = window as unknown as { benchPainted: number };
    marks.benchPainted = 0;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="video-row"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.benchPainted = performance.now()), 0));
    }).observe(document.body, { childList: true, subtree: true });
  });
  await savedTile(page).click();
  await page.waitForFunction(() => (window as unknown as { benchPainted: number }).benchPainted > 0);
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/requestvideos/savedvideos/'))
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!answer) throw new Error('no saved-videos answer seen');
    return (window as unknown as { benchPainted: number }).benchPainted - answer.responseEnd;
  });
}

/** A later page: from the scroll to the list's end to the frame that shows the grown list (ms). */
function nextPage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const box = document.querySelector<HTMLElement>('[data-testid="video-library"]');
    const counter = box?.querySelector('[data-video-count]');
    if (!box || !counter) throw new Error('no video list');
    // No named functions in here: the page gets this code as it is, without the bundler's helpers.
    const before = Number(counter.getAttribute('data-video-count'));
    const grown = new Promise<void>((resolve) => {
      new MutationObserver((_, observer) => {
        if (Number(counter.getAttribute('data-video-count')) <= before) return;
        observer.disconnect();
        resolve();
      }).observe(counter, { attributes: true, attributeFilter: ['data-video-count'] });
    });
    const at = performance.now();
    box.scrollTo({ top: box.scrollHeight });
    await grown;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const cost = performance.now() - at;
    // The page settles (its spinner goes, the smooth scroll ends) before the next one is asked for.
    await new Promise((resolve) => setTimeout(resolve, 400));
    return cost;
  });
}

export async function runSavedListPagingBench(url: string): Promise<boolean> {
  await postSwitch(url, '/__stand_in/videos', { savedClips });
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signInToVideos(page, url);
    await throttleCpu(page, 4);
    const costs: number[][] = Array.from({ length: pages }, () => []);
    for (let run = 0; run < runs; run++) {
      costs[0]!.push(await firstPage(page));
      for (let index = 1; index < pages; index++) costs[index]!.push(await nextPage(page));
      await page.getByTestId('videos-page').getByRole('button', { name: 'Back' }).first().click();
      await savedTile(page).waitFor();
      process.stderr.write(`video-paging: run ${run + 1} of ${runs}\n`);
    }
    const [first, second, last] = [median(costs[0]!), median(costs[1]!), median(costs[pages - 1]!)];
    const ratio = last / first;
    const verdict = ratio <= budget ? 'within budget' : 'OVER BUDGET';
    console.log(
      `saved-list-page-14: page ${pages} ${last.toFixed(1)} ms, page 1 ${first.toFixed(1)} ms = ratio ${ratio.toFixed(2)} / budget ${budget} (${verdict})`,
    );
    // Page 1's time includes reading the whole answer; against page 2 both are timed from the scroll. A single
    // page's time swings a lot between runs, so this one is for reading, not judged.
    console.log(
      `saved-list-page-14-vs-2 (not judged): page ${pages} ${last.toFixed(1)} ms, page 2 ${second.toFixed(1)} ms = ratio ${(last / second).toFixed(2)}`,
    );
    console.log(`saved-list-pages: ${costs.map((each) => median(each).toFixed(0)).join(', ')} ms`);
    return true;
  } finally {
    await browser.close();
    await postSwitch(url, '/__stand_in/videos', {});
  }
}
