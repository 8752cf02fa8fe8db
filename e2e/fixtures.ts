import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export interface StandIn {
  readonly url: string;
  /** Sets remote-configuration values (objects are stored as their JSON text; null removes a key). */
  setConfig(values: Record<string, unknown>): Promise<void>;
  fail(rule: {
    path: string;
    method?: string;
    status?: number;
    delayMs?: number;
    drop?: boolean;
    times?: number;
    body?: unknown;
  }): Promise<void>;
  reset(): Promise<void>;
  get<T = unknown>(path: string): Promise<T>;
  /** Posts to any switch of the stand-in (a JSON body); fails the test unless it answers 2xx. */
  post(path: string, body: unknown): Promise<void>;
}

/** Starts a stand-in process (on a free port unless told one, serving dist/ unless told another build). */
export async function startStandIn(
  options: { port?: number; distDir?: string } = {},
): Promise<{ process: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'stand_in/main.ts',
      '--port',
      String(options.port ?? 0),
      ...(options.distDir === undefined ? [] : ['--dist', options.distDir]),
      '--quiet',
      '--announce-port',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /STAND_IN_URL=(\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${output}`)));
  });
  return { process: child, url };
}

export async function stopStandIn(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/**
 * Collects the Content-Security-Policy violations that Chromium reports on the console of any page or frame
 * of the context: the app must run under the policy the stand-in serves, so each one is a fault.
 */
export function watchContentSecurityPolicy(context: BrowserContext): string[] {
  const violations: string[] = [];
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/** One stand-in per worker, reset before each test; each test gets a fresh browser context. */
export const test = base.extend<
  { standIn: StandIn; contentSecurityPolicy: void },
  { standInServer: { url: string } }
>({
  standInServer: [
    // Playwright reads the fixture's dependencies from this pattern; this fixture has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { process: child, url } = await startStandIn();
      await use({ url });
      await stopStandIn(child);
    },
    { scope: 'worker' },
  ],
  // Every test runs under the stand-in's policy: a violation in the test's context, or in a context that
  // the test opens itself, fails it.
  contentSecurityPolicy: [
    async ({ context, browser }, use) => {
      const violations = [watchContentSecurityPolicy(context)];
      const newContext = browser.newContext;
      browser.newContext = async (...args) => {
        const created = await newContext.apply(browser, args);
        violations.push(watchContentSecurityPolicy(created));
        return created;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      expect(violations.flat(), 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ standInServer }, use) => {
    await use(standInServer.url);
  },
  // Automatic, so that a test which never names the stand-in still starts from its reset state rather
  // than from the switches an earlier test of the worker left behind.
  standIn: [
    async ({ standInServer, request }, use) => {
      const url = standInServer.url;
      const post = async (path: string, body: unknown) => {
        const response = await request.post(`${url}${path}`, { data: body });
        expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
      };
      const standIn: StandIn = {
        url,
        setConfig: (values) => post('/__stand_in/config', { values }),
        fail: (rule) => post('/__stand_in/fail', rule),
        reset: () => post('/__stand_in/reset', {}),
        get: async <T>(path: string) => (await (await request.get(`${url}${path}`)).json()) as T,
        post,
      };
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
});

export { expect };

/** The white start screen is gone and the app shows its first real screen. */
export async function waitForAppStart(page: Page): Promise<void> {
  await expect(page.getByTestId('startup-gate')).toHaveCount(0, { timeout: 15_000 });
}
