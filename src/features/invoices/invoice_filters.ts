import { addDays, format, startOfDay } from 'date-fns';
import { logAnalyticsEvent } from '../../core/analytics';
import type { ViewContext } from '../../core/lookup';
import { DateRangePreset, dateRangeForPreset } from '../../core/report_query';
import type { AvailableProducts, ProductMode } from '../../shared/session/customer_products';
import { invoiceAmountValue, invoiceDay, type InvoiceRecord } from './invoice_records';

/** The invoice sections, in the order the section list uses. */
export const invoiceSections = ['all', 'fuel', 'telematics', 'telecoms', 'ev', 'businessMastercard'] as const;
export type InvoiceSection = (typeof invoiceSections)[number];

export type PeriodCode = '7' | '30' | '12' | '24' | 'Month' | 'CDR';
export type AmountMode = 'all' | 'exact' | 'range';

/** Every filter setting of the invoices screen; the list is filtered on the device. */
export type InvoiceFilters = Readonly<{
  period: PeriodCode;
  /** 1 to 12, with `year`: the month of "Month". */
  month: number;
  year: number;
  /** Local midnights of the first and last day of "CDR". */
  customStart: Date;
  customEnd: Date;
  amountMode: AmountMode;
  exactAmount: number;
  rangeFrom: number;
  rangeTo: number;
  searchText: string;
  countries: readonly string[];
  /** The product the screen was opened for: 5 (the business card) alone lists charge-card invoices. */
  productId: number;
}>;

export function defaultInvoiceFilters(productId: number, now: Date): InvoiceFilters {
  return {
    period: '12',
    month: now.getMonth() + 1,
    year: now.getFullYear(),
    customStart: startOfDay(addDays(now, -7)),
    customEnd: startOfDay(now),
    amountMode: 'all',
    exactAmount: 0,
    rangeFrom: 0,
    rangeTo: 0,
    searchText: '',
    countries: [],
    productId,
  };
}

/** Preset periods: how many calendar days back an invoice date may lie (7 passes "7", 8 does not). */
const PRESET_DAYS: Readonly<Record<string, number>> = { '7': 7, '30': 30, '12': 365, '24': 730 };

/** A calendar day as one comparable number (20240305), so that daylight saving never moves a bound. */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function isCustomPeriod(code: string): boolean {
  return code === 'CDR' || code === 'Month';
}

/**
 * The date test. Days are counted on the calendar, not in 24-hour steps, so a daylight-saving change
 * inside the period moves no bound. Preset periods have no upper bound (a future date passes).
 */
export function invoiceDateInPeriod(invoice: InvoiceRecord, filters: InvoiceFilters, now: Date): boolean {
  const back = PRESET_DAYS[filters.period];
  const isCustom = isCustomPeriod(filters.period);
  if (back === undefined && !isCustom) return true;
  const date = invoiceDay(invoice.invoiceDate);
  if (!date) return false;
  const day = dayNumber(date);
  if (back !== undefined) return day >= dayNumber(addDays(startOfDay(now), -back));
  if (filters.period === 'Month')
    return date.getFullYear() === filters.year && date.getMonth() + 1 === filters.month;
  return day >= dayNumber(filters.customStart) && day <= dayNumber(filters.customEnd);
}

export function invoiceAmountPasses(invoice: InvoiceRecord, filters: InvoiceFilters): boolean {
  if (filters.amountMode === 'all') return true;
  const amount = invoiceAmountValue(invoice);
  if (filters.amountMode === 'exact') return amount === filters.exactAmount;
  return filters.rangeFrom <= amount && amount <= filters.rangeTo;
}

/** Case-sensitive, as typed: the invoice number, else the amount text, holds the search text. */
export function invoiceMatchesSearch(invoice: InvoiceRecord, searchText: string): boolean {
  if (searchText.trim() === '') return true;
  return (invoice.invoiceNo ?? '').includes(searchText) || invoice.invoiceAmount.includes(searchText);
}

export function invoiceCountrySelected(invoice: InvoiceRecord, countries: readonly string[]): boolean {
  const chosen = countries.filter((code) => code !== 'all');
  return chosen.length === 0 || chosen.includes(invoice.country);
}

