import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PdfDocumentHandle } from '../platform/pdf/pdf_documents';
import styles from './invoice_pdf_screen.module.css';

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
      target.width = Math.floor(points.width * scale * ratio);
      target.height = Math.floor(points.height * scale * ratio);
      // The canvas is drawn imperatively, so its shown size is set on it as well: no render pass waits for it.
      target.style.width = `${points.width * scale}px`;
      target.style.height = `${points.height * scale}px`;
      const done = await document.renderPage(page, target, scale * ratio);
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
