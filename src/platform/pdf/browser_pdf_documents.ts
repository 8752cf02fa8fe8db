import type { PdfDocumentHandle, PdfDocuments } from './pdf_documents';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
interface RenderTask {
  cancel(): void;
}

let library: Promise<PdfJs> | undefined;

/**
 * pdf.js, loaded when the first document opens (never with the app's first screen), with its worker bundled
 * by Vite as a file of our own origin: nothing comes from a CDN, and the worker-src 'self' policy holds.
 */
export function loadPdfJs(): Promise<PdfJs> {
  library ??= (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs'),
      import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })();
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/** Where the build puts pdf.js's character maps and standard fonts: "pdfjs/" beside the app's page. */
function pdfJsDataBase(): string {
  return new URL('pdfjs/', typeof document === 'undefined' ? 'http://localhost/' : document.baseURI).href;
}

/**
 * pdf.js under the app's strict Content-Security-Policy: no eval (`isEvalSupported: false`), no WebAssembly
 * decoders; fonts the document does not embed drawn with the system's fonts, else pdf.js's standard fonts,
 * and text in predefined character maps read with pdf.js's maps. Both are files of the app's own origin,
 * fetched only when a document needs one.
 */
export class BrowserPdfDocuments implements PdfDocuments {
  // One worker serves every document: opening the next invoice does not start and parse the worker again.
  private worker: InstanceType<PdfJs['PDFWorker']> | undefined;

  constructor(
    private readonly load: () => Promise<PdfJs> = loadPdfJs,
    private readonly dataBase: () => string = pdfJsDataBase,
  ) {}

  async open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    const pdfjs = await this.load();
    if (this.worker?.destroyed) this.worker = undefined;
    this.worker ??= new pdfjs.PDFWorker();
    const task = pdfjs.getDocument({
      worker: this.worker,
      // pdf.js takes the buffer over to its worker: it gets a copy, the caller keeps its bytes.
      data: bytes.slice(),
      isEvalSupported: false,
      useWasm: false,
      useSystemFonts: true,
      cMapUrl: new URL('cmaps/', this.dataBase()).href,
      cMapPacked: true,
      standardFontDataUrl: new URL('standard_fonts/', this.dataBase()).href,
      enableXfa: false,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    });
    const document = await task.promise;
    // The first page is asked for while the view lays itself out, so its size and drawing do not wait.
    document.getPage(1).catch(() => undefined);
    const running = new WeakMap<HTMLCanvasElement, RenderTask>();
    return {
      pageCount: document.numPages,
      pageSize: async (index) => {
        const viewport = (await document.getPage(index + 1)).getViewport({ scale: 1 });
        return { width: viewport.width, height: viewport.height };
      },
      renderPage: async (index, canvas, scale) => {
        running.get(canvas)?.cancel();
        const page = await document.getPage(index + 1);
        const render = page.render({ canvas, viewport: page.getViewport({ scale }) });
        running.set(canvas, render);
        try {
          await render.promise;
          return true;
        } catch {
          return false;
        } finally {
          if (running.get(canvas) === render) running.delete(canvas);
        }
      },
      destroy: () => {
        void task.destroy();
      },
    };
  }
}
