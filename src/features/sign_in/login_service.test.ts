/*
 * Runs submitLogin with the real service, repository and API clients over a fake platform, so a
 * test sees the requests that leave and what is left in storage, session and callbacks. setup
 * builds one such world per test, seeded with old credentials. A test then adjusts stored values
 * or queued answers, calls submit, and reads the results from the world it got back. The steps
 * after the login are mocks, and some tests put the real user loading in their place. The last two
 * blocks skip the form and call loginResponseMessage and LoginService.repository directly.
 */
import { AppConfig } from '../../core/app_config';
import { AppTranslations } from '../../core/app_translations';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import type { ViewContext } from '../../core/lookup';
import { MapViewContext } from '../../core/testing/map_view_context';
import { BiometricError } from '../../platform/biometrics/biometrics';
import type { FakeBiometricAnswer } from '../../platform/biometrics/fake_biometrics';
import type { FakeHttpReply } from '../../platform/http/fake_http';
import { CustomerStore } from './customer_store';
import { LoginApi } from './login_api';
import { LoginService, type LoginSteps, type SubmitLoginArgs } from './login_service';
import { loginResponseMessage, submitLogin } from './login_submit';
import { MfaApi } from './mfa_api';
import { MfaRepository } from './mfa_repository';
import { loadUserAndCustomers } from './post_login';
import { SessionStore } from '../../shared/session/session_store';

const BASE = 'https://api.example.test';
const LOGIN_URL = `${BASE}/vapi/v1/accounts/users/mfa-login/`;
const SETTINGS_URL = `${BASE}/vapi/v1/accounts/mfa/settings/`;
const EMAIL = 'driver@fleet.example';
/**
 * The & and = matter: form encoding turns this into S3cret%26pw%3D1, so the raw and the encoded
 * spelling differ and the debug-line tests can look for both.
 */
const PASSWORD = 'S3cret&pw=1';
const TOKEN = 'session-token-77';
const CHALLENGE = 'challenge-token-88';
/**
 * The storage keys are spelled out here instead of imported, so a key changed in the login code
 * makes the tests that seed it fail.
 */
const TRUST_DEVICE = 'mfa_trust_DEVICE_1qqqq1111zzzz';
const TRUST_GUID = 'mfa_trust_GUID_1qqqq1111zzzz';
const BIOMETRIC_KIND = 'mfa_biometic_key_1qqqq1111zzzz';

interface SetupOptions {
  readonly language?: string;
  /**
   * Becomes the JSON text of "login_responses"; left out, setup sets no such default and the login
   * has to use its own messages.
   */
  readonly loginResponses?: unknown;
  /**
   * The function form runs when the request arrives, which lets a test change the world between
   * sending and answering.
   */
  readonly login?: FakeHttpReply | (() => FakeHttpReply);
  readonly settings?: FakeHttpReply;
}

/**
 * Wires the services into a lookup context the way submitLogin expects to find them. Whatever a
 * test wants to differ must be changed before submit is called, because nothing is sent until
 * then.
 */
