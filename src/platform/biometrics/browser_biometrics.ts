import type { Preferences } from '../preferences/preferences';
import { BiometricError, PlatformBiometricKind, type Biometrics } from './biometrics';

/** The preference that remembers this app's platform credential (an opaque handle, not a secret). */
export const biometricCredentialIdKey = 'biometric_credential_id';

export type CredentialsLike = Pick<CredentialsContainer, 'create' | 'get'>;

export interface PublicKeyCredentialLike {
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
}

export interface BrowserBiometricsOptions {
  /** Where the credential id is kept between runs. */
  readonly preferences: Preferences;
  /** `navigator.credentials` when left out; null where the browser has none. */
  readonly credentials?: CredentialsLike | null;
  /** The `PublicKeyCredential` class when left out; null where the browser has none. */
  readonly publicKeyCredential?: PublicKeyCredentialLike | null;
  /** The source of challenges and user handles; `crypto` when left out. */
  readonly random?: Pick<Crypto, 'getRandomValues'> | null;
  /** The name the browser's prompt and credential list show for the app. */
  readonly appName?: string;
  readonly timeoutMs?: number;
}

// Flag bits of the authenticator data (byte 32): user present, user verified.
const userVerifiedFlag = 0x04;
const flagsOffset = 32;

function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function bytesOf(value: unknown): Uint8Array | undefined {
  if (hasTag(value, 'ArrayBuffer')) return new Uint8Array(value as ArrayBuffer);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return undefined;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[\w-]+$/.test(text)) return undefined;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

interface ReadCredential {
  readonly id: string;
  /** Undefined when the browser gave no authenticator data to read the flag from. */
  readonly userVerified: boolean | undefined;
}

/** The id and the user-verified flag of what `create` or `get` answered; undefined for anything else. */
function readCredential(value: unknown): ReadCredential | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { type, rawId, response } = value as { type?: unknown; rawId?: unknown; response?: unknown };
  const idBytes = bytesOf(rawId);
  if (type !== 'public-key' || !idBytes || idBytes.length === 0) return undefined;
  if (response === null || typeof response !== 'object') return undefined;
  const { authenticatorData, getAuthenticatorData } = response as {
    authenticatorData?: unknown;
    getAuthenticatorData?: unknown;
  };
  const data = bytesOf(
    authenticatorData ??
      (typeof getAuthenticatorData === 'function'
        ? (getAuthenticatorData as () => unknown).call(response)
        : undefined),
  );
  const flags = data?.[flagsOffset];
  return {
    id: toBase64Url(idBytes),
    userVerified: flags === undefined ? undefined : (flags & userVerifiedFlag) !== 0,
  };
}

/** The name of a DOMException (how the browser reports WebAuthn outcomes); undefined for other errors. */
function domErrorName(error: unknown): string | undefined {
  return typeof DOMException !== 'undefined' && error instanceof DOMException ? error.name : undefined;
}

const unavailableErrorNames = ['NotSupportedError', 'SecurityError', 'ConstraintError'];

function defaultCredentials(): CredentialsLike | null {
  return typeof navigator !== 'undefined' && navigator.credentials ? navigator.credentials : null;
}

function defaultPublicKeyCredential(): PublicKeyCredentialLike | null {
  return typeof PublicKeyCredential !== 'undefined' &&
    typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable === 'function'
    ? PublicKeyCredential
    : null;
}

function defaultRandom(): Pick<Crypto, 'getRandomValues'> | null {
  return typeof crypto !== 'undefined' ? crypto : null;
}

/**
 * The device's biometric check over WebAuthn. The platform authenticator, asked for user verification,
 * is what unlocks the phone (face, finger, or the screen lock where the device allows it), so a
 * user-verified answer stands for "recognised". The check is local: no server sees the assertion, and
 * the challenge is random only so that each prompt is a fresh one.
 *
 * A browser does not say whether a face or a finger was used, so an available authenticator is reported
 * as the generic kind `strong`.
 *
 * The first successful check creates a platform credential for the app (not discoverable: it is found by
 * its id) and remembers its id in the preferences; later checks ask for an assertion with that id.
 */
export class BrowserBiometrics implements Biometrics {
  private readonly preferences: Preferences;
  private readonly credentials: CredentialsLike | null;
  private readonly publicKeyCredential: PublicKeyCredentialLike | null;
  private readonly random: Pick<Crypto, 'getRandomValues'> | null;
  private readonly appName: string;
  private readonly timeoutMs: number;

