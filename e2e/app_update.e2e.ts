import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { expect, startStandIn, stopStandIn, test, waitForAppStart } from './fixtures';
import { UpdateRequiredPage } from './pages/account_pages';
import { HomePage } from './pages/home_page';
import { SOLO } from './pages/login_page';
import { StartupScreen } from './pages/startup_pages';

/** The shell cache a build's worker fills: its name carries the build's version. */
async function shellCacheOf(distDir: string): Promise<string> {
  const worker = await readFile(path.join(distDir, 'sw.js'), 'utf8');
  const name = /tolmera-shell-[0-9A-Za-z.-]+/.exec(worker)?.[0];
  if (name === undefined) throw new Error(`no shell cache name in ${distDir}/sw.js`);
  return name;
}

/**
 * Builds the app into `outDir` as a later release: every built file under a name that dist/'s files do not
 * have, as when each of them changed, so a host serving it has none of the older build's files.
 */
async function buildNextRelease(outDir: string): Promise<void> {
  const names = {
    entryFileNames: 'assets/[name]-[hash]-next.js',
    chunkFileNames: 'assets/[name]-[hash]-next.js',
  };
  const script = `import { build } from 'vite';
await build({
  configFile: 'vite.config.ts',
  mode: 'e2e',
  logLevel: 'error',
  build: {
    outDir: ${JSON.stringify(outDir)},
    emptyOutDir: true,
    rollupOptions: { output: { ...${JSON.stringify(names)}, assetFileNames: 'assets/[name]-[hash]-next[extname]' } },
  },
});`;
  const build = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [code] = (await once(build, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the next release's build into ${outDir} failed (${code})`);
}

/** The host of the installed app, which a test switches from dist/ to the next release on the same origin. */
class AppHost {
  private server: Awaited<ReturnType<typeof startStandIn>> | undefined;
  origin = '';

  async serve(distDir: string): Promise<void> {
    const port = this.origin === '' ? 0 : Number(new URL(this.origin).port);
    await this.stop();
    this.server = await startStandIn({ port, distDir });
    this.origin = this.server.url;
  }

  async setConfig(request: APIRequestContext, values: Record<string, unknown>): Promise<void> {
    const answer = await request.post(`${this.origin}/__stand_in/config`, { data: { values } });
    expect(answer.ok()).toBeTruthy();
  }

  async stop(): Promise<void> {
    if (this.server) await stopStandIn(this.server.process);
    this.server = undefined;
  }
}

test.describe('app update', () => {
  let nextBuild: string;
  let host: AppHost;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    nextBuild = await mkdtemp(path.join(tmpdir(), 'tolmera-next-build-'));
    await buildNextRelease(nextBuild);
  });

  test.afterAll(async () => {
    await rm(nextBuild, { recursive: true, force: true });
  });

  test.beforeEach(() => {
    host = new AppHost();
  });

  test.afterEach(async () => {
    await host.stop();
  });

  test("an open page of the older build still opens its lazy screens once a newer build's worker took over; the next start takes the newer build", async ({
    page,
    context,
  }) => {
    const [oldCache, newCache] = [await shellCacheOf('dist'), await shellCacheOf(nextBuild)];
    expect(newCache).not.toBe(oldCache);

    await host.serve('dist');
    const older = new StartupScreen(page);
    await page.goto(`${host.origin}/`);
    await waitForAppStart(page);
    expect(await older.installedShellCaches()).toEqual([oldCache]);
    const installedScript = await older.appScript();

    // The host now has only the next release. A second start still opens the installed build at once,
    // while the browser installs the newer one beside it.
    await host.serve(nextBuild);
    const takenOver = older.newerWorkerTakesOver();
    const second = await context.newPage();
    await second.goto(`${host.origin}/`);
    await waitForAppStart(second);
    expect(await new StartupScreen(second).appScript()).toBe(installedScript);
    await takenOver;

    // The first page signs in: the signed-in screens are files of the older build, gone from the host.
    await new HomePage(page).signInOnLoginScreen(SOLO.email);
    await second.close();

    // The next start is the newer build, and its own lazy screens open.
    const next = await context.newPage();
    const nextScreen = new StartupScreen(next);
    await next.goto(`${host.origin}/`);
    await waitForAppStart(next);
    expect(await nextScreen.appScript()).toContain('-next.js');
    expect(await nextScreen.installedShellCaches()).toContain(newCache);
    await new HomePage(next).signInOnLoginScreen(SOLO.email);
  });

  test('"Update Now" on the update page starts the newer build', async ({ page, request }) => {
    const outdated = { requiredMinimumAndroidVersion: '9.1' };
    await host.serve('dist');
    await host.setConfig(request, outdated);
    const screen = new StartupScreen(page);
    const gate = new UpdateRequiredPage(page);
    await page.goto(`${host.origin}/`);
    await expect(gate.root).toBeVisible({ timeout: 15_000 });
    await screen.installedShellCaches();
    const installedScript = await screen.appScript();

    await host.serve(nextBuild);
    await host.setConfig(request, outdated);
    await gate.updateNow();
    await expect.poll(() => screen.appScript().catch(() => ''), { timeout: 20_000 }).toContain('-next.js');
    expect(installedScript).not.toContain('-next.js');
    await expect(gate.root).toBeVisible({ timeout: 15_000 });
  });
});