function setup(options: SetupOptions = {}) {
  const platform = makeFakePlatform();
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const secure = platform.secureStorage.backing;
  // Old credentials are present from the start, so a test can tell three endings apart: kept (old
  // value), replaced (the submitted value) and removed (undefined).
  secure.set('USERNAME_KEY', 'old@fleet.example');
  secure.set('PASSWORD_KEY', 'old-password');
  const repository = new MfaRepository(
    new LoginApi(BASE, platform, log),
    new MfaApi(BASE, platform, log),
    log,
  );
  const service = new LoginService(repository, log);
  const store = new SessionStore();
  if (options.loginResponses !== undefined) {
    platform.remoteConfig.setDefaults({ login_responses: JSON.stringify(options.loginResponses) });
  }
  const context = new MapViewContext()
    .set(LoginService, service)
    .set(SessionStore, store)
    .set(PlatformServices, platform)
    .set(RemoteConfigService, new RemoteConfigService(platform.remoteConfig, log))
    .set(AppTranslations, new AppTranslations({ languageCode: options.language ?? 'en' }))
    .set(AppConfig, new AppConfig(BASE));
  // The default answer is a complete login: a token, a user id and no second factor. Tests that
  // pass no login option therefore take the success path.
  const login = options.login ?? { status: 200, body: JSON.stringify({ token: TOKEN, user_id: 5 }) };
  platform.http
    .on('POST', LOGIN_URL, typeof login === 'function' ? login : () => login)
    .on('GET', SETTINGS_URL, options.settings ?? { status: 200, body: '{"results":[]}' });

  // One record of the callbacks that submitLogin makes, so a test can check that the right one ran
  // and how often. onCustomerChosen is not recorded.
  const seen = { errors: [] as string[], stopBusy: 0, busy: 0, mfaPending: 0, cleared: [] as string[] };
  const args: SubmitLoginArgs = {
    customerStore: new CustomerStore(),
    emailField: { clear: () => seen.cleared.push('email') },
    passwordField: { clear: () => seen.cleared.push('password') },
    email: EMAIL,
    password: PASSWORD,
    onStopBusy: () => seen.stopBusy++,
    onBusy: () => seen.busy++,
    onMfaPending: () => seen.mfaPending++,
    onError: (text) => seen.errors.push(text),
    onCustomerChosen: () => undefined,
    context,
  };
  // Both steps are inert: loading resolves at once, and openMfaOptions does not call back, so a
  // login waiting for its second factor stays waiting until a test runs the callback itself.
  const steps = {
    loadUserAndCustomers: vi.fn<LoginSteps['loadUserAndCustomers']>(async () => undefined),
    openMfaOptions: vi.fn<LoginSteps['openMfaOptions']>(),
  };
  return {
    platform,
    secure,
    service,
    store,
    context,
    lines,
    seen,
    steps,
    submit: () => submitLogin(args, steps),
    loginRequests: () => platform.http.requestsTo('POST', LOGIN_URL),
    // Reads the first login request only. Without a request the body is undefined and the result
    // is an empty form, not an error.
    form: () => new URLSearchParams(platform.http.requestsTo('POST', LOGIN_URL)[0]?.body as URLSearchParams),
  };
}

