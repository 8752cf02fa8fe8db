import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { MappedEventController } from '../../core/state_controller';
import type { PlatformBiometricKind } from '../../platform/biometrics/biometrics';

/** The outcome of switching biometric login on (a passed check, an enrolled kind and a trust cookie). */
export type SwitchOnOutcome =
  | { readonly ok: true; readonly kind: PlatformBiometricKind }
  | { readonly ok: false; readonly cancelled: boolean };

/** What the biometric pages do on the device and the server. */
export interface BiometricActions {
  /** The first kind the device has enrolled, if any. */
  readonly firstEnrolled: () => Promise<PlatformBiometricKind | undefined>;
  readonly switchOn: () => Promise<SwitchOnOutcome>;
  readonly switchOff: () => Promise<void>;
  readonly log: (line: string) => void;
}

/** The view of the settings page once the device was read. */
export type BiometricSettingsView =
  /** Right after the first switch on this page: what changed, and the way back. */
  | Readonly<{ view: 'changed'; enabled: boolean; failed: boolean }>
  /** Biometric login is on: the offer to switch it off. */
  | Readonly<{ view: 'enabled' }>
  /** Biometric login is off: the first set-up step. */
  | Readonly<{ view: 'setup'; failed: boolean }>
  /** A switch-on is on its way (the device's prompt, the server's cookie); nothing takes a tap. */
  | Readonly<{ view: 'busy' }>;

/** The enrolled kind whose texts the pages show (none enrolled: the generic texts) and the view. */
export type BiometricSettings = Readonly<{
  kind: PlatformBiometricKind | undefined;
  shown: BiometricSettingsView;
}>;

export type BiometricSettingsState = Load<BiometricSettings>;

/** `opened`: the page is on screen (its view subscribed); a repeated one does nothing. */
export type BiometricSettingsEvent = 'opened' | 'switchOffPressed' | 'switchOnPressed' | 'retryPressed';

export interface BiometricSettingsDeps extends BiometricActions {
  /** Whether a kind is stored as switched on. */
  readonly isSwitchedOn: () => Promise<boolean>;
}

/**
 * The biometric login settings: switched on (switch it off) or off (set it up, or add it again). The view
 * that says what changed follows exactly the first switch on this page; later the plain views return. A
 * switch-on that fails stores nothing and says so; a tap while one is on its way does nothing.
 */
export class BiometricSettingsController extends MappedEventController<
  BiometricSettingsEvent,
  BiometricSettingsState
> {
  private readonly tickets = new RequestTickets();
  private kind: PlatformBiometricKind | undefined;
  private enabled = true;
  private actions = 0;
  private working = false;
  private opened = false;

  constructor(
    private readonly deps: BiometricSettingsDeps,
    /** Opened right after biometric login was switched on elsewhere: the page starts on what changed. */
    private readonly justEnabled: boolean,
  ) {
    super(Load.loading);
    if (justEnabled) this.actions = 1;
  }

  private shown(failed = false): BiometricSettingsState {
    const shown: BiometricSettingsView =
      this.actions === 1
        ? { view: 'changed', enabled: this.enabled, failed }
        : this.enabled
          ? { view: 'enabled' }
          : { view: 'setup', failed };
    return Load.ready({ kind: this.kind, shown });
  }

  async *mapEventToState(event: BiometricSettingsEvent): AsyncGenerator<BiometricSettingsState> {
    if (event === 'opened') {
      // Once: the view subscribes twice under the development double mount.
      if (this.opened) return;
      this.opened = true;
      yield* this.read();
      return;
    }
    if (event === 'retryPressed') {
      if (this.state.phase === 'failed') yield* this.read();
      return;
    }
    const shown = this.state.phase === 'ready' ? this.state.value.shown : undefined;
    if (this.working || shown === undefined || shown.view === 'busy') return;
    const canSwitchOff = shown.view === 'enabled' || (shown.view === 'changed' && shown.enabled);
    if (event === 'switchOffPressed' && canSwitchOff) yield* this.switchOff();
    if (event === 'switchOnPressed' && !canSwitchOff) yield* this.switchOn();
  }

  private async *read(): AsyncGenerator<BiometricSettingsState> {
    const ticket = this.tickets.take();
    yield Load.loading;
    try {
      const kind = await this.deps.firstEnrolled();
      const switchedOn = this.justEnabled || (await this.deps.isSwitchedOn());
      if (!ticket.isCurrent()) return;
      this.kind = kind;
      this.enabled = switchedOn;
    } catch (error) {
      this.deps.log(`biometric settings: read failed: ${String(error)}`);
      if (ticket.isCurrent()) yield Load.failed;
      return;
    }
    yield this.shown();
  }

  private async *switchOff(): AsyncGenerator<BiometricSettingsState> {
    const ticket = this.tickets.take();
    this.working = true;
    try {
      await this.deps.switchOff();
    } finally {
      this.working = false;
    }
    if (!ticket.isCurrent()) return;
    this.enabled = false;
    this.actions += 1;
    yield this.shown();
  }

  private async *switchOn(): AsyncGenerator<BiometricSettingsState> {
    // Without an enrolled kind there is nothing to switch on, and nothing is stored.
    if (this.kind === undefined) {
      yield this.shown(true);
      return;
    }
    const ticket = this.tickets.take();
    this.working = true;
    let outcome: SwitchOnOutcome;
    try {
      yield Load.ready({ kind: this.kind, shown: { view: 'busy' } });
      outcome = await this.deps.switchOn();
    } catch (error) {
      this.deps.log(`biometric settings: switch-on failed: ${String(error)}`);
      outcome = { ok: false, cancelled: false };
    } finally {
      this.working = false;
    }
    if (!ticket.isCurrent()) return;
    if (!outcome.ok) {
      yield this.shown(true);
      return;
    }
    this.enabled = true;
    this.actions += 1;
    yield this.shown();
  }

  override async close(): Promise<void> {
    this.tickets.invalidate();
    await super.close();
  }
}

