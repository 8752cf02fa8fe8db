import { debugLog } from '../../core/debug_log';
import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import {
  accountCurrency,
  defaultInvoiceFilters,
  invoiceCountries,
  invoicePassesFilters,
  maxInvoiceAmount,
  type AmountMode,
  type InvoiceFilters,
  type PeriodCode,
} from './invoice_filters';
import type { InvoiceRecord } from './invoice_records';
import type { InvoiceReader, InvoiceRepository } from './invoice_repository';

/** The loaded invoices as the screen shows them. */
export type InvoiceResults = Readonly<{
  /** The invoices that pass every filter, in server order. */
  invoices: readonly InvoiceRecord[];
  /** Of the whole loaded list: the amount sheets' currency and upper bound, the country options. */
  currency: string;
  maxAmount: number;
  countries: readonly string[];
  filters: InvoiceFilters;
}>;

/**
 * What the invoices screen draws: a load in flight, a failed load, or the loaded invoices that pass (an
 * answer with no invoices is ready too: the filters and their sheets still apply, and the list says so).
 */
export type InvoiceSearchState = Load<InvoiceResults>;

/**
 * The invoices screen's state holder. Only a change of product reloads; every filter works on the loaded
 * list. Each load takes a ticket, and an answer that a newer load has overtaken is dropped, so a
 * slow earlier section never replaces the list of the section chosen after it. Nothing is asked until
 * `start`: a controller made for a render that React then drops (a page still loading its code) sends no
 * request and leaves nothing to close.
 */
export class InvoiceSearchController extends StateController<InvoiceSearchState> {
  /** Every invoice of the product loaded last (an answer with none is ready too); the filters apply to it. */
  private loaded: Load<readonly InvoiceRecord[]> = Load.loading;
  private filters: InvoiceFilters;
  private readonly tickets = new RequestTickets();
  private productId: number;
  private started = false;

  constructor(
    private readonly repository: InvoiceRepository,
    private readonly reader: () => InvoiceReader | undefined,
    productId: number,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(Load.loading);
    this.productId = productId;
    this.filters = defaultInvoiceFilters(productId, now());
  }

  /** Sends the first load, once, however often the screen that shows the controller is mounted. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    void this.loadInvoices(this.productId);
  }

  get currentFilters(): InvoiceFilters {
    return this.filters;
  }

  /** Loads the invoices of a product (below 1: every product); the filters stay as they are. */
  async loadInvoices(productId: number): Promise<void> {
    this.started = true;
    const ticket = this.tickets.take();
    this.productId = productId;
    this.loaded = Load.loading;
    this.publish();
    let failed = true;
    let loaded: readonly InvoiceRecord[] = [];
    try {
      const reader = this.reader();
      if (reader) {
        const result = await this.repository.fetchInvoices(reader, productId);
        if (result.ok) {
          loaded = result.results;
          failed = false;
        }
      }
    } catch (error) {
      debugLog(`invoices: load failed: ${String(error)}`);
    }
    if (!ticket.isCurrent() || this.isClosed) return;
    this.loaded = failed ? Load.failed : Load.ready(loaded);
    this.publish();
  }

  /** Asks again for the product of the last load. */
  retry(): void {
    void this.loadInvoices(this.productId);
  }

  setSearchText(text: string): void {
    this.update({ searchText: text });
  }

  setCountries(codes: readonly string[]): void {
    debugLog(`invoices: countries ${codes.join(',')}`);
    this.update({ countries: [...codes] });
  }

  setAmountMode(mode: AmountMode): void {
    this.update({ amountMode: mode });
  }

  setExactAmount(value: number): void {
    this.update({ exactAmount: value });
  }

  setAmountRange(from: number, to: number): void {
    this.update({ rangeFrom: from, rangeTo: to });
  }

  /** A preset period, or a custom one with its chosen month or days. */
  setPeriod(
    period: PeriodCode,
    chosen?: { month: number; year: number } | { customStart: Date; customEnd: Date },
  ): void {
    this.update({ period, ...chosen });
  }

  private update(change: Partial<InvoiceFilters>): void {
    this.filters = { ...this.filters, ...change };
    this.publish();
  }

  private publish(): void {
    const now = this.now();
    this.emit(
      Load.map(this.loaded, (invoices) => ({
        invoices: invoices.filter((invoice) => invoicePassesFilters(invoice, this.filters, now)),
        currency: accountCurrency(invoices),
        maxAmount: maxInvoiceAmount(invoices),
        countries: invoiceCountries(invoices),
        filters: this.filters,
      })),
    );
  }
}
