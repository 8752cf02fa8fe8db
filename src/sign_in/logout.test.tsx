/*
 * Checks logout and clearSession against a fake platform: what is sent to the server, what is left
 * of the session and the stored credentials, what the section's listeners see and whether the tree
 * renders again. Every test builds its own harness through setUp, which renders a probe to obtain
 * a real view context and stores a pair of credentials first. Where work may go on after the
 * awaited call, settle lets it finish before the assertions.
 */
import { act, render } from '@testing-library/react';
import { AppConfig } from '../core/app_config';
import { AppRestartScope } from '../core/app/app_restart_scope';
import { LookupScope, useViewContext, valueEntry, type ViewContext } from '../core/lookup';
import { AnalyticsService } from '../core/analytics';
import { PlatformServices } from '../core/platform_services';
import { SectionController } from '../core/section_controller';
import { makeFakePlatform, type FakePlatform } from '../core/testing/fake_platform';
import { clearSession, logout } from './logout';
import { PASSWORD_KEY, USERNAME_KEY } from './secure_storage';
import { SessionStore, setLoginResponse } from './session/session_store';

const logoutUrl = 'https://api.example.test/vapi/v1/accounts/users/logout/';

interface Harness {
  platform: FakePlatform;
  store: SessionStore;
  section: SectionController;
  context: ViewContext;
  /**
   * How often the probe has rendered so far; the last test takes an unchanged count as no restart.
   */
  renders: () => number;
}

async function setUp(): Promise<Harness> {
  const platform = makeFakePlatform();
  // One store is shared by the section, the analytics service and the test, so the assertions look
  // at the same session that logout works on.
  const store = new SessionStore();
  const section = new SectionController(store);
  let context: ViewContext | undefined;
  let renders = 0;
  function Probe() {
    context = useViewContext();
    renders += 1;
    return null;
  }
  render(
    <AppRestartScope>
      <LookupScope
        entries={[
          valueEntry(PlatformServices, platform),
          valueEntry(SessionStore, store),
          valueEntry(AppConfig, new AppConfig('https://api.example.test')),
          valueEntry(SectionController, section),
          valueEntry(AnalyticsService, new AnalyticsService(store, platform.analytics)),
        ]}
      >
        <Probe />
      </LookupScope>
    </AppRestartScope>,
  );
  // Stored up front so that a test can tell cleared credentials from kept ones.
  await platform.secureStorage.write(USERNAME_KEY, 'fleet@example.test');
  await platform.secureStorage.write(PASSWORD_KEY, 'pw');
  // The render above has already run the probe, so context is set here. The compiler does not
  // follow an assignment made inside a closure, hence the cast.
  return { platform, store, section, context: context as unknown as ViewContext, renders: () => renders };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('logout', () => {
  it('without a session user sends nothing, empties the session and, unless kept, clears the keychain', async () => {
    const { platform, store, section, context } = await setUp();
    expect(await logout(section, context, false)).toBe(true);
    await settle();
    expect(platform.http.requests).toHaveLength(0);
    expect(store.loginResult).toBeUndefined();
    expect(await platform.secureStorage.read(USERNAME_KEY)).toBeUndefined();
  });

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
      // Subscribed after the login was set, so the list holds just what logout reports: a single
      // change to logged out.
      section.subscribe((state) => seen.push(state.loggedIn));
      expect(await logout(section, context, true)).toBe(result);
      const request = platform.http.requests[0];
      expect(request?.headers?.authorization).toBe('Token tok-123');
      expect(request?.headers?.['qorvin-app']).toBe('android');
      expect(store.loginResult).toBeUndefined();
      expect(seen).toEqual([false]);
      // The last argument of logout was true, so the password from setUp is still there.
      expect(await platform.secureStorage.read(PASSWORD_KEY)).toBe('pw');
    },
  );

  it('with no network still empties the session and answers false', async () => {
    const { platform, store, section, context } = await setUp();
    setLoginResponse(store, { user_id: 9, token: 'tok-123' });
    platform.http.failNext('network');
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
    // The number 9 of the login answer appears here as the text '9'. The session is empty by the
    // end of logout, so the id shows that the event was recorded before that.
    expect(platform.analytics.events).toContainEqual({
      name: 'logout',
      params: { screen: 'manage_account' },
      userId: '9',
    });
  });

  it('clearSession keeping the credentials neither clears the keychain nor restarts', async () => {
    const { platform, store, context, renders } = await setUp();
    // The probe has rendered during setUp already, so the later count is compared with this value
    // and not with zero.
    const before = renders();
    await clearSession(store, context, true);
    await settle();
    expect(await platform.secureStorage.read(USERNAME_KEY)).toBe('fleet@example.test');
    expect(renders()).toBe(before);
  });
});
