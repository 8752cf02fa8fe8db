/*
 * Holds the browser and the fake biometrics to one contract for three kinds of device. The browser
 * version runs against AuthenticatorStub, which plays both the credential store and the
 * availability check, remembers the ids it issued and takes prompt results from a queue. A test
 * that needs a particular result pushes it before calling authenticate, and the recorded calls
 * then serve as the count of prompts. The last suite follows the browser version's credential:
 * creating it, keeping its id in the preferences, asking for it later and replacing it.
 */
import { FakePreferences } from '../preferences/fake_preferences';
import { BiometricError, platformBiometricKinds, type Biometrics } from './biometrics';
import {
  BrowserBiometrics,
  biometricCredentialIdKey,
  type CredentialsLike,
  type PublicKeyCredentialLike,
} from './browser_biometrics';
import { FakeBiometrics } from './fake_biometrics';

/**
 * With 'nothingEnrolled' the device can check biometrics but lists no kind; with 'noSupport' it
 * can't check at all. The two must end in different error codes.
 */
type DeviceSetup = 'enrolled' | 'nothingEnrolled' | 'noSupport';

interface BiometricsHarness {
  readonly biometrics: Biometrics;
  /** The user dismisses the next prompt instead of getting through it. */
  cancelNextPrompt(): void;
  /** How many prompts the device has shown. */
  prompts(): number;
}

function biometricsContract(name: string, makeHarness: (setup: DeviceSetup) => BiometricsHarness): void {
  describe(`Biometrics contract (${name})`, () => {
    it('lists the enrolled kinds and recognises the user who gets through the prompt, each time', async () => {
      const { biometrics } = makeHarness('enrolled');
      expect(await biometrics.canCheckBiometrics()).toBe(true);
      const kinds = await biometrics.availableBiometrics();
      expect(kinds.length).toBeGreaterThan(0);
      for (const kind of kinds) expect(platformBiometricKinds).toContain(kind);
      expect(await biometrics.authenticate('We need to verify this is you')).toBe(true);
      // Not a mere repeat: in the browser the first check creates a credential and this one asks
      // for it by id, so both paths have to succeed.
      expect(await biometrics.authenticate('We need to verify this is you')).toBe(true);
    });

    it('answers false for a prompt the user dismisses, and recognises the user afterwards', async () => {
      const harness = makeHarness('enrolled');
      harness.cancelNextPrompt();
      expect(await harness.biometrics.authenticate('reason')).toBe(false);
      // In the browser the dismissed prompt was the one creating the credential, so none exists
      // yet and this check has to create it.
      expect(await harness.biometrics.authenticate('reason')).toBe(true);
    });

    it.each<DeviceSetup>(['enrolled', 'nothingEnrolled', 'noSupport'])(
      'with %s: asking what it can check shows no prompt',
      async (setup) => {
        const harness = makeHarness(setup);
        await harness.biometrics.canCheckBiometrics();
        await harness.biometrics.availableBiometrics();
        expect(harness.prompts()).toBe(0);
      },
    );

    it.each([
      ['nothingEnrolled', true, 'NotEnrolled'],
      ['noSupport', false, 'NotAvailable'],
    ] as const)('with %s: lists no kind and rejects a prompt', async (setup, canCheck, code) => {
      const { biometrics } = makeHarness(setup);
      expect(await biometrics.canCheckBiometrics()).toBe(canCheck);
      expect(await biometrics.availableBiometrics()).toEqual([]);
      // Turns the rejection into a value to inspect. If authenticate resolved instead, its boolean
      // would fail the instance check below.
      const failure = await biometrics.authenticate('reason').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BiometricError);
      expect(failure).toMatchObject({ code });
    });
  });
}

/**
 * 'noVerification' gives a credential back without the user having been verified, which differs
 * from 'cancel', where the prompt itself fails. An error object is thrown as it is.
 */
type StubOutcome = 'verify' | 'cancel' | 'noVerification' | Error | DOMException;

interface StubCall {
  readonly method: 'create' | 'get';
  readonly publicKey: PublicKeyCredentialCreationOptions | PublicKeyCredentialRequestOptions;
}

/**
 * Follows the WebAuthn layout: a 32-byte hash, one flags byte at index 32 and a 4-byte counter, 37
 * bytes in all. Bit 0x01 says the user was present and 0x04 that the user was verified, so the
 * byte is 0x05 or 0x01.
 */
function authenticatorData(userVerified: boolean): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = 0x01 | (userVerified ? 0x04 : 0);
  return data.buffer;
}

