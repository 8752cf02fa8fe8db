import { MFABiometricTypes } from '../../core/app_enums';
import { AppTranslations, type TranslationKey } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import { BiometricError, PlatformBiometricKind } from '../../platform/biometrics/biometrics';
import { deleteSecureValue, writeSecureValue } from '../../core/secure_values';
import {
  biometricAnswer,
  biometricKeyStored,
  biometricsOf,
  cachedBiometricCheck,
  debugLine,
  hasStoredBiometricType,
  notSetUp,
  rememberBiometricAnswer,
  type BiometricCallOptions,
  type BiometricCheckAnswer,
} from './biometric_login_state';
import { MFA_BIOMETRIC_KEY, MFA_TRUST_DEVICE_KEY, MFA_TRUST_GUID_KEY } from './storage_keys';

export { MFABiometricTypes, PlatformBiometricKind };

export {
  hasStoredBiometricType,
  storedBiometricType,
  type BiometricCallOptions,
  type BiometricCheckAnswer,
} from './biometric_login_state';

const answer = biometricAnswer;

const toMfaTable: Readonly<Record<PlatformBiometricKind, MFABiometricTypes>> = {
  face: MFABiometricTypes.face,
  fingerprint: MFABiometricTypes.fingerprint,
  iris: MFABiometricTypes.face,
  strong: MFABiometricTypes.android,
  weak: MFABiometricTypes.android,
};

/** The app's name for a kind the device reports. */
export function toMfaBiometricType(kind: PlatformBiometricKind): MFABiometricTypes {
  return toMfaTable[kind];
}

/** The device kind of a switched-on member; `none` has no kind. */
export function mfaBiometricTypeFor(member: MFABiometricTypes): PlatformBiometricKind | null {
  switch (member) {
    case MFABiometricTypes.face:
      return PlatformBiometricKind.face;
    case MFABiometricTypes.fingerprint:
      return PlatformBiometricKind.fingerprint;
    case MFABiometricTypes.android:
      return PlatformBiometricKind.strong;
    default:
      return null;
  }
}

/** A stored member name to the device kind; "none", empty and unknown texts give no kind. */
export function toPlatformBiometricType(text: string | null | undefined): PlatformBiometricKind | null {
  switch (text) {
    case 'fingerprint':
      return PlatformBiometricKind.fingerprint;
    case 'face':
      return PlatformBiometricKind.face;
    case 'android':
      return PlatformBiometricKind.strong;
    default:
      return null;
  }
}

/** The enrolled kinds in the device's order; empty when none or when the device cannot say. */
export async function availableBiometrics(
  options: BiometricCallOptions = {},
): Promise<PlatformBiometricKind[]> {
  try {
    return await biometricsOf(options).availableBiometrics();
  } catch (error) {
    debugLine(options, `availableBiometrics: ${error instanceof Error ? error.message : 'unknown failure'}`);
    return [];
  }
}

/** The device's prompt: true when recognised. Platform errors reach the caller (`checkBiometrics` maps them). */
export async function authenticateWithBiometrics(
  reason: string,
  options: BiometricCallOptions = {},
): Promise<boolean> {
  return biometricsOf(options).authenticate(reason);
}

/**
 * The biometric check as a local answer: 200 recognised, 401 not recognised, 403 nothing enrolled or a
 * platform failure, 403 or 424 "Biometrics Cancelled" when the platform says the check is not available.
 * With `cached`, the last answer of `checkStoredBiometrics` is given back and no prompt is ever shown:
 * before the first such check there is none, which answers 404 "Face ID not setup".
 */
export async function checkBiometrics(
  context: ViewContext,
  { cached = false, log }: { cached?: boolean; log?: BiometricCallOptions['log'] } = {},
): Promise<BiometricCheckAnswer> {
  const options: BiometricCallOptions = { context, log };
  // A caller asking for the cached answer must not get a prompt it did not ask for.
  if (cached) return cachedBiometricCheck(context, log);
  try {
    if ((await availableBiometrics(options)).length === 0) return answer(403, 'Biometrics turned off');
    const reason = AppTranslations.of(context).translate('We need to verify this is you');
    return (await authenticateWithBiometrics(reason, options))
      ? answer(200, 'Biometrics setup')
      : answer(401, 'Biometrics Not Recognised');
  } catch (error) {
    if (!(error instanceof BiometricError)) {
      debugLine(options, 'ERR');
      return answer(403, 'Biometrics turned off');
    }
    if (error.code !== 'NotAvailable') return answer(403, 'Biometrics turned off');
    return answer(error.message.includes('is not available') ? 403 : 424, 'Biometrics Cancelled');
  }
}

