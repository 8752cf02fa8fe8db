import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PdfDocumentHandle } from '../../platform/pdf/pdf_documents';
import styles from './invoice_pdf_screen.module.css';

/**
 * The largest canvas drawn: browsers refuse (and show blank) a canvas past about 16,384 pixels a side or
 * 16.7 million pixels in all, depending on the browser, so a page is drawn at most this large and the
 * canvas is stretched to its shown size.
 */
export const maxCanvasSide = 16_384;
export const maxCanvasPixels = 16_777_216;

/**
 * The drawing scale of a page of `points` shown at `cssScale` on a screen of `ratio` device pixels per CSS
 * pixel: sharp at the screen's ratio, smaller only where the canvas would pass the limits.
 */
export function canvasPixelScale(
  points: { readonly width: number; readonly height: number },
  cssScale: number,
  ratio: number,
): number {
  const wanted = cssScale * ratio;
  const width = points.width * wanted;
  const height = points.height * wanted;
  const bySide = Math.min(1, maxCanvasSide / Math.max(width, height, 1));
  const byArea = Math.min(1, Math.sqrt(maxCanvasPixels / Math.max(width * height, 1)));
  return wanted * Math.min(bySide, byArea);
}

/**
 * One page of an opened document on a canvas, fitted to the box's width (or to width and height), drawn
 * sharp at the screen's pixel ratio. `onRendered` reports each page once it is drawn.
 */
export function PdfPageView({
  document,
  page,
  fit,
  onRendered,
}: {
  document: PdfDocumentHandle;
  page: number;
  fit: 'width' | 'contain';
  onRendered?: (page: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [boxSize, setBoxSize] = useState({ width: 0, height: 0 });
  const rendered = useRef(onRendered);
  useEffect(() => {
    rendered.current = onRendered;
  });

  // Measured before the first paint, so the page is drawn at once rather than a frame later.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setBoxSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // Started in the layout step, not after the frame is painted: the drawing does not wait a frame.
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target || boxSize.width === 0) return;
    let current = true;
    void (async () => {
      const points = await document.pageSize(page);
      const scale =
        fit === 'width' || boxSize.height === 0
          ? boxSize.width / points.width
          : Math.min(boxSize.width / points.width, boxSize.height / points.height);
      if (!current) return;
      const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
      const pixelScale = canvasPixelScale(points, scale, ratio);
      target.width = Math.floor(points.width * pixelScale);
      target.height = Math.floor(points.height * pixelScale);
      // The canvas is drawn imperatively, so its shown size is set on it as well: no render pass waits for it.
      target.style.width = `${points.width * scale}px`;
      target.style.height = `${points.height * scale}px`;
      const done = await document.renderPage(page, target, pixelScale);
      if (done && current) rendered.current?.(page);
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [document, page, fit, boxSize]);

  return (
    <div ref={box} className={fit === 'width' ? styles.pageBox : styles.pageBoxContain}>
      <canvas ref={canvas} className={styles.pageCanvas} data-testid="pdf-page" data-page={page} />
    </div>
  );
}
