import { systemClock } from '../core/platform_services';
import { TagPresence } from '../core/tag_presence';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createSampleData, SAMPLE_CUSTOMER_IDS, type CustomerRecord } from '../../stand_in/core/sample_data';
import { ENDPOINT_CATALOGUE } from '../../stand_in/account/catalogue_routes';
import { SectionContextHolder } from '../core/app_config';
import { FeatureAccessRegistry } from '../core/feature_access';
import { notificationsCountController } from './feature_tiles';
import { captureContext, kitEntries, renderWithKit } from '../ui_kit/testing/kit_test_support';
import { valueEntry, type LookupEntry } from '../core/lookup';
import { buildTelematicsMenuItems, buildTelematicsContactOptions } from './telematics_tiles';
import { UnreadCountsService } from '../core/unread_counts';
import { TagsApiClient, TagStore } from '../features/tags/tag_store';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { MenuTileGrid } from '../ui_kit/menu_tiles';
import { AnalyticsService } from '../core/analytics';
import { FeatureRegistry, type FeaturePages } from '../core/feature_module';
import { NavigatorState } from '../core/navigator';
import { FakeAnalytics } from '../platform/analytics/fake_analytics';

/**
 * The change edits the found record in place before it is returned. An unknown id throws here, so
 * the test stops at its setup and not later on a puzzling list.
 */
function customer(id: number, change: (record: CustomerRecord) => void = () => undefined): CustomerRecord {
  const record = createSampleData().customers.find((c) => c.id === id);
  if (!record) throw new Error(`no sample customer ${id}`);
  change(record);
  return record;
}

/**
 * The entries array may still grow: a test can push more services, as long as it does so before it
 * captures a context or renders. The counts service is handed out so that a test can store counts
 * in the very instance the tiles read.
 */
interface Setup {
  readonly entries: LookupEntry[];
  readonly services: UnreadCountsService;
  readonly holder: SectionContextHolder;
}

/** A feature page that names its route. */
const stubPage = (route: string) => () => <p>{`page ${route}`}</p>;

function setup(
  record: CustomerRecord,
  options: { hasTags?: boolean; catalogue?: boolean; pages?: FeaturePages } = {},
): Setup {
  const store = new SessionStore();
  store.user = new SessionUser(record, { userId: '318842', token: 'session-token' });
  const registry = new FeatureAccessRegistry();
  // Loaded unless the option is exactly false, so leaving the option out means a full catalogue.
  if (options.catalogue !== false) registry.replaceEndpointCatalogue(ENDPOINT_CATALOGUE);
  const services = new UnreadCountsService({
    currentUser: () => store.user ?? undefined,
    baseUrl: 'http://localhost',
    bundleId: 'app',
    clock: systemClock,
  });
  const holder = new SectionContextHolder();
  const entries = [
    valueEntry(SessionStore, store),
    valueEntry(FeatureAccessRegistry, registry),
    valueEntry(UnreadCountsService, services),
    valueEntry(SectionContextHolder, holder),
  ];
  const tags = new TagStore(new TagsApiClient('http://localhost', captureContext()));
  tags.hasTags = options.hasTags ?? false;
  // One store stands under both keys. The tile builder looks up TagPresence, so the hasTags value
  // set above decides whether Manage Tags appears.
  entries.push(valueEntry(TagStore, tags), valueEntry(TagPresence, tags));
  // The pages the tiles open: the live map and the trip history, and what a test adds.
  const pages: FeaturePages = {
    '/live_map': stubPage('/live_map'),
    '/trip_history': stubPage('/trip_history'),
    ...options.pages,
  };
  // The test's own pages are spread last and replace a stub of the same route. A route in neither
  // set, such as '/device_health', stays unregistered, and its tile then has no page to open.
  entries.push(valueEntry(FeatureRegistry, new FeatureRegistry([{ name: 'stub', pages }])));
  return { entries, services, holder };
}

/**
 * Captures a new context from the entries as they stand at the call, so anything pushed later is
 * missed. Opened pages land in the given array in tap order; the account bell is null throughout.
 */
function items(s: Setup, opened: ReactNode[] = []) {
  const context = captureContext([...kitEntries(), ...s.entries]);
  return buildTelematicsMenuItems(context, (page) => void opened.push(page), null, s.services.counts);
}

/**
 * The list for a user without tags and without features that add or hide a tile. The edits below
 * rely on its positions: Videos goes in at 2, Vehicle Performance is at 3, Telematics Invoices at
 * 6 and Contact Us at 9.
 */
