import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ean13Modules, greyFrame, qrModules } from '../src/platform/testing/code_images';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a short Y4M clip that shows one code, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`, which plays it in a loop), and answers its path.
 */
export function fakeCameraClip(name: string, code: { qr: string } | { ean13: string }): string {
  const grid = 'qr' in code ? qrModules(code.qr) : ean13Modules(code.ean13, 60);
  const luma = greyFrame(grid, WIDTH, HEIGHT, 'qr' in code ? 8 : 4);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(mkdtempSync(join(tmpdir(), 'tolmera-camera-')), `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
  return path;
}