describe('the login request', () => {
  it('posts the form fields with the login headers straight to the HTTP client', async () => {
    const world = setup();
    // captchaRequired is still false here: a token that is held goes out as challenge_token even
    // when the form does not demand one.
    world.service.captcha.takeToken('captcha-1');
    await world.submit();
    const [req] = world.loginRequests();
    expect(req?.url).toBe(LOGIN_URL);
    expect(req?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      'qorvin-app': 'android',
      'app-name': 'Tolmera',
      'app-version': '1.0.0',
    });
    // Spreading the form gives its pairs in order, so this fixes the field order too, and shows
    // that trusted_uuid is absent when no trust is stored.
    expect([...world.form()]).toEqual([
      ['username', EMAIL],
      ['password', PASSWORD],
      ['biometric_login', 'false'],
      ['challenge_token', 'captcha-1'],
    ]);
  });

  // The cookie goes out only when the trust flag is '1' and the cookie is more than blanks. A
  // cookie alone, or one beside the flag '0', is held back.
  it.each([
    { name: 'a trusted device with its cookie', trusted: '1', guid: 'cookie-1', sent: 'cookie-1' },
    { name: 'a trusted device without a cookie', trusted: '1', guid: undefined, sent: null },
    { name: 'a trusted device with a blank cookie', trusted: '1', guid: '  ', sent: null },
    { name: 'a device whose trust was withdrawn', trusted: '0', guid: 'cookie-1', sent: null },
    { name: 'a device never trusted', trusted: undefined, guid: 'cookie-1', sent: null },
  ])('sends trusted_uuid only for $name', async ({ trusted, guid, sent }) => {
    const world = setup();
    if (trusted !== undefined) world.secure.set(TRUST_DEVICE, trusted);
    if (guid !== undefined) world.secure.set(TRUST_GUID, guid);
    await world.submit();
    // get returns null for a missing field but '' for an empty one, so the null rows demand that
    // the field is left out, not sent empty.
    expect(world.form().get('trusted_uuid')).toBe(sent);
  });

  // A row without posted expects no login request at all. A row without enrolled counts as
  // enrolled, since only an explicit false skips the enrolment.
  it.each<{
    name: string;
    storedKind: boolean;
    prompt?: FakeBiometricAnswer;
    enrolled?: boolean;
    posted?: string;
  }>([
    { name: 'no stored kind', storedKind: false, posted: 'false' },
    { name: 'a recognised user', storedKind: true, prompt: 'recognised', posted: 'true' },
    { name: 'an unrecognised user', storedKind: true, prompt: 'notRecognised' },
    { name: 'a cancelled prompt', storedKind: true, prompt: new BiometricError('NotAvailable', 'Cancelled') },
    { name: 'biometrics gone from the device', storedKind: true, enrolled: false },
  ])(
    'with $name the login sends biometric_login $posted',
    async ({ storedKind, prompt, enrolled, posted }) => {
      const world = setup();
      if (storedKind) world.secure.set(BIOMETRIC_KIND, 'fingerprint');
      if (enrolled !== false) world.platform.biometrics.enrol('fingerprint');
      // The answer has to be queued before submit, because the prompt is shown while the login is
      // being prepared.
      if (prompt !== undefined) world.platform.biometrics.answerNext(prompt);
      await world.submit();
      if (posted === undefined) {
        // No request: biometrics must be set up again, which ends like a 424 from the server.
        expect(world.loginRequests()).toHaveLength(0);
        // This single call comes from loginWithDevice, which is handed onStopBusy. The 424 branch
        // of submitLogin does not call it; it reports through onError.
        expect(world.seen.stopBusy).toBe(1);
        expect(world.seen.errors).toEqual(['Biometric required.']);
        expect(world.seen.cleared).toEqual(['email', 'password']);
        expect(world.secure.has('PASSWORD_KEY')).toBe(false);
      } else {
        expect(world.form().get('biometric_login')).toBe(posted);
        // The stored kind decides whether the user is asked. In the first row a fingerprint is
        // enrolled on the device, yet no prompt appears because no kind was stored.
        expect(world.platform.biometrics.prompts).toHaveLength(storedKind ? 1 : 0);
      }
    },
  );

  it('sends nothing while the captcha is required and unsolved', async () => {
    const world = setup();
    // The token is still '' in a fresh service, and submitLogin stops only when both hold: captcha
    // required and token empty.
    world.service.captcha.captchaRequired = true;
    await world.submit();
    expect(world.platform.http.requests).toHaveLength(0);
    // The stop is silent: the busy state ends but no failure text is shown.
    expect(world.seen).toMatchObject({ stopBusy: 1, errors: [] });
  });
});

/**
 * One login answer and what must follow from it. Without a reply the test builds one from the
 * status with a small JSON body that holds no session.
 */
interface OutcomeRow {
  readonly status: number;
  /** The "login_responses" text for the status, if any. */
  readonly text: string | undefined;
  /**
   * The text shown to the user; undefined means that the login is expected to succeed, and the
   * checks derive the rest from that.
   */
  readonly error: string | undefined;
  /** What the server answers; "no answer" drops the connection. */
  readonly reply?: FakeHttpReply | 'no answer';
}

const successReply = { status: 200, body: JSON.stringify({ token: TOKEN, user_id: 5 }) };

/**
 * Five rows are written out and the flatMap adds eight: each of the four statuses once with the
 * built-in message and once with a configured text. For 401 that gives "We could not complete your
 * sign in (401)" and "Configured 401".
 */