const base = [
  'Live Map',
  'Trip History',
  'Driver Performance',
  'Vehicle Performance',
  'Notifications',
  'Speeding',
  'Telematics Invoices',
  'Device Scanner',
  'Device Health',
  'Contact Us',
];
const ids = SAMPLE_CUSTOMER_IDS;
/**
 * The values are strings because they are compared with the text of the data-locked attribute.
 * Each key completes a test id, so liveMap is checked on tile-liveMap.
 */
const telematicsLocks = {
  liveMap: 'false',
  tripHistory: 'false',
  driverPerformance: 'false',
  invoices: 'false',
};

describe('the telematics tiles of the sample customers', () => {
  it.each([
    [
      'fuel only',
      ids.fuelOnly,
      { liveMap: 'true', tripHistory: 'true', driverPerformance: 'true', invoices: 'false' },
    ],
    ['telematics only', ids.telematicsOnly, telematicsLocks],
    // The demo fleet has dash-cams: its list has Videos as well (checked below).
    ['fuel and telematics', ids.fuelAndTelematics, telematicsLocks],
    ['companion app', ids.companionApp, telematicsLocks],
    ['telematics stopped', ids.telematicsStopped, telematicsLocks],
    ['maintenance banner', ids.maintenanceBanner, telematicsLocks],
  ])('%s: the ten tiles in order, padlocked by permissions and catalogue', (_case, id, locks) => {
    const s = setup(customer(id));
    const list = items(s);
    // A copy, because splice changes the array in place and the cases share the base list.
    const expected = [...base];
    if (id === ids.fuelAndTelematics) expected.splice(2, 0, 'Videos');
    expect(list.map((item) => item.label)).toEqual(expected);
    renderWithKit(<MenuTileGrid items={list} />, s.entries);
    for (const [section, locked] of Object.entries(locks)) {
      expect(screen.getByTestId(`tile-${section}`)).toHaveAttribute('data-locked', locked);
    }
    // These stay open for every customer in the table, even the fuel-only one. Speeding and Device
    // Health both have the unspecific section, so their test ids cannot come from the section
    // alone.
    for (const never of ['tile-vehiclePerformance', 'tile-alerts', 'tile-speeding', 'tile-device_health']) {
      expect(screen.getByTestId(never)).toHaveAttribute('data-locked', 'false');
    }
  });

  it.each([
    [
      'dashcam features add Videos third',
      ['show_dashcam_features'],
      false,
      (l: string[]) => l.splice(2, 0, 'Videos'),
    ],
    [
      'hidden fuel card features drop Vehicle Performance',
      ['hide_fuel_card_features'],
      false,
      (l: string[]) => l.splice(3, 1),
    ],
    ['hidden invoices', ['hide_invoices'], false, (l: string[]) => l.splice(6, 1)],
    ['hidden contact', ['hide_contact_us'], false, (l: string[]) => l.splice(9, 1)],
    ['tags add Manage Tags last', [], true, (l: string[]) => l.push('Manage Tags')],
    [
      'the largest list',
      ['show_dashcam_features'],
      true,
      (l: string[]) => {
        // Starting from ten labels, Videos at position 2 and Manage Tags at the end make twelve.
        l.splice(2, 0, 'Videos');
        l.push('Manage Tags');
      },
    ],
  ])('%s', (_case, features: string[], hasTags, edit) => {
    // Replaces the whole feature list. This customer has the dash-cam feature in the sample data,
    // and without the replacement Videos would turn up in the cases that do not expect it.
    const s = setup(
      customer(ids.fuelAndTelematics, (r) => (r.features = features)),
      { hasTags },
    );
    const expected = [...base];
    // The edit works on the array itself; what splice or push returns is ignored.
    edit(expected);
    expect(items(s).map((item) => item.label)).toEqual(expected);
  });

  it('locks Videos without the reports permission, whatever the catalogue', () => {
    const record = customer(ids.fuelOnly, (r) => (r.features = ['show_dashcam_features']));
    // With the catalogue loaded, this customer's Trip History is padlocked, as the table above
    // expects. Without it Trip History opens while Videos stays locked, which shows that the
    // Videos lock does not hang on the catalogue.
    const s = setup(record, { catalogue: false });
    renderWithKit(<MenuTileGrid items={items(s)} />, s.entries);
    expect(screen.getByTestId('tile-videos')).toHaveAttribute('data-locked', 'true');
    expect(screen.getByTestId('tile-tripHistory')).toHaveAttribute('data-locked', 'false');
  });
});

