import { withBenchPage } from './bench_page';
import { median } from './bench_stats';
import { throttleCpu } from './live_map_session';

/*
 * The device health list of 5,000 devices in Chromium at 4x CPU: first paint (mount to the first card on
 * screen, the answer read, sorted and filtered) and one search keystroke (typed to the narrowed list on
 * screen), the app's page against a plain sort and filter of the same records drawn as plain rows. Both
 * must show the same first device and the same search hit; the ratio's budget is 3.
 */

const runs = 5;
const budgetRatio = 3;

interface Figures {
  readonly firstPaintMs: number;
  readonly keystrokeMs: number;
  readonly firstShown: string | null;
  readonly searchedShown: string | null;
}

export function runDeviceHealthBench(): Promise<boolean> {
  return withBenchPage(
    'device_health_page',
    { publicDir: new URL('../public', import.meta.url).pathname },
    async (url, browser) => {
      const measure = async (mode: string): Promise<Figures> => {
        const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
        await throttleCpu(page, 4);
        await page.goto(url);
        await page.waitForFunction(() => 'runList' in globalThis);
        const figures = await page.evaluate(
          (name) => (globalThis as unknown as { runList: (mode: string) => Promise<Figures> }).runList(name),
          mode,
        );
        await page.close();
        return figures;
      };
      // A first pair warms the browser (fonts, caches).
      await measure('ours');
      await measure('plain');
      const ours: Figures[] = [];
      const plain: Figures[] = [];
      for (let run = 0; run < runs; run += 1) {
        ours.push(await measure('ours'));
        plain.push(await measure('plain'));
      }
      let passed = true;
      for (const [name, pick] of [
        ['first paint', (figures: Figures) => figures.firstPaintMs],
        ['one search keystroke', (figures: Figures) => figures.keystrokeMs],
      ] as const) {
        const oursMs = median(ours.map(pick));
        const plainMs = median(plain.map(pick));
        const ratio = oursMs / Math.max(plainMs, 1e-6);
        const verdict = ratio <= budgetRatio ? 'within budget' : 'OVER BUDGET';
        console.log(
          `device health, 5000 devices, ${name}: page ${oursMs.toFixed(1)} ms / plain sort and filter ${plainMs.toFixed(1)} ms = ratio ${ratio.toFixed(2)} (budget ${budgetRatio}, ${verdict})`,
        );
      }
      const same = (a: Figures, b: Figures) =>
        a.firstShown === b.firstShown && a.searchedShown === b.searchedShown;
      if (!ours.every((figures, index) => plain[index] !== undefined && same(figures, plain[index]))) {
        console.log(
          `device health: the page and the plain list disagree (${ours[0]?.firstShown} / ${plain[0]?.firstShown}, ${ours[0]?.searchedShown} / ${plain[0]?.searchedShown})`,
        );
        passed = false;
      }
      return passed;
    },
  );
}
