/*
 * Renders the three password pages in a real navigator over a fake platform and checks what the
 * user sees together with the requests that were sent. Each test registers HTTP replies, opens its
 * page through setUp's open, acts on the screen and settles before it looks at the result. The
 * expiry page's waits run on a manual clock, so its five-second reads happen only when a test
 * advances the time. The other two pages are driven by typing and pressing Submit.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AnalyticsService } from '../../core/analytics';
import { AppConfig, AppLinks } from '../../core/app_config';
import { LookupScope, valueEntry } from '../../core/lookup';
import { Navigator, NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { SectionController } from '../../core/section_controller';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import type { FakeHttpReply } from '../../platform/http/fake_http';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { kitEntries } from '../../ui_kit/testing/kit_test_support';
import { ChangePasswordPage } from './change_password_page';
import { ForgottenPasswordPage } from './forgotten_password_page';
import { PasswordExpiryPage } from './password_expiry_page';
import { PasswordApi, PasswordRepository } from './password_repository';
import { SessionStore } from '../../shared/session/session_store';
import { setLoginResponse } from '../../shared/session/session_updates';

const BASE = 'https://api.example.test';
/**
 * Compares the path alone, so a request with a query, such as the one with the user's fields,
 * still matches.
 */
const path = (pathname: string) => (url: URL) => url.pathname === pathname;
const json = (status: number, body: unknown): FakeHttpReply => ({ status, body: JSON.stringify(body) });
/**
 * The 5 in this path and in the change-password path is the user_id that setUp logs in with; the
 * two have to change together.
 */
const USER_FIELDS = '/vapi/v2/accounts/users/users/5/';
const RESEND = '/vapi/v1/accounts/users/resend-reset-password/';
const FORGOT = '/vapi/v1/accounts/users/forgot-password/';
const CHANGE = '/vapi/v1/accounts/users/change-password/5/';

/**
 * Fails loudly on any other kind of body, so a test cannot pass by reading fields from a JSON or
 * missing body.
 */
function formText(body: unknown): string {
  if (!(body instanceof URLSearchParams)) throw new Error('the body is not form fields');
  return body.toString();
}

/** Lets the fake HTTP answers and the state updates after them run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Logs a user in and shows a plain home page; the page under test is not mounted until open is
 * called, which leaves time to register replies first.
 */
function setUp(page: ReactElement, options: { locale?: string } = {}) {
  // Given to the platform as its clock. The settle helper uses the real setTimeout, so settling
  // never moves the page's own waits forward.
  const timers = new ManualTimers();
  const platform = makeFakePlatform({ clock: timers, locale: options.locale });
  const store = new SessionStore();
  setLoginResponse(store, { user_id: 5, token: 'tok-5' });
  const navigator = new NavigatorState();
  const remoteConfig = new RemoteConfigService(platform.remoteConfig, () => undefined);
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, platform),
        valueEntry(SessionStore, store),
        valueEntry(AppConfig, new AppConfig(BASE)),
        valueEntry(AppLinks, new AppLinks('https://legal.example.test', 'sender@fleet.example')),
        valueEntry(SectionController, new SectionController(store)),
        valueEntry(AnalyticsService, new AnalyticsService(store, platform.analytics)),
        valueEntry(RemoteConfigService, remoteConfig),
        valueEntry(
          PasswordRepository,
          new PasswordRepository(new PasswordApi(BASE), remoteConfig, [200, 201]),
        ),
      ]}
    >
      <Navigator home={<div>home</div>} state={navigator} />
    </LookupScope>,
  );
  // Pushes the page and hands back a function instead of a value, because the page's result
  // arrives only when it closes, long after open has returned.
  const open = async () => {
    // The text 'open' marks a page that has not closed yet, which sets it apart from a page that
    // closed with undefined.
    let closed: unknown = 'open';
    act(() => {
      // Not awaited: the promise of push settles when the page closes, so waiting for it here
      // would block the test.
      void navigator.push(page, { name: '/page' }).then((result) => (closed = result));
    });
    await settle();
    return () => closed;
  };
  // Gives the requests recorded so far in order, so tests can count them or pick the first or
  // last.
  const sent = (method: 'GET' | 'POST' | 'PUT', pathname: string) =>
    platform.http.requestsTo(method, path(pathname));
  // Looks at the route stack rather than the screen, so a dialog lying over the page does not make
  // it count as closed.
  const pageOpen = () => navigator.routes.some((route) => route.name === '/page');
  const dialogs = () => navigator.routes.filter((route) => route.kind === 'dialog');
  return { timers, platform, navigator, open, sent, pageOpen, dialogs };
}

