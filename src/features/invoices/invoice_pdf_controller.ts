import { debugLog } from '../../core/debug_log';
import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import type { LoadedInvoicePdf } from './invoice_pdf_loader';

/** Downloads and opens the PDF at an address; undefined when there is no document to show. */
export type InvoicePdfOpener = (url: string, fileName: string) => Promise<LoadedInvoicePdf | undefined>;

/**
 * The PDF view's document: loading; empty when the invoice has no address; failed when the download or the
 * document did not come; ready with the opened document. Every document it opened is let go once it is no
 * longer shown: when a newer load takes its place, when an overtaken load brings it, and when it closes.
 */
export class InvoicePdfController extends StateController<Load<LoadedInvoicePdf>> {
  private readonly tickets = new RequestTickets();

  constructor(private readonly open: InvoicePdfOpener) {
    super(Load.loading);
  }

  /** Loads the document of an address (none: nothing to load); a load that a newer one overtook is dropped. */
  async load(pdfUrl: string | undefined, fileName: string): Promise<void> {
    if (this.isClosed) return;
    const ticket = this.tickets.take();
    const shown = this.state;
    this.emit(Load.loading);
    if (shown.phase === 'ready') shown.value.document.destroy();
    if (pdfUrl === undefined) {
      this.emit(Load.empty);
      return;
    }
    let pdf: LoadedInvoicePdf | undefined;
    try {
      pdf = await this.open(pdfUrl, fileName);
    } catch (error) {
      debugLog(`invoices: the PDF did not open: ${String(error)}`);
    }
    debugLog('onLoad done');
    if (!ticket.isCurrent() || this.isClosed) {
      pdf?.document.destroy();
      return;
    }
    this.emit(pdf ? Load.ready(pdf) : Load.failed);
  }

  override async close(): Promise<void> {
    this.tickets.invalidate();
    const shown = this.state;
    await super.close();
    if (shown.phase === 'ready') shown.value.document.destroy();
  }
}
