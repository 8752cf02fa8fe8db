import { BiometricError, type Biometrics, type PlatformBiometricKind } from './biometrics';

/**
 * How the fake's next prompt ends. `notRecognised` and `cancelled` both answer false, as a device does;
 * the others reject with the platform error of that name. An error of the test's own (a `NotAvailable`
 * `BiometricError` with a particular message, or a fault that is not the platform's) is thrown as it is.
 */
export type FakeBiometricAnswer =
  'recognised' | 'notRecognised' | 'cancelled' | 'lockedOut' | 'notAvailable' | 'notEnrolled' | Error;

export interface FakeBiometricsOptions {
  /** The enrolled kinds, in platform order; none by default. */
  readonly kinds?: readonly PlatformBiometricKind[];
  /** Whether the device has biometric hardware at all; true by default. */
  readonly canCheck?: boolean;
}

/**
 * A device with configurable biometrics. Prompts answer from a queue (`answerNext`), `recognised` once it
 * is empty; the reason of every prompt is kept in `prompts`. Like a device, it rejects a prompt with
 * `NotAvailable` when it has no hardware and `NotEnrolled` when nothing is enrolled.
 */
export class FakeBiometrics implements Biometrics {
  kinds: PlatformBiometricKind[];
  canCheck: boolean;
  readonly prompts: string[] = [];
  private readonly answers: FakeBiometricAnswer[] = [];

  constructor(options: FakeBiometricsOptions = {}) {
    this.kinds = [...(options.kinds ?? [])];
    this.canCheck = options.canCheck ?? true;
  }

  /** Enrols these kinds (none: the user removed every face and finger). */
  enrol(...kinds: PlatformBiometricKind[]): this {
    this.kinds = kinds;
    return this;
  }

  answerNext(...answers: FakeBiometricAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async availableBiometrics(): Promise<PlatformBiometricKind[]> {
    return this.canCheck ? [...this.kinds] : [];
  }

  async authenticate(reason: string): Promise<boolean> {
    if (!this.canCheck)
      throw new BiometricError('NotAvailable', 'Biometrics is not available on this device');
    if (this.kinds.length === 0) throw new BiometricError('NotEnrolled', 'No biometrics are enrolled');
    this.prompts.push(reason);
    const answer = this.answers.shift() ?? 'recognised';
    if (answer instanceof Error) throw answer;
    switch (answer) {
      case 'recognised':
        return true;
      case 'notRecognised':
      case 'cancelled':
        return false;
      case 'lockedOut':
        throw new BiometricError('LockedOut', 'Too many attempts; biometrics is locked');
      case 'notAvailable':
        throw new BiometricError('NotAvailable', 'Biometrics is not available on this device');
      case 'notEnrolled':
        throw new BiometricError('NotEnrolled', 'No biometrics are enrolled');
    }
  }
}
