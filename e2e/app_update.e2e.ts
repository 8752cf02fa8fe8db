import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, startStandIn, stopStandIn, test, waitForAppStart } from './fixtures';
import { StartupScreen } from './pages/startup_pages';

/** The shell cache a build's worker fills: its name carries the build's version. */
async function shellCacheOf(distDir: string): Promise<string> {
  const worker = await readFile(path.join(distDir, 'sw.js'), 'utf8');
  const name = /tolmera-shell-[0-9A-Za-z.-]+/.exec(worker)?.[0];
  if (name === undefined) throw new Error(`no shell cache name in ${distDir}/sw.js`);
  return name;
}

async function buildInto(outDir: string): Promise<void> {
  const build = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'error'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const [code] = (await once(build, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`vite build into ${outDir} failed (${code})`);
}

/** Waits until the page is controlled by a worker, then answers the cache names the page sees. */
async function controlledCacheNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
    return caches.keys();
  });
}

test.describe('app update', () => {
  let nextBuild: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    nextBuild = await mkdtemp(path.join(tmpdir(), 'tolmera-next-build-'));
    await buildInto(nextBuild);
  });

  test.afterAll(async () => {
    await rm(nextBuild, { recursive: true, force: true });
  });

  test("a new build's worker replaces the old shell cache on the next visit", async ({ page }) => {
    const [oldCache, newCache] = [await shellCacheOf('dist'), await shellCacheOf(nextBuild)];
    expect(newCache).not.toBe(oldCache);

    // The installed app: dist/ on a port of its own.
    let server = await startStandIn();
    try {
      const origin = server.url;
      await page.goto(`${origin}/`);
      await waitForAppStart(page);
      expect(await controlledCacheNames(page)).toEqual([oldCache]);

      // The host now serves the next build on the same origin.
      await stopStandIn(server.process);
      server = await startStandIn({ port: Number(new URL(origin).port), distDir: nextBuild });
      await page.reload();
      await waitForAppStart(page);
      await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([newCache]);
      await expect(new StartupScreen(page).loginScreen).toBeVisible();
    } finally {
      await stopStandIn(server.process);
    }
  });
});
