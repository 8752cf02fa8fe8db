import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

/*
 * pdf.js by itself, as its own examples use it: fetch the document, open it, draw page 1 fitted to a width
 * at the screen's pixel ratio. The options are the app's (no eval, no WebAssembly, system fonts).
 */
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
// One worker for every run, as the app keeps one: both sides measure opening and drawing, not worker start.
const worker = new pdfjs.PDFWorker();

async function renderFirstPage(url: string, cssWidth: number): Promise<{ total: number; render: number }> {
  const started = performance.now();
  const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
  const task = pdfjs.getDocument({
    data: bytes,
    worker,
    isEvalSupported: false,
    useWasm: false,
    useSystemFonts: true,
    verbosity: 0,
  });
  const document = await task.promise;
  const opened = performance.now();
  const page = await document.getPage(1);
  const scale = (cssWidth / page.getViewport({ scale: 1 }).width) * (window.devicePixelRatio || 1);
  const viewport = page.getViewport({ scale });
  const canvas = window.document.getElementById('page') as HTMLCanvasElement;
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const done = performance.now();
  await task.destroy();
  return { total: done - started, render: done - opened };
}

Object.assign(window, { renderFirstPage, pdfReady: true });
