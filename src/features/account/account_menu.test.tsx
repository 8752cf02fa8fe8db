/*
 * Shows the account menu above a home page in a navigator, with a fake platform and a signed-in
 * user, and checks which entries appear and what a tap on them does. One setup function builds the
 * session, the registered pages and the log-out action from a few options, then hands back the
 * live objects. The tests tap the rendered buttons and read the result from those objects: the
 * route stack, the user's fields, the section's notifications, the recorded requests. State is
 * built anew for each setup call, so no test depends on another having run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FeatureRegistry } from '../../core/feature_module';
import { valueEntry } from '../../core/lookup';
import { Navigator, NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { SectionController } from '../../core/section_controller';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { ShellSlots } from '../../ui_kit/shell_slots';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { AccountMenu } from './account_menu';

interface Setup {
  readonly singleCustomer?: boolean;
  readonly features?: readonly string[];
  readonly hasMessages?: boolean;
  /** Route names some feature registers. */
  readonly pages?: readonly string[];
  readonly onAccountDetails?: () => Promise<void>;
  readonly version?: string;
  readonly logout?: () => Promise<void>;
}

/**
 * With no options the user has several customers, no messages and no registered pages, which
 * leaves just Change Account and Log Out in the menu. The user must be a real SessionUser, because
 * the menu ignores a stored user that fails its instanceof check.
 */
function setUp(options: Setup = {}) {
  const base = makeFakePlatform();
  const http = base.http;
  const platform = new PlatformServices({
    ...base,
    deviceInfo: new FakeDeviceInfo({ appVersion: options.version ?? '3.2.1' }),
  });
  const store = new SessionStore();
  const user = new SessionUser(
    {
      id: 50533,
      name: 'Qorvin Demo Fleet',
      features: options.features ?? [],
      has_messages: options.hasMessages ?? false,
      // The profile reads its details only from a full customer record, one with group data.
      groups_map: { '1': 'Telematics' },
    },
    { userId: '7', token: 'tok' },
  );
  user.customerInfo.singleCustomer = options.singleCustomer ?? false;
  // Both links start non-empty so that a test can see them being emptied when the account is left.
  user.productLinks.evChargingLink = 'https://ev.example.test';
  user.productLinks.trainingGuidesLink = 'https://guides.example.test';
  store.user = user;
  const section = new SectionController(store);
  const navigator = new NavigatorState();
  const Page = () => <p>registered page</p>;
  // Every requested name maps to the same page component. A name left out makes the menu's page
  // lookup give null, and the menu then drops that entry.
  const registry = new FeatureRegistry([
    { name: 'others', pages: Object.fromEntries((options.pages ?? []).map((name) => [name, Page])) },
  ]);
  const logout = vi.fn(options.logout ?? (() => Promise.resolve()));
  renderWithKit(<Navigator home={<p>home</p>} state={navigator} />, [
    valueEntry(PlatformServices, platform),
    valueEntry(SessionStore, store),
    valueEntry(SectionController, section),
    valueEntry(FeatureRegistry, registry),
    valueEntry(ShellSlots, new ShellSlots({ logout })),
  ]);
  // The menu is pushed above home rather than rendered as home, so closing it leaves one route
  // behind.
  act(() => {
    void navigator.push(<AccountMenu onAccountDetails={options.onAccountDetails} />, {
      name: '/account_menu',
    });
  });
  // Labels come in document order, so comparing them with a list checks the order of the entries
  // as well as their presence.
  const labels = () =>
    [...screen.getByTestId('account-menu').querySelectorAll('[data-key]')].map((tap) =>
      tap.getAttribute('aria-label'),
    );
  return { http, store, user, section, navigator, labels, logout };
}

const everyPage = ['/account_security', '/customer_messages'];

