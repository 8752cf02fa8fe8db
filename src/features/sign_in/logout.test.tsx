/*
 * Checks what ending a session does to the session store, the keychain, the server and the running
 * app. setUp renders a small probe inside the restart and lookup scopes, which yields a real view
 * context and a render count that reveals a restart. Its keychain already holds credentials, but
 * the session is empty, so tests that need a user call setLoginResponse first. They then choose
 * the server's answer, call logout or clearSession, and use settle before checking effects that
 * may still be pending.
 */
import { act, render } from '@testing-library/react';
import { AppConfig } from '../../core/app_config';
import { AppRestartScope, restartApp } from '../../app/app_restart_scope';
import { AppRestart } from '../../core/session_failure';
import { LookupScope, useViewContext, valueEntry, type ViewContext } from '../../core/lookup';
import { AnalyticsService } from '../../core/analytics';
import { PlatformServices } from '../../core/platform_services';
import { SectionController } from '../../core/section_controller';
import { makeFakePlatform, type FakePlatform } from '../../core/testing/fake_platform';
import { clearSession, logout } from './logout';
import { PASSWORD_KEY, USERNAME_KEY } from './storage_keys';
import { SessionStore } from '../../shared/session/session_store';
import { setLoginResponse } from '../../shared/session/session_updates';

const logoutUrl = 'https://api.example.test/vapi/v1/accounts/users/logout/';

interface Harness {
  platform: FakePlatform;
  store: SessionStore;
  section: SectionController;
  context: ViewContext;
  /**
   * A function and not a number, so that a test reads the count at the moment it asks.
   */
  renders: () => number;
}

async function setUp(): Promise<Harness> {
  const platform = makeFakePlatform();
  const store = new SessionStore();
  const section = new SectionController(store);
  let context: ViewContext | undefined;
  let renders = 0;
  // Hands the context out of the tree and counts its renders. A restart shows up as further
  // renders, so an unchanged count means that none happened.
  function Probe() {
    context = useViewContext();
    renders += 1;
    return null;
  }
  // The restart scope encloses the lookup scope, while the store and the platform are created
  // outside both, so the test holds the same objects before and after a restart.
  render(
    <AppRestartScope>
      <LookupScope
        entries={[
          valueEntry(PlatformServices, platform),
          valueEntry(SessionStore, store),
          valueEntry(AppConfig, new AppConfig('https://api.example.test')),
          valueEntry(SectionController, section),
          valueEntry(AppRestart, new AppRestart(() => restartApp())),
          valueEntry(AnalyticsService, new AnalyticsService(store, platform.analytics)),
        ]}
      >
        <Probe />
      </LookupScope>
    </AppRestartScope>,
  );
  await platform.secureStorage.write(USERNAME_KEY, 'fleet@example.test');
  await platform.secureStorage.write(PASSWORD_KEY, 'pw');
  // The cast is needed because the type checker does not follow the assignment made inside Probe
  // and still takes the variable for undefined.
  return { platform, store, section, context: context as unknown as ViewContext, renders: () => renders };
}

