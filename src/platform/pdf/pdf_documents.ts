/** One opened PDF document, held in memory until `destroy`. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** A page's size in PDF points (1/72 inch); index counted from 0. */
  pageSize(index: number): Promise<{ readonly width: number; readonly height: number }>;
  /**
   * Draws a page into the canvas at the given scale of its point size (the caller sizes the canvas with
   * `pageSize`). A newer render of the same canvas cancels this one, which then resolves false.
   */
  renderPage(index: number, canvas: HTMLCanvasElement, scale: number): Promise<boolean>;
  destroy(): void;
}

/** Opens PDF bytes for drawing page by page. */
export interface PdfDocuments {
  /** Rejects when the bytes are not a PDF the renderer can read. */
  open(bytes: Uint8Array): Promise<PdfDocumentHandle>;
}

/** Where no renderer is bound: every document is refused, so a PDF view says the PDF is not available. */
export const noPdfDocuments: PdfDocuments = {
  open: () => Promise.reject(new Error('no PDF renderer')),
};