describe('the password-expiry page', () => {
  it('sends the e-mail again at once, reads the flag every 5 s and closes on the first false', async () => {
    const world = setUp(<PasswordExpiryPage />, { locale: 'de-DE' });
    // One entry is taken per read: two reads still ask for a new password, and the third reports
    // the flag as cleared.
    const answers = [true, true, false];
    world.platform.http
      .on('POST', path(RESEND), json(200, {}))
      .on('GET', path(USER_FIELDS), () => json(200, { force_password_update: answers.shift() }));
    const closed = await world.open();
    expect(screen.getByText("It's time to change your password.")).toBeVisible();
    expect(screen.getByText(/We have sent you an email from sender@fleet\.example/)).toBeVisible();

    const [resend] = world.sent('POST', RESEND);
    expect(formText(resend?.body)).toBe('user_id=5');
    // The locale de-DE is sent as the bare language 'de', and the token comes from the login made
    // in setUp.
    expect(resend?.headers).toEqual({ authorization: 'Token tok-5', 'accept-language': 'de' });
    // The first read goes out on opening, without waiting five seconds.
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(1);
    // The whole list is compared in order, so adding, dropping or moving a field breaks this test.
    // The page itself depends on force_password_update.
    expect(new URL(world.sent('GET', USER_FIELDS)[0]?.url ?? '').searchParams.get('fields')).toBe(
      'distance_unit,country,user_permissions,groups,groups_map,app_versions,fuel_efficiency_measure,first_name,last_name,force_password_update,email',
    );

    // One millisecond short of the wait: still one read. The next single millisecond reaches 5000
    // and brings the second.
    act(() => world.timers.advance(4999));
    await settle();
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(1);
    act(() => world.timers.advance(1));
    await settle();
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(2);
    // The second answer was true as well, so the page has to stay.
    expect(world.pageOpen()).toBe(true);
    act(() => world.timers.advance(5000));
    await settle();
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(3);
    expect(world.pageOpen()).toBe(false);
    // The result given to the opener is true, the value for a changed password; Back would give
    // false.
    expect(closed()).toBe(true);
    // The chain ends with the page: nothing is read any more.
    act(() => world.timers.advance(20_000));
    // 20 seconds would be enough for four more reads if a wait had survived the close.
    await settle();
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(3);
    expect(world.sent('POST', RESEND)).toHaveLength(1);
  });

  // All three replies mean that nothing is known about the password, so the page must neither
  // close nor give up reading.
  it.each([
    { name: 'a dropped connection', reply: 'drop' as const },
    { name: 'a server error', reply: json(500, { detail: 'boom' }) },
    { name: 'an empty 503', reply: { status: 503, body: '' } },
  ])('stays open after $name and reads again 5 s later', async ({ reply }) => {
    const world = setUp(<PasswordExpiryPage />);
    // Makes the first read alone fail; the second finds the flag cleared, so the page's closing
    // proves that reading went on.
    let failed = false;
    world.platform.http.on('POST', path(RESEND), json(200, {})).on('GET', path(USER_FIELDS), () => {
      if (!failed) {
        failed = true;
        // Throwing inside the reply handler plays a connection lost before any status arrived.
        if (reply === 'drop') throw new Error('socket closed');
        return reply;
      }
      return json(200, { force_password_update: false });
    });
    await world.open();
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(1);
    expect(world.pageOpen()).toBe(true);
    act(() => world.timers.advance(5000));
    await settle();
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(2);
    expect(world.pageOpen()).toBe(false);
  });

  it('stops reading and stays open when the answer is not a JSON object', async () => {
    const world = setUp(<PasswordExpiryPage />);
    // Status 200 with HTML gets past the status checks and fails in JSON.parse, which yields
    // 'stop' instead of 'retry'.
    world.platform.http.on('POST', path(RESEND), json(200, {})).on('GET', path(USER_FIELDS), {
      status: 200,
      body: '<html>maintenance</html>',
    });
    await world.open();
    // 30 seconds would hold six waits of five seconds, yet the count stays at the one read made on
    // opening.
    act(() => world.timers.advance(30_000));
    await settle();
    expect(world.sent('GET', USER_FIELDS)).toHaveLength(1);
    expect(world.pageOpen()).toBe(true);
  });

  it('"Resend Email" sends again and gives way to the customer-services text; a failed send brings it back', async () => {
    const world = setUp(<PasswordExpiryPage />);
    world.platform.http
      .on('POST', path(RESEND), json(200, {}))
      .on('GET', path(USER_FIELDS), json(200, { force_password_update: true }));
    await world.open();
    fireEvent.click(screen.getByRole('button', { name: 'Resend Email' }));
    await settle();
    // Two sends: the page's own on opening, and the one from the button.
    expect(world.sent('POST', RESEND)).toHaveLength(2);
    expect(screen.getByText('Still not received the email? Contact Customer Services.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Resend Email' })).toBeNull();
    expect(world.dialogs()).toHaveLength(0);
  });

  it('a failed "Resend Email" says so and offers the button again', async () => {
    const world = setUp(<PasswordExpiryPage />);
    world.platform.http
      .on('POST', path(RESEND), json(200, {}))
      .on('GET', path(USER_FIELDS), json(200, { force_password_update: true }));
    await world.open();
    // Replaced after opening, so the automatic send succeeds and the 502 meets the button's send
    // alone.
    world.platform.http.on('POST', path(RESEND), json(502, {}));
    fireEvent.click(screen.getByRole('button', { name: 'Resend Email' }));
    await settle();
    expect(world.dialogs()).toHaveLength(1);
    expect(screen.getByText('Sorry something went wrong, please try again later.')).toBeVisible();
    // The button had given way to the customer-services text at the press; its return shows that
    // the note was withdrawn after the failure.
    expect(screen.getByRole('button', { name: 'Resend Email' })).toBeVisible();
    expect(world.pageOpen()).toBe(true);
  });
});

