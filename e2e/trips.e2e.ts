import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { fullScreenButton, mapTypeSwitch, playButton, routeLine } from './pages/screen';
import { HomePage } from './pages/home_page';
import { TripsPage } from './pages/trips_page';
import { breakFirstJourneyOfEachDay } from './journey_answers';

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

/**
 * Picks the POSTs to exactly this path, trailing slash included, in the order of the log. A POST
 * without a form yields an empty list instead of being skipped, so the length of the result is a
 * count of requests.
 */
async function formsOf(standIn: StandIn, path: string): Promise<(readonly (readonly [string, string])[])[]> {
  const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
  return requests.filter((r) => r.path === path && r.method === 'POST').map((r) => r.details?.form ?? []);
}

/**
 * Collects every value sent under one key: two `services` fields give a list of two, a missing key
 * gives an empty list. Comparing with `['8']` therefore also proves that the key was sent once.
 */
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
  // Clearing first means the selection holds just the two rows clicked next, which the count of
  // two summary rows below and the two `services` values in the first test depend on.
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

    // `parseFloat` reads the number a row's text begins with and stops at the first character that
    // does not fit, so '12.5 mi' gives 12.5.
    const distances = await trips.summaryRows.evaluateAll((rows) =>
      rows.map((row) => Number.parseFloat(row.textContent ?? '')),
    );
    // The list is copied because `sort` works in place and would otherwise be compared with
    // itself. Rows reading 12.5 and 30.1 in that order fail, as the sorted copy is 30.1, 12.5.
    expect(distances).toEqual([...distances].sort((a, b) => b - a));

    const [form] = await formsOf(standIn, `${REPORTS}/journey_history_summary/`);
    expect(form).toBeDefined();
    const sent = form ?? [];
    expect(values(sent, 'search_by')).toEqual(['8']);
    expect(values(sent, 'services')).toHaveLength(2);
    expect(values(sent, 'date_preset')).toEqual(['12']);
    expect(values(sent, 'user_timezone')).toEqual([TIME_ZONE]);
    expect(values(sent, 'customer')).toEqual([PROFILE_CUSTOMER]);
    // The first ten characters hold the day in a year-month-day value, so the two may differ in
    // time but not in day.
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

    // Unlike the summary, which carries the profile customer and a preset, this call carries the
    // telematics customer and no `date_preset`.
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
    // An image that failed to load can still take up room and count as visible; its natural width
    // is 0 until picture data has been decoded.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const pointForms = await formsOf(standIn, `${REPORTS}/telemetry_data/`);
    expect(pointForms.length).toBeGreaterThan(0);
    // The requests for card routes carry no `user_timezone`. The playback request to the same path
    // does, and other tests tell the two apart by that field.
    expect(values(pointForms[0] ?? [], 'customer')).toEqual([TELEMATICS_CUSTOMER]);
    expect(values(pointForms[0] ?? [], 'user_timezone')).toEqual([]);

    // Leaving the wizard and opening it again shows the Quick View again.
    // Steps 5 to 1, then the entity chooser's way back to the scope chooser, then the page closes.
    for (let tap = 0; tap < 6; tap += 1) await trips.back();
    await expect(new HomePage(page).root).toBeVisible();
    await new HomePage(page).tile('Trip History').click();
    await summaryOfTwoVehicles(trips);
    await trips.summaryRows.first().click();
    // No tab is clicked this time: the selection has to come from the earlier visit.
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
    // With `start`, `end` and `moving` among the ids, more than six leaves at least four others.
    const ids = await trips.markerIds();
    // Speeding, braking, idling and a cornering event in the same second as the braking: all stay markers.
    expect(ids.length).toBeGreaterThan(6);

    const playbackForms = await formsOf(standIn, `${REPORTS}/telemetry_data/`);
    // The trip cards ask the same path, so the playback's form is found by its `user_timezone`. If
    // none matches, the empty fallback makes the next check fail.
    const playbackForm = playbackForms.find((form) => values(form, 'user_timezone').length > 0) ?? [];
    expect(values(playbackForm, 'customer')).toEqual([PROFILE_CUSTOMER]);
    expect(values(playbackForm, 'user_timezone')).toEqual([TIME_ZONE]);

    await trips.button('Trip Playback').click();
    // The position is read before Play is pressed, so that a later difference is movement of the
    // replay.
    const before = await trips.movingMarkerPosition();
    await playButton(page).click();
    await expect.poll(() => trips.movingMarkerPosition()).not.toBe(before);

    await trips.button('Hide Events').click();
    // Sorting fixes the order for an exact comparison: one event marker left over would make the
    // list longer and keep the poll waiting.
    await expect.poll(async () => (await trips.markerIds()).sort()).toEqual(['end', 'moving', 'start']);

    // Hiding the events paused the replay; it plays on to the end from where it stopped.
    await playButton(page).click();
    // The poll allows 30 seconds because the replay must first run to its end. It filters on the
    // step, so other `trip_playback` events do not count.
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

  test('a failed telemetry load says so with Try again (not "no data"), and Try again replays the journey', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.summaryRows.first().click();
    await trips.tab('Trip List').click();
    await expect(trips.tripCards.first()).toBeVisible();
    // The trip cards ask the same path for their route points: the failure is set once they all have.
    await trips.waitForRoutePointRequests(
      async () => (await formsOf(standIn, `${REPORTS}/telemetry_data/`)).length,
    );
    // Set any earlier, the failure could be used up by a card's request instead of the playback's.
    // It is not lifted before Try again, which can succeed because it applies to one request.
    await standIn.fail({ path: `${REPORTS}/telemetry_data/`, status: 503 });
    await trips.tripCards.first().click();
    await trips.expectStep(6);
    await expect(trips.playback.getByTestId('load-failed')).toBeVisible();
    await expect(trips.noData).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/trip_playback_failed.png' });
    await trips.tryAgain.click();
    await expect(trips.loadFailed).toHaveCount(0);
    await expect.poll(() => trips.markerIds()).toEqual(expect.arrayContaining(['start', 'end', 'moving']));
  });

  test('the map type switch shows which type is chosen', async ({ page }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.summaryRows.first().click();
    await trips.tab('Trip List').click();
    await trips.tripCards.first().click();
    await expect(trips.playback).toBeVisible();
    await expect(trips.mapTypeOption('Map')).toHaveAttribute('aria-pressed', 'true');
    await expect(trips.mapTypeOption('Satellite')).toHaveAttribute('aria-pressed', 'false');
    await trips.mapTypeOption('Satellite').click();
    await expect(trips.mapTypeOption('Satellite')).toHaveAttribute('aria-pressed', 'true');
    await expect(trips.mapTypeOption('Map')).toHaveAttribute('aria-pressed', 'false');
    // The chosen one looks chosen, not only to a screen reader: its colours differ from the other's.
    const looks = (name: 'Map' | 'Satellite') =>
      trips.mapTypeOption(name).evaluate((element) => {
        // Computed style gives the colours in effect, wherever they were set. Both go into one
        // string, so a difference in either the background or the text colour is enough.
        const style = getComputedStyle(element);
        return `${style.backgroundColor} ${style.color}`;
      });
    expect(await looks('Satellite')).not.toBe(await looks('Map'));
  });

  test('breadcrumbs from the summary go back to an earlier step', async ({ page }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.header.click();
    await trips.breadcrumb('Enter Date Range').click();
    await trips.expectStep(3);
    // Picking another range leads on to the summary again, so the next breadcrumb is used in a
    // wizard that has already been jumped back in once. That second jump goes from step 4 straight
    // to step 2.
    await trips.tile('Previous 7 days').click();
    await trips.expectStep(4);
    await trips.header.click();
    await trips.breadcrumb('Select Vehicles').click();
    await trips.expectStep(2);
  });

  test("the browser's Back goes one step back, as the app bar's arrow does", async ({ page }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    // The steps have to be entries in the browser's history for this to work: two Backs lead from
    // 4 to 3 to 2 without leaving the wizard.
    await page.goBack();
    await trips.expectStep(3);
    await page.goBack();
    await trips.expectStep(2);
    await expect(trips.root).toBeVisible();
  });

  test('a new range after a breadcrumb back asks for its own summary, whose rows list the trips they count', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    // Taken before going back, because the same row will soon show the week's count.
    const yesterdayTrips = await trips.summaryTripCount('XAB 123');

    await trips.backTo('Enter Date Range');
    await trips.expectStep(3);
    await trips.tile('Previous 7 days').click();
    await trips.expectStep(4);
    // Yesterday's request stays in the log, so the week's is the second. Waiting for a length of
    // two makes sure the destructuring below finds it.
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
    // The search is not cleared before going back, so the new summary is asked for after a filter
    // that left no rows.
    await trips.search.fill('no such vehicle');
    await expect(trips.summaryRows).toHaveCount(0);

    await trips.backTo('Enter Date Range');
    await trips.expectStep(3);
    await trips.tile('Previous 7 days').click();
    await trips.expectStep(4);
    await trips.search.fill('');
    // One row per name and two in all: together they exclude a doubled vehicle as well as a stray
    // third row.
    await expect(trips.summaryRow('XAB 123')).toHaveCount(1);
    await expect(trips.summaryRow('KT21 LMN')).toHaveCount(1);
    await expect(trips.summaryRows).toHaveCount(2);
  });

  test('a failed or dropped journeys call says the report could not be loaded; Try again shows the journeys', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await standIn.fail({ path: `${REPORTS}/individual_journeys/`, method: 'POST', status: 500 });
    await trips.summaryRows.first().click();
    await trips.expectStep(5);
    await expect(trips.loadFailed).toContainText('The report could not be loaded.');
    await expect(trips.noData).toHaveCount(0);
    await expect(trips.root.getByRole('progressbar')).toHaveCount(0);

    // The browser quietly sends a request again (a few times) when its kept-alive connection drops.
    await standIn.fail({ path: `${REPORTS}/individual_journeys/`, method: 'POST', drop: true, times: 10 });
    await trips.tryAgain.click();
    await expect(trips.loadFailed).toBeVisible();
    await expect(trips.noData).toHaveCount(0);
    // A drop the browser did not send again is still pending: a later Try again loads.
    await expect(async () => {
      // Both limits are short so that a failed attempt ends within about three seconds and the
      // block is tried again, as a pending drop may still hit the request.
      await trips.tryAgain.click({ timeout: 1000 });
      await expect(trips.tripCards.first()).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(trips.loadFailed).toHaveCount(0);
  });

  test('a failed vehicle list says it could not be loaded; Try again lists the vehicles', async ({
    page,
    standIn,
  }) => {
    const trips = await openTripHistory(page);
    await standIn.fail({ path: '/api/v4/mobile/tolmera/title/JourneyHistory/', method: 'GET', status: 500 });
    await trips.tile('Drivers / Vehicles').click();
    await trips.tile('Individual Vehicles').click();
    await trips.expectStep(2);
    await expect(trips.loadFailed).toContainText('The list could not be loaded.');
    await trips.tryAgain.click();
    await expect(trips.selectionRow('XAB 123')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/trips_list_retried.png' });
  });

  test('All Trips replays its day from the earliest start to the latest end', async ({ page, standIn }) => {
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.backTo('Enter Date Range');
    await trips.tile('Previous 7 days').click();
    await expect(trips.summaryRows).toHaveCount(2);
    // Starts listening before the click and is awaited afterwards. Begun after the click, it could
    // miss an answer that had already arrived.
    const answer = page.waitForResponse((r) => r.url().includes('/individual_journeys/'));
    await trips.summaryRow('XAB 123').click();
    await trips.expectStep(5);
    const body = (await (await answer).json()) as {
      service_id_groups: { days: { journeys: { date_start_utc: string; date_end_utc: string }[] }[] }[];
    };
    await trips.tab('Trip List').click();
    // Picks a day headed with 2 or 3 trips. With a single trip, earliest start and latest end
    // would belong to the same journey and the test would prove nothing.
    const day = trips.root
      .getByTestId('journey-day')
      .filter({ hasText: / - [23] Trips/ })
      .first();
    await day.getByRole('button', { name: /All Trips/ }).click();
    await trips.expectStep(6);

    // The card requests lack `user_timezone`, so this counts playback requests alone: the whole
    // day is asked for in one request, not one per journey.
    await expect
      .poll(
        async () =>
          (await formsOf(standIn, `${REPORTS}/telemetry_data/`)).filter(
            (f) => values(f, 'user_timezone').length > 0,
          ).length,
      )
      .toBe(1);
    const form =
      (await formsOf(standIn, `${REPORTS}/telemetry_data/`)).find(
        (f) => values(f, 'user_timezone').length > 0,
      ) ?? [];
    const [start] = values(form, 'date_start_utc');
    const [end] = values(form, 'date_end_utc');
    const days = body.service_id_groups.flatMap((group) => group.days);
    // The day that was replayed is recognised by the journey whose start was sent.
    const sentDay = days.find((d) => d.journeys.some((j) => j.date_start_utc === start));
    // The timestamps are sorted as text, which follows time as long as they share one fixed
    // format. Journeys of 08:00 to 08:30 and 09:00 to 09:45 should send 08:00 and 09:45.
    const starts = (sentDay?.journeys ?? []).map((j) => j.date_start_utc).sort();
    const ends = (sentDay?.journeys ?? []).map((j) => j.date_end_utc).sort();
    // Also fails when no day matched, as the list is then empty.
    expect(starts.length).toBeGreaterThan(1);
    expect([start, end]).toEqual([starts[0], ends[ends.length - 1]]);
    expect((start ?? '') < (end ?? '')).toBe(true);
  });

  test('a journey that does not read is left out; the rest of its day still shows', async ({ page }) => {
    // Put in place before signing in, so that it is ready when the journeys are asked for.
    // `counts` is read at the end, after the cards have shown, since its numbers depend on that
    // answer.
    const counts = await breakFirstJourneyOfEachDay(page);
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    await trips.backTo('Enter Date Range');
    await trips.tile('Previous 7 days').click();
    await expect(trips.summaryRows).toHaveCount(2);
    await trips.summaryRow('XAB 123').click();
    await trips.expectStep(5);
    await trips.tab('Trip List').click();
    await expect(trips.tripCards.first()).toBeVisible();
    await expect(trips.noData).toHaveCount(0);
    // One journey of each day is unreadable; the others are listed.
    expect(counts.readable).toBeGreaterThan(0);
    expect(counts.readable).toBeLessThan(counts.journeys);
    await expect(trips.tripCards).toHaveCount(counts.readable);
  });

  test("a long name wraps inside its summary row; the playback's controls and route keep clear of each other", async ({
    page,
  }) => {
    const longName = 'Maximiliana Wolfeschlegelsteinhausen-Bergerdorff of the Northern Depot';
    await page.route('**/reports/historical/journey_history_summary/', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { summaries: Record<string, unknown>[] };
      const [first] = body.summaries;
      if (first) first.driver_name = longName;
      await route.fulfill({ response, json: body });
    });
    const trips = await openTripHistory(page);
    await summaryOfTwoVehicles(trips);
    const row = trips.summaryRows.filter({ hasText: longName });
    await expect(row).toHaveCount(1);
    // Measured inside the page, cell by cell. Half a pixel is allowed on box edges because they
    // can be fractional, and one on widths because `scrollWidth` and `clientWidth` are rounded. A
    // name that did not wrap would make `scrollWidth` exceed `clientWidth` or push the cell past
    // the row.
    const fits = await row.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...element.querySelectorAll('[role="cell"]')].every((cell) => {
        const inner = cell.getBoundingClientRect();
        return (
          inner.bottom <= box.bottom + 0.5 &&
          inner.right <= box.right + 0.5 &&
          cell.scrollWidth <= cell.clientWidth + 1
        );
      });
    });
    expect(fits).toBe(true);
    await page.screenshot({ path: 'test-results/screens/trip_summary_long_name.png' });

    await trips.summaryRows.first().click();
    await trips.tab('Trip List').click();
    await trips.tripCards.first().click();
    await expect(trips.playback).toBeVisible();
    await expect.poll(() => trips.markerIds()).toEqual(expect.arrayContaining(['start', 'end']));
    const mapType = await mapTypeSwitch(page).boundingBox();
    const fullScreen = await fullScreenButton(page).boundingBox();
    // A box is null when its element is not visible, and the chain then gives null, not true, so a
    // missing control fails too. A switch at x 12 with width 120 ends at 132, so the full-screen
    // button has to begin at 132 or beyond.
    expect(mapType && fullScreen && mapType.x + mapType.width <= fullScreen.x).toBe(true);
    const events = await trips.button('Hide Events').boundingBox();
    // The lower edge of whichever control reaches further down: 80 + 40 = 120 against 70 + 36 =
    // 106 gives 120. The route's top, taken as 0 while it has no box, has to reach that value.
    const controlsBottom = Math.max(
      (events?.y ?? 0) + (events?.height ?? 0),
      (mapType?.y ?? 0) + (mapType?.height ?? 0),
    );
    // The route is fitted below the controls along the top.
    await expect
      .poll(async () => (await routeLine(page).boundingBox())?.y ?? 0)
      .toBeGreaterThanOrEqual(controlsBottom);
    await page.screenshot({ path: 'test-results/screens/trip_playback.png' });
  });
});

