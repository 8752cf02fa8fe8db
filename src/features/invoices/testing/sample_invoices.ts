import type { InvoiceRecord } from '../invoice_records';

/** An invoice with every field set; the overrides change what a case needs. */
export function sampleInvoice(overrides: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    surrId: '1',
    invoiceNo: 'TI-1',
    invoiceDate: '2024-05-10',
    paymentDate: '2024-06-09',
    invoiceAmount: '150.00',
    invoiceCurrency: 'GBP',
    ddCurrency: 'GBP',
    masterProduct: 'Telematics',
    s3Copied: 'Y',
    country: 'GB',
    ...overrides,
  };
}
