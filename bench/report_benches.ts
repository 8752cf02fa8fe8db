import { withBenchPage } from './bench_page';
import { withViteWorkload } from './vite_workload';
import type * as Workload from './score_rows_workload';

/*
 * The performance reports' benches: typing a search over 1,000 score rows (through the controller, against a
 * plain filter and sort), and 300 score cards whose gauges fill (frames over 50 ms in Chromium, against the
 * same cards with a ring moved by script on every frame).
 */

export function runScoreRowsBench(): Promise<boolean> {
  return withViteWorkload('/bench/score_rows_workload.ts', async (workload: typeof Workload) => {
    const figures = await workload.measureScoreRows();
    const ratio = figures.oursMs / Math.max(figures.plainMs, 1e-6);
    console.log(
      `score rows, 1000, per keystroke: controller ${figures.oursMs.toFixed(3)} ms / filter + sort ${figures.plainMs.toFixed(3)} ms = ratio ${ratio.toFixed(2)}`,
    );
    return figures.sameRows;
  });
}

interface CardFigures {
  readonly renderMs: number;
  readonly frames: number;
  readonly longFrames: number;
}

export function runGaugeCardsBench(): Promise<boolean> {
  return withBenchPage('gauge_cards_page', {}, async (url, browser) => {
    const measure = async (mode: string): Promise<CardFigures> => {
      const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
      await page.goto(url);
      await page.waitForFunction(() => 'runCards' in globalThis);
      const figures = await page.evaluate(
        (name) =>
          (globalThis as unknown as { runCards: (mode: string) => Promise<CardFigures> }).runCards(name),
        mode,
      );
      await page.close();
      return figures;
    };
    // A first pass warms the browser (fonts, caches); the second pair is the one reported.
    await measure('ours');
    await measure('frames');
    const ours = await measure('ours');
    const frames = await measure('frames');
    console.log(
      `score cards, 300 gauges: render ${ours.renderMs.toFixed(0)} ms / ${frames.renderMs.toFixed(0)} ms (ring moved by script) = ratio ${(ours.renderMs / Math.max(frames.renderMs, 1)).toFixed(2)}`,
    );
    console.log(
      `score cards, 300 gauges filling: frames over 50 ms ${ours.longFrames} of ${ours.frames} / ${frames.longFrames} of ${frames.frames} (ring moved by script)`,
    );
    return ours.frames > 0 && frames.frames > 0;
  });
}
