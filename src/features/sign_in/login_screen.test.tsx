/*
 * Drives the whole app from its login form, with real services over a fake platform that answers
 * HTTP calls and keeps storage, analytics and launched links in memory. A test prepares the
 * platform first, with `serve` and seeded storage where it needs them, then calls `renderApp` and
 * acts on the page as a user would. It judges the result by what is on the screen, by the login
 * requests that went out and by what storage holds afterwards. Much of the app starts or loads
 * asynchronously, so steps wait for the element they need before using it.
 */
import { buildShellTilePair } from '../../shell/feature_tiles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppConfig, AppLinks, FeatureFlags, SectionContextHolder } from '../../core/app_config';
import { parseLocaleTag, resolveLocale } from '../../core/app_locale';
import { AppRestartScope } from '../../app/app_restart_scope';
import { AppRoot } from '../../app/app_root';
import { AppTranslations } from '../../core/app_translations';
import { buildServiceContainer } from '../../app/service_container';
import { makeFakePlatform, type FakePlatform } from '../../core/testing/fake_platform';
import type { FakeHttpReply } from '../../platform/http/fake_http';
import { KitStyleSource } from '../../ui_kit/kit_style_source';
import { ViewKitService } from '../../ui_kit/view_kit_service';
import type { JsonObject } from '../../core/json_read';
import { LoginApi } from './login_api';
import { MfaApi } from './mfa_api';
import { MfaRepository } from './mfa_repository';
import { launchFormMarkup } from './launch_form_markup';

const BASE = 'https://api.example.test';
const CAPTCHA = 'https://captcha.example.test';
const LEGAL = 'https://legal.example.test';
const LOGIN_URL = `${BASE}/vapi/v1/accounts/users/mfa-login/`;
const EMAIL = 'demo@fleet.example';
const PASSWORD = 'pw-1';

const quiet = () => undefined;
const path = (pathname: string) => (url: URL) => url.pathname === pathname;
const json = (status: number, body: unknown): FakeHttpReply => ({ status, body: JSON.stringify(body) });

/**
 * Derives every field from the id, so expected texts can be worked out: 11 gives 'Customer 11'
 * with account number 'QV11' and master id 110.
 */
function customer(id: number): JsonObject {
  return { id, master_customer_id: id * 10, name: `Customer ${id}`, customer_account_number: `QV${id}` };
}

/**
 * Replies for a login that succeeds without a second step. The pieces must agree: the login
 * answers `user_id` 5, and the user's record is served under that id. A test that wants another
 * login answer registers it after this call, and the later reply then wins.
 */
function serve(platform: FakePlatform, customers: readonly JsonObject[]): void {
  platform.http
    .on('POST', LOGIN_URL, json(200, { user_id: 5, token: 'session-1', mfa_enabled: false }))
    .on('GET', path('/vapi/v1/accounts/mfa/settings/'), json(200, { results: [] }))
    .on(
      'GET',
      path('/vapi/v2/accounts/users/users/5/'),
      json(200, {
        groups: [1],
        country: 'GB',
        customers: Object.fromEntries(customers.map((c) => [`k${String(c.id)}`, c])),
      }),
    )
    .on(
      'GET',
      (url) => url.pathname.startsWith('/vapi/v1/customers/customers/'),
      (call) => {
        // The id is the last part of the path, so '/vapi/v1/customers/customers/12' gives 12 and
        // one handler answers for every customer. A path ending in a slash would give an empty
        // part, and so 0.
        const id = Number(call.url.pathname.split('/').at(-1));
        return json(200, { ...customer(id), groups_map: { g: { id: 1, permissions: {} } }, groups: [1] });
      },
    )
    .on('GET', path('/vapi/v2/system/constants/'), json(200, {}))
    .on('GET', path('/api/marketing-link/'), json(200, []));
}

/**
 * Builds the same container the app uses, with only the platform faked. The login and MFA clients
 * get the same base address as `LOGIN_URL`, which is why the replies from `serve` match their
 * requests.
 */
function renderApp(platform: FakePlatform) {
  const container = buildServiceContainer({
    viewKitService: new ViewKitService(new KitStyleSource(buildShellTilePair)),
    appConfig: new AppConfig(BASE, CAPTCHA),
    appLinks: new AppLinks(LEGAL),
    sectionContextHolder: new SectionContextHolder(),
    featureFlags: new FeatureFlags(),
    mfaRepository: new MfaRepository(
      new LoginApi(BASE, platform, quiet),
      new MfaApi(BASE, platform, quiet),
      quiet,
    ),
    platform,
  });
  render(
    <AppRestartScope>
      <AppRoot container={container} />
    </AppRestartScope>,
  );
  return container;
}

