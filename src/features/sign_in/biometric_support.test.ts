import { MFABiometricTypes } from '../../core/app_enums';
import { AppTranslations } from '../../core/app_translations';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import {
  BiometricError,
  type Biometrics,
  type PlatformBiometricKind,
} from '../../platform/biometrics/biometrics';
import {
  BrowserBiometrics,
  type CredentialsLike,
  type PublicKeyCredentialLike,
} from '../../platform/biometrics/browser_biometrics';
import { FakeBiometrics, type FakeBiometricAnswer } from '../../platform/biometrics/fake_biometrics';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { captureContext } from '../../ui_kit/testing/kit_test_support';
import {
  biometricDescriptor,
  canOfferBiometricSetup,
  checkBiometrics,
  checkStoredBiometrics,
  clearMfaKeys,
  isBiometricKeyStale,
  mfaBiometricTypeFor,
  storeBiometricType,
  storedBiometricType,
  toPlatformBiometricType,
} from './biometric_support';
import { MFA_BIOMETRIC_KEY, MFA_TRUST_DEVICE_KEY, MFA_TRUST_GUID_KEY, USERNAME_KEY } from './storage_keys';

/**
 * Enrols a fingerprint unless told otherwise; an empty list gives a device with nothing enrolled.
 * The context resolves to this same platform, so a test can change the platform after the context
 * was captured. Log lines end up in lines, for tests that check what was reported.
 */
function setUp(kinds: PlatformBiometricKind[] = ['fingerprint']) {
  const platform = makeFakePlatform();
  platform.biometrics.enrol(...kinds);
  const context = captureContext([
    valueEntry(PlatformServices, platform),
    valueEntry(AppTranslations, new AppTranslations({ languageCode: 'en' })),
  ]);
  const lines: string[] = [];
  return { platform, context, lines, options: { context, log: (line: string) => lines.push(line) } };
}

describe('checkBiometrics', () => {
  // Columns: case, enrolled kinds, next prompt answer, expected status and body. The two
  // NotAvailable rows differ only in their message: one that says "is not available" gives 403,
  // another gives 424, both with the same body. A cancelled prompt and an unrecognised user share
  // 401.
  it.each<[string, PlatformBiometricKind[], FakeBiometricAnswer | undefined, number, string]>([
    ['nothing enrolled', [], undefined, 403, 'Biometrics turned off'],
    ['a recognised user', ['fingerprint'], 'recognised', 200, 'Biometrics setup'],
    ['a user not recognised', ['fingerprint'], 'notRecognised', 401, 'Biometrics Not Recognised'],
    ['a cancelled prompt', ['face'], 'cancelled', 401, 'Biometrics Not Recognised'],
    ['a locked-out device', ['fingerprint'], 'lockedOut', 403, 'Biometrics turned off'],
    ['a device that lost its enrolment', ['fingerprint'], 'notEnrolled', 403, 'Biometrics turned off'],
    [
      'NotAvailable saying "is not available"',
      ['fingerprint'],
      new BiometricError('NotAvailable', 'Biometry is not available on this device'),
      403,
      'Biometrics Cancelled',
    ],
    [
      'NotAvailable with another message',
      ['fingerprint'],
      new BiometricError('NotAvailable', 'Security credentials not set up'),
      424,
      'Biometrics Cancelled',
    ],
    [
      'a fault that is not the platform’s',
      ['fingerprint'],
      new TypeError('boom'),
      403,
      'Biometrics turned off',
    ],
  ])('answers %s', async (_case, kinds, next, status, body) => {
    const { platform, context, lines, options } = setUp(kinds);
    // The row without an answer has nothing enrolled, so no prompt would use one.
    if (next) platform.biometrics.answerNext(next);
    expect(await checkBiometrics(context, { log: options.log })).toMatchObject({ status, body });
    // Only the error that is not a BiometricError is logged; refusals and platform errors leave
    // the log empty.
    expect(lines).toEqual(next instanceof TypeError ? ['ERR'] : []);
    // The prompt is recorded even when it ends in an error, so each row with an enrolled kind
    // expects exactly one and the empty row none.
    expect(platform.biometrics.prompts).toEqual(kinds.length ? ['We need to verify this is you'] : []);
  });

  it('answers 403 without a prompt where the device has no biometric hardware', async () => {
    const { platform, context } = setUp();
    // A fingerprint is still enrolled here, so the 403 comes from the missing hardware alone.
    platform.biometrics.canCheck = false;
    expect(await checkBiometrics(context)).toMatchObject({ status: 403, body: 'Biometrics turned off' });
    expect(platform.biometrics.prompts).toEqual([]);
  });
});

