import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { HomePage } from './pages/home_page';
import { TripsPage } from './pages/trips_page';

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
const PROFILE_CUSTOMER = '50533';
const TELEMATICS_CUSTOMER = '880533';
const REPORTS = '/api/v4/mobile/tolmera/reports/historical';
// A zone whose name holds a "+", which an unencoded form would turn into a blank.
const TIME_ZONE = 'Etc/GMT+3';

interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly status: number;
  readonly details?: { readonly form?: readonly (readonly [string, string])[] };
}

interface AnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

test.use({ timezoneId: TIME_ZONE });

async function formsOf(standIn: StandIn, path: string): Promise<(readonly (readonly [string, string])[])[]> {
  const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
  return requests.filter((r) => r.path === path && r.method === 'POST').map((r) => r.details?.form ?? []);
}

const values = (form: readonly (readonly [string, string])[], key: string) =>
  form.filter(([name]) => name === key).map(([, value]) => value);

async function openTripHistory(page: Page): Promise<TripsPage> {
  const home = new HomePage(page);
  await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  await home.tile('Trip History').click();
  const trips = new TripsPage(page);
  await trips.expectStep(1);
  return trips;
}

/** Vehicles → Individual Vehicles → the first two vehicles → Next → Yesterday. */
async function summaryOfTwoVehicles(trips: TripsPage): Promise<void> {
  await trips.tile('Drivers / Vehicles').click();
  await trips.tile('Individual Vehicles').click();
  await trips.expectStep(2);
  await expect(trips.selectionRow('XAB 123')).toBeVisible();
  // Trailers are listed by the server but are not vehicles.
  await expect(trips.selectionRow('TRAILER 1')).toHaveCount(0);
  await trips.button('Deselect All').click();
  await trips.selectionRow('XAB 123').click();
  await trips.selectionRow('KT21 LMN').click();
  await trips.button('Next').click();
  await trips.expectStep(3);
  await trips.tile('Yesterday').click();
  await trips.expectStep(4);
  await expect(trips.summaryRows).toHaveCount(2);
}

