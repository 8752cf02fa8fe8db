import type { Page } from '@playwright/test';
import { launchBenchBrowser } from './first_screen_bundle';
import { postSwitch } from './live_map_session';
import { median } from './bench_stats';

/*
 * The live player's time to first frame: from the moment the built player page is told to load a ready live
 * stream of the stand-in (the readiness probe is over by then) to the first frame it presents, against a
 * plain <video> playing the same first segment (its init part and first media segment fetched from the
 * stand-in and joined into one file) in the same browser run.
 */

const runs = 7;
/** Longest wait for one first frame before the run is failed. */
const FRAME_TIMEOUT_MS = 30_000;

/** One load of a fresh stream in the player page, answered in milliseconds. */
function hlsFirstFrame(page: Page, streamUrl: string): Promise<number> {
  return page.evaluate(
    ({ url, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const video = document.getElementById('video') as HTMLVideoElement;
        const timer = setTimeout(() => reject(new Error('the player showed no frame')), timeoutMs);
        let started = 0;
        // The page reports to its parent, which is this window when the page is opened by itself.
        window.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { handler?: string; argument?: string };
          if (data.handler === 'onCanPlay') window.postMessage({ command: 'play', id: 1 }, location.origin);
          if (data.handler === 'onError') reject(new Error(data.argument ?? 'player error'));
        });
        video.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        started = performance.now();
        window.postMessage({ command: 'load', url }, location.origin);
      }),
    { url: streamUrl, timeoutMs: FRAME_TIMEOUT_MS },
  );
}

/** The first segment as one plain file: fetched, joined and played by a <video> of its own. */
function plainFirstFrame(page: Page, segmentsUrl: string): Promise<number> {
  return page.evaluate(
    ({ base, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the plain video showed no frame')), timeoutMs);
        const started = performance.now();
        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        document.body.append(video);
        video.addEventListener('canplay', () => void video.play().catch(reject), { once: true });
        video.addEventListener('error', () => reject(new Error('the plain video cannot play')));
        video.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        void Promise.all(
          ['init.mp4', 'segment_0.m4s'].map(async (name) => (await fetch(`${base}${name}`)).arrayBuffer()),
        ).then((parts) => {
          video.src = URL.createObjectURL(new Blob(parts, { type: 'video/mp4' }));
        }, reject);
      }),
    { base: segmentsUrl, timeoutMs: FRAME_TIMEOUT_MS },
  );
}

export async function runHlsFirstFrameBench(standInUrl: string): Promise<boolean> {
  await postSwitch(standInUrl, '/__stand_in/livestream', { headMisses: 0, streamMs: 60_000 });
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const hls: number[] = [];
    const plain: number[] = [];
    const origin = new URL(standInUrl).origin;
    // The first pair warms the page's code and the stand-in up and is not counted; the two sides alternate.
    for (let run = 0; run <= runs; run++) {
      await page.goto(`${origin}/hls_player.html`);
      // Every load is a stream of its own, so each starts at its first segment as a new stream does.
      const hlsMs = await hlsFirstFrame(page, `${origin}/live/BENCH${run}/1/stream.m3u8`);
      await page.goto(`${origin}/hls_player.html`);
      const plainMs = await plainFirstFrame(page, `${origin}/live/segments/`);
      if (run === 0) continue;
      hls.push(hlsMs);
      plain.push(plainMs);
      console.error(`run ${run}: player ${hlsMs.toFixed(1)} ms, plain video ${plainMs.toFixed(1)} ms`);
    }
    await context.close();
    const ratio = median(hls) / Math.max(0.01, median(plain));
    console.log(
      `hls-first-frame: ${median(hls).toFixed(1)} ms from the load command, plain <video> of the first segment ${median(plain).toFixed(1)} ms = ratio ${ratio.toFixed(2)}`,
    );
    return true;
  } finally {
    await browser.close();
  }
}
