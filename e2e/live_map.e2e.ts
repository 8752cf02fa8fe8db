import { expect, test, type StandIn } from './fixtures';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
const DEMO_ID = 50533;

interface FleetUnit {
  readonly serviceId: string;
  readonly kind: 'vehicle' | 'camera' | 'asset' | 'ostrelX';
  readonly registration?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly tagMacs: readonly string[];
}

async function fleetOf(standIn: StandIn): Promise<FleetUnit[]> {
  // The expected units come from the server, not from the page, so a unit the map left out is
  // noticed.
  return (await standIn.get<{ units: FleetUnit[] }>(`/__stand_in/live/fleet?customerId=${DEMO_ID}`)).units;
}

/** The units the map shows in vehicle-tracking mode: every unit with a position except asset and Ostrel-X trackers. */
function vehicleModeUnits(fleet: readonly FleetUnit[]): FleetUnit[] {
  // Only both coordinates at zero count as having no position: a unit at latitude 0 and longitude
  // 12 stays in, one at 0 and 0 drops out.
  return fleet.filter(
    (unit) =>
      (unit.kind === 'vehicle' || unit.kind === 'camera') && !(unit.latitude === 0 && unit.longitude === 0),
  );
}

/**
 * Fits an empty fleet as well, but not a first page that fails: tests of such a failure go through
 * the sign-in and the tile themselves, without the wait for the fleet.
 */
async function openLiveMap(page: import('@playwright/test').Page): Promise<LiveMapPage> {
  const home = new HomePage(page);
  await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  await home.tile('Live Map').click();
  const map = new LiveMapPage(page);
  await map.waitForFleet();
  return map;
}

/** The live map with clustering switched off, so that every unit has a marker of its own. */
async function openUnclusteredLiveMap(page: import('@playwright/test').Page): Promise<LiveMapPage> {
  const map = await openLiveMap(page);
  // This also changes the marker ids the tests must use: a lone unit's marker is `cluster_` plus
  // the service id while clustering is on, and the bare service id once it is off.
  await map.turnClusteringOff();
  return map;
}

/** Pushes the unit a little north-east and waits for its marker to move (on a cluster refresh, within 12 s). */
async function pushMovesMarker(map: LiveMapPage, standIn: StandIn, unit: FleetUnit): Promise<void> {
  // Read before the push, as the starting point for the comparison. Longitude grows to the east,
  // so the marker has to end more than 2 pixels further right. The pushed position is reckoned
  // from the `unit` object passed in, so a second call with the same object would push the same
  // place again and time out.
  const before = await map.marker(unit.serviceId).boundingBox();
  await standIn.post('/__stand_in/live/push', {
    serviceId: unit.serviceId,
    latitude: unit.latitude + 0.01,
    longitude: unit.longitude + 0.02,
  });
  // The map re-clusters on its refresh timer, every few seconds, not on each message.
  await expect
    .poll(async () => (await map.marker(unit.serviceId).boundingBox())?.x, { timeout: 12_000 })
    .toBeGreaterThan(before!.x + 2);
}

