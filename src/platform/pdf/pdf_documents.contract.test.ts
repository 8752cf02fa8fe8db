// @vitest-environment node
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { buildSamplePdf } from '../../../stand_in/invoices/sample_pdf';
import { BrowserPdfDocuments } from './browser_pdf_documents';
import { FakePdfDocuments } from './fake_pdf_documents';
import type { PdfDocuments } from './pdf_documents';

const require = createRequire(import.meta.url);

// The browser layer with pdf.js itself; in Node pdf.js runs its worker in this thread.
async function nodePdfJs() {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The resolved path is turned into a file URL, the form in which Node can import an absolute
  // path on every system.
  pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(
    require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs'),
  ).href;
  return pdfjs;
}

const threePages = new Uint8Array(buildSamplePdf([['one'], ['two'], ['three']]));
const html = new TextEncoder().encode('<!doctype html><title>Sign in</title>');

// The browser entry gets nodePdfJs in place of its default loader, which takes the worker's
// address from a Vite import.
describe.each([
  ['browser', () => new BrowserPdfDocuments(nodePdfJs)],
  ['fake', () => new FakePdfDocuments()],
] as [string, () => PdfDocuments][])('PdfDocuments contract (%s)', (_name, make) => {
  it('opens a three-page document with its page count and A4 page size', async () => {
    const document = await make().open(threePages);
    expect(document.pageCount).toBe(3);
    // Index 2 is the last of the three pages, as indexes start at 0; the browser handle asks
    // pdf.js for page 3.
    expect(await document.pageSize(2)).toEqual({ width: 595, height: 842 });
    document.destroy();
  });

  it('refuses bytes that are not a PDF', async () => {
    // The fake rejects because the text does not start with "%PDF-", the browser one when pdf.js
    // cannot read it.
    await expect(make().open(html)).rejects.toThrow();
  });

  it('leaves the caller its bytes', async () => {
    // Opens a copy, so threePages stays intact as the reference even if an implementation changed
    // or gave away the buffer it received.
    const bytes = threePages.slice();
    (await make().open(bytes)).destroy();
    expect(bytes).toEqual(threePages);
  });
});
