import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

// `npm run e2e` first runs scripts/ensure_chromium.ts, which finds or installs the browser this lookup names.
const chromium = findChromium()?.executablePath;

// Each worker starts its own stand-in (see e2e/fixtures.ts), so tests in different workers never share state.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-GB',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'chromium' }],
});