/** Date, amount, search, country, then product: the first failing test decides. */
export function invoicePassesFilters(invoice: InvoiceRecord, filters: InvoiceFilters, now: Date): boolean {
  return (
    invoiceDateInPeriod(invoice, filters, now) &&
    invoiceAmountPasses(invoice, filters) &&
    invoiceMatchesSearch(invoice, filters.searchText) &&
    invoiceCountrySelected(invoice, filters.countries) &&
    (filters.productId === 5 || invoice.masterProduct !== 'Charge Card')
  );
}

/** The start and end of the period as the date filter's analytics event names them. */
export function periodBounds(
  filters: Pick<InvoiceFilters, 'period' | 'month' | 'year' | 'customStart' | 'customEnd'>,
  now: Date,
): { start: Date; end: Date } {
  switch (filters.period) {
    case '7':
      return { start: dateRangeForPreset(DateRangePreset.previous7Days, now).start, end: now };
    case '30':
      return { start: dateRangeForPreset(DateRangePreset.previous30Days, now).start, end: now };
    case '24':
      return { start: addDays(startOfDay(now), -730), end: now };
    case 'Month':
      return {
        start: new Date(filters.year, filters.month - 1, 1),
        end: new Date(filters.year, filters.month, 0),
      };
    case 'CDR':
      return { start: filters.customStart, end: filters.customEnd };
    default:
      return { start: addDays(startOfDay(now), -365), end: now };
  }
}

/** The currency of the amount filters: the first loaded invoice's, else "EUR". */
export function accountCurrency(invoices: readonly InvoiceRecord[]): string {
  const first = invoices[0]?.invoiceCurrency;
  return first === undefined || first === '' ? 'EUR' : first;
}

/** The largest loaded amount; 0 for none. Amounts that do not read are passed over. */
export function maxInvoiceAmount(invoices: readonly InvoiceRecord[]): number {
  let max = 0;
  for (const invoice of invoices) {
    const amount = invoiceAmountValue(invoice);
    if (Number.isFinite(amount) && amount > max) max = amount;
  }
  return max;
}

/** "£", "$" or "€"; any other code followed by one blank. */
export function currencySymbol(code: string): string {
  if (code === 'GBP') return '£';
  if (code === 'USD') return '$';
  if (code === 'EUR') return '€';
  return `${code} `;
}

/** The amount format: grouped, with the currency's decimal places, without a symbol. */
export interface AmountFormat {
  readonly decimals: number;
  format(value: number): string;
  /**
   * The value of a text written in this format; NaN when it does not read. Grouping is accepted only where
   * the format puts it, so a separator of another locale ("99.50" in Dutch) is refused, not read as grouping.
   */
  parse(text: string): number;
}

/**
 * The most digits an amount may have before its decimal separator: up to here a number still holds every
 * cent exactly, and no invoice comes near it.
 */
export const maxAmountWholeDigits = 13;

/** Blanks that locales group digits with; a typed ordinary blank stands for any of them. */
const groupBlanks = /[\s\u00a0\u202f]/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Reads an amount written with `group` and `decimal` and at most `decimals` places; NaN when it does not. */
export function readAmount(text: string, group: string, decimal: string, decimals: number): number {
  const blankGroup = groupBlanks.test(group);
  let plain = text.trim();
  if (blankGroup) plain = plain.replace(/[\s\u00a0\u202f]/g, ' ');
  const groupText = blankGroup ? ' ' : group;
  const negative = plain.startsWith('-');
  if (negative) plain = plain.slice(1);
  const [whole = '', fraction, ...rest] = plain.split(decimal);
  if (rest.length > 0) return Number.NaN;
  if (fraction !== undefined && (decimals === 0 || !new RegExp(`^\\d{1,${decimals}}$`).test(fraction)))
    return Number.NaN;
  const grouped = new RegExp(`^\\d{1,3}(${escapeRegExp(groupText)}\\d{3})+$`);
  if (!/^\d+$/.test(whole) && !grouped.test(whole)) return Number.NaN;
  const digits = whole
    .split(groupText)
    .join('')
    .replace(/^0+(?=\d)/, '');
  if (digits.length > maxAmountWholeDigits) return Number.NaN;
  const value = Number(fraction === undefined ? digits : `${digits}.${fraction}`);
  return negative ? -value : value;
}