// The cached answer is filled by checkStoredBiometrics and given back by checkBiometrics with
// cached set to true. These tests fix which call writes it and which only reads it.
describe('checkStoredBiometrics', () => {
  it('answers 404 with nothing stored and leaves the cached answer as it was', async () => {
    const { platform, context } = setUp();
    expect(await checkStoredBiometrics(context)).toMatchObject({ status: 404, body: 'Face ID not setup' });
    // With no stored kind the check ends before the device is asked, although a fingerprint is
    // enrolled.
    expect(platform.biometrics.prompts).toEqual([]);
    // Still no cached answer, so a cached check has nothing to give back.
    expect(await checkBiometrics(context, { cached: true })).toMatchObject({ status: 404 });
    expect(platform.biometrics.prompts).toEqual([]);
  });

  it('caches the answer of a stored kind’s check, which a cached check gives back without a prompt', async () => {
    const { platform, context, options } = setUp();
    await storeBiometricType('fingerprint', options);
    expect(await checkStoredBiometrics(context)).toMatchObject({ status: 200, body: 'Biometrics setup' });
    // This answer waits in the fake while the cached check returns the earlier 200 without a
    // prompt. The uncached check below then uses it and gives 401, and the last cached check still
    // gives 200.
    platform.biometrics.answerNext('notRecognised');
    expect(await checkBiometrics(context, { cached: true })).toMatchObject({ status: 200 });
    // The single prompt is the one from checkStoredBiometrics.
    expect(platform.biometrics.prompts).toHaveLength(1);
    // A check that is not cached neither reads nor replaces the slot.
    expect(await checkBiometrics(context)).toMatchObject({ status: 401 });
    // Still 200: had the uncached check written the slot, this would be 401.
    expect(await checkBiometrics(context, { cached: true })).toMatchObject({ status: 200 });
  });

  it('counts an unreadable secure storage as nothing stored', async () => {
    const { platform, context, options } = setUp();
    await storeBiometricType('face', options);
    // Set after the kind was stored, so the value exists and only access to it fails. The check
    // must answer 404 rather than reject.
    platform.secureStorage.failWith(new Error('keychain locked'));
    expect(await checkStoredBiometrics(context, { log: () => undefined })).toMatchObject({ status: 404 });
  });
});

/** A platform authenticator that counts the prompts it shows; the user dismisses every one. */
class DismissingAuthenticator implements CredentialsLike, PublicKeyCredentialLike {
  /**
   * Raised once for each dismissed request, whether it came through create or get.
   */
  prompts = 0;

  /**
   * Reports an authenticator as present, so that a check can get as far as the prompt.
   */
  async isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> {
    return true;
  }

  async create(): Promise<Credential | null> {
    return this.dismiss();
  }

  async get(): Promise<Credential | null> {
    return this.dismiss();
  }

  /**
   * Throws inside the async create and get, so their callers see a rejected promise.
   * NotAllowedError is what WebAuthn reports when a user dismisses the request or it times out.
   */
  private dismiss(): never {
    this.prompts++;
    throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
  }
}

interface DeviceUnderTest {
  readonly biometrics: Biometrics;
  /**
   * A function, so that each call reads the count at that moment; a plain number would stay at its
   * first value.
   */
  prompts(): number;
}

