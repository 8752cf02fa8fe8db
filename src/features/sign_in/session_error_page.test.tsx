/*
 * Exercises the mapping from an HTTP answer to a reason, and the life of the page that shows it.
 * The page tests mount a root navigator, call showSessionErrorPage inside act, and read the
 * outcome from the screen and from the navigator's route stack. Two things outlive a single test:
 * the shared endpoint catalogue, emptied after each one, and the page module's own record of the
 * shown page, which stops counting once its navigator is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ForbiddenReason } from '../../core/app_enums';
import { FeatureAccessRegistry } from '../../core/feature_access';
import { LookupScope, type ViewContext } from '../../core/lookup';
import { Navigator, NavigatorState, rootNavigatorKey } from '../../core/navigator';
import {
  forbiddenReasonFor,
  isSessionErrorShown,
  sessionErrorRouteName,
  showSessionErrorPage,
} from './session_error_page';
import { kitEntries } from '../../ui_kit/testing/kit_test_support';

// The logout itself is another unit's; here it matters which logout the page runs and what follows it.
const logOut = vi.hoisted(() => ({ contexts: [] as ViewContext[], fail: false }));
// Vitest hoists this call above the imports, so the page module already receives the replacement
// when it loads; logOut is made with vi.hoisted to exist by then.
vi.mock('./logout', () => ({
  logOutAfterSessionExpiry: async (context: ViewContext) => {
    // Recorded before the possible throw, so a failing logout is counted as well.
    logOut.contexts.push(context);
    if (logOut.fail) throw new Error('storage gone');
  },
}));

const html = '<html><body>Forbidden</body></html>';

function renderRootNavigator() {
  const view = (
    <LookupScope entries={kitEntries()}>
      <Navigator home={<div>home</div>} isRoot />
    </LookupScope>
  );
  const result = render(view);
  // A getter rather than a value: the key is read at each call, after rendering has filled it.
  return { navigator: () => rootNavigatorKey.current!, ...result };
}

function sessionPages(navigator: NavigatorState) {
  return navigator.routes.filter((route) => route.name === sessionErrorRouteName);
}

beforeEach(() => {
  logOut.contexts = [];
  logOut.fail = false;
});
// The page falls back to this shared registry, so a catalogue left behind would turn a later JSON
// 403 from generic into permissions.
afterEach(() => FeatureAccessRegistry.instance.replaceEndpointCatalogue([]));

describe('forbiddenReasonFor', () => {
  const loaded = new FeatureAccessRegistry();
  loaded.replaceEndpointCatalogue([{ endpoints: ['/a/'], permissions: ['x.can_a'] }]);
  const empty = new FeatureAccessRegistry();

  it.each([
    [401, html, loaded, ForbiddenReason.sessionExpired],
    [401, '', empty, ForbiddenReason.sessionExpired],
    [403, '{}', loaded, ForbiddenReason.permissions],
    [403, '{}', empty, ForbiddenReason.generic],
    [403, html, loaded, ForbiddenReason.generic],
    [403, '', loaded, ForbiddenReason.generic],
    [500, '{}', loaded, ForbiddenReason.generic],
  ])('status %i with body %j gives the expected reason', (status, body, registry, expected) => {
    expect(forbiddenReasonFor(status, body, registry)).toBe(expected);
  });
});

describe('showSessionErrorPage', () => {
  it.each([
    [401, html, 'Session expired', 'Your session has expired. Please log in again.', 'Log Out'],
    [
      403,
      '{"detail":"no"}',
      'Access restricted',
      'You do not have permission to access this page. If you believe this is incorrect, please contact your administrator.',
      'Dismiss',
    ],
    [
      403,
      html,
      'Access restricted',
      'We were unable to process your request. Please try again. If the problem persists, please contact support.',
      'Dismiss',
    ],
  ])(
    'for status %i with body %j shows its title, message and button',
    (status, body, title, message, button) => {
      // One entry with empty lists is enough, because only the catalogue's length is checked. With
      // it loaded, the body alone separates the two 403 rows: JSON gives permissions, HTML gives
      // generic.
      FeatureAccessRegistry.instance.replaceEndpointCatalogue([{ endpoints: [], permissions: [] }]);
      renderRootNavigator();
      act(() => showSessionErrorPage(body, status));
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
      // The home page must still be in the DOM, merely hidden: toBeVisible throws on null, even
      // when negated.
      expect(screen.queryByText('home')).not.toBeVisible();
    },
  );

  it('does nothing before the root navigator has a view', () => {
    expect(() => showSessionErrorPage('{}', 401)).not.toThrow();
    expect(isSessionErrorShown()).toBe(false);
  });

  it('shows once until "Dismiss", then again for the next answer', () => {
    const { navigator } = renderRootNavigator();
    // Both calls share one act, so the second arrives before React has rendered the first page. It
    // is still ignored, since the route and the record are set synchronously by the first call.
    act(() => {
      showSessionErrorPage(html, 403);
      showSessionErrorPage('{}', 401);
    });
    expect(sessionPages(navigator())).toHaveLength(1);
    // The 401 is dropped, not queued, so its title never replaces the one for the 403.
    expect(screen.queryByText('Session expired')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(isSessionErrorShown()).toBe(false);
    expect(navigator().routes).toHaveLength(1);

    act(() => showSessionErrorPage('{}', 401));
    expect(screen.getByText('Session expired')).toBeInTheDocument();
  });

  it('shows again after its navigator was rebuilt under it', () => {
    const { unmount } = renderRootNavigator();
    act(() => showSessionErrorPage('{}', 401));
    expect(isSessionErrorShown()).toBe(true);
    // Unmounting without "Dismiss" leaves the record pointing at the old navigator; comparing it
    // with the current one is what lets the next page through.
    unmount();
    const { navigator } = renderRootNavigator();
    act(() => showSessionErrorPage('{}', 401));
    expect(sessionPages(navigator())).toHaveLength(1);
  });

  it('"Log Out" runs the logout that keeps the credentials once, then returns to the first route', async () => {
    const { navigator } = renderRootNavigator();
    act(() => {
      void navigator().push(<div>some page</div>, { name: '/some_page' });
    });
    act(() => showSessionErrorPage('{}', 401));
    const button = screen.getByRole('button', { name: 'Log Out' });
    // The async act lets the awaited logout and the following popToFirst finish. The second click
    // is stopped by a ref, which changes at once, without waiting for a render.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(logOut.contexts).toHaveLength(1);
    const [context] = logOut.contexts;
    expect(context?.lookup(NavigatorState)).toBe(navigator());
    // The stack was '/', '/some_page' and the error page; closing just the top route would have
    // left '/some_page'.
    expect(navigator().routes.map((route) => route.name)).toEqual(['/']);
    expect(isSessionErrorShown()).toBe(false);
  });

  it('"Log Out" still returns to the first route when the logout fails', async () => {
    logOut.fail = true;
    const { navigator } = renderRootNavigator();
    act(() => showSessionErrorPage('{}', 401));
    // The rejection is caught inside the page's handler, so popToFirst still runs and one route
    // remains.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Log Out' })));
    expect(navigator().routes).toHaveLength(1);
  });
});