const outcomes: readonly OutcomeRow[] = [
  { status: 200, reply: successReply, text: undefined, error: undefined },
  { status: 201, reply: { ...successReply, status: 201 }, text: undefined, error: undefined },
  {
    status: 408,
    reply: 'no answer',
    text: undefined,
    error: 'Please check you have an internet connection.',
  },
  { status: 424, text: undefined, error: 'Biometric required.' },
  { status: 424, text: 'Set up your fingerprint again', error: 'Set up your fingerprint again' },
  ...[400, 401, 403, 500].flatMap((status) => [
    { status, text: undefined, error: `We could not complete your sign in (${status})` },
    { status, text: `Configured ${status}`, error: `Configured ${status}` },
  ]),
];

describe('the outcome of a login by status', () => {
  it.each(outcomes)('$status with remote text $text', async ({ status, reply, text, error }) => {
    // Rows without a text still configure an entry for '999', so loginResponseMessage finds the
    // key, looks up the status and misses, instead of leaving early because the key is absent.
    const world = setup({
      login: reply === 'no answer' ? undefined : (reply ?? { status, body: '{"detail":"no"}' }),
      loginResponses: text === undefined ? { en: { '999': 'other' } } : { en: { [status]: text } },
    });
    // The dropped connection reaches submitLogin as status 408, which is answered before remote
    // configuration is looked at.
    if (reply === 'no answer') world.platform.http.failNext('network');
    await world.submit();

    expect(world.seen.errors).toEqual(error === undefined ? [] : [error]);
    const succeeded = error === undefined;
    // Only a 424 without a configured text removes the credentials. With one, submitLogin shows
    // that text and does not enter the branch that deletes them and empties the fields.
    const removed = status === 424 && text === undefined;
    // On success submitLogin starts the credential writes without awaiting them, so this check
    // relies on the fake storage finishing them before submit resolves.
    expect(world.secure.get('USERNAME_KEY')).toBe(
      succeeded ? EMAIL : removed ? undefined : 'old@fleet.example',
    );
    expect(world.secure.get('PASSWORD_KEY')).toBe(
      succeeded ? PASSWORD : removed ? undefined : 'old-password',
    );
    expect(world.seen.cleared).toEqual(removed ? ['email', 'password'] : []);
    expect(world.store.loginResult?.token).toBe(succeeded ? TOKEN : undefined);
    expect(world.steps.loadUserAndCustomers).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    // The counter does not exist before the first completed login, hence undefined and not 0 for
    // the failures.
    expect(world.platform.preferences.getInt('login_count')).toBe(succeeded ? 1 : undefined);
    if (succeeded) {
      const [settings] = world.platform.http.requestsTo('GET', SETTINGS_URL);
      // A finished login reads the settings with the session token under the Token scheme; a login
      // still waiting for its second factor uses Bearer with the challenge token.
      expect(settings?.headers?.authorization).toBe(`Token ${TOKEN}`);
    }
  });

  it('counts every completed login on the device', async () => {
    const world = setup();
    await world.submit();
    await world.submit();
    expect(world.platform.preferences.getInt('login_count')).toBe(2);
  });

  it('says the sign-in failed for a 200 whose body is not a JSON object', async () => {
    // JSON.parse throws on this body, decodeObject turns that into undefined, and the login is
    // refused before the credentials are written, so the old password must survive.
    const world = setup({ login: { status: 200, body: '<html>' } });
    await world.submit();
    expect(world.seen.errors).toEqual(['We could not complete your sign in (200)']);
    expect(world.store.loginResult).toBeUndefined();
    expect(world.secure.get('PASSWORD_KEY')).toBe('old-password');
  });

  it('leaves the session alone when the login page went away during the request', async () => {
    const world = setup({
      login: () => {
        // Unmounting inside the reply places it after the request went out and before the answer
        // is handled, the gap that submitLogin's mounted check covers just before it fills the
        // session.
        world.context.mounted = false;
        return { status: 200, body: JSON.stringify({ token: TOKEN, user_id: 5 }) };
      },
    });
    await world.submit();
    expect(world.store.loginResult).toBeUndefined();
    expect(world.steps.loadUserAndCustomers).not.toHaveBeenCalled();
  });
});

