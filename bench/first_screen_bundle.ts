import { chromium, type Browser, type Page, type Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium';

/**
 * The first screen's JavaScript budget, gzipped (a bare React page is about 66 KB, React itself about 69 KB of
 * ours). The sign-in screen takes about 114 KB today, with what it does not run left to load on use: the
 * bench says so until it fits.
 */
export const firstScreenBudgetKb = 100;

export interface BundleFigure {
  readonly name: string;
  readonly value: number;
  readonly budget: number;
  readonly unit: string;
}

/** The path of the Chromium the tests use (found the same way as for the e2e tests). */
export function chromiumPath(): string | undefined {
  return findChromium()?.executablePath;
}

/** The tests' Chromium, quiet: no background fetches that would mix with what the app loads. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium()?.executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Keeps every JavaScript file the page fetches from now on, by path, so that its body can be read as the
 * browser received it (not as it lies in dist/, which a build running meanwhile may have replaced). The
 * bodies are read only when they are counted: reading one as it arrives asks the page's renderer for it,
 * on its main thread, in the middle of the start-up being measured (some 50 ms for the first screen's
 * script at 4x CPU when it comes from the service worker).
 */
export function recordScripts(page: Page): Map<string, Response> {
  const scripts = new Map<string, Response>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js') && !scripts.has(path)) scripts.set(path, response);
  });
  return scripts;
}

/** The gzipped size (level 9) in bytes of the recorded scripts; one whose body could not be read counts 0. */
export async function gzippedBytes(scripts: Map<string, Response>): Promise<number> {
  let bytes = 0;
  for (const response of scripts.values()) {
    const content = await response.body().catch(() => undefined);
    if (content) bytes += gzipSync(content, { level: 9 }).length;
  }
  return bytes;
}

/** Loads the app like a user's first visit and adds up the gzipped JavaScript fetched until the first screen. */
export async function measureFirstScreenJs(url: string): Promise<BundleFigure> {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const scripts = recordScripts(page);
    await page.goto(url);
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    const bytes = await gzippedBytes(scripts);
    return {
      name: 'first-screen JavaScript (gzipped)',
      value: bytes / 1024,
      budget: firstScreenBudgetKb,
      unit: 'KB',
    };
  } finally {
    await browser.close();
  }
}