/** 404 when no kind is switched on for the app; otherwise a fresh check, whose answer is also cached. */
export async function checkStoredBiometrics(
  context: ViewContext,
  { log }: { log?: BiometricCallOptions['log'] } = {},
): Promise<BiometricCheckAnswer> {
  const options: BiometricCallOptions = { context, log };
  if (!(await biometricKeyStored(options))) return notSetUp();
  const result = await checkBiometrics(context, { cached: false, log });
  rememberBiometricAnswer(options, result);
  return result;
}

/** Switches biometric login on for the kind the device reported. */
export async function storeBiometricType(
  kind: PlatformBiometricKind,
  options: BiometricCallOptions = {},
): Promise<void> {
  await writeSecureValue(MFA_BIOMETRIC_KEY, toMfaBiometricType(kind).name, options);
}

/** Switches biometric login off. */
export async function deleteBiometricKey(options: BiometricCallOptions = {}): Promise<void> {
  await deleteSecureValue(MFA_BIOMETRIC_KEY, options);
}

/** Starts removing the biometric kind and the trusted-device entries, without waiting for them. */
export function clearMfaKeys(options: BiometricCallOptions = {}): void {
  for (const key of [MFA_BIOMETRIC_KEY, MFA_TRUST_GUID_KEY, MFA_TRUST_DEVICE_KEY])
    void deleteSecureValue(key, options);
}

/** The device can check, has something enrolled, and biometric login is not switched on yet. */
export async function canOfferBiometricSetup(options: BiometricCallOptions = {}): Promise<boolean> {
  let canCheck: boolean;
  try {
    canCheck = await biometricsOf(options).canCheckBiometrics();
  } catch (error) {
    debugLine(options, `canCheckBiometrics: ${error instanceof Error ? error.message : 'unknown failure'}`);
    canCheck = false;
  }
  return (
    canCheck && (await availableBiometrics(options)).length > 0 && !(await hasStoredBiometricType(options))
  );
}

/** Biometric login is switched on, but the device has nothing enrolled any more. */
export async function isBiometricKeyStale(options: BiometricCallOptions = {}): Promise<boolean> {
  return (await availableBiometrics(options)).length === 0 && (await hasStoredBiometricType(options));
}

export interface BiometricDescriptor {
  readonly title: string;
  readonly iconPath: string;
  readonly logoPath: string;
  readonly name: string;
  readonly notFound: string;
}

const faceIdTexts = {
  title: 'Face\u00A0ID Login',
  name: 'Face\u00A0ID',
  notFound: 'We cannot find your Face\u00A0ID',
} as const;
const unlockTexts = {
  title: 'Face/Fingerprint Unlock',
  name: 'Face/Fingerprint Unlock',
  notFound: 'We cannot find your Face/Fingerprint Unlock',
} as const;
const unlockAssets = { iconPath: 'assets/multi-unlock.svg', logoPath: 'assets/android_biometrics_blue.svg' };

// The texts stand as keys here; biometricDescriptor hands them out translated.
interface DescriptorKeys extends Omit<BiometricDescriptor, 'title' | 'name' | 'notFound'> {
  readonly title: TranslationKey;
  readonly name: TranslationKey;
  readonly notFound: TranslationKey;
}

const descriptors: Readonly<Record<PlatformBiometricKind, DescriptorKeys>> = {
  face: { ...faceIdTexts, iconPath: 'assets/face_id_ios.svg', logoPath: 'assets/face_id.svg' },
  fingerprint: {
    title: 'Touch\u00A0ID Login',
    iconPath: 'assets/touch-id.svg',
    logoPath: 'assets/touch_id_blue.svg',
    name: 'Touch\u00A0ID',
    notFound: 'We cannot find your Touch\u00A0ID',
  },
  iris: { ...faceIdTexts, iconPath: 'assets/face_id_ios.svg', logoPath: 'assets/face_id_ios.svg' },
  strong: { ...unlockTexts, ...unlockAssets },
  weak: { ...unlockTexts, ...unlockAssets },
};

/** The texts (translated for the context's locale) and images that biometric screens show for a kind. */
export function biometricDescriptor(kind: PlatformBiometricKind, context: ViewContext): BiometricDescriptor {
  const descriptor = descriptors[kind];
  const translations = context.tryLookup(AppTranslations);
  const translate = (key: TranslationKey) => translations?.translate(key) ?? key;
  return {
    title: translate(descriptor.title),
    iconPath: descriptor.iconPath,
    logoPath: descriptor.logoPath,
    name: translate(descriptor.name),
    notFound: translate(descriptor.notFound),
  };
}
