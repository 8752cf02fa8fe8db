import { MappedEventController } from '../../core/state_controller';
import {
  freshCodeEntry,
  statusOrNoAnswer,
  verifyCode,
  type CodeEntry,
  type VerifyOutcome,
} from './mfa_code_rules';
import { OneRequestAtATime } from './one_request_at_a_time';

/** The code entry of the SMS page: where the code went, who sent it, how long it lasts, and the field's marks. */
export type SmsCodeEntryState = Readonly<{
  phase: 'codeEntry';
  /** The code's validity in minutes as text; none when the settings gave none. */
  expiryText: string | undefined;
  /** The number the code went to; empty at sign-in (the page shows the login's obscured number). */
  phoneNumber: string;
  /** The sender of the SMS data; none at sign-in (the page shows its default sender). */
  sender: string | undefined;
  entry: CodeEntry;
}>;

export type SmsCodeState =
  /** Reading the code's validity and, at sign-in, asking for the code. */
  | Readonly<{ phase: 'opening' }>
  /** In the settings: the mobile number entry, marked when the number was refused or a call failed. */
  | Readonly<{ phase: 'numberEntry'; error: 'invalidNumber' | 'generic' | undefined }>
  /** The number is being registered and its code asked for. */
  | Readonly<{ phase: 'sending' }>
  | SmsCodeEntryState
  /** The code is with the server; an accepted code stays here until the opener moves on. */
  | Readonly<{ phase: 'verifying' }>
  /** At sign-in the code could not be asked for: none was sent, and Try again asks again. */
  | Readonly<{ phase: 'failed' }>;

export type SmsCodeEvent =
  | Readonly<{ type: 'opened' }>
  | Readonly<{ type: 'retryPressed' }>
  | Readonly<{ type: 'sendPressed'; phoneNumber: string }>
  | Readonly<{ type: 'resendPressed' }>
  | Readonly<{ type: 'submitPressed'; code: string }>;

/** The calls of the SMS page. Each may throw (no session user): that counts as no answer. */
export interface SmsCodeDeps {
  /** True while a login waits for its second factor; false in the account settings. */
  readonly signInMode: boolean;
  /** The code's validity as text from the SMS settings; none when they give none. */
  readonly readExpiryText: () => Promise<string | undefined>;
  /** At sign-in: asks for the login's code; the answer's status. */
  readonly requestSignInCode: () => Promise<number>;
  /** In the settings: registers the number; the answer's status. */
  readonly createMethod: (phoneNumber: string) => Promise<number>;
  /** In the settings: the sender of the SMS data (none when they name none); throws when they cannot be read. */
  readonly readSender: () => Promise<string | undefined>;
  /** In the settings: asks for the new number's code; the answer's status. */
  readonly requestCode: () => Promise<number>;
  readonly resendCode: () => Promise<number>;
  readonly verify: (code: string) => Promise<VerifyOutcome>;
  /** An accepted code: keeps the new token, when one came, and lets the opener move on. */
  readonly accepted: (accessToken: string | undefined) => void;
  /** Status 423: the blocked dialog, whose only way out is logout. */
  readonly blocked: () => void;
  readonly logResend: () => void;
  readonly log: (line: string) => void;
}

const ok = (status: number) => status === 200 || status === 201;

/**
 * The SMS code page: at sign-in it asks for the login's code when it opens; in the settings it registers a
 * number first. One request runs at a time (a second tap while one is on its way does nothing), an answer
 * overtaken by a newer request is dropped, and nothing is applied after the page closed.
 */
export class SmsCodeController extends MappedEventController<SmsCodeEvent, SmsCodeState> {
  private readonly requests = new OneRequestAtATime();
  private resending = false;
  private expiryText: string | undefined;

  constructor(private readonly deps: SmsCodeDeps) {
    super({ phase: 'opening' });
  }

  async *mapEventToState(event: SmsCodeEvent): AsyncGenerator<SmsCodeState> {
    const state = this.state;
    switch (event.type) {
      case 'opened':
        if (state.phase === 'opening' && !this.requests.busy) yield* this.open();
        return;
      case 'retryPressed':
        if (state.phase === 'failed' && !this.requests.busy) yield* this.open();
        return;
      case 'sendPressed':
        if (state.phase === 'numberEntry' && !this.requests.busy) yield* this.send(event.phoneNumber);
        return;
      case 'resendPressed':
        if (state.phase === 'codeEntry' && !this.requests.busy && !this.resending) {
          yield* this.resend(true, { ...state, entry: freshCodeEntry });
        }
        return;
      case 'submitPressed':
        if (state.phase === 'codeEntry' && !this.requests.busy) yield* this.verify(event.code.trim(), state);
        return;
    }
  }