const contactLabels = [
  'Report a Problem',
  'Installations',
  'Remove Devices',
  'Invoice Query',
  'Request Training',
  'Feedback',
  'Cancellations',
  'Request Additional Devices',
];

describe('tapping a tile', () => {
  it("opens its feature's page; a padlocked tile, or one whose page no feature registers, opens nothing", async () => {
    const opened: ReactNode[] = [];
    const Scanner = () => <p>the device scanner</p>;
    const s = setup(customer(ids.fuelOnly), { pages: { '/device_scanner': Scanner } });
    renderWithKit(<MenuTileGrid items={items(s, opened)} />, s.entries);
    // Three taps should give one page: Live Map is padlocked for this customer, Device Health has
    // no registered page, and the scanner has both access and a page.
    fireEvent.click(screen.getByTestId('tile-liveMap'));
    fireEvent.click(screen.getByTestId('tile-device_health'));
    fireEvent.click(screen.getByTestId('tile-device_scanner'));
    // The page arrives later than the click, because the telematics path awaits the feature
    // registry's hook before it calls the opener.
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(
      await renderWithKit(opened[0] as ReactElement, s.entries).findByText('the device scanner'),
    ).toBeTruthy();
    expect(document.querySelector('[data-testid="feature-placeholder"]')).toBeNull();
  });

  it('pauses the Notifications count while a telematics page opens', async () => {
    const s = setup(customer(ids.fuelAndTelematics));
    // The two counts add up to 100, which the tile shows as 99+.
    s.services.counts.store({ speeding: 70, idling: 30 });
    const opened: ReactNode[] = [];
    renderWithKit(<MenuTileGrid items={items(s, opened)} />, s.entries);
    await waitFor(() => expect(screen.getByTestId('tile-alerts').parentElement).toHaveTextContent('99+'));
    const context = captureContext([...kitEntries(), ...s.entries]);
    const controller = notificationsCountController(context);
    // The optional access also checks that there is a controller: a missing one would give
    // undefined, which is not false.
    expect(controller?.paused).toBe(false);
    fireEvent.click(screen.getByTestId('tile-tripHistory'));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The pause is set before the first await of the telematics path, so it is in place by the
    // time the page arrives. The opener here never resumes it.
    expect(controller?.paused).toBe(true);
  });

  it('gives the eight contact options in order', () => {
    const context = captureContext([...kitEntries(), ...setup(customer(ids.fuelOnly)).entries]);
    expect(buildTelematicsContactOptions(context, () => undefined).map((item) => item.label)).toEqual(
      contactLabels,
    );
  });

  it('Contact Us opens its page of options, whose Cancellations tile opens the registered form', async () => {
    const analytics = new FakeAnalytics();
    const Form = () => <p>the cancellations form</p>;
    const s = setup(customer(ids.telematicsOnly), { pages: { '/cancellations': Form } });
    // These must be added before the items are built and rendered, since both take the entries as
    // they are at that moment. The fake stays in a variable so that its recorded events can be
    // read back.
    s.entries.push(
      valueEntry(NavigatorState, new NavigatorState()),
      valueEntry(
        AnalyticsService,
        new AnalyticsService({ analyticsIdentity: () => ({ userId: 'u1' }) }, analytics),
      ),
    );
    const opened: ReactNode[] = [];
    renderWithKit(<MenuTileGrid items={items(s, opened)} />, s.entries);
    fireEvent.click(screen.getByRole('button', { name: 'Contact Us' }));
    await waitFor(() => expect(opened).toHaveLength(1));

    const contact = renderWithKit(opened[0] as ReactElement, s.entries);
    const page = contact.getByTestId('contact-us-page');
    // Reads the labels from the rendered page, so the order is checked on screen as well as in the
    // builder's result.
    expect([...page.querySelectorAll('[data-key]')].map((tap) => tap.getAttribute('aria-label'))).toEqual(
      contactLabels,
    );
    // Comparing the whole list also proves that the page logs one screen view and nothing else.
    await waitFor(() =>
      expect(analytics.events.map((event) => [event.name, event.params])).toEqual([
        ['screen_view', { screen: 'contact', feature: 'contact' }],
      ]),
    );

    // The contact page received the same opener as the tile grid, so the form becomes the second
    // entry of the same array.
    fireEvent.click(contact.getByRole('button', { name: 'Cancellations' }));
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(
      renderWithKit(opened[1] as ReactElement, s.entries).getByText('the cancellations form'),
    ).toBeTruthy();
  });
});