export function plainAmountFormat(localeTag: string, currency: string): AmountFormat {
  let decimals = 2;
  let formatter: Intl.NumberFormat;
  try {
    decimals =
      new Intl.NumberFormat(localeTag, { style: 'currency', currency }).resolvedOptions()
        .maximumFractionDigits ?? 2;
  } catch {
    // A code that is not a currency: two places, as for the common ones.
  }
  try {
    formatter = new Intl.NumberFormat(localeTag, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
  } catch {
    formatter = new Intl.NumberFormat('en-GB', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
  }
  const parts = formatter.formatToParts(12345.6);
  const group = parts.find((part) => part.type === 'group')?.value ?? ',';
  const decimal = parts.find((part) => part.type === 'decimal')?.value ?? '.';
  return {
    decimals,
    format: (value) => formatter.format(value),
    parse: (text) => readAmount(text, group, decimal, decimals),
  };
}

/** The product id of each section when the screen opens on it. */
export function productIdForSection(
  section: InvoiceSection,
  mode: ProductMode,
  products: AvailableProducts,
): number {
  switch (section) {
    case 'all':
      return hasInvoiceProduct(mode, products) ? 0 : mode.both;
    case 'fuel':
      return mode.fuel;
    case 'telematics':
      return mode.telematics;
    case 'telecoms':
      return mode.telecomsProductId;
    case 'ev':
      return mode.evProductId;
    case 'businessMastercard':
      return mode.businessCardProductId;
  }
}

/** The product id of a section chosen in the header's list; undefined for a section without one. */
export function productIdOnSectionChange(section: InvoiceSection, mode: ProductMode): number | undefined {
  switch (section) {
    case 'all':
      return mode.both;
    case 'fuel':
      return mode.both > 0 ? mode.both : mode.fuel;
    case 'telematics':
      return mode.both > 0 ? mode.both : mode.telematics;
    case 'telecoms':
      return mode.telecomsProductId;
    case 'ev':
      return mode.evProductId;
    default:
      return undefined;
  }
}

export function hasInvoiceProduct(mode: ProductMode, products: AvailableProducts): boolean {
  return (
    mode.fuel === 1 || mode.telematics === 2 || products.dunix || products.telecoms || products.chargepoint
  );
}

/** The sections the header offers, in order, each once. */
export function availableInvoiceSections(
  mode: ProductMode,
  products: AvailableProducts,
  ownSection: InvoiceSection | undefined,
): InvoiceSection[] {
  const sections = new Set<InvoiceSection>();
  if (mode.both > 0 || hasInvoiceProduct(mode, products)) sections.add('all');
  if (mode.both > 0) {
    sections.add('fuel');
    sections.add('telematics');
  }
  if (mode.fuel === 1) sections.add('fuel');
  if (mode.telematics === 2) sections.add('telematics');
  if (products.chargepoint) sections.add('ev');
  if (products.telecoms) sections.add('telecoms');
  if (products.dunix && ownSection === 'businessMastercard') sections.add('businessMastercard');
  return [...sections];
}

/** Country codes of the loaded invoices, in order of first appearance. */
export function invoiceCountries(invoices: readonly InvoiceRecord[]): string[] {
  return [...new Set(invoices.map((invoice) => invoice.country).filter((code) => code !== ''))];
}

const SOURCE = 'main_page';

export function logInvoiceSearch(context: ViewContext, resultCount: number, value: string): void {
  logAnalyticsEvent(context, 'search', {
    feature: 'invoices',
    screen: 'general_report',
    source: SOURCE,
    type: 'invoice',
    value,
    result_count: resultCount,
  });
}

export function logAmountFilterApply(context: ViewContext, value: string): void {
  logAnalyticsEvent(context, 'filter_apply', {
    feature: 'invoices',
    screen: 'general_report',
    source: SOURCE,
    type: 'invoice_amount',
    value,
  });
}

export function logDateFilterApply(context: ViewContext, start: Date, end: Date, value: string): void {
  logAnalyticsEvent(context, 'filter_apply', {
    feature: 'invoices',
    screen: 'general_report',
    source: SOURCE,
    type: 'date',
    value,
    start_date: format(start, 'yyyy-MM-dd'),
    end_date: format(end, 'yyyy-MM-dd'),
  });
}

export function logInvoiceDetailView(context: ViewContext): void {
  logAnalyticsEvent(context, 'detail_view', {
    feature: 'invoices',
    screen: 'general_report',
    source: SOURCE,
    value: 'view_invoice',
  });
}

export function logInvoiceShare(context: ViewContext, title: string): void {
  logAnalyticsEvent(context, 'report_share', {
    feature: 'invoices',
    screen: 'detailed_report',
    source: SOURCE,
    title,
    output_format: 'pdf',
    step: 'start',
  });
}
