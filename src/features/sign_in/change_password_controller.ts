import { MappedEventController } from '../../core/state_controller';
import { OneRequestAtATime } from './one_request_at_a_time';
import type { ChangePasswordOutcome, PasswordFieldErrors } from './password_repository';

export type ChangePasswordState =
  /** The form, with the server's field errors of the last attempt (none at first). */
  | Readonly<{ phase: 'editing'; errors: PasswordFieldErrors }>
  /** The change is on its way; nothing takes a tap. */
  | Readonly<{ phase: 'sending' }>;

/** The three passwords as typed: drafts that only the form holds until Submit. */
export type PasswordDrafts = Readonly<{ oldPassword: string; newPassword1: string; newPassword2: string }>;

export type ChangePasswordEvent =
  | Readonly<{ type: 'opened' }>
  | Readonly<{ type: 'submitPressed'; drafts: PasswordDrafts }>
  /** The close button of the box with the errors that name no field. */
  | Readonly<{ type: 'formErrorClosed' }>;

export interface ChangePasswordDeps {
  /** Sends the change; throws when there is no signed-in user. */
  readonly change: (drafts: PasswordDrafts) => Promise<ChangePasswordOutcome>;
  /** The password was changed: the success dialog, then the page closes. */
  readonly changed: () => void;
  /** The change failed without naming a field: the error dialog. */
  readonly failed: () => void;
  /** The page opened (once). */
  readonly logOpened: () => void;
  readonly log: (line: string) => void;
}

const FORM_ERRORS = 'non_field_errors';

/**
 * The change-password form: the server checks the rules and names the fields in error, which the form shows
 * until the next Submit. One change is sent at a time, and nothing is applied after the page closed.
 */
export class ChangePasswordController extends MappedEventController<
  ChangePasswordEvent,
  ChangePasswordState
> {
  private readonly requests = new OneRequestAtATime();
  private opened = false;

  constructor(private readonly deps: ChangePasswordDeps) {
    super({ phase: 'editing', errors: {} });
  }

  async *mapEventToState(event: ChangePasswordEvent): AsyncGenerator<ChangePasswordState> {
    const state = this.state;
    if (event.type === 'opened') {
      if (!this.opened) this.deps.logOpened();
      this.opened = true;
      return;
    }
    if (state.phase !== 'editing') return;
    if (event.type === 'formErrorClosed') {
      const errors = Object.fromEntries(Object.entries(state.errors).filter(([key]) => key !== FORM_ERRORS));
      yield { phase: 'editing', errors };
      return;
    }
    if (this.requests.busy) return;
    const failed: ChangePasswordOutcome = { kind: 'failed' };
    const answer = this.requests.start(() => this.deps.change(event.drafts), failed, this.deps.log);
    yield { phase: 'sending' };
    const outcome = await answer;
    if (outcome === undefined) return;
    yield { phase: 'editing', errors: outcome.kind === 'fieldErrors' ? outcome.errors : {} };
    if (outcome.kind === 'changed') this.deps.changed();
    else if (outcome.kind === 'failed') this.deps.failed();
  }

  override async close(): Promise<void> {
    this.requests.invalidate();
    await super.close();
  }
}
