import type { FileDownloads } from '../../platform/file_download/file_download';
import type { PdfDocumentHandle, PdfDocuments } from '../../platform/pdf/pdf_documents';

/** An opened invoice: the file (for sharing or saving) and the document drawn from it, both in memory. */
export type LoadedInvoicePdf = Readonly<{ file: File; document: PdfDocumentHandle }>;

/**
 * The largest invoice PDF opened. A longer file is not read into memory (invoices are a few pages; a file
 * this large is not one of them) and the view says the PDF is not available.
 */
export const maxInvoicePdfBytes = 50 * 1024 * 1024;

/** True when the bytes begin with the "%PDF" of a PDF header. */
export function startsAsPdf(bytes: Uint8Array): boolean {
  return bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/** The address to fetch: a web address (relative ones against the app's base URL), else none. */
export function pdfFetchAddress(url: string, baseUrl: string): string | undefined {
  try {
    const resolved = new URL(url.trim(), baseUrl);
    return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Downloads an invoice's PDF (a plain GET, without the session token) and opens it. Only a 2xx answer whose
 * bytes start with "%PDF" and that the renderer reads is a document; anything else (a 404, an HTML sign-in
 * page, a dropped connection, a file over `maxBytes`) gives undefined, and the view says the PDF is not
 * available.
 */
export async function loadInvoicePdf(
  downloads: FileDownloads,
  pdfDocuments: PdfDocuments,
  url: string,
  baseUrl: string,
  fileName: string,
  maxBytes = maxInvoicePdfBytes,
): Promise<LoadedInvoicePdf | undefined> {
  const address = pdfFetchAddress(url, baseUrl);
  if (address === undefined) return undefined;
  const fetched = await downloads.fetchFile(address, () => undefined, { maxBytes });
  if (!fetched.ok) return undefined;
  const bytes = new Uint8Array(await fetched.blob.arrayBuffer());
  if (!startsAsPdf(bytes)) return undefined;
  try {
    const document = await pdfDocuments.open(bytes);
    if (document.pageCount < 1) {
      document.destroy();
      return undefined;
    }
    return { file: new File([bytes], `${fileName}.pdf`, { type: 'application/pdf' }), document };
  } catch {
    return undefined;
  }
}