// Runs the same tests on both implementations. The table holds factories rather than devices, so
// each test starts with a new one and a count of zero.
describe.each<[string, () => DeviceUnderTest]>([
  [
    'browser',
    () => {
      const authenticator = new DismissingAuthenticator();
      // The authenticator fills both browser roles, so its one counter sees each request. The
      // random source returns the array unchanged, which keeps the run repeatable.
      const biometrics = new BrowserBiometrics({
        preferences: new FakePreferences(),
        credentials: authenticator,
        publicKeyCredential: authenticator,
        random: { getRandomValues: <T extends ArrayBufferView | null>(array: T) => array },
      });
      return { biometrics, prompts: () => authenticator.prompts };
    },
  ],
  [
    'fake',
    () => {
      // The queued refusal gives this device the same 401 that the dismissed prompt gives in the
      // browser.
      const biometrics = new FakeBiometrics({ kinds: ['fingerprint'] }).answerNext('notRecognised');
      return { biometrics, prompts: () => biometrics.prompts.length };
    },
  ],
])('a cached biometric check on the %s device', (_name, makeDevice) => {
  function setUpDevice() {
    const device = makeDevice();
    // Copies the fake platform and swaps only its biometrics for the device under test.
    const platform = new PlatformServices({ ...makeFakePlatform(), biometrics: device.biometrics });
    const context = captureContext([
      valueEntry(PlatformServices, platform),
      valueEntry(AppTranslations, new AppTranslations({ languageCode: 'en' })),
    ]);
    return { device, context, options: { context, log: () => undefined } };
  }

  it('answers 404 "Face ID not setup" without a prompt while nothing is cached, kind stored or not', async () => {
    const { device, context, options } = setUpDevice();
    expect(await checkBiometrics(context, { cached: true })).toMatchObject({
      status: 404,
      body: 'Face ID not setup',
    });
    // Storing a kind does not fill the cached answer: the second cached check still gives 404 and
    // no prompt appears.
    await storeBiometricType('strong', options);
    expect(await checkBiometrics(context, { cached: true })).toMatchObject({ status: 404 });
    expect(device.prompts()).toBe(0);
  });

  it('gives back the stored check’s answer without a second prompt', async () => {
    const { device, context, options } = setUpDevice();
    await storeBiometricType('strong', options);
    // A refusal is cached just like a success, so the cached check below repeats this 401.
    expect(await checkStoredBiometrics(context)).toMatchObject({ status: 401 });
    expect(device.prompts()).toBe(1);
    expect(await checkBiometrics(context, { cached: true })).toMatchObject({
      status: 401,
      body: 'Biometrics Not Recognised',
    });
    // Still one prompt, the one from the stored check.
    expect(device.prompts()).toBe(1);
  });
});

describe('stored biometric kind', () => {
  // Columns: the device's kind, the text stored, the member read back. Five kinds become three
  // texts, so the difference between face and iris, or strong and weak, is lost in storage.
  it.each<[PlatformBiometricKind, string, MFABiometricTypes]>([
    ['face', 'face', MFABiometricTypes.face],
    ['iris', 'face', MFABiometricTypes.face],
    ['fingerprint', 'fingerprint', MFABiometricTypes.fingerprint],
    ['strong', 'android', MFABiometricTypes.android],
    ['weak', 'android', MFABiometricTypes.android],
  ])('stores %s as "%s" and reads it back as %s', async (kind, stored, member) => {
    const { platform, options } = setUp();
    await storeBiometricType(kind, options);
    expect(platform.secureStorage.backing.get(MFA_BIOMETRIC_KEY)).toBe(stored);
    expect(await storedBiometricType(options)).toBe(member);
  });

  // The stored text 'none' is a valid member and reads quietly, while 'retina' names no member: it
  // reads as none too but leaves a log line.
  it.each([
    ['nothing', undefined, false],
    ['"none"', 'none', false],
    ['a text that names no member', 'retina', true],
  ])('reads %s as none', async (_case, stored, logsFailure) => {
    const { platform, options, lines } = setUp();
    // For the first row the key stays absent instead of being set to undefined.
    if (stored !== undefined) platform.secureStorage.backing.set(MFA_BIOMETRIC_KEY, stored);
    expect(await storedBiometricType(options)).toBe(MFABiometricTypes.none);
    expect(lines).toEqual(logsFailure ? ['biometrics failed...'] : []);
  });

  // 'android' comes back as 'strong', so a 'weak' kind stored and converted back ends as 'strong'.
  // Unknown, empty and missing texts all give null, not an error.
  it.each([
    ['fingerprint', 'fingerprint'],
    ['face', 'face'],
    ['android', 'strong'],
    ['none', null],
    ['', null],
    ['retina', null],
    [undefined, null],
  ])('converts the stored text %j to the kind %s', (text, kind) => {
    expect(toPlatformBiometricType(text)).toBe(kind);
  });

  it('converts members to kinds, none to no kind', () => {
    // The expected list follows the declared order of the members, so reordering them breaks this
    // test as well.
    expect(MFABiometricTypes.values.map(mfaBiometricTypeFor)).toEqual([
      'fingerprint',
      'face',
      'strong',
      null,
    ]);
  });

  it('clears the biometric kind and the trusted-device entries, nothing else', async () => {
    const { platform, options } = setUp();
    // The user name is the bystander: it must survive the clearing.
    for (const key of [MFA_BIOMETRIC_KEY, MFA_TRUST_GUID_KEY, MFA_TRUST_DEVICE_KEY, USERNAME_KEY])
      platform.secureStorage.backing.set(key, 'x');
    // Returns before the deletions are seen in storage, so the next line polls until only the user
    // name is left.
    clearMfaKeys(options);
    await vi.waitFor(() => expect([...platform.secureStorage.backing.keys()]).toEqual([USERNAME_KEY]));
  });
});

