import { RequestTickets, type Ticket } from '../../core/request_tickets';

/**
 * The small base of the step flows that are not report wizards (the tag trip history, the dash-cam events,
 * the video requests): the step on screen and one ticket counter. Moving to another step overtakes every load
 * asked for on the step left, so an answer that arrives after a step back (or forward) is dropped; a load on
 * the current step takes its own ticket, which a newer load of the same step overtakes.
 */
export class StepFlow<Step extends number = number> {
  private stepValue: Step;
  private readonly tickets = new RequestTickets();

  constructor(firstStep: NoInfer<Step>) {
    this.stepValue = firstStep;
  }

  get step(): Step {
    return this.stepValue;
  }

  /** Moves to `step`; every load asked for before is stale from now on. */
  goTo(step: Step): void {
    this.stepValue = step;
    this.tickets.invalidate();
  }

  /** The ticket of a load made on the current step; a newer load or a move to another step overtakes it. */
  load(): Ticket {
    return this.tickets.take();
  }

  /** Drops every load on its way without moving (the flow was closed, the customer changed). */
  dropLoads(): void {
    this.tickets.invalidate();
  }
}