/**
 * Ids are compared as text because a Set compares buffers by identity, not content. A view may
 * cover only part of its buffer, hence the offset and length. The bytes 1, 7, 7, 7 become
 * "1,7,7,7".
 */
function idText(id: BufferSource): string {
  const bytes = ArrayBuffer.isView(id)
    ? new Uint8Array(id.buffer, id.byteOffset, id.byteLength)
    : new Uint8Array(id);
  return [...bytes].join(',');
}

/** A platform authenticator that keeps the credentials it made and answers prompts from a queue. */
class AuthenticatorStub implements CredentialsLike, PublicKeyCredentialLike {
  available = true;
  readonly held = new Set<string>();
  readonly calls: StubCall[] = [];
  readonly outcomes: StubOutcome[] = [];
  private nextId = 1;

  async isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> {
    return this.available;
  }

  async create(options?: CredentialCreationOptions): Promise<Credential | null> {
    const publicKey = options!.publicKey!;
    this.calls.push({ method: 'create', publicKey });
    // Comes after the call is recorded, so a dismissed prompt still counts, and before the id is
    // stored, so a failed creation leaves no credential behind.
    const verified = this.settle();
    // The changing first byte keeps ids apart: 1,7,7,7 for the first credential, 2,7,7,7 for the
    // next.
    const rawId = new Uint8Array([this.nextId++, 7, 7, 7]);
    this.held.add(idText(rawId));
    const response = { getAuthenticatorData: () => authenticatorData(verified) };
    return { type: 'public-key', id: 'unused', rawId: rawId.buffer, response } as unknown as Credential;
  }

  async get(options?: CredentialRequestOptions): Promise<Credential | null> {
    const publicKey = options!.publicKey!;
    this.calls.push({ method: 'get', publicKey });
    const verified = this.settle();
    const wanted = publicKey.allowCredentials?.[0]?.id;
    // An unknown id fails with the same error as a dismissed prompt, so the code under test can't
    // tell the two apart by the exception.
    if (!wanted || !this.held.has(idText(wanted)))
      throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
    // Rebuilds the bytes from the text, which gives a fresh buffer holding exactly the id, even if
    // the request passed a view into a larger one.
    const rawId = new Uint8Array(idText(wanted).split(',').map(Number));
    const response = { authenticatorData: authenticatorData(verified) };
    return { type: 'public-key', id: 'unused', rawId: rawId.buffer, response } as unknown as Credential;
  }

  /**
   * Uses up one queued outcome per prompt; an empty queue means the user gets through. The result
   * says whether the user was verified, so 'noVerification' returns false rather than throwing.
   */
  private settle(): boolean {
    const outcome = this.outcomes.shift() ?? 'verify';
    if (typeof outcome !== 'string') throw outcome;
    if (outcome === 'cancel')
      throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
    return outcome === 'verify';
  }
}

function browserSetup(setup: DeviceSetup, preferences = new FakePreferences()) {
  const authenticator = new AuthenticatorStub();
  // Without support this value doesn't matter, as the stub isn't handed over at all. With nothing
  // enrolled the interfaces exist but report no usable authenticator.
  authenticator.available = setup === 'enrolled';
  const supported = setup !== 'noSupport';
  // The random source returns the array as it got it, which keeps runs repeatable. The stub never
  // looks at the challenge.
  const biometrics = new BrowserBiometrics({
    preferences,
    credentials: supported ? authenticator : null,
    publicKeyCredential: supported ? authenticator : null,
    random: { getRandomValues: <T extends ArrayBufferView | null>(array: T) => array },
  });
  return { biometrics, authenticator, preferences };
}

biometricsContract('browser', (setup) => {
  const { biometrics, authenticator } = browserSetup(setup);
  return {
    biometrics,
    cancelNextPrompt: () => authenticator.outcomes.push('cancel'),
    // Asking whether an authenticator is available isn't recorded as a call, so only create and
    // get count as prompts.
    prompts: () => authenticator.calls.length,
  };
});

biometricsContract('fake', (setup) => {
  // The kinds and the ability to check are set separately, because a device with nothing enrolled
  // can still check.
  const biometrics = new FakeBiometrics({
    kinds: setup === 'enrolled' ? ['fingerprint', 'face'] : [],
    canCheck: setup !== 'noSupport',
  });
  return {
    biometrics,
    cancelNextPrompt: () => biometrics.answerNext('cancelled'),
    prompts: () => biometrics.prompts.length,
  };
});