test.describe('trip history', () => {
  test('the summary of two vehicles is sorted by distance and asked for as the server expects', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);

    const distances = await trips.summaryRows.evaluateAll((rows) =>
      rows.map((row) => Number.parseFloat(row.textContent ?? '')),
    );
    expect(distances).toEqual([...distances].sort((a, b) => b - a));

    const [form] = await formsOf(standIn, `${REPORTS}/journey_history_summary/`);
    expect(form).toBeDefined();
    const sent = form ?? [];
    expect(values(sent, 'search_by')).toEqual(['8']);
    expect(values(sent, 'services')).toHaveLength(2);
    expect(values(sent, 'date_preset')).toEqual(['12']);
    expect(values(sent, 'user_timezone')).toEqual([TIME_ZONE]);
    expect(values(sent, 'customer')).toEqual([PROFILE_CUSTOMER]);
    expect(values(sent, 'date_start')[0]?.slice(0, 10)).toBe(values(sent, 'date_end')[0]?.slice(0, 10));
    // The fields keep their order: the selection comes after the user and date fields.
    expect(sent.map(([name]) => name).indexOf('services')).toBeGreaterThan(
      sent.map(([name]) => name).indexOf('date_preset'),
    );
  });

  test('a row lists its days and journeys; the quick view shows route images and stays chosen', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.summaryRows.first().click();
    await trips.expectStep(5);
    await trips.tab('Trip List').click();
    await expect(trips.tripCards.first()).toBeVisible();
    await expect(trips.root.getByText(/St Mary's Road/).first()).toBeVisible();

    const [journeysForm] = await formsOf(standIn, `${REPORTS}/individual_journeys/`);
    expect(values(journeysForm ?? [], 'customer')).toEqual([TELEMATICS_CUSTOMER]);
    expect(values(journeysForm ?? [], 'date_preset')).toEqual([]);

    await trips.tab('Quick View').click();
    const image = trips.root.getByTestId('static-route-image').first();
    await expect(image).toBeVisible();
    const src = (await image.getAttribute('src')) ?? '';
    // The sample route's encoded line holds two backslashes in a row: both arrive, percent-encoded.
    expect(src).toContain('%5C%5C');
    expect(src).toContain('/maps/api/staticmap?size=480x290');
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const pointForms = await formsOf(standIn, `${REPORTS}/telemetry_data/`);
    expect(pointForms.length).toBeGreaterThan(0);
    expect(values(pointForms[0] ?? [], 'customer')).toEqual([TELEMATICS_CUSTOMER]);
    expect(values(pointForms[0] ?? [], 'user_timezone')).toEqual([]);

    // Leaving the wizard and opening it again shows the Quick View again.
    // Steps 5 to 1, then the entity chooser's way back to the scope chooser, then the page closes.
    for (let tap = 0; tap < 6; tap += 1) await trips.back();
    await expect(new HomePage(page).root).toBeVisible();
    await new HomePage(page).tile('Trip History').click();
    await summaryOfTwoVehicles(trips);
    await trips.summaryRows.first().click();
    await expect(trips.tab('Quick View')).toHaveAttribute('aria-selected', 'true');
    await expect(trips.quickCards.first()).toBeVisible();
  });

  test('a journey replays on the map with its events, and the end is logged as complete', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.summaryRows.first().click();
    await trips.tab('Trip List').click();
    await trips.tripCards.first().click();
    await trips.expectStep(6);
    await expect(trips.playback).toBeVisible();
    await expect.poll(() => trips.markerIds()).toEqual(expect.arrayContaining(['start', 'end', 'moving']));
    const ids = await trips.markerIds();
    // Speeding, braking, idling and a cornering event in the same second as the braking: all stay markers.
    expect(ids.length).toBeGreaterThan(6);

    const playbackForms = await formsOf(standIn, `${REPORTS}/telemetry_data/`);
    const playbackForm = playbackForms.find((form) => values(form, 'user_timezone').length > 0) ?? [];
    expect(values(playbackForm, 'customer')).toEqual([PROFILE_CUSTOMER]);
    expect(values(playbackForm, 'user_timezone')).toEqual([TIME_ZONE]);

    await trips.button('Trip Playback').click();
    const before = await trips.movingMarkerPosition();
    await page.getByTestId('playback-play').click();
    await expect.poll(() => trips.movingMarkerPosition()).not.toBe(before);

    await trips.button('Hide Events').click();
    await expect.poll(async () => (await trips.markerIds()).sort()).toEqual(['end', 'moving', 'start']);

    // Hiding the events paused the replay; it plays on to the end from where it stopped.
    await page.getByTestId('playback-play').click();
    await expect
      .poll(
        async () =>
          (await standIn.get<AnalyticsEvent[]>('/__stand_in/analytics')).filter(
            (event) => event.name === 'trip_playback' && event.params.step === 'complete',
          ).length,
        { timeout: 30_000 },
      )
      .toBe(1);
  });

  test('breadcrumbs from the summary go back to an earlier step', async ({ page }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.header.click();
    await trips.breadcrumb('Enter Date Range').click();
    await trips.expectStep(3);
    await trips.tile('Previous 7 days').click();
    await trips.expectStep(4);
    await trips.header.click();
    await trips.breadcrumb('Select Vehicles').click();
    await trips.expectStep(2);
  });

  test('a new range after a breadcrumb back asks for its own summary, whose rows list the trips they count', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    const yesterdayTrips = await trips.summaryTripCount('XAB 123');

    await trips.backTo('Enter Date Range');
    await trips.expectStep(3);
    await trips.tile('Previous 7 days').click();
    await trips.expectStep(4);
    await expect
      .poll(async () => (await formsOf(standIn, `${REPORTS}/journey_history_summary/`)).length)
      .toBe(2);
    const [, weekForm] = await formsOf(standIn, `${REPORTS}/journey_history_summary/`);
    expect(values(weekForm ?? [], 'date_preset')).toEqual(['13']);
    await expect(trips.summaryRows).toHaveCount(2);
    // A week holds more trips than one day: the rows shown are the week's, not yesterday's.
    await expect.poll(() => trips.summaryTripCount('XAB 123')).toBeGreaterThan(yesterdayTrips);
    const weekTrips = await trips.summaryTripCount('XAB 123');

    await trips.summaryRow('XAB 123').click();
    await trips.expectStep(5);
    await trips.tab('Trip List').click();
    await expect(trips.tripCards).toHaveCount(weekTrips);
  });

  test('a search that matched nothing, a breadcrumb back and a new range: each vehicle is listed once', async ({
    page,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.search.fill('no such vehicle');
    await expect(trips.summaryRows).toHaveCount(0);

    await trips.backTo('Enter Date Range');
    await trips.expectStep(3);
    await trips.tile('Previous 7 days').click();
    await trips.expectStep(4);
    await trips.search.fill('');
    await expect(trips.summaryRow('XAB 123')).toHaveCount(1);
    await expect(trips.summaryRow('KT21 LMN')).toHaveCount(1);
    await expect(trips.summaryRows).toHaveCount(2);
  });

  test('a failed journeys call says there is no data, with no spinner left', async ({ page, standIn }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await standIn.fail({ path: `${REPORTS}/individual_journeys/`, method: 'POST', status: 500 });
    await trips.summaryRows.first().click();
    await trips.expectStep(5);
    await expect(trips.noData).toBeVisible();
    await expect(trips.root.getByRole('progressbar')).toHaveCount(0);
  });
});
