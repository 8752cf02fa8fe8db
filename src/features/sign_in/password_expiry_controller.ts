import type { Clock } from '../../core/platform_services';
import { RequestTickets } from '../../core/request_tickets';
import { MappedEventController } from '../../core/state_controller';
import { PASSWORD_EXPIRY_RECHECK_MS, type PasswordExpiryCheck } from './password_expiry_watch';

export type PasswordExpiryState =
  /** Waiting for the new password; `resent` once the user asked for the e-mail again. */
  | Readonly<{ phase: 'waiting'; resent: boolean }>
  /** Back was pressed: the log-out is on its way, and nothing is read any more. */
  | Readonly<{ phase: 'leaving' }>;

export type PasswordExpiryEvent = 'opened' | 'resendPressed' | 'backPressed';

export interface PasswordExpiryDeps {
  /** Sends the e-mail with the link; the answer's status. */
  readonly resendEmail: () => Promise<number>;
  /** Reads the user's flag; none without a session user. */
  readonly readCheck: () => Promise<PasswordExpiryCheck | undefined>;
  /** The e-mail could not be sent: the error dialog. */
  readonly resendFailed: () => void;
  /** The server cleared the flag: the page closes. */
  readonly changed: () => void;
  readonly logout: () => Promise<void>;
  /** After the log-out of Back: the page closes. */
  readonly left: () => void;
  readonly timers: Clock;
  /** The page opened (once). */
  readonly logOpened: () => void;
  readonly log: (line: string) => void;
}

/**
 * The password-expiry page: it sends the e-mail when it opens (again on request) and reads the user's flag
 * as a chain of one-shot waits until the server clears it. Back logs out once; a read answered after Back
 * or after the page closed is dropped and schedules nothing.
 */
export class PasswordExpiryController extends MappedEventController<
  PasswordExpiryEvent,
  PasswordExpiryState
> {
  private readonly tickets = new RequestTickets();
  private opened = false;
  private leaving = false;
  private timer: unknown;

  constructor(private readonly deps: PasswordExpiryDeps) {
    super({ phase: 'waiting', resent: false });
  }

  async *mapEventToState(event: PasswordExpiryEvent): AsyncGenerator<PasswordExpiryState> {
    const state = this.state;
    switch (event) {
      case 'opened':
        if (this.opened) return;
        this.opened = true;
        this.deps.logOpened();
        void this.recheck();
        yield* this.resend();
        return;
      case 'resendPressed':
        if (state.phase !== 'waiting' || state.resent) return;
        yield { phase: 'waiting', resent: true };
        yield* this.resend();
        return;
      case 'backPressed':
        if (this.leaving) return;
        this.leaving = true;
        this.stopReading();
        yield { phase: 'leaving' };
        try {
          await this.deps.logout();
        } catch (error) {
          this.deps.log(`logout: ${error instanceof Error ? error.name : 'failed'}`);
        }
        if (!this.isClosed) this.deps.left();
    }
  }

  private async *resend(): AsyncGenerator<PasswordExpiryState> {
    let status: number;
    try {
      status = await this.deps.resendEmail();
    } catch (error) {
      this.deps.log(`password expiry: resend failed: ${String(error)}`);
      status = 408;
    }
    if (status === 200 || this.isClosed || this.leaving) return;
    yield { phase: 'waiting', resent: false };
    this.deps.resendFailed();
  }

  private async recheck(): Promise<void> {
    const ticket = this.tickets.take();
    let outcome: PasswordExpiryCheck | undefined;
    try {
      outcome = await this.deps.readCheck();
    } catch (error) {
      this.deps.log(`password expiry: read failed: ${String(error)}`);
      outcome = 'retry';
    }
    if (!ticket.isCurrent()) return;
    if (outcome === 'changed') this.deps.changed();
    else if (outcome === 'waiting' || outcome === 'retry') {
      this.timer = this.deps.timers.setTimeout(() => void this.recheck(), PASSWORD_EXPIRY_RECHECK_MS);
    }
  }

  private stopReading(): void {
    this.tickets.invalidate();
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  override async close(): Promise<void> {
    this.stopReading();
    await super.close();
  }
}
