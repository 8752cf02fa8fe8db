/*
 * Runs the loader against in-memory downloads and a fake PDF opener, following an address through
 * its checks: web address, answer status, size limit, header bytes and readable pages. Every
 * refusal is expected as undefined rather than a thrown error.
 */
import { FakeFileDownloads } from '../../platform/file_download/fake_file_download';
import { FakePdfDocuments } from '../../platform/pdf/fake_pdf_documents';
import { buildSamplePdf } from '../../../stand_in/invoices/sample_pdf';
import { loadInvoicePdf, pdfFetchAddress } from './invoice_pdf_loader';

const base = 'http://localhost:8080';
const pdf = new Uint8Array(buildSamplePdf([['1'], ['2'], ['3']]));
const text = (body: string) => new TextEncoder().encode(body);

describe('loadInvoicePdf', () => {
  // The 404 carries the same valid bytes as the first case, so only its status can refuse it. The
  // HTML and empty bodies stop at the header check, while the garbage one passes it and is refused
  // only when the document is opened.
  it.each([
    ['a 200 PDF opens', 200, pdf, 3],
    ['a 404 does not', 404, pdf, undefined],
    ['an HTML page with 200 does not', 200, text('<!doctype html><p>Sign in</p>'), undefined],
    ['an empty 200 does not', 200, new Uint8Array(), undefined],
    ['"%PDF" that does not read does not', 200, text('%PDF-1.4 garbage'), undefined],
  ])('%s', async (_name, status, body, pages) => {
    const downloads = new FakeFileDownloads();
    downloads.serve(`${base}/f.pdf`, body, status);
    const loaded = await loadInvoicePdf(
      downloads,
      new FakePdfDocuments(),
      `${base}/f.pdf`,
      base,
      'invoice_TI-1',
    );
    expect(loaded?.document.pageCount).toBe(pages);
    if (loaded) expect([loaded.file.name, loaded.file.type]).toEqual(['invoice_TI-1.pdf', 'application/pdf']);
  });

  // The limit is inclusive: a file of exactly maxBytes opens, and a limit one byte below its
  // length refuses it.
  it.each([
    ['one byte over the limit is not read', pdf.byteLength - 1, undefined],
    ['a file at the limit opens', pdf.byteLength, 3],
  ])('%s', async (_name, maxBytes, pages) => {
    const downloads = new FakeFileDownloads();
    downloads.serve(`${base}/big.pdf`, pdf, 200, false);
    const loaded = await loadInvoicePdf(
      downloads,
      new FakePdfDocuments(),
      `${base}/big.pdf`,
      base,
      'b',
      maxBytes,
    );
    expect(loaded?.document.pageCount).toBe(pages);
  });

  it('a dropped download is not available', async () => {
    const loaded = await loadInvoicePdf(
      new FakeFileDownloads(),
      new FakePdfDocuments(),
      `${base}/x.pdf`,
      base,
      'x',
    );
    expect(loaded).toBeUndefined();
  });

  // The last two parse as valid URLs, so it is the protocol check, not a parse error, that turns
  // them down.
  it.each([
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['/invoice-files/1.pdf', 'http://localhost:8080/invoice-files/1.pdf'],
    ['javascript:alert(1)', undefined],
    ['data:application/pdf;base64,JVBERi0=', undefined],
  ])('fetches %j as %j', (url, address) => {
    expect(pdfFetchAddress(url, base)).toBe(address);
  });
});
