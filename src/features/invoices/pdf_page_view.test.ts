/*
 * Checks that the drawing scale keeps a canvas within both size limits and is left at the full
 * ratio for a page that already fits.
 */
import { canvasPixelScale, maxCanvasPixels, maxCanvasSide } from './pdf_page_view';

describe('canvasPixelScale', () => {
  const a4 = { width: 595, height: 842 };
  const tall = { width: 595, height: 3 * 14_400 };

  it.each([
    ['an A4 page at a phone ratio of 2.6', a4, 412 / 595, 2.6],
    ['a page three times 14,400 points tall', tall, 412 / 595, 2.6],
    ['a huge page at ratio 1', { width: 14_400, height: 14_400 }, 1, 1],
  ])('keeps the canvas of %s within what the browser draws', (_case, points, cssScale, ratio) => {
    // The tall page is cut by the side limit, the huge one by the area limit, from 14,400 to 4,096
    // pixels a side.
    const scale = canvasPixelScale(points, cssScale, ratio);
    const [width, height] = [Math.floor(points.width * scale), Math.floor(points.height * scale)];
    expect(Math.max(width, height)).toBeLessThanOrEqual(maxCanvasSide);
    expect(width * height).toBeLessThanOrEqual(maxCanvasPixels);
    expect(width).toBeGreaterThan(0);
  });

  it("draws a page that fits at the screen's full ratio", () => {
    expect(canvasPixelScale(a4, 412 / 595, 2.6)).toBeCloseTo((412 / 595) * 2.6);
  });
});
