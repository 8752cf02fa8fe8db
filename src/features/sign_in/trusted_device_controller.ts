import { MappedEventController } from '../../core/state_controller';
import type { PlatformBiometricKind } from '../../platform/biometrics/biometrics';
import { OneRequestAtATime } from './one_request_at_a_time';

/** "Choose Your Security Preference": the two choices, or a choice being saved (until the opener moves on). */
export type RememberDeviceState = Readonly<{ phase: 'choosing' }> | Readonly<{ phase: 'saving' }>;

export type RememberDeviceEvent = Readonly<{ type: 'choicePressed'; remember: boolean }>;

export interface RememberDeviceDeps {
  /** Asks the server to trust the device and keeps its cookie; true only when the cookie was stored. */
  readonly trust: () => Promise<boolean>;
  /** Stores that the device is not to be remembered. */
  readonly forget: () => Promise<void>;
  readonly logChoice: (remember: boolean) => void;
  /** The choice is saved: the login goes on. */
  readonly done: () => void;
  /** The device could not be trusted: the opener shows its failed page with Try again. */
  readonly failed: () => void;
  readonly log: (line: string) => void;
}

/** The choice to remember the device after a second factor: one tap saves it, once. */
export class RememberDeviceController extends MappedEventController<
  RememberDeviceEvent,
  RememberDeviceState
> {
  private readonly requests = new OneRequestAtATime();

  constructor(private readonly deps: RememberDeviceDeps) {
    super({ phase: 'choosing' });
  }

  async *mapEventToState(event: RememberDeviceEvent): AsyncGenerator<RememberDeviceState> {
    if (this.state.phase !== 'choosing' || this.requests.busy) return;
    this.deps.logChoice(event.remember);
    const saved = this.requests.start(
      async () => {
        if (!event.remember) {
          await this.deps.forget();
          return true;
        }
        return this.deps.trust();
      },
      false,
      this.deps.log,
    );
    yield { phase: 'saving' };
    const ok = await saved;
    if (ok === undefined) return;
    if (ok) this.deps.done();
    else this.deps.failed();
  }

  override async close(): Promise<void> {
    this.requests.invalidate();
    await super.close();
  }
}

/** What switching biometric login on after a second factor came to. */
export type EnableBiometricsOutcome =
  /** Switched on with the device's first enrolled kind. */
  | Readonly<{ outcome: 'enabled'; kind: PlatformBiometricKind }>
  /** The device's check or the trust cookie failed: nothing is stored and the login goes on as "Maybe later". */
  | Readonly<{ outcome: 'maybeLater' }>
  /** The check passed but the device has nothing enrolled: the offer stays. */
  | Readonly<{ outcome: 'noneEnrolled' }>;

export type EnableBiometricsState =
  | Readonly<{ phase: 'offer' }>
  /** The device's prompt and the server's cookie are on their way; nothing takes a tap. */
  | Readonly<{ phase: 'enabling' }>
  /** Switched on: what changed, and Continue. */
  | Readonly<{ phase: 'enabled'; kind: PlatformBiometricKind }>
  /** Continue was tapped: the login goes on, once. */
  | Readonly<{ phase: 'continuing'; kind: PlatformBiometricKind }>;

export type EnableBiometricsEvent = 'enablePressed' | 'continuePressed';

export interface EnableBiometricsDeps {
  readonly enable: () => Promise<EnableBiometricsOutcome>;
  readonly maybeLater: () => void;
  readonly done: () => void;
  readonly log: (line: string) => void;
}

/** "Log in Faster" after a second factor: switching biometric login on, and going on once. */
export class EnableBiometricsController extends MappedEventController<
  EnableBiometricsEvent,
  EnableBiometricsState
> {
  private readonly requests = new OneRequestAtATime();
  private continued = false;

  constructor(private readonly deps: EnableBiometricsDeps) {
    super({ phase: 'offer' });
  }

  async *mapEventToState(event: EnableBiometricsEvent): AsyncGenerator<EnableBiometricsState> {
    const state = this.state;
    if (event === 'continuePressed') {
      if (state.phase !== 'enabled' || this.continued) return;
      this.continued = true;
      yield { phase: 'continuing', kind: state.kind };
      this.deps.done();
      return;
    }
    if (state.phase !== 'offer' || this.requests.busy) return;
    const enabling = this.requests.start(this.deps.enable, { outcome: 'maybeLater' } as const, this.deps.log);
    yield { phase: 'enabling' };
    const answer = await enabling;
    if (answer === undefined) return;
    switch (answer.outcome) {
      case 'enabled':
        yield { phase: 'enabled', kind: answer.kind };
        return;
      case 'maybeLater':
        this.deps.maybeLater();
        return;
      case 'noneEnrolled':
        yield { phase: 'offer' };
    }
  }

  override async close(): Promise<void> {
    this.requests.invalidate();
    await super.close();
  }
}
