import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigure {
  readonly name: string;
  readonly value: number;
  readonly budget: number;
  readonly unit: string;
}

function chromiumPath(): string | undefined {
  return (
    process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
  );
}

/** Loads the app like a user's first visit and adds up the gzipped JavaScript fetched until the first screen. */
export async function measureFirstScreenJs(url: string, distDir: string): Promise<BundleFigure> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
    });
    await page.goto(url);
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    let bytes = 0;
    for (const path of scripts) {
      const file = join(distDir, path.replace(/^\//, ''));
      if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
    }
    return { name: 'first-screen JavaScript (gzipped)', value: bytes / 1024, budget: 150, unit: 'KB' };
  } finally {
    await browser.close();
  }
}
