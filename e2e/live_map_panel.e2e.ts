import { expect, test, type StandIn } from './fixtures';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';
import { TripsPage } from './pages/trips_page';
import { DriverPerformanceWizard } from './pages/driver_performance_page';
import { EtaPage } from './pages/eta_page';
import { shownText } from './pages/screen';
import { VideosPage } from './pages/videos_page';

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
const DEMO_ID = 50533;

interface FleetUnit {
  readonly serviceId: string;
  readonly kind: string;
}

async function fleetOf(standIn: StandIn): Promise<FleetUnit[]> {
  return (await standIn.get<{ units: FleetUnit[] }>(`/__stand_in/live/fleet?customerId=${DEMO_ID}`)).units;
}

/** Signs in to a one-vehicle fleet and opens that vehicle's panel. */
async function openVehiclePanel(
  page: import('@playwright/test').Page,
  standIn: StandIn,
): Promise<LiveMapPage> {
  // The size is set before the map opens, so the first load already brings the single unit.
  await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 1 });
  const home = new HomePage(page);
  await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  await home.tile('Live Map').click();
  const map = new LiveMapPage(page);
  await map.waitForFleet();
  const [only] = await fleetOf(standIn);
  // The map clusters by default, and even a lone unit's marker then carries the `cluster_` prefix.
  await map.tap(map.marker(`cluster_${only!.serviceId}`));
  await expect(map.selection).toBeVisible();
  return map;
}