const loginPosts = (platform: FakePlatform) => platform.http.requestsTo('POST', LOGIN_URL);
/**
 * `index` counts login attempts from 0. If that attempt was never made the form is empty and `get`
 * gives null, so the test fails on its expectation and not on a missing request.
 */
const sentForm = (platform: FakePlatform, index = 0) =>
  new URLSearchParams(loginPosts(platform)[index]?.body as URLSearchParams);

/**
 * Only the first field is waited for, because it appears once the app has started; the password
 * field is in the page by then. A change event sets the whole value in one go, without single key
 * presses.
 */
async function fillIn(email: string, password: string) {
  fireEvent.change(await screen.findByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

// The form's parts may still be arriving on a loaded machine: the button is waited for, not assumed.
const logInButton = () => screen.findByRole('button', { name: 'Log in' });

describe('the login form', () => {
  // Covers both fields empty, which share one message, then an empty address, a domain without a
  // dot, an address with two @ signs, and a password of spaces only, which counts as empty.
  it.each([
    { email: '', password: '', text: 'This field is required.', invalid: ['Email', 'Password'] },
    { email: '', password: PASSWORD, text: 'Please provide your email address', invalid: ['Email'] },
    {
      email: 'demo@fleet',
      password: PASSWORD,
      text: 'Please provide your email address',
      invalid: ['Email'],
    },
    {
      email: 'a@b@fleet.example',
      password: PASSWORD,
      text: 'Please provide your email address',
      invalid: ['Email'],
    },
    { email: EMAIL, password: '   ', text: 'This field is required.', invalid: ['Password'] },
  ])(
    'sends nothing for e-mail $email and password "$password"',
    async ({ email, password, text, invalid }) => {
      const platform = makeFakePlatform();
      serve(platform, [customer(11)]);
      renderApp(platform);
      await fillIn(email, password);
      fireEvent.click(await screen.findByRole('button', { name: 'Log in' }));
      const message = await screen.findByRole('alert');
      expect(message).toHaveTextContent(text);
      // Goes through both fields, not just the wrong ones, so a valid field marked as invalid
      // fails too. The description check ties the message to its field for screen readers.
      for (const label of ['Email', 'Password']) {
        const field = screen.getByLabelText(label);
        expect(field.getAttribute('aria-invalid') === 'true').toBe(invalid.includes(label));
        if (invalid.includes(label)) expect(field).toHaveAccessibleDescription(text);
      }
      // A login request is the thing that must not happen; the message alone would not prove that
      // the check came before sending.
      expect(loginPosts(platform)).toHaveLength(0);
      // The form is back for the next try, though its progress never showed.
      fireEvent.click(await logInButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(loginPosts(platform)).toHaveLength(0);
    },
  );

  it("takes over the page's launch form: what was typed there, its focus, the stored password only where empty", async () => {
    // Put straight into the body, next to where the app renders, as on the built launch page. It
    // has to be there, typed in and focused before `renderApp`, because the take-over reads it
    // while the app starts.
    document.body.insertAdjacentHTML(
      'beforeend',
      launchFormMarkup({
        email: 'Email',
        password: 'Password',
        forgottenPassword: 'Forgotten password',
        privacyPolicy: 'Privacy Policy',
        loading: 'Loading...',
      }),
    );
    const typed = document.getElementById('launch-email') as HTMLInputElement;
    typed.value = 'early@fleet.example';
    typed.focus();
    const platform = makeFakePlatform();
    // A stored address that differs from the typed one makes an overwrite visible; the launch
    // form's password stays empty so that the stored one has a place to go.
    platform.secureStorage.backing.set('USERNAME_KEY', EMAIL);
    platform.secureStorage.backing.set('PASSWORD_KEY', PASSWORD);
    renderApp(platform);
    const email = await screen.findByTestId('login-email');
    await waitFor(() => expect(screen.queryByTestId('launch-form')).toBeNull());
    expect(email).toHaveValue('early@fleet.example');
    expect(email).toHaveFocus();
    // The stored password showing up proves that the stored credentials have been applied. Only
    // then does the second look at the address mean something: the fill-in has run and left the
    // typed text alone.
    await waitFor(() => expect(screen.getByTestId('login-password')).toHaveValue(PASSWORD));
    expect(email).toHaveValue('early@fleet.example');
  });

  it('fills the fields from the stored credentials', async () => {
    const platform = makeFakePlatform();
    platform.secureStorage.backing.set('USERNAME_KEY', EMAIL);
    platform.secureStorage.backing.set('PASSWORD_KEY', PASSWORD);
    renderApp(platform);
    // Reading storage is asynchronous, so the first field is waited for; the password is expected
    // to be there at the same moment.
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveValue(EMAIL));
    expect(screen.getByLabelText('Password')).toHaveValue(PASSWORD);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByLabelText('Password')).toHaveAttribute('autocomplete', 'current-password');
  });
});

describe('logging in', () => {
  // The steps after the button load on use; in a cold test run their first transform can take longer than
  // the waits below, which are about the app's own steps.
  beforeAll(() =>
    Promise.all([
      import('./login_submit'),
      import('./post_login'),
      import('./customer_list'),
      import('./customer_selection_bar'),
      import('../../shared/session/session_updates'),
      import('../../shell/logged_in_shell'),
      import('../../app/signed_in_pages'),
    ]),
  );

  // The first login of the run loads the login steps and then the shell's code on use: on a busy machine that
  // takes seconds, so this case waits longer than the default for them.
  it('with several customers waits for the choice, then opens the shell', { timeout: 20_000 }, async () => {
    const platform = makeFakePlatform();
    // More than one customer is what makes the app stop and ask.
    serve(platform, [customer(11), customer(12), customer(13)]);
    renderApp(platform);
    // The spaces around the address are deliberate: the request and the stored user name further
    // down must both hold it trimmed.
    await fillIn(`  ${EMAIL} `, PASSWORD);
    // The keyboard's action key on the password logs in like the button, once the form has its button (until
    // its start-up check is done it shows a spinner, and the key does nothing).
    await logInButton();
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });

    const list = await screen.findByTestId('customer-list', {}, { timeout: 10_000 });
    expect(sentForm(platform).get('username')).toBe(EMAIL);
    expect(screen.getByRole('heading', { name: 'Select Customer' })).toBeInTheDocument();
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Customer 11 (QV11)',
      'Customer 12 (QV12)',
      'Customer 13 (QV13)',
    ]);
    fireEvent.click(within(list).getByRole('button', { name: 'Customer 12 (QV12)' }));

    expect(await screen.findByTestId('home-page', {}, { timeout: 10_000 })).toBeInTheDocument();
    // Only the chosen customer's full record is fetched, and once; the names in the list came with
    // the user's record.
    expect(platform.http.requestsTo('GET', path('/vapi/v1/customers/customers/12'))).toHaveLength(1);
    // Checks that these events are among those logged; their order and any further events are left
    // open.
    expect(platform.analytics.eventNames()).toEqual(
      expect.arrayContaining(['ScreenView', 'first_login', 'login']),
    );
    expect(platform.secureStorage.backing.get('USERNAME_KEY')).toBe(EMAIL);
  });

  // Uses two customers, since the "Log Out" button pressed here belongs to the customer choice.
  // The login has stored the credentials by then, so the empty storage at the end is the work of
  // logging out.
  it('logs out of the customer choice and clears the stored credentials', async () => {
    const platform = makeFakePlatform();
    serve(platform, [customer(11), customer(12)]);
    renderApp(platform);
    await fillIn(EMAIL, PASSWORD);
    fireEvent.click(await logInButton());
    await screen.findByTestId('customer-list');
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(screen.queryByTestId('customer-list')).not.toBeInTheDocument());
    // An empty field shows that the new form was not filled from old credentials, and the size of
    // 0 that nothing at all is left in secure storage.
    expect(await screen.findByLabelText('Email')).toHaveValue('');
    expect(platform.secureStorage.backing.size).toBe(0);
  });

  it('needs a fresh captcha token for every login', async () => {
    const platform = makeFakePlatform();
    // Remote config values are strings, hence 'true' in quotes. It is set before rendering, so the
    // app starts with the captcha switched on.
    platform.remoteConfig.setDefaults({ hcaptcha_enabled: 'true' });
    serve(platform, [customer(11)]);
    // Replaces the successful reply from `serve`: a refused login brings the form back, which the
    // second attempt needs.
    platform.http.on('POST', LOGIN_URL, json(401, { detail: 'no' }));
    renderApp(platform);
    await fillIn(EMAIL, PASSWORD);

    // The frame listens from its first effect on, which may come after the frame is in the page: the token
    // is sent again until the login it starts has gone out (the frame takes one token and ignores the rest).
    const solve = async (token: string, posts: number) => {
      // `posts` is the total number of logins sent so far, not the number for this token, so the
      // second call expects 2.
      const frame = await screen.findByTitle<HTMLIFrameElement>('Security check');
      expect(frame.src).toBe(`${CAPTCHA}/hcaptcha/`);
      await waitFor(() => {
        // Carries the captcha page's origin and the frame's own window as its source, as a real
        // message from that frame would. `waitFor` runs this whole callback again until the count
        // is right, which is how the token gets repeated.
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { channel: 'Captcha', token },
            origin: CAPTCHA,
            source: frame.contentWindow,
          }),
        );
        expect(loginPosts(platform)).toHaveLength(posts);
      });
    };

    fireEvent.click(await screen.findByRole('button', { name: 'Log in' }));
    // The press alone sends nothing: the login waits for the token.
    expect(loginPosts(platform)).toHaveLength(0);
    await solve('tok-1', 1);
    expect(sentForm(platform).get('challenge_token')).toBe('tok-1');
    expect(await screen.findByRole('alert')).toHaveTextContent('We could not complete your sign in (401)');

    // The server takes a token once, so the next press asks for a new one instead of resending it.
    fireEvent.click(await logInButton());
    await solve('tok-2', 2);
    expect(sentForm(platform, 1).get('challenge_token')).toBe('tok-2');
  });

  it('with biometric login on, logs in with the stored credentials by itself, once per check', async () => {
    const platform = makeFakePlatform();
    platform.secureStorage.backing.set('USERNAME_KEY', EMAIL);
    platform.secureStorage.backing.set('PASSWORD_KEY', PASSWORD);
    // The stored value names the same kind of biometrics that is enrolled on the next line, so the
    // check can pass without anyone touching the form.
    platform.secureStorage.backing.set('mfa_biometic_key_1qqqq1111zzzz', 'fingerprint');
    platform.biometrics.enrol('fingerprint');
    serve(platform, [customer(11)]);
    // The refusal is needed here: a successful login would leave the form, and the test could not
    // see whether it starts again.
    platform.http.on('POST', LOGIN_URL, json(401, { detail: 'no' }));
    renderApp(platform);
    await waitFor(() => expect(loginPosts(platform)).toHaveLength(1));
    expect(sentForm(platform).get('biometric_login')).toBe('true');
    expect(await screen.findByRole('alert')).toHaveTextContent('(401)');
    // The form comes back after the failure; the passed check keeps it from starting another login.
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeInTheDocument();
    // Counted after the form is back, when a repeated automatic login would show: it would make 2
    // requests. The single prompt shows that the user was not asked again either.
    expect(loginPosts(platform)).toHaveLength(1);
    expect(platform.biometrics.prompts).toHaveLength(1);
  });
});