describe('biometric set-up offer and stale key', () => {
  // An offer needs hardware, an enrolled kind and nothing stored. A stale key is the reverse
  // pairing: a kind is stored but nothing is enrolled any more. No row expects both.
  it.each<[string, boolean, PlatformBiometricKind[], boolean, boolean, boolean]>([
    // case, can check, enrolled kinds, kind stored, offer, stale
    ['an enrolled device without a stored kind', true, ['face'], false, true, false],
    ['an enrolled device with a stored kind', true, ['face'], true, false, false],
    ['a device with nothing enrolled', true, [], false, false, false],
    ['a device whose enrolment went after set-up', true, [], true, false, true],
    ['a device without hardware', false, ['face'], false, false, false],
  ])('%s', async (_case, canCheck, kinds, stored, offer, stale) => {
    const { platform, options } = setUp(kinds);
    platform.biometrics.canCheck = canCheck;
    // Written straight into the fake's storage, so the row does not depend on storeBiometricType.
    if (stored) platform.secureStorage.backing.set(MFA_BIOMETRIC_KEY, 'face');
    expect(await canOfferBiometricSetup(options)).toBe(offer);
    expect(await isBiometricKeyStale(options)).toBe(stale);
  });
});

describe('biometricDescriptor', () => {
  it('describes each kind with its texts and images, Face ID and Touch ID joined by a no-break space', () => {
    const { context } = setUp();
    // toEqual compares the whole descriptor, so an added or changed field fails here. The no-break
    // space matters too: an ordinary space would not be equal.
    expect(biometricDescriptor('face', context)).toEqual({
      title: 'Face\u00A0ID Login',
      iconPath: 'assets/face_id_ios.svg',
      logoPath: 'assets/face_id.svg',
      name: 'Face\u00A0ID',
      notFound: 'We cannot find your Face\u00A0ID',
    });
    expect(biometricDescriptor('fingerprint', context)).toEqual({
      title: 'Touch\u00A0ID Login',
      iconPath: 'assets/touch-id.svg',
      logoPath: 'assets/touch_id_blue.svg',
      name: 'Touch\u00A0ID',
      notFound: 'We cannot find your Touch\u00A0ID',
    });
    // Iris takes the name and icon of face, but its logo is the icon's file rather than
    // 'assets/face_id.svg'.
    expect(biometricDescriptor('iris', context)).toMatchObject({
      name: 'Face\u00A0ID',
      iconPath: 'assets/face_id_ios.svg',
      logoPath: 'assets/face_id_ios.svg',
    });
    // Both kinds must give the same descriptor, in line with their shared stored text 'android'.
    for (const kind of ['strong', 'weak'] as const)
      expect(biometricDescriptor(kind, context)).toEqual({
        title: 'Face/Fingerprint Unlock',
        iconPath: 'assets/multi-unlock.svg',
        logoPath: 'assets/android_biometrics_blue.svg',
        name: 'Face/Fingerprint Unlock',
        notFound: 'We cannot find your Face/Fingerprint Unlock',
      });
  });
});
