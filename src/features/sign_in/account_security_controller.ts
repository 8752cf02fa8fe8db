import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { MappedEventController } from '../../core/state_controller';
import type { PlatformBiometricKind } from '../../platform/biometrics/biometrics';

/** The biometric tile of the security menu. */
export type BiometricTile =
  | Readonly<{ tile: 'none' }>
  /** "Log in Faster": biometric login can be switched on. */
  | Readonly<{ tile: 'offer' }>
  /** The settings of the kind that is switched on and enrolled. */
  | Readonly<{ tile: 'settings'; kind: PlatformBiometricKind }>
  /** A kind is switched on, but the device has none enrolled. */
  | Readonly<{ tile: 'missing'; kind: PlatformBiometricKind }>;

/** What decides the tiles of the menu. */
export type SecurityOptions = Readonly<{
  smsActive: boolean;
  emailConfirmed: boolean;
  biometric: BiometricTile;
}>;

export type AccountSecurityState = Load<SecurityOptions>;

export type AccountSecurityEvent =
  /** The page is on screen (its view subscribed); a repeated one does nothing. */
  | 'opened'
  /** The app is on screen again: the page shows its progress while it reads everything again. */
  | 'resumed'
  /** Biometric login was switched on from the menu: the tiles are read again. */
  | 'biometricsChanged'
  | 'retryPressed';

export interface AccountSecurityDeps {
  readonly isBiometricKeyStale: () => Promise<boolean>;
  /** The text stored under the biometric key. */
  readonly readStoredKind: () => Promise<string | undefined>;
  readonly toPlatformKind: (stored: string | undefined) => PlatformBiometricKind | null;
  readonly canOfferBiometricSetup: () => Promise<boolean>;
  /** The user's "sms_mfa_active" and "email_mfa_confirmed"; both false when the read fails or is refused. */
  readonly readMfaFields: () => Promise<Readonly<{ smsActive: boolean; emailConfirmed: boolean }>>;
  readonly availableBiometrics: () => Promise<readonly PlatformBiometricKind[]>;
  /** The stored kind read once more (the disabled page may have removed it meanwhile). */
  readonly storedSwitchedOnKind: () => Promise<PlatformBiometricKind | null>;
  /** Opens the page that says biometric login was switched off because the device's biometrics changed. */
  readonly showStaleBiometrics: (kind: PlatformBiometricKind) => void;
  /** Logs the screen, once, when the page is first on screen. */
  readonly logOpened: () => void;
  readonly log: (line: string) => void;
}

/**
 * The account security menu's tiles: the user's MFA fields on the server and the device's biometrics, read
 * when the page opens and every time the app comes back. A read overtaken by a newer one is dropped; one that
 * fails on the device's side is the failed phase with Try again.
 */
export class AccountSecurityController extends MappedEventController<
  AccountSecurityEvent,
  AccountSecurityState
> {
  private readonly tickets = new RequestTickets();
  private opened = false;

  constructor(private readonly deps: AccountSecurityDeps) {
    super(Load.loading);
  }

  async *mapEventToState(event: AccountSecurityEvent): AsyncGenerator<AccountSecurityState> {
    if (event === 'opened') {
      // Once: the view subscribes twice under the development double mount.
      if (this.opened) return;
      this.opened = true;
      this.deps.logOpened();
    } else if (!this.opened) {
      // Nothing is read before the page is on screen.
      return;
    }
    if (event === 'retryPressed' && this.state.phase !== 'failed') return;
    const ticket = this.tickets.take();
    if (event !== 'biometricsChanged') yield Load.loading;
    let options: SecurityOptions;
    try {
      options = await this.read(() => ticket.isCurrent());
    } catch (error) {
      this.deps.log(`account security: load failed: ${String(error)}`);
      if (ticket.isCurrent()) yield Load.failed;
      return;
    }
    if (ticket.isCurrent()) yield Load.ready(options);
  }

  private async read(isCurrent: () => boolean): Promise<SecurityOptions> {
    const deps = this.deps;
    const stale = await deps.isBiometricKeyStale();
    const stored = await deps.readStoredKind();
    const staleKind = stale ? deps.toPlatformKind(stored) : null;
    if (staleKind !== null && isCurrent() && !this.isClosed) deps.showStaleBiometrics(staleKind);
    const canOffer = await deps.canOfferBiometricSetup();
    const fields = await deps.readMfaFields();
    const first = (await deps.availableBiometrics())[0];
    return { ...fields, biometric: await this.biometricTile(canOffer, stored, first) };
  }

  private async biometricTile(
    canOffer: boolean,
    stored: string | undefined,
    first: PlatformBiometricKind | undefined,
  ): Promise<BiometricTile> {
    if (canOffer || (stored === undefined && first === undefined)) return { tile: 'offer' };
    if (first !== undefined) return { tile: 'settings', kind: first };
    const kind = await this.deps.storedSwitchedOnKind();
    return kind === null ? { tile: 'none' } : { tile: 'missing', kind };
  }

  override async close(): Promise<void> {
    this.tickets.invalidate();
    await super.close();
  }
}
