import type { PdfDocumentHandle, PdfDocuments } from './pdf_documents';

/**
 * Reads the page count from the bytes ("/Type /Page" objects, as the stand-in's documents write them) and
 * draws nothing; bytes that do not start with "%PDF-" are refused as the real renderer refuses them.
 */
export class FakePdfDocuments implements PdfDocuments {
  readonly rendered: { page: number; scale: number }[] = [];
  opened = 0;
  destroyed = 0;

  open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    const text = new TextDecoder('latin1').decode(bytes);
    if (!text.startsWith('%PDF-')) return Promise.reject(new Error('Invalid PDF structure.'));
    const pageCount = (text.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
    if (pageCount === 0) return Promise.reject(new Error('Invalid PDF structure.'));
    this.opened += 1;
    return Promise.resolve({
      pageCount,
      pageSize: () => Promise.resolve({ width: 595, height: 842 }),
      renderPage: (page, _canvas, scale) => {
        this.rendered.push({ page, scale });
        return Promise.resolve(true);
      },
      destroy: () => {
        this.destroyed += 1;
      },
    });
  }
}
