import { expect, test, type StandIn } from './fixtures';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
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

async function openLiveMap(
  page: import('@playwright/test').Page,
  standIn: StandIn,
  size: number,
): Promise<LiveMapPage> {
  await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size });
  const home = new HomePage(page);
  await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  await home.tile('Live Map').click();
  const map = new LiveMapPage(page);
  await map.waitForFleet();
  return map;
}

async function chooseDeviceType(page: import('@playwright/test').Page, map: LiveMapPage, label: string) {
  await map.selector.getByRole('button').first().click();
  await map.selector.getByText(label, { exact: true }).click();
}

test.describe('live map tags and side panel', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
  });

  test('the side panel search lists matching units and tags; a unit row opens its panel', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await page.getByTestId('side-panel').getByRole('button', { name: 'Search' }).click();
    const panel = page.getByTestId('side-panel');
    await expect(panel).toHaveAttribute('data-open', 'true');
    await expect(panel.getByTestId('side-panel-tag').filter({ hasText: 'Pallet jack' })).toHaveCount(1);

    await panel.getByRole('textbox').fill('pallet');
    await expect(panel.getByTestId('side-panel-tag')).toHaveCount(1);
    await expect(panel.getByTestId('side-panel-unit')).toHaveCount(0);

    await panel.getByRole('textbox').fill('');
    const firstUnit = panel.getByTestId('side-panel-unit').first();
    const serviceId = (await firstUnit.getAttribute('data-service-id'))!;
    const fleet = await fleetOf(standIn);
    expect(fleet.some((unit) => unit.serviceId === serviceId)).toBe(true);
    await firstUnit.click();
    await expect(page.locator('[data-testid="side-panel"][data-open="true"]')).toHaveCount(0);
    await expect(map.selection).toBeVisible();
    await expect(map.selection).toContainText('Last seen: ');
  });

  test('closing a unit’s sheet lets the side panel search go; the group filter stays open across the options', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    const shownUnits = async () => {
      const { clusters, units } = await map.markerKinds();
      const counts = await Promise.all(
        clusters.map(async (id) => Number((await map.marker(id).getAttribute('aria-label')) ?? '1')),
      );
      return counts.reduce((sum, n) => sum + n, 0) + units.length;
    };
    const panel = page.getByTestId('side-panel');
    await panel.getByRole('button', { name: 'Search' }).click();
    await panel.getByRole('textbox').fill('QV10');
    await expect(panel.getByTestId('side-panel-unit')).toHaveCount(1);
    await panel.getByTestId('side-panel-unit').click();
    await expect(map.selection).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(map.selection).toBeHidden();
    await expect(panel.getByRole('textbox')).toHaveValue('');
    // The camera stays near the unit, so not every unit is in view; the searched unit is no longer alone.
    await expect.poll(shownUnits).toBeGreaterThan(1);
    await page.screenshot({ path: test.info().outputPath('sheet-closed.png') });

    await panel.getByRole('button', { name: 'Search' }).click();
    await panel.getByRole('button', { name: 'Groups' }).click();
    await expect(panel.getByTestId('side-panel-group').first()).toBeVisible();
    await panel.getByRole('button', { name: 'Go' }).click();
    await expect(page.locator('[data-testid="side-panel"][data-open="true"]')).toHaveCount(0);
    await map.openOptions();
    await map.closeOptions();
    await panel.getByRole('button', { name: 'Search' }).click();
    await expect(panel.getByTestId('side-panel-group').first()).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Vehicles' })).toBeVisible();
  });

  test('the side panel search has a clear button, in the open list and on the closed bar', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    const panel = page.getByTestId('side-panel');
    await panel.getByRole('button', { name: 'Search' }).click();
    const field = panel.getByRole('textbox');
    await expect(panel.getByRole('button', { name: 'Reset' })).toHaveCount(0);
    await field.fill('QV10');
    await expect(panel.getByTestId('side-panel-unit')).toHaveCount(1);
    await panel.getByRole('button', { name: 'Reset' }).click();
    await expect(field).toHaveValue('');
    await expect.poll(() => panel.getByTestId('side-panel-unit').count()).toBeGreaterThan(1);

    await field.fill('QV10');
    await panel.getByRole('button', { name: 'Show' }).click();
    await expect(panel.getByRole('button', { name: 'Options' })).toBeVisible();
    await expect(map.marker('S5053300001').or(map.marker('cluster_S5053300001'))).toHaveCount(1);
    await expect.poll(async () => (await map.markerIds()).length).toBe(1);
    await page.screenshot({ path: test.info().outputPath('closed-bar-with-search.png') });
    // A real click: the button must be the element on top at its place (not the bar's cover).
    await panel.getByRole('button', { name: 'Reset' }).click();
    await expect(field).toHaveValue('');
    // The map holds every unit again (the camera stays on the one shown): the list offers them all.
    await panel.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => panel.getByTestId('side-panel-unit').count()).toBeGreaterThan(1);
  });

  test('"Go" with one group ticked restricts the map to its units', async ({ page, standIn }) => {
    const map = await openLiveMap(page, standIn, 12);
    const shownUnits = async () => {
      const { clusters, units } = await map.markerKinds();
      const counts = await Promise.all(
        clusters.map(async (id) => Number((await map.marker(id).getAttribute('aria-label')) ?? '1')),
      );
      return counts.reduce((sum, n) => sum + n, 0) + units.length;
    };
    await expect.poll(shownUnits).toBeGreaterThan(1);
    const before = await shownUnits();
    await page.getByTestId('side-panel').getByRole('button', { name: 'Search' }).click();
    const panel = page.getByTestId('side-panel');
    await panel.getByRole('button', { name: 'Groups' }).click();
    await panel.getByRole('button', { name: 'Deselect All' }).click();
    const firstGroup = panel.getByTestId('side-panel-group').first();
    await firstGroup.click();
    await panel.getByRole('button', { name: 'Go' }).click();
    await expect(page.locator('[data-testid="side-panel"][data-open="true"]')).toHaveCount(0);

    await expect
      .poll(async () =>
        (
          await standIn.get<{ name: string; params: Record<string, unknown> }[]>('/__stand_in/analytics')
        ).some((event) => event.name === 'filter_apply' && event.params.value === 'custom'),
      )
      .toBe(true);
    // Only the group's units remain on the map.
    await expect.poll(shownUnits).toBeLessThan(before);
    await expect.poll(shownUnits).toBeGreaterThan(0);
  });

  test('Ostrel-E mode shows tag markers; an away group opens its sheet newest first, a single tag its own', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await chooseDeviceType(page, map, 'Ostrel-E');
    await expect(map.screen).toHaveAttribute('data-mode', 'ostrelE');
    await expect
      .poll(() => map.markerIds())
      .toContainEqual(expect.stringMatching(/^(tag_cluster_|away_group_|on_)/));

    // Zoom into the spot of the two away tags by tapping clusters until the group shows.
    for (let i = 0; i < 6; i += 1) {
      const ids = await map.markerIds();
      if (ids.some((id) => id.startsWith('away_group_'))) break;
      const cluster = ids.find((id) => id.startsWith('tag_cluster_'));
      if (!cluster) break;
      await map.tap(map.marker(cluster));
      await page.waitForTimeout(1200);
    }
    const group = (await map.markerIds()).find((id) => id.startsWith('away_group_'));
    expect(group).toBeDefined();
    await map.tap(map.marker(group!));
    const sheet = page.getByTestId('multi-tag-sheet');
    await expect(sheet).toContainText('Away From Vehicle: 2');
    await expect(sheet.getByTestId('multi-tag-row')).toHaveText([/Spare trailer tag/, /Site cones/]);
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByTestId('side-panel').getByRole('button', { name: 'Search' }).click();
    await page.getByTestId('side-panel').getByRole('textbox').fill('Spare');
    await page.getByTestId('side-panel-tag').first().click();
    await expect(page.getByTestId('single-tag-sheet')).toContainText('Spare trailer tag');
    await expect(page.getByTestId('single-tag-sheet')).toContainText('Last seen: ');
    // Edit Tag opens Manage Tags over the map.
    await page.getByTestId('single-tag-sheet').getByRole('button', { name: 'Edit Tag' }).click();
    await expect(page.getByTestId('manage-tags-page')).toBeVisible();
  });

  test('a loose tag row shows its address before it is opened; after Edit Tag the map stays as it was', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await chooseDeviceType(page, map, 'Ostrel-E');
    const panel = page.getByTestId('side-panel');
    await panel.getByRole('button', { name: 'Search' }).click();
    await panel.getByRole('textbox').fill('Spare');
    const row = page.getByTestId('side-panel-tag').first();
    await expect(row).toContainText('Spare trailer tag');
    // The row's second line is the looked-up address of where the tag lies.
    await expect(row).toContainText(/Spare trailer tag.+,/);
    await page.screenshot({ path: test.info().outputPath('loose-tag-address.png') });

    await row.click();
    const sheet = page.getByTestId('single-tag-sheet');
    await expect(sheet).toContainText('Spare trailer tag');
    await sheet.getByRole('button', { name: 'Edit Tag' }).click();
    await expect(page.getByTestId('manage-tags-page')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('manage-tags-page')).toBeHidden();
    await expect(map.screen).toHaveAttribute('data-mode', 'ostrelE');
    await expect(sheet).toContainText('Spare trailer tag');
    // A reload would have closed the tag's sheet and fitted the map again.
    await expect(map.loadingCover).toBeHidden();
  });

  test('Location History lists the day with its dashed line and numbered stations', async ({
    page,
    standIn,
  }) => {
    const map = await openLiveMap(page, standIn, 12);
    await chooseDeviceType(page, map, 'Asset Tracking');
    const fleet = await fleetOf(standIn);
    const assetUnit = fleet.find((unit) => unit.kind === 'asset')!;
    await page.getByTestId('side-panel').getByRole('button', { name: 'Search' }).click();
    await page.locator(`[data-testid="side-panel-unit"][data-service-id="${assetUnit.serviceId}"]`).click();
    await expect(map.selection).toBeVisible();
    await map.selection.getByRole('button', { name: 'Location History' }).click();
    const rows = map.selection.getByTestId('day-history-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('3');
    await expect(page.locator('path[stroke-dasharray]')).toHaveCount(1);
    await expect
      .poll(async () => (await map.markerIds()).filter((id) => id.startsWith('station_')).length)
      .toBe(3);

    await rows.nth(1).click();
    await expect(rows.nth(1)).toHaveAttribute('data-selected', 'true');
    await expect(map.marker('clockMarker')).toHaveCount(1);
  });
});
