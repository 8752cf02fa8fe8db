import { MFABiometricTypes } from '../../core/app_enums';
import type { ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { rootContext } from '../../core/root_context';
import type { Biometrics } from '../../platform/biometrics/biometrics';
import type { HttpResponse } from '../../platform/http/http';
import { readSecureValue, type SecureStorageCallOptions } from '../../core/secure_values';
import { MFA_BIOMETRIC_KEY } from './storage_keys';
import { debugLog } from '../../core/debug_log';

/*
 * What the login page reads of biometric login before anyone taps: whether a kind is switched on, and the
 * answer of this run's last check. The checks, the prompt and the set-up are in biometric_support.ts, which
 * loads with the login.
 */

/** Where the device's biometrics (and secure storage) are looked up, and where failures are described. */
export type BiometricCallOptions = SecureStorageCallOptions;

/** The outcome of a biometric check, shaped like a REST answer so callers test it the same way. */
export type BiometricCheckAnswer = HttpResponse;

export function biometricAnswer(status: number, body: string): BiometricCheckAnswer {
  return { status, body, headers: {} };
}

/** Nothing to check against: no kind is switched on, or no stored check has been made yet. */
export function notSetUp(): BiometricCheckAnswer {
  return biometricAnswer(404, 'Face ID not setup');
}

// The last answer of checkStoredBiometrics, one slot per device service: that lives as long as the app's
// process, and tests that build their own fakes start with an empty slot.
const cachedAnswers = new WeakMap<Biometrics, BiometricCheckAnswer>();

export function debugLine(options: BiometricCallOptions, line: string): void {
  (options.log ?? debugLog)(line);
}

export function biometricsOf(options: BiometricCallOptions): Biometrics {
  const context = options.context ?? rootContext();
  if (!context) throw new Error('no view tree yet, so no biometrics');
  return context.lookup(PlatformServices).biometrics;
}

/** The slot of the device service of the context; none when there is no device service to hold one. */
function cachedAnswer(options: BiometricCallOptions): BiometricCheckAnswer | undefined {
  try {
    return cachedAnswers.get(biometricsOf(options));
  } catch {
    return undefined;
  }
}

/** Keeps a stored check's answer for the rest of the run; without a device service there is no slot. */
export function rememberBiometricAnswer(options: BiometricCallOptions, result: BiometricCheckAnswer): void {
  try {
    cachedAnswers.set(biometricsOf(options), result);
  } catch {
    // No device service to keep an answer for: the check has already said so.
  }
}

/**
 * The last answer of `checkStoredBiometrics`, without a prompt: before the first such check there is none,
 * which answers 404 "Face ID not setup".
 */
export function cachedBiometricCheck(
  context: ViewContext,
  log?: BiometricCallOptions['log'],
): BiometricCheckAnswer {
  return cachedAnswer({ context, log }) ?? notSetUp();
}

/** Whether anything is stored under the biometric key (a kind that may not read is still something). */
export async function biometricKeyStored(options: BiometricCallOptions = {}): Promise<boolean> {
  return (await readSecureValue(MFA_BIOMETRIC_KEY, options)) !== undefined;
}

/** The kind switched on for the app; `none` when nothing (or nothing readable) is stored. */
export async function storedBiometricType(options: BiometricCallOptions = {}): Promise<MFABiometricTypes> {
  const stored = await readSecureValue(MFA_BIOMETRIC_KEY, options);
  if (stored === undefined) return MFABiometricTypes.none;
  const member = MFABiometricTypes.values.find((value) => value.toString() === `MFABiometricTypes.${stored}`);
  if (member) return member;
  debugLine(options, 'biometrics failed...');
  return MFABiometricTypes.none;
}

export async function hasStoredBiometricType(options: BiometricCallOptions = {}): Promise<boolean> {
  return (await storedBiometricType(options)) !== MFABiometricTypes.none;
}