test.describe('live map', () => {
  test.beforeEach(async ({ standIn }) => {
    // Units stand still unless a test pushes one, so what the map shows can be compared.
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
  });

  test('65 units load page by page, cluster with legible counts, and the loading cover goes', async ({
    page,
    standIn,
  }) => {
    // At 30 units a page, 65 units need three pages of 30, 30 and 5, hence the offsets 0, 30 and
    // 60 below.
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 65 });
    const map = await openLiveMap(page);

    const queries = await standIn.get<{ offset: number; limit: number }[]>(
      `/__stand_in/live/queries?customerId=${DEMO_ID}`,
    );
    // Only the first three offsets are compared, so later queries do no harm. This check also
    // makes sure the list is not empty, for which the `every` below would pass without proving
    // anything.
    expect(queries.slice(0, 3).map((query) => query.offset)).toEqual([0, 30, 60]);
    expect(queries.every((query) => query.limit === 30)).toBe(true);
    await expect(map.screen).toHaveAttribute('data-mode', 'vehicles');
    await expect.poll(async () => (await map.markerKinds()).clusters.length).toBeGreaterThan(0);
    // At a pixel ratio of 1 the counts are still drawn at a readable size.
    for (const size of await map.clusterCountSizes()) expect(size).toBeGreaterThanOrEqual(11);
  });

  test('with clustering off every unit has its own marker, and a pushed position moves it', async ({
    page,
    standIn,
  }) => {
    // The live data comes over a worker's sockets, under the app's content policy: the page makes none (a
    // worker that could not start would leave the sockets to the page).
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app already finds the counting
      // constructor. A worker has a global scope of its own, and sockets opened there are not
      // counted.
      const Native = window.WebSocket;
      const counted = { made: 0 };
      // Kept on `window` because the later `evaluate` runs as a separate function in the page and
      // cannot reach this closure.
      (window as unknown as { __pageSockets: typeof counted }).__pageSockets = counted;
      // A proxy leaves the constants and the prototype of `WebSocket` as they are and steps in
      // only at `new`.
      window.WebSocket = new Proxy(Native, {
        construct(target, args: ConstructorParameters<typeof WebSocket>) {
          counted.made += 1;
          return new target(...args);
        },
      });
    });
    const map = await openUnclusteredLiveMap(page);
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(
      expect.stringMatching(/^\/assets\/socket_worker-[\w-]+\.js$/),
    );
    const shown = vehicleModeUnits(await fleetOf(standIn));
    // Both lists have to be in sorted order, since `toEqual` compares arrays place by place. The
    // sort works on the new array that `map` returns, so `shown` keeps the fleet's order.
    await expect.poll(() => map.markerIds()).toEqual(shown.map((unit) => unit.serviceId).sort());
    const moving = shown.find((unit) => unit.tagMacs.length > 0);
    expect(moving).toBeDefined();
    await pushMovesMarker(map, standIn, moving!);
    // Read after the pushed position has reached the marker, so a count of zero means live data
    // arrived without a socket of the page, not that nothing had connected yet.
    const pageSockets = await page.evaluate(
      () => (window as unknown as { __pageSockets: { made: number } }).__pageSockets.made,
    );
    expect(pageSockets).toBe(0);
  });

  test('Vehicle Display switches the unit markers between driver names and registrations, and back', async ({
    page,
    standIn,
  }) => {
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 6 });
    // A unit without a registration could not show the switch, so the first one that has one is
    // taken.
    const unit = vehicleModeUnits(await fleetOf(standIn)).find((candidate) => candidate.registration);
    const map = await openUnclusteredLiveMap(page);
    await expect(map.marker(unit!.serviceId)).toBeVisible();
    // The starting label is remembered rather than spelled out; switching back must bring exactly
    // this text again.
    const driverLabel = await map.markerLabel(unit!.serviceId);
    await map.chooseVehicleDisplay('Registration/Asset name');
    await expect.poll(() => map.markerLabel(unit!.serviceId)).toBe(unit!.registration);
    await map.chooseVehicleDisplay('Driver Name');
    await expect.poll(() => map.markerLabel(unit!.serviceId)).toBe(driverLabel);
  });

  test('the map draws its tiles as images and credits their data', async ({ page }) => {
    const map = await openLiveMap(page);
    await expect(map.attribution).toHaveText('Made with Natural Earth · places © GeoNames (CC BY 4.0)');
    // A tile the browser could not read as an image would have no size.
    const tiles = map.tiles('roadmap');
    // This wait has to come first: `evaluateAll` does not wait for elements, and `every` on an
    // empty list is true, so without a tile the check below would pass at once.
    await expect(tiles.first()).toBeAttached();
    await expect
      .poll(() =>
        tiles.evaluateAll((images) =>
          images.every(
            (image) =>
              (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth === 256,
          ),
        ),
      )
      .toBe(true);
  });

  test('the chosen map type survives a reload', async ({ page }) => {
    const map = await openLiveMap(page);
    await map.chooseMapType('Satellite');
    await expect(map.tiles('satellite').first()).toBeAttached();

    await page.reload();
    // The sign-in is gone through again after the reload, so the map type has to outlast the
    // session as well as the page.
    await openLiveMap(page);
    await expect(map.tiles('satellite').first()).toBeAttached();
    // Checked after a satellite tile is there, when the map has drawn its tiles, so that an empty
    // map cannot pass for the right type.
    await expect(map.tiles('roadmap')).toHaveCount(0);
  });

  test('a cluster tap zooms in, a unit tap selects it with its address, and Reset Map restores the fleet', async ({
    page,
  }) => {
    const map = await openLiveMap(page);
    await expect.poll(async () => (await map.markerKinds()).clusters.length).toBeGreaterThan(0);
    // The ids of the opening view, clusters included. The cluster tap must change this list and
    // Reset Map must restore it exactly.
    const fleetView = await map.markerIds();

    const [cluster] = (await map.markerKinds()).clusters;
    await map.tap(map.marker(cluster!));
    await expect.poll(() => map.markerIds()).not.toEqual(fleetView);

    const [unit] = (await map.markerKinds()).units;
    // The label's part before the first comma is the name: "A, B" gives "A". It is read before the
    // tap and then looked for in the sheet.
    const name = (await map.marker(unit!).getAttribute('aria-label'))!.split(', ')[0]!;
    await map.tap(map.marker(unit!));
    await expect(map.selection).toBeVisible();
    await expect(map.selection).toContainText(name);
    // The pattern wants text on both sides of a comma, so a sheet still without its address does
    // not pass.
    await expect(map.selectionAddress).toHaveText(/\S+, \S+/);
    await expect(map.markers).toHaveCount(1);

    await map.closeSheet();
    await expect(map.selection).toBeHidden();
    await map.resetMap();
    await expect.poll(() => map.markerIds(), { timeout: 10_000 }).toEqual(fleetView);
  });

  test("closing a unit's sheet brings the unit back to the middle of the map, clear of the device types", async ({
    page,
    standIn,
  }) => {
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 1 });
    const map = await openLiveMap(page);
    const [only] = await fleetOf(standIn);
    // Clustering is still on, so even the only unit of the fleet has a marker id with the cluster
    // prefix.
    await map.tap(map.marker(`cluster_${only!.serviceId}`));
    await expect(map.selectionAddress).toHaveText(/\S+, \S+/);
    // The expected heights are reckoned from this box. With a top of 60 and a height of 700, the
    // unit belongs at 60 + 250 / 2 = 185 while the sheet is open, and at 60 + 80 + 590 / 2 = 435
    // once it is closed. The precision of -1.5 allows half of 10 to the power 1.5, about 15.8
    // pixels either way.
    const area = (await map.map.boundingBox())!;
    // With the sheet open the unit stands in the middle of the map above the sheet (450 high here).
    await expect
      .poll(async () => (await map.unitPoint(only!.serviceId))?.y)
      .toBeCloseTo(area.y + (area.height - 450) / 2, -1.5);

    await map.closeSheet();
    await expect(map.selection).toBeHidden();
    // Without it the unit comes back to the middle of the map between the top and bottom insets.
    await expect
      .poll(async () => (await map.unitPoint(only!.serviceId))?.y)
      .toBeCloseTo(area.y + 80 + (area.height - 110) / 2, -1.5);
    // Read once the poll has seen the height settle; during the move the point would still be on
    // its way.
    const point = (await map.unitPoint(only!.serviceId))!;
    expect(point.x).toBeCloseTo(area.x + area.width / 2, -1.5);
    const selector = (await map.selector.boundingBox())!;
    expect(point.y).toBeGreaterThan(selector.y + selector.height);
  });

  test('a failed first page shows its error on the map page', async ({ page, standIn }) => {
    // Five failures, so that further requests for the first page would not clear the error while
    // it is awaited.
    await standIn.post('/__stand_in/live/fail-page', {
      offset: 0,
      times: 5,
      message: 'Fleet data is unavailable',
    });
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
    await home.tile('Live Map').click();
    await expect(new LiveMapPage(page).loadError).toHaveText('Fleet data is unavailable', {
      timeout: 20_000,
    });
  });

  test('a failed first page can be tried again, with Options and Reset Map in reach meanwhile', async ({
    page,
    standIn,
  }) => {
    // A single failure: the first load meets it, and the request made by trying again gets its
    // answer.
    await standIn.post('/__stand_in/live/fail-page', {
      offset: 0,
      times: 1,
      message: 'Fleet data is unavailable',
    });
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
    await home.tile('Live Map').click();
    const map = new LiveMapPage(page);
    await expect(map.loadError).toHaveText('Fleet data is unavailable', {
      timeout: 20_000,
    });
    // The cover must be gone although no page has loaded, or it would lie over the controls used
    // next.
    await expect(map.loadingCover).toBeHidden();
    await map.openOptions();
    await map.closeOptions();
    await map.resetMap();

    await map.tryAgain();
    await expect(map.loadError).toBeHidden();
    await expect.poll(async () => (await map.markers.count()) > 0, { timeout: 20_000 }).toBe(true);
    await expect(map.loadingCover).toBeHidden();
  });

  test('an account without units says there is nothing to show, and the map stays usable', async ({
    page,
    standIn,
  }) => {
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 0 });
    // The wait for the fleet inside this helper ends for an empty fleet too.
    const map = await openLiveMap(page);
    await expect(map.noUnitsNotice).toHaveText('There is no data available for the current selection.');
    await expect(map.loadError).toBeHidden();
    await expect(map.markers).toHaveCount(0);
    await map.openOptions();
    await expect(map.noUnitsNotice).toBeHidden();
    await map.closeOptions();
    await map.resetMap();
    await expect(map.noUnitsNotice).toBeVisible();
  });

  test('the side panel lists a long fleet and scrolls to its last unit', async ({ page, standIn }) => {
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 300 });
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
    await home.tile('Live Map').click();
    const map = new LiveMapPage(page);
    await map.waitForFleet();
    await map.openSidePanel();
    // The vehicles of the fleet (its other kinds are listed under their own device type).
    await expect.poll(() => map.sidePanelRowCount()).toBeGreaterThan(200);
    // Counts the rows of the whole list, while `sidePanelUnits` counts the unit rows that are
    // built. Rows are numbered from zero, so with 240 rows the last is row 239.
    const count = await map.sidePanelRowCount();
    // Only the rows near the view are built.
    expect(await map.sidePanelUnits.count()).toBeLessThan(60);

    await map.scrollSidePanelToEnd();
    await expect(map.sidePanelRow(count - 1)).toBeInViewport();
    // The units come before the tags: the last unit row is built and in view above them.
    const lastUnit = map.sidePanelUnits.last();
    await expect(lastUnit).toBeInViewport();
    const lastId = await lastUnit.getAttribute('data-service-id');
    const fleet = await fleetOf(standIn);
    expect(fleet.some((unit) => unit.serviceId === lastId)).toBe(true);
  });

  // The same refusal is tested over both sub-protocols; the configuration set before the sign-in
  // decides which one the app speaks.
  for (const protocol of ['graphql-ws', 'graphql-transport-ws'] as const) {
    test(`a live-data service that refuses the token says so in the app's words at once over ${protocol}`, async ({
      page,
      standIn,
    }) => {
      await standIn.setConfig({ live_map_protocol: protocol });
      await standIn.post('/__stand_in/graphql/refuse', { refuse: true });
      const home = new HomePage(page);
      await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
      await home.tile('Live Map').click();
      // Well within the 30 s a request waits for its answer: the refusal itself ends the first page.
      await expect(new LiveMapPage(page).loadError).toHaveText(
        'Live positions are not available for this sign-in. Please log in again.',
        { timeout: 10_000 },
      );
      const sockets = await standIn.get<{ subProtocol: string; status: string }[]>(
        '/__stand_in/graphql/connections',
      );
      // The latest connection is the one that counts. With no connection at all `at(-1)` is
      // undefined and the match fails.
      expect(sockets.at(-1)).toMatchObject({ subProtocol: protocol, status: 'rejected' });
    });
  }

  test('pushes come back after the live-data service refused the token for a while', async ({
    page,
    standIn,
  }) => {
    const map = await openUnclusteredLiveMap(page);
    // The server's list holds ended subscriptions as well, so only the open ones are counted.
    const openSubscriptions = async () =>
      (await standIn.get<{ open: boolean }[]>('/__stand_in/live/subscriptions')).filter((entry) => entry.open)
        .length;
    await expect.poll(openSubscriptions).toBe(1);

    // The token is withdrawn: the sockets are cut and every new one is refused, which ends the subscription.
    await standIn.post('/__stand_in/graphql/refuse', { refuse: true });
    // The refusal has to be in force before the sockets are cut; otherwise a quick reconnect could
    // still be accepted.
    await standIn.post('/__stand_in/graphql/drop', {});
    const refusedSockets = async () =>
      (await standIn.get<{ status: string }[]>('/__stand_in/graphql/connections')).filter(
        (entry) => entry.status === 'rejected',
      ).length;
    // A rejected socket shows that the app did try again, so the zero below is not just the moment
    // after the cut.
    await expect.poll(refusedSockets, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await openSubscriptions()).toBe(0);

    // The token is good again: the next attempt, 5 s on, brings the subscription back without a reload.
    await standIn.post('/__stand_in/graphql/refuse', { refuse: false });
    await expect.poll(openSubscriptions, { timeout: 15_000 }).toBe(1);
    // An open subscription alone does not prove that data flows, so a push has to move a marker
    // again.
    await pushMovesMarker(map, standIn, vehicleModeUnits(await fleetOf(standIn))[0]!);
  });

  test('a later page that keeps failing leaves the units held on the map with a notice the user can close', async ({
    page,
    standIn,
  }) => {
    // The first page, offset 0, still succeeds, so there are units to keep. Ten failures leave
    // room for repeated requests of the second page.
    await standIn.post('/__stand_in/live/fail-page', { offset: 30, times: 10 });
    const map = await openLiveMap(page);
    await expect(map.partialNotice).toBeVisible();
    await expect.poll(async () => (await map.markers.count()) > 0).toBe(true);
    await map.closePartialNotice();
    await expect(map.partialNotice).toBeHidden();
    // Closing the notice must not take the loaded units away with it.
    await expect.poll(async () => (await map.markers.count()) > 0).toBe(true);
  });

  test('a customer whose telematics service is stopped sees only the notice', async ({ page }) => {
    const home = new HomePage(page);
    await home.signIn('paused@qorvin.example');
    await home.tile('Live Map').click();
    const map = new LiveMapPage(page);
    await expect(map.telematicsStoppedNotice).toContainText(
      'For information regarding stopped or suspended devices, please contact customer services.',
    );
    // The map must be absent altogether, not just covered by the notice.
    await expect(map.screen).toHaveCount(0);
  });
});
