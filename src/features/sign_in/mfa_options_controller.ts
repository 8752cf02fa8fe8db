import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { MappedEventController } from '../../core/state_controller';
import {
  applyMfaEvent,
  chooseMfaStep,
  type MfaFlow,
  type MfaFlowEvent,
  type MfaStep,
} from './mfa_options_state';

/**
 * Where the second-factor hub stands: reading what the device and the login answer say (loading), a call
 * that failed (the error page with Try again), a step on screen, or busy with a request that a tap must not
 * start twice.
 */
export type MfaOptionsState = Exclude<Load<MfaStep>, { phase: 'empty' }> | Readonly<{ phase: 'busy' }>;

export type MfaOptionsEvent =
  | 'opened'
  /** A step's outcome that only moves the flow on. */
  | MfaFlowEvent
  /** A step's call failed (a refused e-mail code request, no trust cookie). */
  | 'failed'
  /** "Maybe later" on the first set-up: the server lets the login go on without a second factor. */
  | 'maybeLaterPressed'
  /** "Alternatively, send code by email" on the SMS step. */
  | 'useEmailPressed'
  /** The second factor is settled: the login goes on, once. */
  | 'finished';

export interface MfaOptionsDeps {
  /** The flow the hub starts with, from the device and the login answer. */
  readonly loadStart: () => Promise<MfaFlow>;
  /** Asks the server to skip the set-up for now; true when it gave a new session token. */
  readonly maybeLater: () => Promise<boolean>;
  /** Asks for an e-mail code; true when one was sent. */
  readonly requestEmailCode: () => Promise<boolean>;
  /** Continues the login and closes the hub. */
  readonly finish: () => Promise<void>;
  /** The hub opened (once). */
  readonly logOpened: () => void;
  readonly log: (line: string) => void;
}

/**
 * The hub of a login that waits for its second factor: e-mail or SMS code, the offer of biometric login and
 * the choice to remember the device. Every step's outcome moves one flow; a request's answer is applied only
 * while no newer choice has overtaken it, and the login goes on only once.
 */
export class MfaOptionsController extends MappedEventController<MfaOptionsEvent, MfaOptionsState> {
  private readonly tickets = new RequestTickets();
  private flow: MfaFlow | undefined;
  private working = false;
  private finishing = false;
  private opened = false;

  constructor(private readonly deps: MfaOptionsDeps) {
    super(Load.loading);
  }

  private shown(): MfaOptionsState {
    return this.flow === undefined ? Load.failed : { phase: 'ready', value: chooseMfaStep(this.flow) };
  }

  async *mapEventToState(event: MfaOptionsEvent): AsyncGenerator<MfaOptionsState> {
    switch (event) {
      case 'opened':
        // Once: the view subscribes twice under the development double mount.
        if (this.opened) return;
        this.opened = true;
        this.deps.logOpened();
        yield* this.load();
        return;
      case 'failed':
        this.tickets.invalidate();
        yield Load.failed;
        return;
      case 'maybeLaterPressed':
        yield* this.request(
          () => this.deps.maybeLater(),
          () => this.finish(),
        );
        return;
      case 'useEmailPressed':
        yield* this.request(
          () => this.deps.requestEmailCode(),
          async () => this.moveOn('emailCodeRequested'),
        );
        return;
      case 'finished':
        await this.finish();
        return;
      case 'tryAgain':
        // A failed start reads the device again; a failed step returns to the code.
        if (this.flow === undefined) yield* this.load();
        else yield this.moveOn('tryAgain');
        return;
      default:
        if (this.working || this.flow === undefined) return;
        yield this.moveOn(event);
    }
  }

  private moveOn(event: MfaFlowEvent): MfaOptionsState {
    this.tickets.invalidate();
    if (this.flow !== undefined) this.flow = applyMfaEvent(this.flow, event);
    return this.shown();
  }

  private async *load(): AsyncGenerator<MfaOptionsState> {
    const ticket = this.tickets.take();
    yield Load.loading;
    try {
      const flow = await this.deps.loadStart();
      if (!ticket.isCurrent()) return;
      this.flow = flow;
    } catch (error) {
      this.deps.log(`mfa options: load failed: ${String(error)}`);
      if (ticket.isCurrent()) yield Load.failed;
      return;
    }
    yield this.shown();
  }

  /** Runs `call` once at a time; its success goes on with `then`, a failure shows the error page. */
  private async *request(
    call: () => Promise<boolean>,
    then: () => Promise<MfaOptionsState | undefined>,
  ): AsyncGenerator<MfaOptionsState> {
    if (this.working || this.flow === undefined) return;
    const ticket = this.tickets.take();
    this.working = true;
    let ok = false;
    try {
      yield { phase: 'busy' };
      ok = await call();
    } catch (error) {
      this.deps.log(`mfa options: request failed: ${String(error)}`);
    } finally {
      this.working = false;
    }
    if (!ticket.isCurrent()) return;
    if (!ok) {
      yield Load.failed;
      return;
    }
    const next = await then();
    if (next !== undefined) yield next;
  }

  private async finish(): Promise<undefined> {
    if (this.finishing) return undefined;
    this.finishing = true;
    try {
      await this.deps.finish();
    } catch (error) {
      this.deps.log(`mfa options: finish failed: ${String(error)}`);
    }
    return undefined;
  }

  override async close(): Promise<void> {
    this.tickets.invalidate();
    await super.close();
  }
}
