import { readText, type JsonObject } from '../../core/json_read';
import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { MappedEventController } from '../../core/state_controller';

/** What the server holds of the user's SMS method: the confirmed number (empty when none) and the sender. */
export type SmsData = Readonly<{ phone: string; sender: string }>;

/**
 * The SMS data of a read answer. A number counts only when the server says it is confirmed; a number still
 * waiting for its code leads to the code page like none.
 */
export function smsDataFromJson(data: JsonObject): SmsData {
  const sender = readText(data, 'sender_name') ?? '';
  const confirmed = 'phone_number' in data && data.confirmed === true;
  return { phone: confirmed ? (readText(data, 'phone_number') ?? '') : '', sender };
}

/** The step the SMS settings page shows once the data was read. */
export type ManageSmsStep =
  /** A confirmed number, with the button that removes it. */
  | Readonly<{ step: 'remove'; phone: string; sender: string }>
  /** The removal is on its way; nothing takes a tap until it is answered. */
  | Readonly<{ step: 'removing' }>
  /** The removal was refused; Back closes the page. */
  | Readonly<{ step: 'removeFailed' }>
  /** The number entry: a first set-up (Back closes the page) or adding after a removal (Back returns). */
  | Readonly<{ step: 'code'; adding: boolean; sender: string }>
  /** After a removal: the offer to add a new number. */
  | Readonly<{ step: 'add'; sender: string }>
  /** A new number was verified. */
  | Readonly<{ step: 'updated' }>;

export type ManageSmsState = Load<ManageSmsStep>;

export type ManageSmsEvent =
  'opened' | 'retryPressed' | 'removePressed' | 'addPressed' | 'codeBackPressed' | 'numberVerified';

export interface ManageSmsDeps {
  /** The user's SMS data; rejects when it cannot be read (an error answer, no answer, a body that does not read). */
  readonly readSmsData: () => Promise<JsonObject>;
  /** The status of the removal's answer. */
  readonly removeSms: () => Promise<number>;
  readonly log: (line: string) => void;
}

/**
 * The SMS verification settings: reads the user's number, removes it, and leads through adding one. A read
 * that fails is the failed phase (with Try again), never "no confirmed number": that would lead the user to
 * set up a number that may exist.
 */
export class ManageSmsController extends MappedEventController<ManageSmsEvent, ManageSmsState> {
  private readonly tickets = new RequestTickets();
  /** Set at once when a removal starts: a second tap comes before its progress state is out. */
  private removing = false;
  private opened = false;

  constructor(private readonly deps: ManageSmsDeps) {
    super(Load.loading);
  }

  private get step(): ManageSmsStep | undefined {
    return this.state.phase === 'ready' ? this.state.value : undefined;
  }

  async *mapEventToState(event: ManageSmsEvent): AsyncGenerator<ManageSmsState> {
    const step = this.step;
    switch (event) {
      case 'opened':
        // Once: the view subscribes twice under the development double mount.
        if (this.opened) return;
        this.opened = true;
        yield* this.read();
        return;
      case 'retryPressed':
        if (this.state.phase === 'failed') yield* this.read();
        return;
      case 'removePressed':
        if (step?.step === 'remove' && !this.removing) yield* this.remove(step.sender);
        return;
      case 'addPressed':
        if (step?.step === 'add') yield Load.ready({ step: 'code', adding: true, sender: step.sender });
        return;
      case 'codeBackPressed':
        if (step?.step === 'code' && step.adding) yield Load.ready({ step: 'add', sender: step.sender });
        return;
      case 'numberVerified':
        if (step?.step === 'code') yield Load.ready({ step: 'updated' });
        return;
    }
  }

  private async *read(): AsyncGenerator<ManageSmsState> {
    const ticket = this.tickets.take();
    yield Load.loading;
    let data: SmsData | undefined;
    try {
      data = smsDataFromJson(await this.deps.readSmsData());
    } catch (error) {
      this.deps.log(`manage sms: ${error instanceof Error ? error.message : 'load failed'}`);
    }
    if (!ticket.isCurrent()) return;
    if (data === undefined) yield Load.failed;
    else if (data.phone !== '') yield Load.ready({ step: 'remove', ...data });
    else yield Load.ready({ step: 'code', adding: false, sender: data.sender });
  }

  private async *remove(sender: string): AsyncGenerator<ManageSmsState> {
    const ticket = this.tickets.take();
    this.removing = true;
    let status: number;
    try {
      yield Load.ready({ step: 'removing' });
      status = await this.deps.removeSms();
    } catch (error) {
      this.deps.log(`manage sms: removal failed: ${String(error)}`);
      status = 408;
    } finally {
      this.removing = false;
    }
    if (!ticket.isCurrent()) return;
    yield Load.ready(status === 204 ? { step: 'add', sender } : { step: 'removeFailed' });
  }

  override async close(): Promise<void> {
    this.tickets.invalidate();
    await super.close();
  }
}
