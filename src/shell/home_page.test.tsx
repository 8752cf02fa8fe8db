/*
 * Drives the home page with sample customers and a fake platform, from the loading view to the
 * menus, the contact requests, the maintenance banner and the companion notice. `setup` returns
 * both the scope entries and the objects behind them, so a test renders with the entries and then
 * reads the same registry, launcher, counts or navigator. The last groups cover opening and
 * closing pages: the error dialog, the rebuild, and the account bell, which runs in a full shell
 * tree.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createSampleData, SAMPLE_CUSTOMER_IDS } from '../../stand_in/core/sample_data';
import { ENDPOINT_CATALOGUE } from '../../stand_in/account/catalogue_routes';
import { AppConfig, SectionContextHolder } from '../core/app_config';
import { MainMenuOptions } from '../core/app_enums';
import { FeatureAccessRegistry } from '../core/feature_access';
import { AccountBellButton, HomePage, openFeaturePage } from './home_page';
import { captureContext, kitEntries, renderWithKit } from '../ui_kit/testing/kit_test_support';
import { valueEntry } from '../core/lookup';
import { NavigatorState } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { SectionController } from '../core/section_controller';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { renderShellTree } from '../app/testing/shell_tree';
import { UnreadCountsService } from '../core/unread_counts';
import { TagsApiClient, TagStore } from '../features/tags/tag_store';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { FakeUrlLauncher } from '../platform/url_launcher/fake_url_launcher';
import { accountFeature } from '../features/account/account_feature';
import { accountPages } from '../features/account/account_pages';

const baseUrl = 'http://localhost:8080';

/**
 * Each call creates new stores and services, so two renders share state only when they use the
 * same result. The customer must exist in the sample data, or setup throws before anything is
 * rendered.
 */
function setup(
  customerId: number,
  options: { dunix?: boolean; ambrisolInstalled?: boolean; androidIntents?: boolean } = {},
) {
  const record = createSampleData().customers.find((c) => c.id === customerId);
  if (!record) throw new Error('no such sample customer');
  if (options.dunix) record.cust_type = 'DUNIX';
  const store = new SessionStore();
  store.user = new SessionUser(record, { userId: '318842', token: 'session-token' });
  const platform = makeFakePlatform();
  const launcher = new FakeUrlLauncher(
    new Set([
      ...(options.ambrisolInstalled ? ['ambrisol:'] : []),
      ...(options.androidIntents ? ['intent:'] : []),
    ]),
  );
  // Copies the platform's own fields onto an object with the same prototype, then replaces the
  // launcher. A plain spread would drop the members defined on the prototype. The copy is shallow,
  // so answers registered on `platform.http` below also serve the page.
  const services = Object.assign(
    Object.create(Object.getPrototypeOf(platform) as object) as object,
    platform,
    {
      urlLauncher: launcher,
    },
  ) as PlatformServices;
  platform.http.on('GET', `${baseUrl}/vapi/v1/utilities/urls/`, {
    status: 200,
    body: JSON.stringify(ENDPOINT_CATALOGUE),
  });
  const registry = new FeatureAccessRegistry();
  const unread = new UnreadCountsService();
  const navigator = new NavigatorState();
  const sections = new SectionController(store);
  const entries = [
    valueEntry(SessionStore, store),
    valueEntry(PlatformServices, services),
    valueEntry(AppConfig, new AppConfig(baseUrl)),
    valueEntry(FeatureAccessRegistry, registry),
    valueEntry(UnreadCountsService, unread),
    valueEntry(SectionContextHolder, new SectionContextHolder()),
    valueEntry(SectionController, sections),
    valueEntry(NavigatorState, navigator),
  ];
  entries.push(valueEntry(TagStore, new TagStore(new TagsApiClient(baseUrl, captureContext()))));
  return { entries, platform, launcher, registry, unread, navigator };
}

