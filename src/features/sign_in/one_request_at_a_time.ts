import { RequestTickets, type Ticket } from '../../core/request_tickets';

/**
 * The request rule of a sign-in page's controller: one request that blocks the page at a time, each under a
 * ticket, so an answer that a newer request or the page's close overtook is dropped.
 */
export class OneRequestAtATime {
  private readonly tickets = new RequestTickets();
  private working = false;

  /** True from the moment a request starts: a second tap comes before the progress state is out. */
  get busy(): boolean {
    return this.working;
  }

  /**
   * Starts `request` at once under a new ticket. Resolves to its answer (`fallback` when it throws), or to
   * undefined when the answer was overtaken.
   */
  async start<T>(
    request: () => Promise<T>,
    fallback: T,
    log: (line: string) => void,
  ): Promise<T | undefined> {
    const ticket = this.tickets.take();
    this.working = true;
    let answer: T;
    try {
      answer = await request();
    } catch (error) {
      log(`${error instanceof Error ? error.message : 'request failed'}`);
      answer = fallback;
    } finally {
      this.working = false;
    }
    return ticket.isCurrent() ? answer : undefined;
  }

  /** A ticket for a request that does not block the page (a resend), overtaken like the others. */
  take(): Ticket {
    return this.tickets.take();
  }

  /** Drops every answer still on its way (the page closed). */
  invalidate(): void {
    this.tickets.invalidate();
  }
}
