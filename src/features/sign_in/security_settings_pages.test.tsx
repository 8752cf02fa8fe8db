/*
 * Renders the SMS verification page, the account security menu and the biometric login pages over
 * a fake platform, then works them through button clicks and checks what follows. Each test builds
 * its own world with `setUp`, registers HTTP replies and seeds storage or enrolled biometrics, and
 * only then opens the page, because the pages read these while opening. Assertions look at the
 * visible text and buttons, the requests the fake recorded, the secure storage and the navigator's
 * routes. Both `open` and `tap` wait for pending answers, so a test can assert straight after
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AnalyticsService } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { LookupScope, valueEntry } from '../../core/lookup';
import { Navigator, NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { SectionController } from '../../core/section_controller';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import type { FakeHttpReply } from '../../platform/http/fake_http';
import type { VisibilitySource } from '../../platform/platform_runtime';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { kitEntries } from '../../ui_kit/testing/kit_test_support';
import { AccountSecurityPage } from './account_security_page';
import { BiometricLoginPage, BiometricSettingsPage } from './biometric_settings_pages';
import { LoginApi } from './login_api';
import { LoginService } from './login_service';
import { MfaRepository } from './mfa_repository';
import { ManageSmsPage } from './manage_sms_page';
import { MfaApi } from './mfa_api';
import { MFA_BIOMETRIC_KEY, MFA_TRUST_DEVICE_KEY, MFA_TRUST_GUID_KEY } from './storage_keys';
import { SessionStore } from '../../shared/session/session_store';
import { setLoginResponse } from '../../shared/session/session_updates';

const BASE = 'https://api.example.test';
const RETRIEVE = '/vapi/v1/accounts/mfa/retrieve/sms/';
const DELETE = '/vapi/v1/accounts/mfa/delete/sms/';
const COOKIE = '/vapi/v1/accounts/mfa/create-cookie/';
/**
 * The 5 is the `user_id` that `setUp` puts into the session; change the two together, or the
 * registered reply no longer fits the request.
 */
const FIELDS = '/vapi/v2/accounts/users/users/5/';
/**
 * Compares the pathname alone, so the host and a query string play no part. The same predicate
 * registers a reply and later counts the requests made to it.
 */
const path = (pathname: string) => (url: URL) => url.pathname === pathname;
/**
 * The body is serialised because the pages must parse text themselves; the rows with a non-JSON
 * body therefore write their reply out by hand.
 */
const json = (status: number, body: unknown): FakeHttpReply => ({ status, body: JSON.stringify(body) });

/** Lets the fake answers, the storage and the state updates after them run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

class FakePage extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * The state is set before the event goes out, so a listener that reads `visibilityState` while
   * handling it finds 'visible'. The event fires even if the page was visible already.
   */
  show(): void {
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * The session store and the platform are created once here and shared by the entries that need
 * them, so what a page does through any service shows up in the handles returned at the end.
 */
function setUp() {
  // The platform clock moves only when a test calls `advance`. `settle` waits on the global
  // `setTimeout` instead, so settling alone does not bring a platform timer due.
  const timers = new ManualTimers();
  const platform = makeFakePlatform({ clock: timers });
  const store = new SessionStore();
  // Signed in before the render, so a page finds user 5 and the token from its first render on.
  setLoginResponse(store, { user_id: 5, token: 'tok-5' });
  const navigator = new NavigatorState();
  const quiet = () => undefined;
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, platform),
        valueEntry(SessionStore, store),
        valueEntry(AppConfig, new AppConfig(BASE)),
        valueEntry(SectionController, new SectionController(store)),
        valueEntry(AnalyticsService, new AnalyticsService(store, platform.analytics)),
        valueEntry(
          LoginService,
          new LoginService(
            new MfaRepository(new LoginApi(BASE, platform), new MfaApi(BASE, platform)),
            quiet,
          ),
        ),
      ]}
    >
      <Navigator home={<div>home</div>} state={navigator} />
    </LookupScope>,
  );
  // The fixed route name is what `pageOpen` searches for. `void` drops the result of `push`, so
  // `act` gets no promise back and stays synchronous; the waiting is left to `settle`.
  const open = async (page: ReactElement) => {
    act(() => void navigator.push(page, { name: '/page' }));
    await settle();
  };
  const stored = platform.secureStorage.backing;
  const pageOpen = () => navigator.routes.some((route) => route.name === '/page');
  // `getByRole` throws unless exactly one button has the name, so each tap also asserts that the
  // button is there. A string name must match in full, including any non-breaking space.
  const tap = async (name: string | RegExp) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  };
  return { timers, platform, navigator, open, stored, pageOpen, tap };
}