test('a trip card whose route points failed says the route could not be loaded, and Try again draws it', async ({
  page,
  standIn,
}) => {
  const trips = await openTripHistory(page);
  await summaryOfTwoVehicles(trips);
  // The first card asks first: its route points fail once, the others answer.
  await standIn.fail({ path: `${REPORTS}/telemetry_data/`, method: 'POST', status: 500 });
  await trips.summaryRows.first().click();
  await trips.expectStep(5);
  await trips.tab('Quick View').click();
  await expect(trips.quickCardRouteFailed(0)).toContainText('The route could not be loaded.');
  await expect(trips.quickCardNoData(0)).toHaveCount(0);
  await expect(trips.quickCardRouteImage(1)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/trip_quick_view_route_failed.png' });
  // The cards' first requests must be over before the count is taken; a late one would be added to
  // the one Try again makes.
  await expect(trips.quickCardsLoading).toHaveCount(0);
  const asked = (await formsOf(standIn, `${REPORTS}/telemetry_data/`)).length;
  await trips.quickCardTryAgain(0).click();
  await expect(trips.quickCardRouteImage(0)).toBeVisible();
  await expect(trips.quickCardRouteFailed(0)).toHaveCount(0);
  // Try again asks for that one journey's points, not the whole list's.
  expect((await formsOf(standIn, `${REPORTS}/telemetry_data/`)).length).toBe(asked + 1);
  // Tapping the button inside the card must not count as opening the card, which would lead to
  // step 6.
  await trips.expectStep(5);
});
