import { expect, test, type StandIn } from './fixtures';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';
import { ManageTagsPage } from './pages/manage_tags_page';

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
/**
 * The same id seeds the fleet in openLiveMap and reads it back in fleetOf; if the two differed,
 * the units compared would not be those on the map.
 */
const DEMO_ID = 50533;

interface FleetUnit {
  readonly serviceId: string;
  readonly kind: string;
  readonly registration?: string;
  readonly groupIds: readonly string[];
  readonly tagMacs: readonly string[];
}

async function fleetOf(standIn: StandIn): Promise<FleetUnit[]> {
  return (await standIn.get<{ units: FleetUnit[] }>(`/__stand_in/live/fleet?customerId=${DEMO_ID}`)).units;
}

/**
 * Seeds a fleet of the given size, signs in, opens the map from its home tile and hands back the
 * page object. It returns after waitForFleet, so callers can go straight to the side panel or the
 * device type.
 */
async function openLiveMap(
  page: import('@playwright/test').Page,
  standIn: StandIn,
  size: number,
): Promise<LiveMapPage> {
  // Seeding comes before the sign-in, so the app finds this fleet from its first request onwards.
  await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size });
  const home = new HomePage(page);
  await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  await home.tile('Live Map').click();
  const map = new LiveMapPage(page);
  await map.waitForFleet();
  return map;
}

/** The live map of a 12-unit fleet in Asset Tracking, with the first asset's sheet open from the side panel. */
async function openAssetUnitSheet(
  page: import('@playwright/test').Page,
  standIn: StandIn,
): Promise<LiveMapPage> {
  const map = await openLiveMap(page, standIn, 12);
  await map.chooseDeviceType('Asset Tracking');
  // The `!` does no check at run time: in a fleet without an asset unit this would be undefined,
  // and reading serviceId below would throw.
  const assetUnit = (await fleetOf(standIn)).find((unit) => unit.kind === 'asset')!;
  await map.sidePanelButton('Search').click();
  await map.sidePanelUnit(assetUnit.serviceId).click();
  // Waiting for the sheet here lets callers use the unit's actions at once.
  await expect(map.selection).toBeVisible();
  return map;
}

