import { withViteWorkload } from './vite_workload';
import type * as Workload from './trip_playback_workload';

/*
 * Trip playback: reading and drawing a 5,000-point telemetry answer against a plain JSON.parse of the same
 * text, and the replay's tick gaps against its 100 ms step. The workload loads through Vite's SSR loader,
 * as the app's modules import style sheets.
 */

export function runTripPlaybackBench(): Promise<boolean> {
  return withViteWorkload('/bench/trip_playback_workload.ts', async (workload: typeof Workload) => {
    const figures = await workload.measurePlayback();
    const ratio = figures.oursMs / Math.max(figures.plainMs, 1e-6);
    console.log(
      `trip playback, 5000 points: parse + route ${figures.oursMs.toFixed(2)} ms / JSON.parse ${figures.plainMs.toFixed(2)} ms = ratio ${ratio.toFixed(2)}`,
    );
    const { gaps } = figures;
    console.log(
      `trip playback ticks (${gaps.length}): median ${(workload.median(gaps) / 100).toFixed(3)} × 100 ms, p95 ${(workload.percentile(gaps, 0.95) / 100).toFixed(3)} × 100 ms`,
    );
    return gaps.length > 0;
  });
}