describe('the SMS verification settings', () => {
  const confirmed = json(200, { phone_number: '+44 7700900123', confirmed: true, sender_name: 'Fleet' });

  // The remove view needs `confirmed: true`: a number with `confirmed: false` and an answer
  // without a number both lead to the number entry.
  it.each([
    {
      name: 'a confirmed number',
      reply: json(200, { phone_number: '+44 7700900123', confirmed: true, sender_name: 'Fleet' }),
      remove: true,
    },
    {
      name: 'a number still unconfirmed',
      reply: json(200, { phone_number: '+44 7700900123', confirmed: false, sender_name: 'Fleet' }),
      remove: false,
    },
    { name: 'no number', reply: json(200, { sender_name: 'Fleet' }), remove: false },
  ])(
    'after $name shows the remove view only for a confirmed number, else the number entry',
    async ({ reply, remove }) => {
      const world = setUp();
      world.platform.http.on('GET', path(RETRIEVE), reply);
      await world.open(<ManageSmsPage />);
      if (remove) {
        // The pattern matches part of the text, so the wording before it is free; the plus sign
        // and the closing dot are escaped to be taken literally.
        expect(screen.getByText(/set up to send codes to: \+44 7700900123\./)).toBeInTheDocument();
        expect(screen.getByRole('button', { name: 'Remove SMS verification' })).toBeVisible();
      } else {
        expect(screen.getByRole('button', { name: 'Send code' })).toBeVisible();
        expect(screen.queryByRole('button', { name: 'Remove SMS verification' })).toBeNull();
      }
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  // 'drop' is not a reply but a marker that makes the handler throw, as a lost connection would;
  // `as const` keeps it a literal, so the comparison narrows the type.
  it.each([
    { name: 'a refused read', reply: json(403, { detail: 'no' }) },
    { name: 'a server error', reply: json(500, {}) },
    { name: 'an answer that is not JSON', reply: { status: 200, body: '<html>' } },
    { name: 'a dropped connection', reply: 'drop' as const },
  ])(
    'after $name says the read failed (never "no number") and Try again reads once more',
    async ({ reply }) => {
      const world = setUp();
      let calls = 0;
      // A handler instead of a fixed reply lets the answer change between calls: call 1, on
      // opening, gets the row's failure, and call 2, after "Try again", gets the confirmed number.
      world.platform.http.on('GET', path(RETRIEVE), () => {
        calls += 1;
        if (calls > 1) return confirmed;
        if (reply === 'drop') throw new Error('socket closed');
        return reply;
      });
      await world.open(<ManageSmsPage />);
      expect(screen.getByText('There has been an error. Please try again later.')).toBeInTheDocument();
      // The number entry would tell the user that no number is set up, which a failed read cannot
      // know.
      expect(screen.queryByRole('button', { name: 'Send code' })).toBeNull();
      await world.tap('Try again');
      expect(screen.getByRole('button', { name: 'Remove SMS verification' })).toBeVisible();
    },
  );

  it('a removal answered 204 offers "Add mobile number" with the updated line; adding leads to the number entry and back returns', async () => {
    const world = setUp();
    world.platform.http
      .on('GET', path(RETRIEVE), confirmed)
      .on('DELETE', path(DELETE), { status: 204, body: '' });
    await world.open(<ManageSmsPage />);
    await world.tap('Remove SMS verification');
    expect(world.platform.http.requestsTo('DELETE', path(DELETE))).toHaveLength(1);
    expect(screen.getByText('Your SMS Verification settings have been updated.')).toBeInTheDocument();
    await world.tap('Add mobile number');
    expect(screen.getByRole('button', { name: 'Send code' })).toBeVisible();
    // Back first leaves the number entry for the view inside the same page, so the route must
    // still be open afterwards.
    await world.tap('Back');
    expect(screen.getByRole('button', { name: 'Add mobile number' })).toBeVisible();
    expect(world.pageOpen()).toBe(true);
  });

  // Only a 204 counts as removed; the row with status 200 must end in the same error as a 500.
  it.each([
    { name: 'a server error', reply: json(500, {}) },
    { name: 'a 200 where 204 was due', reply: json(200, {}) },
    { name: 'a dropped connection', reply: 'drop' as const },
  ])('a removal refused by $name says so instead of waiting, and back closes the page', async ({ reply }) => {
    const world = setUp();
    world.platform.http.on('GET', path(RETRIEVE), confirmed).on('DELETE', path(DELETE), () => {
      if (reply === 'drop') throw new Error('socket closed');
      return reply;
    });
    await world.open(<ManageSmsPage />);
    await world.tap('Remove SMS verification');
    expect(screen.getByText('There has been an error. Please try again later.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add mobile number' })).toBeNull();
    // Unlike after a successful removal and "Add mobile number", there is no inner view to return
    // to here, so Back closes the route itself.
    await world.tap('Back');
    expect(world.pageOpen()).toBe(false);
  });
});

describe('the account security menu', () => {
  const hasTile = (name: string) => screen.queryByRole('button', { name }) !== null;

  // "Log in Faster" depends on `email_mfa_confirmed` alone, while "Manage SMS Verification" needs
  // both fields true. Null or absent fields count as not true. The 500 row carries two true fields
  // on purpose: the status has to be checked before the body is believed.
  it.each([
    {
      name: 'both fields true',
      reply: json(200, { sms_mfa_active: true, email_mfa_confirmed: true }),
      shown: ['Change Password', 'Log in Faster', 'Manage SMS Verification'],
    },
    {
      name: 'SMS not active',
      reply: json(200, { sms_mfa_active: false, email_mfa_confirmed: true }),
      shown: ['Change Password', 'Log in Faster'],
    },
    {
      name: 'e-mail not confirmed',
      reply: json(200, { sms_mfa_active: true, email_mfa_confirmed: false }),
      shown: ['Change Password'],
    },
    { name: 'null fields', reply: json(200, { sms_mfa_active: null }), shown: ['Change Password'] },
    {
      name: 'a server error',
      reply: json(500, { sms_mfa_active: true, email_mfa_confirmed: true }),
      shown: ['Change Password'],
    },
    { name: 'a body that is not JSON', reply: { status: 200, body: 'oops' }, shown: ['Change Password'] },
  ])('with $name shows $shown', async ({ reply, shown }) => {
    const world = setUp();
    world.platform.http.on('GET', path(FIELDS), reply);
    await world.open(<AccountSecurityPage openPage={() => undefined} lifecycle={null} />);
    for (const label of shown) expect(hasTile(label)).toBe(true);
    // Checks the complement of the row: with SMS not active, `shown` holds "Log in Faster", so
    // only "Manage SMS Verification" is tested for absence. "Change Password" is left out because
    // each row shows it.
    for (const label of ['Log in Faster', 'Manage SMS Verification'].filter((l) => !shown.includes(l)))
      expect(hasTile(label)).toBe(false);
  });

  it('reads the fields and the device again when the app comes back, and shows a kind enrolled meanwhile', async () => {
    const world = setUp();
    const lifecycle = new FakePage();
    world.platform.http.on(
      'GET',
      path(FIELDS),
      json(200, { sms_mfa_active: true, email_mfa_confirmed: true }),
    );
    // The stored kind and the enrolled kind agree at first, which gives the Face ID tile.
    world.stored.set(MFA_BIOMETRIC_KEY, 'face');
    world.platform.biometrics.enrol('face');
    await world.open(<AccountSecurityPage openPage={() => undefined} lifecycle={lifecycle} />);
    expect(world.platform.http.requestsTo('GET', path(FIELDS))).toHaveLength(1);
    expect(hasTile('Face\u00A0ID Login')).toBe(true);
    // Only the device changes; the test leaves the stored value at 'face'. The Touch ID tile
    // afterwards therefore shows that the label follows what the device reports on return.
    world.platform.biometrics.enrol('fingerprint');
    act(() => lifecycle.show());
    await settle();
    // The count is cumulative: one read from opening and one from coming back.
    expect(world.platform.http.requestsTo('GET', path(FIELDS))).toHaveLength(2);
    expect(hasTile('Touch\u00A0ID Login')).toBe(true);
  });
});

describe('biometric login settings', () => {
  // A 201 is not enough by itself: without a `cookie` in the body, enabling fails just as it does
  // on a 500 or a lost connection.
  it.each([
    { name: 'the cookie is given', reply: json(201, { cookie: 'c-1' }), enabled: true },
    { name: 'the cookie call fails', reply: json(500, {}), enabled: false },
    { name: 'the cookie answer has no cookie', reply: json(201, {}), enabled: false },
    { name: 'the connection drops', reply: 'drop' as const, enabled: false },
  ])('"Log in Faster" when $name', async ({ reply, enabled }) => {
    const world = setUp();
    world.platform.biometrics.enrol('face');
    world.platform.http.on('POST', path(COOKIE), () => {
      if (reply === 'drop') throw new Error('socket closed');
      return reply;
    });
    const done = vi.fn();
    await world.open(<BiometricLoginPage onDone={done} />);
    // Runs the platform timers due within 550 ms before the button is used; the `settle` after it
    // lets the resulting promises and state updates finish.
    act(() => world.timers.advance(550));
    await settle();
    await world.tap('Enable biometrics');
    if (enabled) {
      // Written with a plain space because `getByText` collapses whitespace in the page's text,
      // non-breaking spaces included, before comparing.
      expect(screen.getByText('Face ID has been enabled.')).toBeInTheDocument();
      expect(world.stored.get(MFA_BIOMETRIC_KEY)).toBe('face');
      expect(world.stored.get(MFA_TRUST_DEVICE_KEY)).toBe('1');
      expect(done).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByText('There has been an error. Please try again later.')).toBeInTheDocument();
      expect(screen.queryByText(/has been enabled/)).toBeNull();
      // The key must be absent, not merely switched off: nothing may be stored for a login that
      // the server gave no cookie for.
      expect(world.stored.has(MFA_BIOMETRIC_KEY)).toBe(false);
      expect(done).not.toHaveBeenCalled();
    }
  });

  it('a refused prompt stores nothing and calls no server', async () => {
    const world = setUp();
    // The device has a fingerprint enrolled, but the next prompt is answered as not recognised.
    world.platform.biometrics.enrol('fingerprint').answerNext('notRecognised');
    await world.open(<BiometricLoginPage onDone={() => undefined} />);
    act(() => world.timers.advance(550));
    await settle();
    await world.tap('Enable biometrics');
    // No reply is registered for this path; the zero count shows that the prompt comes before the
    // cookie request and that a refusal ends the flow there.
    expect(world.platform.http.requestsTo('POST', path(COOKIE))).toHaveLength(0);
    expect(world.stored.has(MFA_BIOMETRIC_KEY)).toBe(false);
  });

  // The stored value is not always the kind's name: 'strong' is kept as 'android'. The button
  // wording differs by kind as well, so each row spells out its own labels.
  it.each([
    {
      kind: 'face' as const,
      stored: 'face',
      remove: 'Disable Face\u00A0ID',
      removed: 'Face\u00A0ID has been removed.',
      add: 'Add Face\u00A0ID',
    },
    {
      kind: 'fingerprint' as const,
      stored: 'fingerprint',
      remove: 'Remove Touch\u00A0ID',
      removed: 'Touch\u00A0ID has been removed.',
      add: 'Add Touch\u00A0ID',
    },
    {
      kind: 'strong' as const,
      stored: 'android',
      remove: 'Remove Biometric Unlock',
      removed: 'Face/Fingerprint Unlock has been removed.',
      add: 'Add Face/Fingerprint Unlock',
    },
  ])(
    '$kind: switch-off shows the done view, re-add after a good cookie shows the plain enabled view',
    async (row) => {
      const world = setUp();
      world.platform.biometrics.enrol(row.kind);
      world.stored.set(MFA_BIOMETRIC_KEY, row.stored);
      // Seeded so that the test can tell whether switching off leaves the GUID alone.
      world.stored.set(MFA_TRUST_GUID_KEY, 'old');
      world.platform.http.on('POST', path(COOKIE), json(201, { cookie: 'c-2' }));
      await world.open(<BiometricSettingsPage title="Settings" justEnabled={false} />);
      await world.tap(row.remove);
      expect(world.stored.has(MFA_BIOMETRIC_KEY)).toBe(false);
      // Switching off treats the three keys differently: the biometric key is deleted, the
      // trust-device key is set to '0', and the GUID keeps its old value.
      expect(world.stored.get(MFA_TRUST_DEVICE_KEY)).toBe('0');
      expect(world.stored.get(MFA_TRUST_GUID_KEY)).toBe('old');
      // `getByText` normalises the page's text but not the string it is given, so the non-breaking
      // space has to become a plain one here. Button names are not normalised, which is why
      // `row.remove` and `row.add` are passed unchanged. The 'strong' text has no such space and
      // stays as it is.
      expect(screen.getByText(row.removed.replace('\u00A0', ' '))).toBeInTheDocument();
      await world.tap(row.add);
      expect(world.stored.get(MFA_BIOMETRIC_KEY)).toBe(row.stored);
      // The second action: not the done view any more, but the enabled one.
      expect(screen.queryByText(row.removed.replace('\u00A0', ' '))).toBeNull();
      expect(screen.getByRole('button', { name: row.remove })).toBeVisible();
    },
  );

  it('a re-add whose cookie call fails stays switched off and says so', async () => {
    const world = setUp();
    world.platform.biometrics.enrol('face');
    world.stored.set(MFA_BIOMETRIC_KEY, 'face');
    // Switching off still works with this reply in place; only the re-add depends on the cookie
    // call.
    world.platform.http.on('POST', path(COOKIE), json(502, {}));
    await world.open(<BiometricSettingsPage title="Settings" justEnabled={false} />);
    await world.tap('Disable Face\u00A0ID');
    await world.tap('Add Face\u00A0ID');
    // The key was deleted by the switch-off and must not come back after the 502; the add button
    // stays, so the user can try again.
    expect(world.stored.has(MFA_BIOMETRIC_KEY)).toBe(false);
    expect(screen.getByText('There has been an error. Please try again later.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Face\u00A0ID' })).toBeVisible();
  });
});