describe('HomePage', () => {
  it('shows the loading view, then the tiles once the catalogue has loaded, then reports back', async () => {
    const s = setup(SAMPLE_CUSTOMER_IDS.fuelOnly);
    const shown = vi.fn();
    renderWithKit(
      <HomePage section={MainMenuOptions.none} companion={false} onHomeShown={shown} />,
      s.entries,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByTestId('tile-tripHistory')).toHaveAttribute('data-locked', 'true');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(s.registry.endpointCatalogue).toHaveLength(ENDPOINT_CATALOGUE.length);
    expect(s.platform.analytics.events.some((e) => e.name === 'ScreenView')).toBe(true);
  });

  it.each([
    [MainMenuOptions.fuel, 0],
    [MainMenuOptions.telecoms, 0],
    // The demo fleet's ten tiles and its Videos.
    [MainMenuOptions.telematics, 11],
  ])('section %s shows %i tiles', async (section, count) => {
    const s = setup(SAMPLE_CUSTOMER_IDS.fuelAndTelematics);
    renderWithKit(<HomePage section={section} companion={false} onHomeShown={() => undefined} />, s.entries);
    // Two of the rows expect no tiles, so there is no tile to wait for; the loading view going
    // away is the sign that the menus were built.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The prefix matches section tiles, tiles identified by their label and padlock marks alike,
    // so the count also depends on which features this customer has locked.
    expect(screen.queryAllByTestId(/^tile-/)).toHaveLength(count);
  });

  it.each([MainMenuOptions.contactUs, MainMenuOptions.contactUsAndHelp, MainMenuOptions.contactUsForm])(
    'section %s shows the eight contact requests',
    async (section) => {
      const s = setup(SAMPLE_CUSTOMER_IDS.fuelAndTelematics);
      renderWithKit(
        <HomePage section={section} companion={false} onHomeShown={() => undefined} />,
        s.entries,
      );
      const body = await screen.findByTestId('contact-us-page');
      expect(screen.queryByTestId('empty-body')).toBeNull();
      // `data-key` marks the tap areas, and their `aria-label` is the tile's label. The comparison
      // below is exact, so adding, renaming or reordering a contact request changes the expected
      // list.
      const taps = [...body.querySelectorAll('[data-key]')].map((tap) => tap.getAttribute('aria-label'));
      expect(taps).toEqual([
        'Report a Problem',
        'Installations',
        'Remove Devices',
        'Invoice Query',
        'Request Training',
        'Feedback',
        'Cancellations',
        'Request Additional Devices',
      ]);
    },
  );

  // Without the invoices feature in the registry the Invoices section has no body to show.
  it.each([MainMenuOptions.invoices, MainMenuOptions.accountSection])(
    'section %s shows an empty body',
    async (section) => {
      const s = setup(SAMPLE_CUSTOMER_IDS.fuelAndTelematics);
      renderWithKit(
        <HomePage section={section} companion={false} onHomeShown={() => undefined} />,
        s.entries,
      );
      expect(await screen.findByTestId('empty-body')).toBeInTheDocument();
    },
  );

  it('shows the maintenance banner on the home menu until it is closed, for the rest of the run', async () => {
    const s = setup(SAMPLE_CUSTOMER_IDS.maintenanceBanner);
    const page = <HomePage section={MainMenuOptions.none} companion={false} onHomeShown={() => undefined} />;
    const first = renderWithKit(page, s.entries);
    expect(await screen.findByText(/Scheduled maintenance/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(/Scheduled maintenance/)).toBeNull();
    expect(s.unread.homeBannerDismissed).toBe(true);
    first.unmount();
    // The second render reuses the same entries, and with them the `UnreadCountsService` that
    // holds the dismissal. Calling `setup` again would start with a service on which nothing has
    // been dismissed.
    renderWithKit(page, s.entries);
    await screen.findByTestId('tile-liveMap');
    // The tile shows that the menus are built; the extra wait lets a late banner appear before its
    // absence is checked, and `act` applies state updates made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByTestId('maintenance-banner')).toBeNull();
  });

  it('shows only the companion notice to a companion-app user', async () => {
    const s = setup(SAMPLE_CUSTOMER_IDS.companionApp);
    renderWithKit(
      <HomePage section={MainMenuOptions.none} companion onHomeShown={() => undefined} />,
      s.entries,
    );
    expect(await screen.findByTestId('companion-notice')).toBeInTheDocument();
    // The notice is loaded lazily behind a fallback that is itself a loading view, so this check
    // has to come after the notice has been found.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('maintenance-banner')).toBeNull();
  });
});

describe('the companion notice button', () => {
  // The customer type outranks the installed app: the Dunix row has Ambrisol installed and still
  // gets its own web link. For the others, an installed app gets the custom scheme; otherwise an
  // available `intent:` scheme gives a link with the web page as its encoded fallback, and without
  // it the web page itself opens.
  it.each([
    ['Ambrisol installed', {}, true, 'ambrisol://open'],
    ['Ambrisol missing', {}, false, 'https://apps.qorvin.example/ambrisol'],
    [
      'Ambrisol on an Android browser that takes intents',
      { androidIntents: true },
      false,
      'intent://open#Intent;scheme=ambrisol;S.browser_fallback_url=https%3A%2F%2Fapps.qorvin.example%2Fambrisol;end',
    ],
    ['a Dunix customer', { dunix: true }, true, 'https://apps.qorvin.example/dunix'],
  ])('%s opens the right link', async (_case, brand, installed, expected) => {
    const s = setup(SAMPLE_CUSTOMER_IDS.companionApp, { ...brand, ambrisolInstalled: installed });
    renderWithKit(
      <HomePage section={MainMenuOptions.none} companion onHomeShown={() => undefined} />,
      s.entries,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Open Ambrisol app' }));
    await waitFor(() => expect(s.launcher.launched).toEqual([expected]));
  });
});

describe('openFeaturePage', () => {
  it.each([
    ['an error', new Error('Report failed'), 1],
    ['true', true, 0],
    ['nothing', undefined, 0],
  ])(
    'a page that closes with %s leads to the right number of dialogs and one rebuild',
    async (_case, result, dialogs) => {
      const s = setup(SAMPLE_CUSTOMER_IDS.fuelOnly);
      const context = captureContext([...kitEntries(), ...s.entries]);
      const rebuilt = vi.fn();
      // With an error the opener waits for the dialog to close, so its promise is left pending here.
      s.navigator.setHomeSilently(<div />);
      // The call runs up to the push before it returns, so the `pop` below closes this page.
      // Awaiting it here would hang, because the push settles only when the page closes.
      void openFeaturePage(context, <div />, rebuilt);
      s.navigator.pop(result);
      // The rebuild runs before the dialog is opened, so an error does not hold it back until the
      // user has dismissed the message.
      await waitFor(() => expect(rebuilt).toHaveBeenCalledTimes(1));
      expect(s.navigator.routes.filter((route) => route.kind === 'dialog')).toHaveLength(dialogs);
    },
  );
});

describe('AccountBellButton', () => {
  it('opens the account menu with its Log Out, and runs its callback once that page has closed', async () => {
    // The account's pages, which the app serves once someone has signed in.
    const { navigator } = await renderShellTree({ features: [{ ...accountFeature, pages: accountPages }] });
    const closed = vi.fn();
    act(() => void navigator.push(<AccountBellButton onClosed={closed} />));
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(await screen.findByRole('heading', { name: 'Account' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Log Out' })).toBeInTheDocument();
    expect(closed).not.toHaveBeenCalled();
    // `onClosed` runs in a promise callback after the page's result arrives, so the act scope has
    // to give it a turn. Popping `false` shows that the callback does not depend on a truthy
    // result.
    await act(async () => {
      navigator.pop(false);
      await Promise.resolve();
    });
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('does nothing where no feature offers an account menu', async () => {
    const { navigator } = await renderShellTree();
    act(() => void navigator.push(<AccountBellButton onClosed={() => undefined} />));
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    // The shell's page and the one pushed here make two; an opened account menu would be a third.
    expect(navigator.routes).toHaveLength(2);
  });
});