// A 200 status alone does not make a login. isUsableLoginAnswer has to accept the body before
// anything is stored, and these tests mark out both sides of that line.
describe('a 200 login answer the session cannot be built from', () => {
  // Matches the request that the real user loading makes; the id follows this prefix in the path.
  const usersPath = /^\/vapi\/v2\/accounts\/users\/users\//;
  const userCalls = (world: ReturnType<typeof setup>) =>
    world.platform.http.requests.filter((request) => usersPath.test(new URL(request.url).pathname));

  // A finished login needs a user id and a non-blank text token; a pending one needs a user id and
  // its challenge token. Null and blank values count as missing.
  it.each<{ name: string; answer: Record<string, unknown> }>([
    { name: 'no token', answer: { user_id: 5 } },
    { name: 'an empty token', answer: { user_id: 5, token: '' } },
    { name: 'a blank token', answer: { user_id: 5, token: '  ' } },
    { name: 'a token that is not a text', answer: { user_id: 5, token: 123 } },
    { name: 'a token but no user id', answer: { token: TOKEN } },
    { name: 'a token and a null user id', answer: { token: TOKEN, user_id: null } },
    { name: 'a token and a blank user id', answer: { token: TOKEN, user_id: ' ' } },
    {
      name: 'a pending second factor without a user id',
      answer: { mfa_enabled: true, temp_access_token: CHALLENGE },
    },
    { name: 'a second factor without its challenge token', answer: { mfa_enabled: true, user_id: 5 } },
  ])('fails with $name: nothing stored, no user call', async ({ answer }) => {
    const world = setup({ login: { status: 200, body: JSON.stringify(answer) } });
    // The real loading replaces the mock, so a load started by mistake would also show up as a
    // user request.
    world.steps.loadUserAndCustomers.mockImplementation(loadUserAndCustomers);
    await world.submit();

    expect(world.seen.errors).toEqual(['We could not complete your sign in (200)']);
    expect(world.store.loginResult).toBeUndefined();
    expect(world.secure.get('USERNAME_KEY')).toBe('old@fleet.example');
    expect(world.secure.get('PASSWORD_KEY')).toBe('old-password');
    expect(world.platform.preferences.getInt('login_count')).toBeUndefined();
    expect(world.steps.loadUserAndCustomers).not.toHaveBeenCalled();
    expect(world.steps.openMfaOptions).not.toHaveBeenCalled();
    // Comparing the whole list of paths also rules out the settings request, which belongs to
    // completing an accepted login.
    expect(world.platform.http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      new URL(LOGIN_URL).pathname,
    ]);
  });

  // userCall is the id expected in the user request's path, so id '77' must lead to
  // /vapi/v2/accounts/users/users/77/. The pending row has none, because loading waits for the
  // second-factor pages.
  it.each<{ name: string; answer: Record<string, unknown>; userCall?: string; mfa: boolean }>([
    { name: 'a good answer', answer: { token: TOKEN, user_id: 5 }, userCall: '5', mfa: false },
    {
      name: 'an answer with id in place of user_id',
      answer: { token: TOKEN, id: '77' },
      userCall: '77',
      mfa: false,
    },
    {
      name: 'a pending second factor with a user id and no token',
      answer: { mfa_enabled: true, user_id: 5, temp_access_token: CHALLENGE },
      mfa: true,
    },
  ])('goes on with $name', async ({ answer, userCall, mfa }) => {
    const world = setup({ login: { status: 200, body: JSON.stringify(answer) } });
    // Matched by pattern because the id in the path differs from row to row.
    world.platform.http.on('GET', (url) => usersPath.test(url.pathname), {
      status: 200,
      body: JSON.stringify({ groups: [1], customers: {} }),
    });
    world.steps.loadUserAndCustomers.mockImplementation(loadUserAndCustomers);
    await world.submit();

    expect(world.seen.errors).toEqual([]);
    expect(world.store.loginResult).toBeDefined();
    // The pending row is included: the credentials are stored once the answer is accepted, not
    // once the second factor is done.
    expect(world.secure.get('PASSWORD_KEY')).toBe(PASSWORD);
    expect(world.steps.openMfaOptions).toHaveBeenCalledTimes(mfa ? 1 : 0);
    expect(userCalls(world).map((request) => new URL(request.url).pathname)).toEqual(
      userCall === undefined ? [] : [`/vapi/v2/accounts/users/users/${userCall}/`],
    );
  });
});

