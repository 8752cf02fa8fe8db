import { Load } from '../core/load';
import { RequestTickets } from '../core/request_tickets';
import { StateController } from '../core/state_controller';
import type { CompareContent } from './content_service';

/** The compare page's document as read: its search address and content. */
export interface CompareDocument {
  readonly searchUrl: string;
  readonly content: CompareContent;
}

/**
 * What the content service answered: the document; `failed` for a root request that failed, timed out or
 * answered another status, or a search that did; or nothing (no content reference, or no such document).
 */
export type CompareAnswer = CompareDocument | 'failed' | undefined;

/**
 * The compare page's document: loading, failed (the page offers Try again), empty when the service answered
 * without the document, or ready. A load that Try again overtook is dropped.
 */
export class QorvinCompareController extends StateController<Load<CompareDocument>> {
  private readonly tickets = new RequestTickets();

  constructor(private readonly fetchDocument: () => Promise<CompareAnswer>) {
    super(Load.loading);
  }

  async load(): Promise<void> {
    const ticket = this.tickets.take();
    this.emit(Load.loading);
    const answer = await this.fetchDocument().catch((): CompareAnswer => 'failed');
    if (!ticket.isCurrent()) return;
    if (answer === 'failed') this.emit(Load.failed);
    else if (answer === undefined || answer.content.heading === '') this.emit(Load.empty);
    else this.emit(Load.ready(answer));
  }

  override async close(): Promise<void> {
    this.tickets.invalidate();
    await super.close();
  }
}