describe('the privacy policy link', () => {
  // The address does not simply follow the locale tag: 'nb-NO' opens the 'nn' page and 'fr-BE'
  // keeps its region, while 'en-GB' and 'sv-SE' use the language alone.
  it.each([
    { locale: 'en-GB', page: 'en/privacy-policy-en/' },
    { locale: 'nb-NO', page: 'nn/privacy-policy-nn/' },
    { locale: 'fr-BE', page: 'fr-be/privacy-policy-fr-be/' },
    { locale: 'sv-SE', page: 'sv/privacy-policy-sv/' },
  ])('opens the legal page of $locale', async ({ locale, page }) => {
    // Needs no replies from `serve`, because the link works on the login screen without a login.
    const platform = makeFakePlatform({ locale });
    renderApp(platform);
    await screen.findByTestId('login-screen');
    // The start-up gate has loaded the language's table by now.
    const label = new AppTranslations(resolveLocale(parseLocaleTag(locale))).translate('Privacy Policy');
    // The button's name is translated too, so it is found by the label that the app's own table
    // gives for this locale.
    fireEvent.click(await screen.findByRole('button', { name: label }));
    // Expects exactly one launch, so a press that opened the page twice would fail.
    await waitFor(() => expect(platform.urlLauncher.launched).toHaveLength(1));
    expect(platform.urlLauncher.launched.at(-1)).toBe(`${LEGAL}/legal/${page}`);
  });
});