  constructor(options: BrowserBiometricsOptions) {
    this.preferences = options.preferences;
    this.credentials = options.credentials === undefined ? defaultCredentials() : options.credentials;
    this.publicKeyCredential =
      options.publicKeyCredential === undefined ? defaultPublicKeyCredential() : options.publicKeyCredential;
    this.random = options.random === undefined ? defaultRandom() : options.random;
    this.appName = options.appName ?? 'Tolmera';
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.credentials !== null && this.publicKeyCredential !== null && this.random !== null;
  }

  async availableBiometrics(): Promise<PlatformBiometricKind[]> {
    try {
      return (await this.hasPlatformAuthenticator()) ? [PlatformBiometricKind.strong] : [];
    } catch {
      return [];
    }
  }

  // WebAuthn shows the browser's own prompt with the site's name; it takes no reason text of ours.
  async authenticate(_reason: string): Promise<boolean> {
    const credentials = this.credentials;
    if (!credentials || !(await this.canCheckBiometrics()))
      throw new BiometricError('NotAvailable', 'The biometric check is not available in this browser');
    let available: boolean;
    try {
      available = await this.hasPlatformAuthenticator();
    } catch (error) {
      throw new BiometricError('Failed', 'The device did not say whether it can verify the user', {
        cause: error,
      });
    }
    if (!available)
      throw new BiometricError('NotEnrolled', 'Nothing is set up on this device to verify the user');
    const storedId = this.preferences.getString(biometricCredentialIdKey);
    const idBytes = storedId === undefined ? undefined : fromBase64Url(storedId);
    return storedId !== undefined && idBytes
      ? this.verify(credentials, storedId, idBytes)
      : this.enrol(credentials);
  }

  private async hasPlatformAuthenticator(): Promise<boolean> {
    if (!this.publicKeyCredential || !(await this.canCheckBiometrics())) return false;
    return (await this.publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
  }

  private randomBytes(length: number): Uint8Array<ArrayBuffer> {
    if (!this.random)
      throw new BiometricError('NotAvailable', 'The biometric check is not available in this browser');
    return this.random.getRandomValues(new Uint8Array(length));
  }

  private async enrol(credentials: CredentialsLike): Promise<boolean> {
    let created: Credential | null;
    try {
      created = await credentials.create({
        publicKey: {
          challenge: this.randomBytes(32),
          rp: { name: this.appName },
          user: { id: this.randomBytes(16), name: this.appName, displayName: this.appName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            residentKey: 'discouraged',
            requireResidentKey: false,
            userVerification: 'required',
          },
          attestation: 'none',
          timeout: this.timeoutMs,
        },
      });
    } catch (error) {
      return this.promptFailure(error);
    }
    const credential = readCredential(created);
    // Browsers refuse to create without verification when it is required; a flag that says otherwise wins.
    if (!credential || credential.userVerified === false) return false;
    this.preferences.setString(biometricCredentialIdKey, credential.id);
    return true;
  }

  private async verify(
    credentials: CredentialsLike,
    storedId: string,
    idBytes: Uint8Array<ArrayBuffer>,
  ): Promise<boolean> {
    let assertion: Credential | null;
    try {
      assertion = await credentials.get({
        publicKey: {
          challenge: this.randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: idBytes }],
          userVerification: 'required',
          timeout: this.timeoutMs,
        },
      });
    } catch (error) {
      // Browsers answer a cancelled prompt and a credential that the device no longer holds (removed by
      // the user) alike. Forgetting the id lets the next check set up a new credential instead of
      // failing for good; that check asks for the user's verification just the same.
      if (domErrorName(error) === 'NotAllowedError') this.preferences.remove(biometricCredentialIdKey);
      return this.promptFailure(error);
    }
    const credential = readCredential(assertion);
    return credential?.id === storedId && credential.userVerified === true;
  }

  /** A prompt that ended: false when the user did not get through, a `BiometricError` for a platform fault. */
  private promptFailure(error: unknown): false {
    const name = domErrorName(error);
    // Not the platform's answer but a fault of ours (bad options): it goes up as it is.
    if (name === undefined) throw error;
    if (name === 'NotAllowedError' || name === 'AbortError') return false;
    if (unavailableErrorNames.includes(name))
      throw new BiometricError('NotAvailable', `The biometric check is not available here (${name})`, {
        cause: error,
      });
    throw new BiometricError('Failed', `The biometric check failed (${name})`, { cause: error });
  }
}