/**
 * A zero timeout lets promise callbacks that are already queued run first, and act applies the
 * React updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('logout', () => {
  it('without a session user sends nothing, empties the session and, unless kept, clears the keychain', async () => {
    const { platform, store, section, context } = await setUp();
    // The last argument says whether the stored credentials are kept; false clears them. With no
    // user there is no server to tell, and the result is true.
    expect(await logout(section, context, false)).toBe(true);
    await settle();
    expect(platform.http.requests).toHaveLength(0);
    expect(store.loginResult).toBeUndefined();
    expect(await platform.secureStorage.read(USERNAME_KEY)).toBeUndefined();
  });

  // The result reflects only the server's answer. The session is emptied for 500 just as for 200.
  it.each([
    [200, true],
    [500, false],
  ])(
    'tells the server with the token; status %i gives %s and the session is emptied anyway',
    async (status, result) => {
      const { platform, store, section, context } = await setUp();
      setLoginResponse(store, { user_id: 9, token: 'tok-123' });
      platform.http.on('GET', logoutUrl, { status, body: '{}' });
      const seen: boolean[] = [];
      // Subscribed after the login, so the list holds only what the log-out reports: exactly one
      // change, to logged out.
      section.subscribe((state) => seen.push(state.loggedIn));
      expect(await logout(section, context, true)).toBe(result);
      const request = platform.http.requests[0];
      // The request has to carry the old token even though the store no longer holds a login once
      // logout has finished.
      expect(request?.headers?.authorization).toBe('Token tok-123');
      expect(request?.headers?.['qorvin-app']).toBe('android');
      expect(store.loginResult).toBeUndefined();
      expect(seen).toEqual([false]);
      expect(await platform.secureStorage.read(PASSWORD_KEY)).toBe('pw');
    },
  );

  it('with no network still empties the session and answers false', async () => {
    const { platform, store, section, context } = await setUp();
    setLoginResponse(store, { user_id: 9, token: 'tok-123' });
    platform.http.failNext('network');
    // False reports only that the server was not reached; the session and the stored credentials
    // are still gone.
    expect(await logout(section, context, false)).toBe(false);
    await settle();
    expect(store.loginResult).toBeUndefined();
    expect(await platform.secureStorage.read(USERNAME_KEY)).toBeUndefined();
  });

  it('logs the logout event while the user is still known', async () => {
    const { platform, store, section, context } = await setUp();
    setLoginResponse(store, { user_id: 9, token: 'tok-123' });
    platform.http.on('GET', logoutUrl, { status: 200, body: '{}' });
    await logout(section, context, true);
    await settle();
    // The numeric user id 9 appears as the text '9'. The event must be recorded before the store
    // is emptied, or it would have no user.
    expect(platform.analytics.events).toContainEqual({
      name: 'logout',
      params: { screen: 'manage_account' },
      userId: '9',
    });
  });

  it('empties the device before asking the server, and its late answer leaves a new sign-in alone', async () => {
    const { platform, store, section, context, renders } = await setUp();
    setLoginResponse(store, { user_id: 9, token: 'old-token' });
    // Filled in when the request arrives; calling it later releases the held answer, so the test
    // decides when the server replies.
    let answer: (reply: { status: number; body: string }) => void = () => undefined;
    platform.http.on('GET', logoutUrl, () => new Promise((resolve) => (answer = resolve)));
    // Not awaited, because the log-out cannot finish until the test answers; awaiting it here
    // would hang.
    const ending = logout(section, context, false);
    await settle();
    // The server has not answered yet: the device holds nothing of the old session, and the app restarted.
    expect(platform.http.requests).toHaveLength(1);
    expect(store.loginResult).toBeUndefined();
    expect(await platform.secureStorage.read(USERNAME_KEY)).toBeUndefined();
    // Taken after the restart as the baseline for the end of the test. More than 1 means that the
    // probe rendered again after its first time.
    const afterRestart = renders();
    expect(afterRestart).toBeGreaterThan(1);
    // A quick new sign-in while the old log-out still waits for its answer.
    setLoginResponse(store, { user_id: 10, token: 'new-token' });
    await platform.secureStorage.write(USERNAME_KEY, 'next@example.test');
    await platform.secureStorage.write(PASSWORD_KEY, 'pw2');
    section.refresh();
    // The old log-out resumes only now, with the new session in place. It may report its result
    // but must not clear the store or the keychain again.
    answer({ status: 200, body: '{}' });
    expect(await ending).toBe(true);
    await settle();
    expect(platform.http.requests[0]?.headers?.authorization).toBe('Token old-token');
    expect(store.loginResult?.token).toBe('new-token');
    expect(await platform.secureStorage.read(USERNAME_KEY)).toBe('next@example.test');
    expect(await platform.secureStorage.read(PASSWORD_KEY)).toBe('pw2');
    // The same count as before the answer: the late reply caused no second restart, which would
    // have interrupted the new sign-in.
    expect(renders()).toBe(afterRestart);
  });

  it('does not restart over a sign-in that began while the keychain was being cleared', async () => {
    const { store, context, renders } = await setUp();
    setLoginResponse(store, { user_id: 9, token: 'old-token' });
    const before = renders();
    // Left pending on purpose, so that the new login is stored while the clearing is still under
    // way.
    const clearing = clearSession(store, context, false);
    setLoginResponse(store, { user_id: 10, token: 'new-token' });
    await clearing;
    await settle();
    expect(store.loginResult?.token).toBe('new-token');
    // The session in the store is now a new one, so the restart that normally follows clearing the
    // keychain must not happen.
    expect(renders()).toBe(before);
  });

  it('clearSession keeping the credentials neither clears the keychain nor restarts', async () => {
    const { platform, store, context, renders } = await setUp();
    const before = renders();
    // Keeping the credentials also means no restart, so the render count has to stay where it was.
    await clearSession(store, context, true);
    await settle();
    expect(await platform.secureStorage.read(USERNAME_KEY)).toBe('fleet@example.test');
    expect(renders()).toBe(before);
  });
});
