/**
 * The biometric kinds a device can report, in the platform's order. `strong` and `weak` are generic
 * classes that do not say whether a face or a finger is used.
 */
export const PlatformBiometricKind = {
  face: 'face',
  fingerprint: 'fingerprint',
  iris: 'iris',
  strong: 'strong',
  weak: 'weak',
} as const;
export type PlatformBiometricKind = (typeof PlatformBiometricKind)[keyof typeof PlatformBiometricKind];

export const platformBiometricKinds: readonly PlatformBiometricKind[] = Object.values(PlatformBiometricKind);

/**
 * The platform's error codes. `NotAvailable`: the device or browser cannot run the check here.
 * `NotEnrolled`: nothing is set up to check against. `LockedOut`: too many failed tries. `Failed`: any other
 * platform failure.
 */
export type BiometricErrorCode = 'NotAvailable' | 'NotEnrolled' | 'LockedOut' | 'Failed';

/** A failure the platform reported while checking the user; the message never holds user data. */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';

  constructor(
    readonly code: BiometricErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The device's biometric check. */
export interface Biometrics {
  /** Whether the device can check the user at all (it may still have nothing enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds enrolled now, in the platform's order; empty when none (or when the device cannot check). */
  availableBiometrics(): Promise<PlatformBiometricKind[]>;
  /**
   * Asks the user to prove who they are, biometrics only and without error dialogs of the platform's own.
   * True when the user was recognised, false when the prompt ended without that (not recognised, cancelled,
   * timed out); platform failures reject with a `BiometricError`.
   */
  authenticate(reason: string): Promise<boolean>;
}