describe('a login that waits for its second factor', () => {
  // The answer carries a token although the second factor is still open, so the test can check
  // that this token does not get into the session.
  const answer = { mfa_enabled: true, user_id: 5, temp_access_token: CHALLENGE, token: 'not-yet' };

  it('opens the second-factor pages, then loads the user when they finish', async () => {
    const world = setup({
      login: { status: 200, body: JSON.stringify(answer) },
      settings: {
        status: 200,
        body: JSON.stringify({
          results: [
            { name: 'SMS', expiry: 5 },
            { name: 'Email', expiry: '15' },
          ],
        }),
      },
    });
    await world.submit();

    const [settings] = world.platform.http.requestsTo('GET', SETTINGS_URL);
    expect(settings?.headers?.authorization).toBe(`Bearer ${CHALLENGE}`);
    // The 15 comes from the Email entry, where it is the text '15' and has to become a number; the
    // SMS entry's 5 is not used.
    expect(world.store.loginResult?.mfa?.codeValidityMinutes).toBe(15);
    expect(world.store.loginResult?.token).toBe('');
    // completeLogin answered false, so submitLogin reported the pending state instead of loading
    // the user, and the login is not counted yet.
    expect(world.seen.mfaPending).toBe(1);
    expect(world.platform.preferences.getInt('login_count')).toBeUndefined();
    expect(world.steps.loadUserAndCustomers).not.toHaveBeenCalled();

    // Takes the arguments of the first openMfaOptions call; the second one is the callback that
    // the pages run when they succeed.
    const [[context, onMfaDone]] = world.steps.openMfaOptions.mock.calls as [
      [ViewContext, () => Promise<void>],
    ];
    expect(context).toBe(world.context);
    // Stands for the pages finishing. The callback starts the busy state again first, then loads
    // the user because the page is still mounted.
    await onMfaDone();
    expect(world.seen.busy).toBe(1);
    expect(world.steps.loadUserAndCustomers).toHaveBeenCalledTimes(1);
  });

  it('keeps the code validity of 30 minutes when the settings cannot be read', async () => {
    const world = setup({ login: { status: 200, body: JSON.stringify(answer) } });
    // Reading the settings may fail without ending the login: the second-factor pages still open,
    // with 30 minutes as the validity.
    world.platform.http.on('GET', SETTINGS_URL, () => {
      throw new Error('dropped');
    });
    await world.submit();
    expect(world.store.loginResult?.mfa?.codeValidityMinutes).toBe(30);
    expect(world.steps.openMfaOptions).toHaveBeenCalledTimes(1);
  });
});