describe('the forgotten-password page', () => {
  // The cases are a domain without a dot, nothing before the @, a doubled @, and blanks only.
  it.each(['fleet@example', '@fleet.example', 'a@@fleet.example', '   '])(
    'sends nothing for "%s" and asks for a valid address',
    async (typed) => {
      const world = setUp(<ForgottenPasswordPage />);
      await world.open();
      fireEvent.change(screen.getByLabelText('Email address'), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await settle();
      expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid email');
      // The message alone would not prove that the check comes before the request; the empty
      // request list does.
      expect(world.sent('POST', FORGOT)).toHaveLength(0);
    },
  );

  it('sends the address trimmed and lower-cased once, ignores Submit meanwhile, and shows success on 201', async () => {
    const world = setUp(<ForgottenPasswordPage />);
    // Replaced by the real resolver once the request reaches the fake server, so the test decides
    // when the answer comes.
    let answer: (reply: FakeHttpReply) => void = () => undefined;
    world.platform.http.on(
      'POST',
      path(FORGOT),
      () => new Promise<FakeHttpReply>((resolve) => (answer = resolve)),
    );
    await world.open();
    fireEvent.change(screen.getByLabelText('Email address'), {
      target: { value: '  Fleet.Boss@Example.COM ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // The first request is still unanswered, so this press must be ignored; the count below stays
    // at one.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(world.sent('POST', FORGOT)).toHaveLength(1);
    // Parsed back from the form text, because the @ is percent-encoded in the raw body.
    expect(new URLSearchParams(formText(world.sent('POST', FORGOT)[0]?.body)).get('email')).toBe(
      'fleet.boss@example.com',
    );
    // Resolving the reply makes the page update its state, so it has to happen inside act.
    await act(async () => answer({ status: 201, body: '' }));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('Password reset request submitted successfully.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the server detail of a refusal, and the generic text when there is none', async () => {
    const world = setUp(<ForgottenPasswordPage />);
    // Taken in order: the first refusal carries a detail to show, while the second has an empty
    // body and leaves the generic text.
    const replies = [json(400, { detail: 'Enter a valid email address.' }), { status: 500, body: '' }];
    world.platform.http.on('POST', path(FORGOT), () => replies.shift() ?? json(500, {}));
    await world.open();
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'a@fleet.example' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email address.');
    // A second press right after the refusal also shows that the form accepts another attempt.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('There has been an error. Please try again later.');
  });
});

describe('the change-password page', () => {
  // Fills in the three fields, submits and returns the latest PUT, or undefined when none was
  // sent.
  async function submitWith(world: ReturnType<typeof setUp>, old: string, new1: string, new2: string) {
    fireEvent.change(screen.getByLabelText('Old password'), { target: { value: old } });
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: new1 } });
    fireEvent.change(screen.getByLabelText('Confirm password'), { target: { value: new2 } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    return world.sent('PUT', CHANGE).at(-1);
  }

  it('shows the field errors of a 400 under their fields and the rest in a box that closes alone', async () => {
    const world = setUp(<ChangePasswordPage />);
    world.platform.http.on(
      'PUT',
      path(CHANGE),
      json(400, {
        new_password_1: ['This password is too common.', 'A rule the app does not know.'],
        non_field_errors: ['New passwords do not match'],
      }),
    );
    await world.open();
    // The confirmation differs on purpose. The request still goes out, so the mismatch is reported
    // by the server's non_field_errors. The characters &, =, + and % have a meaning of their own
    // in form bodies.
    const request = await submitWith(world, 'old', 'p&w=1+%', 'p&w=1+%x');
    // Unescaped, the & would end the value after 'p' and the + would be read as a space; getting
    // the same text back proves the encoding.
    expect(new URLSearchParams(formText(request?.body)).get('new_password_1')).toBe('p&w=1+%');
    const newField = screen.getByLabelText('New password');
    expect(newField).toHaveAttribute('aria-invalid', 'true');
    // Both messages for the field are shown, one per line, including the one the app has no
    // special knowledge of.
    expect(newField).toHaveAccessibleDescription(
      'This password is too common.\nA rule the app does not know.',
    );
    // The answer names no error for the old password, so that field must not be marked.
    expect(screen.getByLabelText('Old password')).not.toHaveAttribute('aria-invalid', 'true');
    // Searched by its text because other elements may carry the alert role too, such as the field
    // errors.
    const box = screen.getAllByRole('alert').find((element) => element.textContent?.includes('do not match'));
    expect(box).toBeDefined();
    // Looked up inside the box, so that no other Close button on the screen can be pressed by
    // mistake.
    fireEvent.click(within(box!).getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByText('New passwords do not match')).toBeNull();
    // Closing the box removes the general error alone; the message under the field stays.
    expect(screen.getByLabelText('New password')).toHaveAccessibleDescription(/too common/);
  });

  // None of these replies holds field errors to place, so each ends in the same dialog.
  it.each([
    { name: 'a 500', reply: json(500, { detail: 'boom' }) },
    { name: 'a 400 that is not an object', reply: { status: 400, body: '<html>Bad</html>' } },
    { name: 'a dropped connection', reply: 'drop' as const },
  ])('says "There has been an error" after $name and gives the form back', async ({ reply }) => {
    const world = setUp(<ChangePasswordPage />);
    world.platform.http.on('PUT', path(CHANGE), () => {
      if (reply === 'drop') throw new Error('socket closed');
      return reply;
    });
    await world.open();
    await submitWith(world, 'old', 'new', 'new');
    expect(world.dialogs()).toHaveLength(1);
    expect(screen.getByText('There has been an error. Please try again later.')).toBeVisible();
    // The form is back under the dialog, so the user can try again without reopening the page.
    expect(screen.getByLabelText('Old password')).toBeVisible();
    expect(world.pageOpen()).toBe(true);
  });

  it('after a 200 its dialog closes itself and the page', async () => {
    const world = setUp(<ChangePasswordPage />);
    world.platform.http.on('PUT', path(CHANGE), json(200, {}));
    const closed = await world.open();
    await submitWith(world, 'old', 'new', 'new');
    expect(screen.getByText('Password Updated Successfully')).toBeVisible();
    // One press has to close two routes, the dialog and the page below it; the checks that follow
    // look at each.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(world.dialogs()).toHaveLength(0);
    expect(world.pageOpen()).toBe(false);
    // The opener receives true, which tells a completed change from a page that is still open.
    expect(closed()).toBe(true);
  });
});
