/** One invoice of the list, read from the twelve fields the list asks for. */
export type InvoiceRecord = Readonly<{
  surrId: string;
  invoiceNo: string | null;
  /** "yyyy-MM-dd", or null. */
  invoiceDate: string | null;
  paymentDate: string | null;
  /** The amount as the server wrote it ("1234.20"); shown unchanged, parsed where it is compared. */
  invoiceAmount: string;
  invoiceCurrency: string;
  ddCurrency: string;
  masterProduct: string;
  s3Copied: string;
  /** ISO 3166 two-letter code. */
  country: string;
}>;

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An invoice of the answer; undefined for an entry that is not an object or has no id. */
export function invoiceRecordFromJson(value: unknown): InvoiceRecord | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const json = value as Record<string, unknown>;
  const surrId = text(json.surr_id);
  if (surrId === null || surrId.trim() === '') return undefined;
  return {
    surrId,
    invoiceNo: text(json.invoice_no),
    invoiceDate: text(json.invoice_date),
    paymentDate: text(json.payment_date),
    invoiceAmount: text(json.invoice_amount) ?? '',
    invoiceCurrency: text(json.invoice_currency) ?? '',
    ddCurrency: text(json.dd_currency) ?? '',
    masterProduct: text(json.master_product) ?? '',
    s3Copied: text(json.s3_copied) ?? '',
    country: text(json.country) ?? '',
  };
}

/** "yyyy-MM-dd" as local midnight; undefined for anything else. */
export function invoiceDay(value: string | null): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** "yyyy-MM-dd" shown as "dd/MM/yyyy"; "" when missing or unreadable. */
export function invoiceDayText(value: string | null): string {
  const date = invoiceDay(value);
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The amount text as a number; NaN when it is not a decimal text. */
export function invoiceAmountValue(invoice: InvoiceRecord): number {
  const trimmed = invoice.invoiceAmount.trim();
  return /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}
