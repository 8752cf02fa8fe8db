import path from 'node:path';
import react from '@vitejs/plugin-react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { Browser } from '@playwright/test';
import { build, preview } from 'vite';
import { extraLabelsByLanguage } from '../vite.config';
import { launchBenchBrowser } from './first_screen_bundle';

export interface BenchPageOptions {
  /** Served as the page's public files (the app's assets, for pages that draw them). */
  readonly publicDir?: string;
  /** Compile-time constants the page's modules read. */
  readonly define?: Record<string, string>;
}

/**
 * Builds the bench page in `bench/<folder>` (its index.html) into a temporary folder, serves it on a free
 * local port and opens the bench browser; everything is stopped and removed after `use`.
 */
export async function withBenchPage<T>(
  folder: string,
  options: BenchPageOptions,
  use: (url: string, browser: Browser) => Promise<T>,
): Promise<T> {
  const outDir = await mkdtemp(path.join(tmpdir(), `${folder}-`));
  const root = path.resolve(import.meta.dirname, folder);
  try {
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      plugins: [react(), extraLabelsByLanguage()],
      ...(options.define ? { define: options.define } : {}),
      ...(options.publicDir ? { publicDir: options.publicDir } : {}),
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
    const server = await preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const browser = await launchBenchBrowser();
    try {
      return await use(server.resolvedUrls?.local[0] ?? '', browser);
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