describe('AccountMenu', () => {
  // Each row compares the whole list, so an unexpected entry fails as surely as a missing one. The
  // single-customer row passes no account details action, and that is why Account Details is
  // absent there; being a single customer removes only Change Account.
  it.each<[string, Setup, string[]]>([
    [
      'a user of several customers with messages and every page there',
      { hasMessages: true, pages: everyPage, onAccountDetails: () => Promise.resolve() },
      ['Change Account', 'Account Details', 'My Settings', 'Messages', 'Log Out'],
    ],
    ['a single customer', { singleCustomer: true, pages: everyPage }, ['My Settings', 'Log Out']],
    [
      '"hide_change_your_details" in the features',
      { features: ['hide_change_your_details'], onAccountDetails: () => Promise.resolve(), pages: everyPage },
      ['Change Account', 'My Settings', 'Log Out'],
    ],
    ['no messages', { hasMessages: false, pages: everyPage }, ['Change Account', 'My Settings', 'Log Out']],
    // Entries that would do nothing are left out rather than shown dead.
    [
      'no account details action from the opener',
      { pages: everyPage },
      ['Change Account', 'My Settings', 'Log Out'],
    ],
    [
      'messages but no messages page in the app',
      { hasMessages: true, pages: ['/account_security'] },
      ['Change Account', 'My Settings', 'Log Out'],
    ],
    ['no security page in the app', { pages: [] }, ['Change Account', 'Log Out']],
  ])('shows the entries of %s', (_case, options, expected) => {
    const { labels } = setUp(options);
    expect(labels()).toEqual(expected);
  });

  it('shows the version line once the version is read', async () => {
    setUp();
    // The version arrives through a promise, so right after the synchronous setup the text is
    // still empty and the footer is not rendered.
    expect(screen.queryByTestId('account-menu-version')).toBeNull();
    expect(await screen.findByText('Version: 3.2.1')).toBeInTheDocument();
  });

  it('shows no version line when the version name is empty', async () => {
    setUp({ version: '' });
    // Lets the pending version read settle first; without this wait the check would pass merely
    // because nothing had been read yet.
    await act(async () => Promise.resolve());
    expect(screen.queryByTestId('account-menu-version')).toBeNull();
  });

  it('My Settings and Messages open their registered pages above the menu', () => {
    const { navigator } = setUp({ hasMessages: true, pages: everyPage });
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect(navigator.current?.name).toBe('/customer_messages');
    // Takes the messages page off again, so the second tap starts with the menu on top.
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'My Settings' }));
    expect(navigator.current?.name).toBe('/account_security');
  });

  it('Change Account keeps the session, forgets the customer and the links, closes the menu, asks nothing', () => {
    const { http, store, user, section, navigator } = setUp();
    const states: boolean[] = [];
    // Subscribed after the setup, so the list records what the tap causes; the expected single
    // false also rules out a repeated notification.
    section.subscribe((state) => states.push(state.loggedIn));
    fireEvent.click(screen.getByRole('button', { name: 'Change Account' }));
    expect(store.user).toBe(user);
    expect(user.token).toBe('tok');
    expect(user.customerId).toBe('');
    expect(user.productLinks).toMatchObject({ evChargingLink: '', trainingGuidesLink: '' });
    // The one remaining route is home: the menu itself has been closed.
    expect(navigator.routes).toHaveLength(1);
    expect(states).toEqual([false]);
    expect(http.requests).toHaveLength(0);
  });

  it('Log Out shows the loading view, and the menu again when the log-out left it standing', async () => {
    // The promise's executor replaces this placeholder as soon as the log-out is called, which
    // happens during the click. The test can then hold the log-out pending and end it when it
    // chooses.
    let finish: () => void = () => undefined;
    const { logout, user } = setUp({ logout: () => new Promise<void>((resolve) => (finish = resolve)) });
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // The links are emptied before the log-out is awaited, so this already holds while it is
    // pending.
    expect(user.productLinks.evChargingLink).toBe('');
    expect(screen.queryByTestId('account-menu')).toBeNull();
    // Once the log-out resolves with the menu still mounted, the busy flag drops and the entries
    // replace the loading view.
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('account-menu')).toBeInTheDocument());
  });
});