describe('debug lines', () => {
  // Several rows plant a secret where careless logging would pick it up: the refusal's body quotes
  // the password, for example.
  it.each<{ name: string; login: FakeHttpReply | 'no answer'; keychain?: Error }>([
    { name: 'a success', login: successReply },
    {
      name: 'a pending second factor',
      login: {
        status: 200,
        body: JSON.stringify({ mfa_enabled: true, user_id: 5, temp_access_token: CHALLENGE }),
      },
    },
    { name: 'a refusal', login: { status: 401, body: `{"detail":"bad ${PASSWORD}"}` } },
    { name: 'no answer', login: 'no answer' },
    { name: 'a broken keychain', login: successReply, keychain: new Error('keychain unavailable') },
  ])('never carry the password or a token after $name', async ({ login, keychain }) => {
    const world = setup({ login: login === 'no answer' ? undefined : login });
    if (keychain) world.platform.secureStorage.failWith(keychain);
    if (login === 'no answer') world.platform.http.failNext('timeout');
    // The error message holds the challenge token, so printing the message of a failed settings
    // request would fail the test.
    world.platform.http.on('GET', SETTINGS_URL, () => {
      throw new Error(`dropped ${CHALLENGE}`);
    });
    await world.submit();
    // The texts shown to the user are searched together with the log lines, so a secret may not
    // turn up in either.
    const printed = [...world.lines, ...world.seen.errors].join('\n');
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), TOKEN, CHALLENGE]) {
      expect(printed).not.toContain(secret);
    }
  });
});

describe('loginResponseMessage', () => {
  // Builds only what loginResponseMessage needs. The configuration is passed as raw text, so a
  // test can also hand in something that is not JSON; undefined sets no value.
  function messageFor(status: number, language: string, loginResponses: string | undefined) {
    const platform = makeFakePlatform();
    if (loginResponses !== undefined) platform.remoteConfig.setDefaults({ login_responses: loginResponses });
    const context = new MapViewContext().set(
      AppTranslations,
      new AppTranslations({ languageCode: language }),
    );
    return loginResponseMessage(
      status,
      new RemoteConfigService(platform.remoteConfig, () => undefined),
      context,
    );
  }

  // All rows run with the language 'de'. English is used only when there is no 'de' entry at all:
  // an empty one, as in de: {}, counts as present and yields no text.
  it.each([
    {
      name: 'the English text on a German device',
      status: 401,
      config: { en: { '401': 'Wrong' } },
      text: 'Wrong',
    },
    {
      name: 'nothing for a status without a text',
      status: 403,
      config: { en: { '401': 'Wrong' } },
      text: undefined,
    },
    {
      name: "the view's language first",
      status: 401,
      config: { de: { '401': 'Falsch' }, en: { '401': 'Wrong' } },
      text: 'Falsch',
    },
    {
      name: 'no English text when the language is there',
      status: 401,
      config: { de: {}, en: { '401': 'Wrong' } },
      text: undefined,
    },
    {
      name: 'nothing for an entry that is not a text',
      status: 401,
      config: { en: { '401': 7 } },
      text: undefined,
    },
    { name: 'nothing for a blank text', status: 401, config: { en: { '401': ' ' } }, text: undefined },
    { name: 'nothing for a list', status: 401, config: [{ '401': 'Wrong' }], text: undefined },
  ])('gives $name', ({ status, config, text }) => {
    expect(messageFor(status, 'de', JSON.stringify(config))).toBe(text);
  });

  it('gives nothing without the key or for a value that is not JSON', () => {
    // The two cases end at different points: without the key there is nothing to read, while the
    // broken text must be absorbed so that the login can show its own message.
    expect(messageFor(401, 'en', undefined)).toBeUndefined();
    expect(messageFor(401, 'en', '{not json')).toBeUndefined();
  });
});

describe('the login operations the service loads', () => {
  it('loads them once for every caller, and again after a load that failed', async () => {
    const platform = makeFakePlatform();
    const repository = new MfaRepository(new LoginApi(BASE, platform), new MfaApi(BASE, platform));
    let loads = 0;
    // The loader form of the source, failing on its first run only; loads counts how often the
    // service really calls it.
    const service = new LoginService(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return repository;
    });
    // Awaited before the next calls, because the service forgets the failed promise only when the
    // rejection is handled.
    await expect(service.repository()).rejects.toThrow('chunk failed');
    // Both calls are made before the load settles, so they share one pending promise: loads goes
    // from 1 to 2, not to 3.
    const [first, second] = await Promise.all([service.repository(), service.repository()]);
    expect(first).toBe(repository);
    expect(second).toBe(repository);
    expect(loads).toBe(2);
  });
});
