import { MappedEventController } from '../../core/state_controller';
import { freshCodeEntry, verifyCode, type CodeEntry, type VerifyOutcome } from './mfa_code_rules';
import { OneRequestAtATime } from './one_request_at_a_time';

type EmailCodeEntryState = Readonly<{ phase: 'codeEntry'; entry: CodeEntry }>;

export type EmailCodeState =
  /** The first set-up, before a code was asked for: "Next" sends it. */
  | Readonly<{ phase: 'setUp' }>
  /** A code is being asked for. */
  | Readonly<{ phase: 'sending' }>
  /** The code is on its way: the entry. */
  | EmailCodeEntryState
  /** The code is with the server; an accepted code stays here until the opener moves on. */
  | Readonly<{ phase: 'verifying' }>;

export type EmailCodeEvent =
  | Readonly<{ type: 'opened' }>
  | Readonly<{ type: 'nextPressed' }>
  | Readonly<{ type: 'resendPressed' }>
  | Readonly<{ type: 'submitPressed'; code: string }>;

/** The calls of the e-mail page. Each may throw (no session user): that counts as no answer. */
export interface EmailCodeDeps {
  /** True when a login must be confirmed by an e-mailed code; false for the first set-up. */
  readonly challengeMode: boolean;
  /** The opener has already asked for the code: the entry shows at once and nothing is sent. */
  readonly codeAlreadySent: boolean;
  /** Asks for a code (`resend`: a new one for the code on its way); the answer's status. */
  readonly sendCode: (resend: boolean) => Promise<number>;
  readonly verify: (code: string) => Promise<VerifyOutcome>;
  /** An accepted code: keeps the new token, when one came, and lets the opener move on. */
  readonly accepted: (accessToken: string | undefined) => void;
  /** Status 423: the blocked dialog, whose only way out is logout. */
  readonly blocked: () => void;
  /** A code could not be asked for: the opener shows its failed page with Try again. */
  readonly sendFailed: () => void;
  /** The set-up page opened (once). */
  readonly logSetUpOpened: () => void;
  readonly log: (line: string) => void;
}

function initialState(deps: EmailCodeDeps): EmailCodeState {
  if (!deps.challengeMode) return { phase: 'setUp' };
  return deps.codeAlreadySent ? { phase: 'codeEntry', entry: freshCodeEntry } : { phase: 'sending' };
}

/**
 * The e-mail code page: a login's challenge (the code is asked for when the page opens, unless the opener
 * did) or the first set-up of two-step verification. One request runs at a time, an answer overtaken by a
 * newer request is dropped, and nothing is applied after the page closed.
 */
export class EmailCodeController extends MappedEventController<EmailCodeEvent, EmailCodeState> {
  private readonly requests = new OneRequestAtATime();
  private opened = false;

  constructor(private readonly deps: EmailCodeDeps) {
    super(initialState(deps));
  }

  async *mapEventToState(event: EmailCodeEvent): AsyncGenerator<EmailCodeState> {
    const state = this.state;
    if (this.requests.busy && event.type !== 'opened') return;
    switch (event.type) {
      case 'opened':
        if (this.opened) return;
        this.opened = true;
        if (!this.deps.challengeMode) this.deps.logSetUpOpened();
        else if (state.phase === 'sending') yield* this.send(false, state);
        return;
      case 'nextPressed':
        if (state.phase === 'setUp') yield* this.send(false, state);
        return;
      case 'resendPressed':
        if (state.phase === 'codeEntry')
          yield* this.send(true, { phase: 'codeEntry', entry: freshCodeEntry });
        return;
      case 'submitPressed':
        if (state.phase === 'codeEntry') yield* this.verify(event.code.trim(), state);
        return;
    }
  }

  /** Asks for a code; a refusal returns to `from` (a blocked account with its dialog). */
  private async *send(resend: boolean, from: EmailCodeState): AsyncGenerator<EmailCodeState> {
    const answer = this.requests.start(() => this.deps.sendCode(resend), 408, this.deps.log);
    yield { phase: 'sending' };
    const status = await answer;
    if (status === undefined) return;
    if (status === 200 || status === 201) {
      // "Sent" shows only for a code that was sent.
      yield { phase: 'codeEntry', entry: { ...freshCodeEntry, resent: resend } };
      return;
    }
    // A blocked account: asking again only gets 423 again, so the page says why, as the code entry does.
    if (status === 423) this.deps.blocked();
    else this.deps.sendFailed();
    yield from;
  }

  private async *verify(code: string, from: EmailCodeEntryState): AsyncGenerator<EmailCodeState> {
    if (code === '') {
      yield { ...from, entry: { ...from.entry, error: 'emptyEmailCode' } };
      return;
    }
    const outcome = yield* verifyCode(this.requests, this.deps, code);
    if (outcome === undefined) return;
    switch (outcome.kind) {
      case 'failed':
        yield { ...from, entry: { ...from.entry, error: 'generic' } };
        return;
      case 'blocked':
        this.deps.blocked();
        yield from;
        return;
      case 'refused':
        // The e-mail page sends no new code itself here.
        yield {
          ...from,
          entry: { ...from.entry, error: 'emptyEmailCode', expired: outcome.expired, resent: false },
        };
    }
  }

  override async close(): Promise<void> {
    this.requests.invalidate();
    await super.close();
  }
}