/** "Log in Faster" from the settings: the offer, a switch-on on its way, or switched on with its kind. */
export type BiometricLoginStep =
  | Readonly<{ step: 'offer'; noneEnrolled: boolean; failed: boolean }>
  | Readonly<{ step: 'busy' }>
  | Readonly<{ step: 'enabled'; kind: PlatformBiometricKind }>;

export type BiometricLoginState = Load<BiometricLoginStep>;

/** `opened` as on the settings page: a repeated one does nothing. */
export type BiometricLoginEvent = 'opened' | 'enablePressed' | 'retryPressed';

export interface BiometricLoginDeps extends Omit<BiometricActions, 'switchOff'> {
  /** The short pause before the offer shows. */
  readonly pause: () => Promise<void>;
  /** Runs once biometric login was switched on (the menu reads its tiles again). */
  readonly onEnabled: () => void;
}

/**
 * The "Log in Faster" offer. Biometric login is switched on only after the device's check passed and the
 * server gave a trust cookie; a failure stores nothing and says so, it never reads "enabled".
 */
export class BiometricLoginController extends MappedEventController<
  BiometricLoginEvent,
  BiometricLoginState
> {
  private readonly tickets = new RequestTickets();
  /** Set at once when a switch-on starts: a second tap comes before its progress state is out. */
  private working = false;
  private opened = false;

  constructor(private readonly deps: BiometricLoginDeps) {
    super(Load.loading);
  }

  async *mapEventToState(event: BiometricLoginEvent): AsyncGenerator<BiometricLoginState> {
    const step = this.state.phase === 'ready' ? this.state.value : undefined;
    if (event === 'enablePressed') {
      if (step?.step === 'offer' && !step.noneEnrolled && !this.working) yield* this.enable();
      return;
    }
    if (event === 'opened') {
      if (this.opened) return;
      this.opened = true;
    } else if (this.state.phase !== 'failed') {
      return;
    }
    const ticket = this.tickets.take();
    yield Load.loading;
    let noneEnrolled: boolean;
    try {
      noneEnrolled = (await this.deps.firstEnrolled()) === undefined;
      await this.deps.pause();
    } catch (error) {
      this.deps.log(`biometric login: read failed: ${String(error)}`);
      if (ticket.isCurrent()) yield Load.failed;
      return;
    }
    if (ticket.isCurrent()) yield Load.ready({ step: 'offer', noneEnrolled, failed: false });
  }

  private async *enable(): AsyncGenerator<BiometricLoginState> {
    const ticket = this.tickets.take();
    this.working = true;
    let outcome: SwitchOnOutcome;
    try {
      yield Load.ready({ step: 'busy' });
      outcome = await this.deps.switchOn();
    } catch (error) {
      this.deps.log(`biometric login: switch-on failed: ${String(error)}`);
      outcome = { ok: false, cancelled: false };
    } finally {
      this.working = false;
    }
    if (!ticket.isCurrent()) return;
    if (!outcome.ok) {
      yield Load.ready({ step: 'offer', noneEnrolled: false, failed: true });
      return;
    }
    this.deps.onEnabled();
    yield Load.ready({ step: 'enabled', kind: outcome.kind });
  }

  override async close(): Promise<void> {
    this.tickets.invalidate();
    await super.close();
  }
}