describe('BrowserBiometrics', () => {
  it('reports an available platform authenticator as the generic kind', async () => {
    // The browser only tells whether an authenticator that verifies the user exists, not whether
    // it reads a finger or a face, so no specific kind can be named.
    expect(await browserSetup('enrolled').biometrics.availableBiometrics()).toEqual(['strong']);
  });

  it('sets up a verified platform credential at the first check and asks for it by id afterwards', async () => {
    const { biometrics, authenticator, preferences } = browserSetup('enrolled');
    expect(await biometrics.authenticate('reason')).toBe(true);
    const [creation] = authenticator.calls;
    expect(creation?.method).toBe('create');
    // The credential must live on this device and demand user verification. It need not be
    // discoverable, since its id is stored and sent along with each later request.
    expect((creation?.publicKey as PublicKeyCredentialCreationOptions).authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      residentKey: 'discouraged',
      requireResidentKey: false,
      userVerification: 'required',
    });
    // Only letters, digits, underscores and hyphens may appear, so the id has to be stored as
    // unpadded text: a trailing "=" would fail.
    expect(preferences.getString(biometricCredentialIdKey)).toMatch(/^[\w-]+$/);

    // A new run of the app over the same preferences uses the same credential.
    const again = new BrowserBiometrics({
      preferences,
      credentials: authenticator,
      publicKeyCredential: authenticator,
    });
    expect(await again.authenticate('reason')).toBe(true);
    const request = authenticator.calls[1]?.publicKey as PublicKeyCredentialRequestOptions;
    expect(authenticator.calls[1]?.method).toBe('get');
    expect(request.userVerification).toBe('required');
    expect(request.allowCredentials).toHaveLength(1);
    // The id must survive the trip through the preferences byte for byte: decoded again, it has to
    // match the one the authenticator holds.
    expect(idText(request.allowCredentials![0]!.id)).toBe([...authenticator.held][0]);
    expect(request.challenge.byteLength).toBe(32);
  });

  it.each(['create', 'get'])('does not count a %s answer without user verification', async (method) => {
    const { biometrics, authenticator, preferences } = browserSetup('enrolled');
    // A get happens only once a credential exists, so that case needs a successful first check.
    if (method === 'get') await biometrics.authenticate('reason');
    authenticator.outcomes.push('noVerification');
    expect(await biometrics.authenticate('reason')).toBe(false);
    // An unverified new credential must not be remembered, whereas an unverified answer from an
    // existing one leaves the stored id in place.
    expect(preferences.has(biometricCredentialIdKey)).toBe(method === 'get');
  });

  it('sets up a new credential after the device stopped answering for the old one', async () => {
    const { biometrics, authenticator } = browserSetup('enrolled');
    await biometrics.authenticate('reason');
    // The authenticator forgets the credential while the preferences still hold its id. The next
    // check asks for the old id and fails, which must also discard that id, so that the check
    // after it creates a new one.
    authenticator.held.clear();
    expect(await biometrics.authenticate('reason')).toBe(false);
    expect(await biometrics.authenticate('reason')).toBe(true);
    expect(await biometrics.authenticate('reason')).toBe(true);
    expect(authenticator.calls.map((call) => call.method)).toEqual(['create', 'get', 'create', 'get']);
  });

  it.each([
    ['AbortError', false],
    ['SecurityError', 'NotAvailable'],
    ['NotSupportedError', 'NotAvailable'],
    ['InvalidStateError', 'Failed'],
  ])('turns a %s of the prompt into %s', async (errorName, expected) => {
    const { biometrics, authenticator } = browserSetup('enrolled');
    authenticator.outcomes.push(new DOMException('refused', errorName));
    // Gathers both endings in one value: false where the prompt counts as dismissed, the
    // BiometricError where it counts as a failure.
    const result = await biometrics.authenticate('reason').catch((error: unknown) => error);
    if (expected === false) expect(result).toBe(false);
    else expect(result).toMatchObject({ name: 'BiometricError', code: expected });
    if (expected === 'NotAvailable') expect((result as Error).message).toContain('is not available');
  });

  it('lets a fault that is not the platform’s answer through as it is', async () => {
    const { biometrics, authenticator } = browserSetup('enrolled');
    // A TypeError points to wrong options, not to an answer from the user or device, so it must
    // reach the caller without becoming false or a BiometricError.
    authenticator.outcomes.push(new TypeError('bad options'));
    await expect(biometrics.authenticate('reason')).rejects.toBeInstanceOf(TypeError);
  });
});