test.describe('live map unit panel', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
  });

  test('shows the readings, and Street View shows the imagery frame or, without imagery, the placeholder', async ({
    page,
    standIn,
  }) => {
    const map = await openVehiclePanel(page, standIn);
    await expect(map.selection).toContainText('Last seen: ');
    await expect(map.selection.getByTestId('motion-row')).toBeVisible();

    await map.openUnitAction('Street View');
    await expect(map.streetViewFrame).toBeVisible();
    // With `allow-scripts` alone the framed page can run its scripts, but it gets an opaque origin
    // and so cannot reach the app's storage or document.
    await expect(map.streetViewFrame).toHaveAttribute('sandbox', 'allow-scripts');
    await map.closeStreetView();
    await expect(map.streetView).toBeHidden();

    // The fail route can also hand out a chosen answer: here a successful response that reports no
    // imagery, set after the first view so that only the second one meets it.
    await standIn.post('/__stand_in/fail', {
      path: '/maps/api/streetview/metadata',
      status: 200,
      body: { status: 'ZERO_RESULTS' },
    });
    await map.openUnitAction('Street View');
    await expect(map.streetViewPlaceholder).toHaveText('No Street View data available');
  });

  test('a searched place draws the route with its end and the arrival time; recent searches outlast a reload', async ({
    page,
    standIn,
  }) => {
    const map = await openVehiclePanel(page, standIn);
    const eta = new EtaPage(page);
    await map.openUnitAction('Estimated Time of Arrival');
    await eta.openDestinationSearch();
    // Two letters bring no suggestions, while the longer text below does.
    await eta.searchField.fill('To');
    await expect(eta.suggestions).toHaveCount(0);
    await eta.searchField.fill('Tower');
    await eta.suggestions.filter({ hasText: 'Tower Bridge Road' }).click();

    const result = eta.result;
    await expect(result).toContainText(/Trip Time: \d+ hour \d+ minutes/);
    await expect(result).toContainText(/Arrival Time: \d\d:\d\d/);
    await expect(result).toContainText(/Distance: \d+\.\d (miles|kilometres)/);
    await expect(eta.routeLines).toHaveCount(1);
    await expect(map.marker('etaEndMarker')).toHaveCount(1);
    // The log holds requests of every kind, so it is narrowed to the directions path, and the last
    // entry is the route just drawn.
    const directions = (
      await standIn.get<{ path: string; details?: { search_string?: string } }[]>('/__stand_in/requests')
    ).filter((entry) => entry.path === '/api/v6/mobile/tolmera/directions/');
    // The search string is compared in its encoded form, where %2C is a comma and %3A a colon.
    // "origin=51.5%2C-0.1&destination=place_id%3Aplace-tower-bridge&" would match: the start goes
    // as coordinates, the destination as a place id.
    expect(directions.at(-1)?.details?.search_string).toMatch(
      /^origin=[-\d.]+%2C[-\d.]+&destination=place_id%3Aplace-tower-bridge&$/,
    );

    // A reload signs the user out; the recent searches stay with the device.
    await page.reload();
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
    await home.tile('Live Map').click();
    await map.waitForFleet();
    const [only] = await fleetOf(standIn);
    await map.tap(map.marker(`cluster_${only!.serviceId}`));
    await map.openUnitAction('Estimated Time of Arrival');
    await eta.openDestinationSearch();
    // Exactly one entry: the place that was chosen, and nothing for the two letters typed before
    // it.
    await expect(eta.recentSearches).toHaveCount(1);
    await expect(eta.recentSearches).toContainText('Tower Bridge Road');
  });

  test('a directions answer that comes after its panel went draws nothing; Reset Map keeps the units', async ({
    page,
    standIn,
  }) => {
    const map = await openVehiclePanel(page, standIn);
    const [only] = await fleetOf(standIn);
    const eta = new EtaPage(page);
    // Ends only when the panel reports loading, so the caller knows that the route is under way
    // and not yet answered.
    const pickPlace = async () => {
      await map.openUnitAction('Estimated Time of Arrival');
      await eta.chooseDestination('Tower', 'Tower Bridge Road');
      await expect(eta.panel).toHaveAttribute('data-status', 'loading');
    };
    // Begins to listen when it is called, so it must be called before the panel is left and
    // awaited afterwards. The four-second delay leaves time for that; a response that came before
    // the call would be missed.
    const directionsAnswered = () =>
      page.waitForResponse((response) => response.url().includes('/api/v6/mobile/tolmera/directions/'));

    // The sheet closes while the route is on its way.
    await standIn.fail({ path: '/api/v6/mobile/tolmera/directions/', delayMs: 4000 });
    await pickPlace();
    let answered = directionsAnswered();
    await map.closeSheet();
    await expect(map.selection).toBeHidden();
    // Before the answer arrives nothing could be drawn anyway, so the checks below mean something
    // only after this wait.
    await answered;
    await expect(map.marker('etaEndMarker')).toHaveCount(0);
    await expect(eta.routeLines).toHaveCount(0);
    await expect(map.marker(`cluster_${only!.serviceId}`)).toHaveCount(1);
    await map.resetMap();
    await expect(map.marker('etaEndMarker')).toHaveCount(0);
    await expect(map.marker(`cluster_${only!.serviceId}`)).toHaveCount(1);

    // Back in the arrival panel while the route is on its way.
    await map.tap(map.marker(`cluster_${only!.serviceId}`));
    await expect(map.selection).toBeVisible();
    await standIn.fail({ path: '/api/v6/mobile/tolmera/directions/', delayMs: 4000 });
    await pickPlace();
    answered = directionsAnswered();
    await eta.back();
    await expect(map.unitAction('Estimated Time of Arrival')).toBeVisible();
    await answered;
    await expect(map.marker('etaEndMarker')).toHaveCount(0);
    await expect(eta.routeLines).toHaveCount(0);
    // Checked a second time after the answer, which must not bring the arrival view back over the
    // list of actions.
    await expect(map.unitAction('Estimated Time of Arrival')).toBeVisible();
  });

  test('a failed route request says the route could not be loaded; an answer without a route blames the address', async ({
    page,
    standIn,
  }) => {
    const map = await openVehiclePanel(page, standIn);
    await map.openUnitAction('Estimated Time of Arrival');
    const eta = new EtaPage(page);
    const panel = eta.panel;
    const pick = () => eta.chooseDestination('Tower', 'Tower Bridge Road');
    // Also rules out the address message: a request that failed says nothing about whether the
    // address was right.
    const expectFailed = async () => {
      await expect(panel).toHaveAttribute('data-status', 'failed');
      await expect(panel).toContainText('The route could not be loaded. Please try again.');
      await expect(panel).not.toContainText('Please enter the correct address');
    };
    // Leaves the arrival view and opens it again, so each case starts from a fresh panel without
    // the message of the one before.
    const again = async () => {
      await eta.back();
      await map.openUnitAction('Estimated Time of Arrival');
    };

    await standIn.fail({ path: '/api/v6/mobile/tolmera/directions/', status: 500 });
    await pick();
    await expectFailed();
    // The text check above would pass for a message scrolled out of sight, so its place on the
    // screen is checked as well.
    await expect(panel.getByText('The route could not be loaded. Please try again.')).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('route-failed.png') });
    await again();

    // The request succeeds but holds an empty list of routes. That gives the status `error`, which
    // the panel keeps apart from `failed`.
    await standIn.post('/__stand_in/fail', {
      path: '/api/v6/mobile/tolmera/directions/',
      status: 200,
      body: { google_api_response: { data: { routes: [] } } },
    });
    await pick();
    await expect(panel).toHaveAttribute('data-status', 'error');
    await expect(panel).toContainText('Please enter the correct address');
    await again();

    // The browser may send a request again on a new connection after a drop: the rule holds for every try.
    await standIn.fail({ path: '/api/v6/mobile/tolmera/directions/', drop: true, times: 5 });
    await pick();
    await expectFailed();
  });

  test('the tracking-link form refuses a one-digit hour, and a sent link shows its address', async ({
    page,
    standIn,
  }) => {
    const map = await openVehiclePanel(page, standIn);
    const eta = new EtaPage(page);
    await map.openUnitAction('Estimated Time of Arrival');
    await eta.openDestinationSearch();
    await eta.searchField.fill('Dam');
    await eta.suggestions.first().click();
    await eta.openTrackingLinkForm();

    // Both attempts name the same time and differ only in the leading zero, so the refusal is
    // about the format. The form stays open after it and can be sent again.
    await eta.sendTrackingLink('ops@example.com', '7:05');
    await expect(eta.trackingLinkForm).toContainText('Please enter valid time');
    await eta.sendTrackingLink('ops@example.com', '07:05');
    await expect(eta.trackingLinkResult).toContainText('Tracking link has been sent successfully to:');
    await expect(eta.trackingLinkResult).toContainText('ops@example.com');
  });

  test('Trip History from the panel starts the wizard at the date step', async ({ page, standIn }) => {
    const map = await openVehiclePanel(page, standIn);
    await map.openUnitAction('Trip History');
    // The vehicle is already known from the panel, so the wizard opens at its third step instead
    // of the first.
    await new TripsPage(page).expectStep(3);
    await expect(shownText(page, 'Previous 7 days')).toBeVisible();
  });

  test('Driver Performance from the panel starts its wizard at the date step', async ({ page, standIn }) => {
    const map = await openVehiclePanel(page, standIn);
    await map.openUnitAction('Driver Performance');
    await new DriverPerformanceWizard(page).expectStep(3);
    await expect(shownText(page, 'Previous 7 days')).toBeVisible();
  });

  test('a camera unit’s live stream door opens that unit’s cameras in the videos, and its stream starts', async ({
    page,
    standIn,
  }) => {
    // The third unit of a fleet is a dash-cam vehicle on the move, so its ignition is on.
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 3 });
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
    await home.tile('Live Map').click();
    const map = new LiveMapPage(page);
    await map.waitForFleet();
    // Found by its kind rather than its place in the list, so the test holds if the order of the
    // fleet changes.
    const camera = (await fleetOf(standIn)).find((unit) => unit.kind === 'camera');
    await map.tap(map.marker(`cluster_${camera!.serviceId}`));
    await map.openUnitAction('View Live Stream');

    const videos = new VideosPage(page).root;
    await expect(videos).toHaveAttribute('data-section', 'liveStreaming');
    // The unit came along from the map, so the videos open at the choice of a camera; starting the
    // stream leads on to step 4.
    await expect(videos).toHaveAttribute('data-step', '3');
    await videos.getByText('Camera 1').click();
    await videos.getByRole('button', { name: 'View Live Stream' }).click();
    await expect(videos).toHaveAttribute('data-step', '4');
    // The whole list is compared, so exactly one stream request must have been made, and for this
    // unit: a second request or another unit's id would fail.
    await expect
      .poll(async () =>
        (await standIn.get<{ path: string; details?: { serviceId?: string } }[]>('/__stand_in/requests'))
          .filter((request) => request.path === '/vapi/v2/telematics/livestream/data/')
          .map((request) => request.details?.serviceId),
      )
      .toEqual([camera!.serviceId]);
  });
});
