import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserType, LaunchOptions, Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { code128Modules, ean13Modules, greyFrame, qrModules } from '../src/platform/testing/code_images';
import { expect, watchContentSecurityPolicy } from './fixtures';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a short Y4M clip that shows one code, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`, which plays it in a loop), and answers its path.
 */
export type CameraCode = { qr: string } | { ean13: string } | { code128: string };

export function fakeCameraClip(name: string, code: CameraCode): string {
  const grid =
    'qr' in code
      ? qrModules(code.qr)
      : 'ean13' in code
        ? ean13Modules(code.ean13, 60)
        : code128Modules(code.code128, 120);
  const luma = greyFrame(grid, WIDTH, HEIGHT, 'qr' in code ? 8 : 'ean13' in code ? 4 : 3);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(mkdtempSync(join(tmpdir(), 'tolmera-camera-')), `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
  return path;
}

/**
 * Runs `scan` in a Chromium of its own whose fake camera shows the code, from a clip written for it (the
 * camera's file is fixed when the browser starts, so each code needs its own browser).
 */
export async function withCamera(
  {
    playwright,
    launchOptions,
    baseURL,
  }: {
    playwright: { chromium: BrowserType };
    launchOptions: LaunchOptions;
    baseURL: string | undefined;
  },
  code: CameraCode,
  scan: (page: Page) => Promise<void>,
): Promise<void> {
  const clip = fakeCameraClip('camera', code);
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 823 },
      hasTouch: true,
      locale: 'en-GB',
    });
    const violations = watchContentSecurityPolicy(context);
    await scan(await context.newPage());
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  } finally {
    await browser.close();
    rmSync(dirname(clip), { recursive: true, force: true });
  }
}