test.describe('live map tags and side panel', () => {
  // Runs before each test body, so the movement setting is in place before openLiveMap seeds the
  // fleet and the app loads it.
  test.beforeEach(async ({ standIn }) => {
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
  });

  test('the side panel search lists matching units and tags; a unit row opens its panel', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await map.openSidePanel();
    await expect(map.sidePanelTags.filter({ hasText: 'Pallet jack' })).toHaveCount(1);

    // The typed text is lower case while the tag is called "Pallet jack", so a single hit also
    // shows that the search ignores case.
    await map.sidePanelSearch.fill('pallet');
    await expect(map.sidePanelTags).toHaveCount(1);
    // One query filters both lists: units that do not match have to go as well, not just the other
    // tags.
    await expect(map.sidePanelUnits).toHaveCount(0);

    await map.sidePanelSearch.fill('');
    const firstUnit = map.sidePanelUnits.first();
    // The id is read before the click, because the click closes the panel and takes the row with
    // it. A missing attribute would give null, which equals no unit's id, so the check below would
    // fail rather than pass by accident.
    const serviceId = (await firstUnit.getAttribute('data-service-id'))!;
    const fleet = await fleetOf(standIn);
    expect(fleet.some((unit) => unit.serviceId === serviceId)).toBe(true);
    await firstUnit.click();
    await expect(map.openedSidePanel).toHaveCount(0);
    await expect(map.selection).toBeVisible();
    await expect(map.selection).toContainText('Last seen: ');
  });

  test('closing a unit’s sheet lets the side panel search go; the group filter stays open across the options', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    const shownUnits = () => map.shownUnitCount();
    await map.sidePanelButton('Search').click();
    await map.sidePanelSearch.fill('QV10');
    // Also a precondition of the click that follows: Playwright refuses to click a locator that
    // matches more than one element.
    await expect(map.sidePanelUnits).toHaveCount(1);
    await map.sidePanelUnits.click();
    await expect(map.selection).toBeVisible();
    await map.closeSheet();
    await expect(map.selection).toBeHidden();
    await expect(map.sidePanelSearch).toHaveValue('');
    // The camera stays near the unit, so not every unit is in view; the searched unit is no longer alone.
    await expect.poll(shownUnits).toBeGreaterThan(1);
    await page.screenshot({ path: test.info().outputPath('sheet-closed.png') });

    await map.sidePanelButton('Search').click();
    await map.sidePanelButton('Groups').click();
    await expect(map.sidePanelGroups.first()).toBeVisible();
    await map.sidePanelButton('Go').click();
    await expect(map.openedSidePanel).toHaveCount(0);
    await map.openOptions();
    await map.closeOptions();
    // Just "Search" is pressed this time, not "Groups". Seeing the groups anyway shows that the
    // filter stayed open through "Go" and a round of opening and closing the options.
    await map.sidePanelButton('Search').click();
    await expect(map.sidePanelGroups.first()).toBeVisible();
    await expect(map.sidePanelButton('Vehicles')).toBeVisible();
  });

  test('the side panel search has a clear button, in the open list and on the closed bar', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await map.sidePanelButton('Search').click();
    const field = map.sidePanelSearch;
    // With an empty field there is nothing to clear, so the button must be absent until text is
    // typed.
    await expect(map.sidePanelButton('Reset')).toHaveCount(0);
    await field.fill('QV10');
    await expect(map.sidePanelUnits).toHaveCount(1);
    await map.sidePanelButton('Reset').click();
    await expect(field).toHaveValue('');
    // count() reads the page once and does not wait, so it is polled until the list has filled
    // again.
    await expect.poll(() => map.sidePanelUnits.count()).toBeGreaterThan(1);

    await field.fill('QV10');
    await map.sidePanelButton('Show').click();
    // The "Options" button serves as the sign that the list has closed and the bar is back, with
    // the search text still in force.
    await expect(map.sidePanelButton('Options')).toBeVisible();
    // The unit may be drawn alone or under a cluster id built from its own, depending on the map.
    // Either is accepted, but a count of 1 rules out both being there at once.
    await expect(map.marker('S5053300001').or(map.marker('cluster_S5053300001'))).toHaveCount(1);
    // The previous check finds the searched unit; this one makes sure no other marker is left
    // beside it.
    await expect.poll(async () => (await map.markerIds()).length).toBe(1);
    await page.screenshot({ path: test.info().outputPath('closed-bar-with-search.png') });
    // A real click: the button must be the element on top at its place (not the bar's cover).
    await map.sidePanelButton('Reset').click();
    await expect(field).toHaveValue('');
    // The map holds every unit again (the camera stays on the one shown): the list offers them all.
    await map.sidePanelButton('Search').click();
    await expect.poll(() => map.sidePanelUnits.count()).toBeGreaterThan(1);
  });

  test('"Go" with one group ticked restricts the map to its units', async ({ page, standIn }) => {
    const map = await openLiveMap(page, standIn, 12);
    const shownUnits = () => map.shownUnitCount();
    await expect.poll(shownUnits).toBeGreaterThan(1);
    // Taken once, after the poll above has seen more than one unit, as the number the filtered map
    // is compared with.
    const before = await shownUnits();
    await map.sidePanelButton('Search').click();
    await map.sidePanelButton('Groups').click();
    // Clearing all ticks first means that the click on the first group leaves exactly that one
    // ticked, whatever was ticked before.
    await map.sidePanelButton('Deselect All').click();
    await map.sidePanelGroups.first().click();
    await map.sidePanelButton('Go').click();
    await expect(map.openedSidePanel).toHaveCount(0);

    await expect
      .poll(async () =>
        (
          await standIn.get<{ name: string; params: Record<string, unknown> }[]>('/__stand_in/analytics')
        ).some((event) => event.name === 'filter_apply' && event.params.value === 'custom'),
      )
      .toBe(true);
    // Only the group's units remain on the map.
    await expect.poll(shownUnits).toBeLessThan(before);
    // Guards against an empty map: with 12 units before, 0 would also satisfy the "less than"
    // check above.
    await expect.poll(shownUnits).toBeGreaterThan(0);
  });

  test('Ostrel-E mode shows tag markers; an away group opens its sheet newest first, a single tag its own', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await map.chooseDeviceType('Ostrel-E');
    await expect(map.screen).toHaveAttribute('data-mode', 'ostrelE');
    // Polls until at least one marker id has one of the three tag prefixes, which shows that the
    // map has swapped its markers and not just its mode attribute.
    await expect
      .poll(() => map.markerIds())
      .toContainEqual(expect.stringMatching(/^(tag_cluster_|away_group_|on_)/));

    // Zoom into the spot of the two away tags by tapping clusters until the group shows.
    for (let i = 0; i < 6; i += 1) {
      // The ids are read afresh in each round, since zooming into a cluster can replace the
      // markers. Six rounds are the limit, so a group that never shows ends in a failed check
      // below instead of an endless loop.
      const ids = await map.markerIds();
      if (ids.some((id) => id.startsWith('away_group_'))) break;
      const cluster = ids.find((id) => id.startsWith('tag_cluster_'));
      if (!cluster) break;
      await map.zoomInto(cluster);
    }
    const group = (await map.markerIds()).find((id) => id.startsWith('away_group_'));
    // Makes a missing group fail with a clear expectation before `group!` is used.
    expect(group).toBeDefined();
    await map.tap(map.marker(group!));
    await expect(map.multiTagSheet).toContainText('Away From Vehicle: 2');
    // Given an array, toHaveText demands exactly two rows in this order, and that order is the
    // "newest first" of the test's name.
    await expect(map.multiTagRows).toHaveText([/Spare trailer tag/, /Site cones/]);
    await map.closeSheet();

    await map.sidePanelButton('Search').click();
    await map.sidePanelSearch.fill('Spare');
    await map.sidePanelTags.first().click();
    await expect(map.singleTagSheet).toContainText('Spare trailer tag');
    await expect(map.singleTagSheet).toContainText('Last seen: ');
    // Edit Tag opens Manage Tags over the map.
    await map.singleTagSheet.getByRole('button', { name: 'Edit Tag' }).click();
    await expect(new ManageTagsPage(page).root).toBeVisible();
  });

  test('a loose tag row shows its address before it is opened; after Edit Tag the map stays as it was', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await map.chooseDeviceType('Ostrel-E');
    await map.sidePanelButton('Search').click();
    await map.sidePanelSearch.fill('Spare');
    const row = map.sidePanelTags.first();
    // Confirms the name before the address. The pattern that follows needs some text and then a
    // comma after the name, which a row without its address would not have.
    await expect(row).toContainText('Spare trailer tag');
    // The row's second line is the looked-up address of where the tag lies.
    await expect(row).toContainText(/Spare trailer tag.+,/);
    await page.screenshot({ path: test.info().outputPath('loose-tag-address.png') });

    await row.click();
    // A locator is looked up anew at each use, so the check after leaving Manage Tags sees the
    // sheet as it is then, not as it was here.
    const sheet = map.singleTagSheet;
    await expect(sheet).toContainText('Spare trailer tag');
    await sheet.getByRole('button', { name: 'Edit Tag' }).click();
    const manageTags = new ManageTagsPage(page);
    await expect(manageTags.root).toBeVisible();
    await manageTags.cancelEditAndLeave();
    await expect(manageTags.root).toBeHidden();
    await expect(map.screen).toHaveAttribute('data-mode', 'ostrelE');
    await expect(sheet).toContainText('Spare trailer tag');
    // A reload would have closed the tag's sheet and fitted the map again.
    await expect(map.loadingCover).toBeHidden();
  });

  test('Location History lists the day with its dashed line and numbered stations', async ({
    page,
    standIn,
  }) => {
    const map = await openAssetUnitSheet(page, standIn);
    await map.openUnitAction('Location History');
    const rows = map.dayHistoryRows;
    await expect(rows).toHaveCount(3);
    // Three rows are listed and the first is expected to hold 3, so the numbering runs downwards
    // from the top.
    await expect(rows.first()).toContainText('3');
    await expect(map.locationHistoryLine).toHaveCount(1);
    await expect
      .poll(async () => (await map.markerIds()).filter((id) => id.startsWith('station_')).length)
      .toBe(3);

    // nth counts from zero, so this is the second row. Selecting it must both mark the row and put
    // a single clock marker on the map.
    await rows.nth(1).click();
    await expect(rows.nth(1)).toHaveAttribute('data-selected', 'true');
    await expect(map.marker('clockMarker')).toHaveCount(1);
  });

  test('a Location History that could not be loaded says so, and Try again lists the day', async ({
    page,
    standIn,
  }) => {
    const map = await openAssetUnitSheet(page, standIn);
    // Set once the sheet is open, so the rule meets the load that "Location History" starts. No
    // reset follows, so the test relies on the rule being used up by the time of the retry.
    await standIn.fail({ path: '/api/v4/mobile/tolmera/reports/historical/day_device_events', status: 500 });
    await map.openUnitAction('Location History');
    await expect(map.dayHistoryFailed).toContainText("Today's locations could not be loaded.");
    // A failed load must not look like a day without locations, which has a text of its own.
    await expect(map.selection).not.toContainText('No Location History available');
    await expect(map.dayHistoryRows).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('day-history-failed.png') });

    await map.retryDayHistory();
    await expect(map.dayHistoryRows).toHaveCount(3);
    await expect(map.dayHistoryFailed).toHaveCount(0);
    await expect(map.locationHistoryLine).toHaveCount(1);
  });
});