  private codeEntry(phoneNumber = '', sender?: string): SmsCodeEntryState {
    return { phase: 'codeEntry', expiryText: this.expiryText, phoneNumber, sender, entry: freshCodeEntry };
  }

  private async *open(): AsyncGenerator<SmsCodeState> {
    const unread = { status: this.deps.signInMode ? 408 : undefined };
    const answer = this.requests.start(() => this.openRequests(), unread, this.deps.log);
    yield { phase: 'opening' };
    const opened = await answer;
    if (opened === undefined) return;
    this.expiryText = opened.expiryText;
    const status = opened.status;
    if (status === undefined) {
      yield { phase: 'numberEntry', error: undefined };
    } else if (status === 423) {
      this.deps.blocked();
      yield this.codeEntry();
    } else {
      yield status === 201 ? this.codeEntry() : { phase: 'failed' };
    }
  }

  /**
   * The code's validity (only shown: without it the page goes on, with "-") and, at sign-in, the status of
   * the code request.
   */
  private async openRequests(): Promise<{ expiryText?: string; status?: number }> {
    let expiryText: string | undefined;
    try {
      expiryText = await this.deps.readExpiryText();
    } catch (error) {
      this.deps.log(`sms code: settings not read: ${String(error)}`);
    }
    if (!this.deps.signInMode) return { expiryText };
    return { expiryText, status: await statusOrNoAnswer(this.deps.requestSignInCode, this.deps.log) };
  }

  private async *send(phoneNumber: string): AsyncGenerator<SmsCodeState> {
    const generic: SmsCodeState = { phase: 'numberEntry', error: 'generic' };
    const answer = this.requests.start(() => this.register(phoneNumber), generic, this.deps.log);
    yield { phase: 'sending' };
    const next = await answer;
    if (next !== undefined) yield next;
  }

  /** Registers the number and asks for its code: the code entry, or the number entry with its error. */
  private async register(phoneNumber: string): Promise<SmsCodeState> {
    const invalid: SmsCodeState = { phase: 'numberEntry', error: 'invalidNumber' };
    const { createMethod, requestCode, log } = this.deps;
    if ((await statusOrNoAnswer(() => createMethod(phoneNumber), log)) !== 201) return invalid;
    let sender: string | undefined;
    try {
      sender = await this.deps.readSender();
    } catch (error) {
      // The number was taken but its data cannot be read: say so rather than wait for ever.
      log(`sms code: sms data not read: ${String(error)}`);
      return { phase: 'numberEntry', error: 'generic' };
    }
    if ((await statusOrNoAnswer(requestCode, log)) !== 201 || sender === undefined) return invalid;
    return this.codeEntry(phoneNumber, sender);
  }

  /** Asks for a new code from `from`; `showNote` (the link) shows "resent" once it was sent. */
  private async *resend(showNote: boolean, from: SmsCodeEntryState): AsyncGenerator<SmsCodeState> {
    const ticket = this.requests.take();
    this.resending = true;
    let status: number;
    try {
      yield { ...from, entry: { ...from.entry, resendBusy: true } };
      this.deps.logResend();
      status = await statusOrNoAnswer(this.deps.resendCode, this.deps.log);
    } finally {
      this.resending = false;
    }
    if (!ticket.isCurrent()) return;
    if (status === 423) {
      this.deps.blocked();
      yield from;
      return;
    }
    yield {
      ...from,
      entry: ok(status)
        ? { ...from.entry, resent: showNote }
        : // The expiry box says a new code was sent; it was not, so it gives way to the error.
          { ...from.entry, resent: false, error: 'generic', expired: false },
    };
  }

  private async *verify(code: string, from: SmsCodeEntryState): AsyncGenerator<SmsCodeState> {
    if (code === '') {
      yield { ...from, entry: { ...freshCodeEntry, error: 'emptySmsCode' } };
      return;
    }
    const outcome = yield* verifyCode(this.requests, this.deps, code);
    if (outcome === undefined) return;
    switch (outcome.kind) {
      case 'failed':
        yield { ...from, entry: { ...freshCodeEntry, error: 'generic' } };
        return;
      case 'blocked':
        this.deps.blocked();
        yield { ...from, entry: freshCodeEntry };
        return;
      case 'refused':
        // A refused code that has not expired keeps "Resend code": no new code was sent for it.
        if (!outcome.expired) yield { ...from, entry: { ...freshCodeEntry, error: 'notAccepted' } };
        else yield* this.resend(false, { ...from, entry: { ...freshCodeEntry, expired: true } });
    }
  }

  override async close(): Promise<void> {
    this.requests.invalidate();
    await super.close();
  }
}
