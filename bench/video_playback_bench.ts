import path from 'node:path';
import { withBenchPage } from './bench_page';

/*
 * The video request's trip playback in Chromium: a 5,000-event trip (about 15,000 playback points) on the live
 * map's map view, playing on real timers. Each step's interval is taken when the frame that shows it runs, and
 * set against the ticks of a plain 100 ms setInterval on an empty page, measured the same way in the same run.
 */

const steps = 100;

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

export function runVideoPlaybackBench(): Promise<boolean> {
  const options = {
    publicDir: path.resolve(import.meta.dirname, '..', 'public'),
    define: { __APP_VERSION__: JSON.stringify('bench') },
  };
  return withBenchPage('video_playback_page', options, async (url, browser) => {
    const measure = async (mode: 'ours' | 'bare', count: number): Promise<number[]> => {
      const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
      page.on('pageerror', (error) => console.error(`video playback page: ${error.message}`));
      await page.goto(url);
      await page.waitForFunction(() => 'runPlayback' in globalThis);
      const gaps = await page.evaluate(
        ([name, n]) =>
          (
            globalThis as unknown as { runPlayback: (mode: string, steps: number) => Promise<number[]> }
          ).runPlayback(name, n),
        [mode, count] as const,
      );
      await page.close();
      return gaps;
    };
    // A short first pass of each warms the browser (fonts, tiles, caches).
    await measure('ours', 10);
    await measure('bare', 10);
    const ours = await measure('ours', steps);
    const bare = await measure('bare', steps);
    const [o50, o95, b50, b95] = [
      percentile(ours, 0.5),
      percentile(ours, 0.95),
      percentile(bare, 0.5),
      percentile(bare, 0.95),
    ];
    console.log(
      `video playback step, 5000-event trip, ${steps} steps: p50 ${o50.toFixed(1)} ms, p95 ${o95.toFixed(1)} ms / plain 100 ms setInterval p50 ${b50.toFixed(1)} ms, p95 ${b95.toFixed(1)} ms = ratio ${(o95 / b95).toFixed(3)} (p95; p50 ratio ${(o50 / b50).toFixed(3)})`,
    );
    return ours.length === steps && bare.length === steps;
  });
}
