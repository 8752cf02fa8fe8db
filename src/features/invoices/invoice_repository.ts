import type { ViewContext } from '../../core/lookup';
import { fallbackResponse, httpGetSafe } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import { invoiceRecordFromJson, type InvoiceRecord } from './invoice_records';

/** The twelve fields the list asks for, in this order. */
export const INVOICE_FIELDS =
  'surr_id,invoice_no,internal_invoice_no,invoice_date,payment_date,invoice_amount,invoice_currency,' +
  'dd_amount,dd_currency,master_product,s3_copied,country';

/** Who the invoices are read for: the session token and the profile's master customer id. */
export interface InvoiceReader {
  readonly token: string;
  readonly masterCustomerId: string;
}

/**
 * The two invoice requests. Every value in a path or query is percent-encoded (URL and URLSearchParams), so an
 * id holding "&" or "/" cannot change the request. Never rejects: any failure is status 408 with body "{}".
 */
export class InvoicesApi {
  constructor(
    readonly baseUrl: string,
    private readonly context?: ViewContext | null,
  ) {}

  getInvoices(reader: InvoiceReader, productId: number): Promise<HttpResponse> {
    try {
      const url = new URL('/vapi/v1/customers/invoices/', this.baseUrl);
      url.searchParams.set('customer__master_customers', reader.masterCustomerId);
      url.searchParams.set('fields', INVOICE_FIELDS);
      if (productId >= 1) url.searchParams.set('customer__products', String(Math.trunc(productId)));
      return httpGetSafe(
        url,
        {
          authorization: `Token ${reader.token}`,
          'content-type': 'application/x-www-form-urlencoded',
          'qorvin-app': 'android',
          'qorvin-section': 'invoices',
        },
        { context: this.context ?? null },
      );
    } catch {
      return Promise.resolve(fallbackResponse());
    }
  }

  getInvoicePdfUrl(token: string, surrId: string): Promise<HttpResponse> {
    try {
      const url = new URL(`/vapi/v1/customers/invoices/${encodeURIComponent(surrId)}/`, this.baseUrl);
      url.searchParams.set('fields', 'pdf_url');
      return httpGetSafe(
        url,
        { authorization: `Token ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        { context: this.context ?? null },
      );
    } catch {
      return Promise.resolve(fallbackResponse());
    }
  }
}

/** The list answer: the invoices that read (in server order), or a failed load. */
export type InvoiceListResult =
  | Readonly<{ ok: true; results: readonly InvoiceRecord[] }>
  | Readonly<{ ok: false; error: 'Failed to load invoices.' }>;

const FAILED: InvoiceListResult = { ok: false, error: 'Failed to load invoices.' };

/**
 * The address of an invoice's PDF as the server sent it, plainly or in standard Base64 (padding required).
 * Text that is not Base64 (a plain address has ":" and ".") is used as it stands.
 */
export function decodePdfUrl(text: string): string {
  if (text === '' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return text;
  try {
    // atob gives one character per byte, so an ASCII address comes back unchanged.
    return atob(text);
  } catch {
    return text;
  }
}

/** Invoice list and PDF address reads; one per lookup tree, with no cache. */
export class InvoiceRepository {
  constructor(readonly api: InvoicesApi) {}

  /** A 200 or 201 whose body is not a JSON object with a "results" list (or none) is a failed load too. */
  async fetchInvoices(reader: InvoiceReader, productId: number): Promise<InvoiceListResult> {
    const response = await this.api.getInvoices(reader, productId);
    if (response.status !== 200 && response.status !== 201) return FAILED;
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      return FAILED;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return FAILED;
    const results = (answer as Record<string, unknown>).results;
    if (results === undefined || results === null) return { ok: true, results: [] };
    if (!Array.isArray(results)) return FAILED;
    const invoices: InvoiceRecord[] = [];
    for (const item of results) {
      const invoice = invoiceRecordFromJson(item);
      // An entry that does not read is left out, not the list.
      if (invoice) invoices.push(invoice);
    }
    return { ok: true, results: invoices };
  }

  /** The PDF's address, decoded; undefined for any other status, a body that does not read or no address. */
  async fetchInvoicePdfUrl(token: string, surrId: string): Promise<string | undefined> {
    const response = await this.api.getInvoicePdfUrl(token, surrId);
    if (response.status !== 200 && response.status !== 201) return undefined;
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      return undefined;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
    const value = (answer as Record<string, unknown>).pdf_url;
    if (value === undefined || value === null) return undefined;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    return decodePdfUrl(text);
  }
}
