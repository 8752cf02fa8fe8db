import type { Page } from '@playwright/test';
import { format, subDays } from 'date-fns';
import { expect, test, type StandIn } from './fixtures';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';
import { afterNextPaint } from './pages/screen';
import { TagHistoryPage } from './pages/tag_history_page';
import { TripsPage } from './pages/trips_page';

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
const DEMO_ID = 50533;
/**
 * Has no slash at the end, unlike the email path below. Paths are compared as whole strings, so
 * the slash matters.
 */
const DAY_EVENTS = '/api/v4/mobile/tolmera/reports/historical/day_device_events';
const EMAIL_PATH = '/api/v4/mobile/tolmera/reports/historical/report/email/';

/**
 * Describes the log entries for the compiler alone; nothing checks them at run time. The optional
 * parts differ by request: the day request is read through its dates and service id, the email
 * request through its form pairs.
 */
interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly status: number;
  readonly query?: Record<string, string>;
  readonly details?: {
    readonly form?: readonly (readonly [string, string])[];
    readonly start_date?: string;
    readonly end_date?: string;
    readonly service_id?: string;
  };
}

interface AnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

/**
 * Reads the whole log anew at each call and keeps exact path matches. Without a match the array is
 * empty, so the first entry a caller takes from it is undefined and its expectations fail on that.
 */
async function requestsTo(standIn: StandIn, path: string): Promise<LoggedRequest[]> {
  return (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter((r) => r.path === path);
}

/**
 * Gives the screen names in the order of the log, which runs on through the whole test. A caller
 * therefore notes the length first and looks at what was added after it.
 */
async function backClicks(standIn: StandIn): Promise<string[]> {
  return (await standIn.get<AnalyticsEvent[]>('/__stand_in/analytics'))
    .filter((event) => event.name === 'back_click' && event.params.feature === 'trip_history')
    .map((event) => String(event.params.screen));
}

/** Home → Trip History → the Ostrel-x tile: the tag list. */
async function openFromTripHistory(page: Page): Promise<TagHistoryPage> {
  const home = new HomePage(page);
  await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  await home.tile('Trip History').click();
  const trips = new TripsPage(page);
  await trips.expectStep(1);
  await trips.tile('Ostrel-x').click();
  // The tag screens count their own steps, so step 1 here follows step 1 of the trips wizard.
  const tags = new TagHistoryPage(page);
  await tags.expectStep(1);
  return tags;
}

/** The first tag of the list → Next → "Previous 7 days". */
async function previousWeekOfFirstTag(tags: TagHistoryPage): Promise<void> {
  await tags.text('OX-0012').click();
  await tags.button('Next').click();
  await tags.expectStep(2);
  await tags.tile('Previous 7 days').click();
  await tags.expectStep(3);
  // A day card shows that the history request has been answered, so callers can read the request
  // log straight away, without polling.
  await expect(tags.dayCards.first()).toBeVisible();
}

test.describe('tag trip history', () => {
  test('the trip history door lists every page of tags sorted, and asks for 7 days as dd-MM-yyyy days', async ({
    page,
    standIn,
  }) => {
    const tags = await openFromTripHistory(page);
    // Nine Ostrel-X tags over three pages of the device list; the two of other lines are left out, and so is
    // the one tag entry without a service id, not the page it came on.
    const chips = tags.root.locator('[data-key^="device_select_filter_primary_"]');
    // This check waits until the list is complete; reading the texts below does not wait and could
    // catch a list with a page still to come.
    await expect(chips).toHaveCount(9);
    const names = await chips.allTextContents();
    // The order is that of the shown names, so the four that begin with OX come before the five
    // that begin with Tag.
    expect(names.map((name) => name.trim())).toEqual([
      'OX-0012',
      'OX-0027',
      'OX-0038',
      'OX-0052',
      'Tag OX-0007',
      'Tag OX-0018',
      'Tag OX-0032',
      'Tag OX-0047',
      'Tag OX-0058',
    ]);
    await previousWeekOfFirstTag(tags);

    const [asked] = await requestsTo(standIn, DAY_EVENTS);
    const today = new Date();
    // Today counts as the end day on top of the seven days back: on the 15th the range runs from
    // the 8th to the 15th, eight dates.
    expect(asked?.details).toMatchObject({
      start_date: format(subDays(today, 7), 'dd-MM-yyyy'),
      end_date: format(today, 'dd-MM-yyyy'),
    });
    // Named by the telematics customer id, as every other report call names it (the stand-in refuses the
    // profile id there).
    expect(asked?.query?.customer).toBe('880533');
    expect(asked?.status).toBe(200);
    // The date event carries the trip history's flow instance id, handed over with the door.
    const reportEvents = async () =>
      (await standIn.get<AnalyticsEvent[]>('/__stand_in/analytics')).filter(
        (e) => e.name === 'report_create',
      );
    // Events can reach the log after the screen has changed, hence the poll. The scope event
    // belongs to an earlier step, and both are then taken from one fresh reading.
    await expect.poll(async () => (await reportEvents()).map((e) => e.params.step)).toContain('select_date');
    const events = await reportEvents();
    const scope = events.find((e) => e.params.step === 'select_scope');
    const date = events.find((e) => e.params.step === 'select_date');
    expect(date?.params).toMatchObject({ value: 'previous_7_days', feature: 'trip_history' });
    expect(date?.params.flow_instance_id).toBe(scope?.params.flow_instance_id);
    // The comparison above would also hold if both ids were undefined; this one demands a text
    // that is not empty.
    expect(date?.params.flow_instance_id).toEqual(expect.stringMatching(/.+/));
  });

  test('days come newest first with addresses; a day opens its pings and map, then one ping; Back walks back', async ({
    page,
    standIn,
  }) => {
    const tags = await openFromTripHistory(page);
    await previousWeekOfFirstTag(tags);

    const keys = await tags.dayCards.evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-key') ?? ''),
    );
    // With one card or none the order check below would pass without proving anything.
    expect(keys.length).toBeGreaterThan(1);
    // The keys are compared as text. The copy matters because sort changes its array in place and
    // would otherwise reorder the keys it is compared with.
    expect(keys).toEqual([...keys].sort().reverse());
    const firstDay = tags.dayCards.first();
    await expect(firstDay.getByTestId('ping-address').first()).toContainText(', ');
    await expect(firstDay.getByTestId('ping-address').first()).not.toHaveText('Loading...');

    await firstDay.click();
    // What follows the prefix names the day, and the same text ends the key of that day's ping
    // list.
    const dayKey = keys[0]!.replace('ostrel_x_day_', '');
    await expect(tags.byKey(`ostrel_x_ping_list_${dayKey}`)).toBeVisible();
    await expect(tags.pingCards.first()).toBeVisible();
    const pingCount = await tags.pingCards.count();
    // The map shows that day's pings (those that would cover one another at its zoom left out).
    await expect(tags.pingMap).toHaveAttribute('data-drawn', String(pingCount));
    await expect.poll(() => tags.mapMarkers.count()).toBeGreaterThan(0);
    // Markers may be fewer than pings, since overlapping ones are left out: 9 pings with 7 markers
    // pass, 10 markers would not.
    expect(await tags.mapMarkers.count()).toBeLessThanOrEqual(pingCount);

    await tags.pingCards.first().locator('[data-key^="ostrel_x_ping_view_"]').click();
    await expect(tags.pingMap).toHaveAttribute('data-drawn', '1');
    await expect(tags.mapMarkers).toHaveCount(1);
    await expect(tags.pingCards.first()).toHaveAttribute('data-open', 'true');

    // Taken before the first Back, so that the comparison at the end sees the four steps below and
    // nothing earlier.
    const before = (await backClicks(standIn)).length;
    // Four Backs undo one thing at a time: the open ping, the open day, the highlight left on that
    // day, and at last the step itself. The first two are logged as detailed_report, the other two
    // as general_report.
    await tags.back();
    await expect(tags.pingCards.first()).toHaveAttribute('data-open', 'false');
    await tags.back();
    await expect(tags.byKey('ostrel_x_day_list')).toBeVisible();
    await expect(tags.byKey(keys[0]!)).toHaveAttribute('data-highlighted', 'true');
    await tags.back();
    await expect(tags.byKey(keys[0]!)).toHaveAttribute('data-highlighted', 'false');
    await tags.back();
    await tags.expectStep(2);
    await expect
      .poll(async () => (await backClicks(standIn)).slice(before))
      .toEqual(['detailed_report', 'detailed_report', 'general_report', 'general_report']);
  });

  test('a month of days builds the cards near the view; a day chosen on the map or closed is scrolled to', async ({
    page,
    standIn,
  }) => {
    // Fills the history before the app asks for it, so that the month has enough days for a long
    // list.
    await standIn.post('/__stand_in/tag_history', { serviceId: 'S5053300012', pings: 600 });
    const tags = await openFromTripHistory(page);
    await tags.text('OX-0012').click();
    await tags.button('Next').click();
    await tags.expectStep(2);
    await tags.tile('Previous 30 days').click();
    await tags.expectStep(3);
    await expect(tags.dayCards.first()).toBeVisible();
    const built = await tags.dayCards.count();
    expect(built).toBeGreaterThan(1);
    // Thirty days back plus today make 31 dates, so a smaller count means that some cards are not
    // built yet.
    expect(built).toBeLessThan(31);
    const list = tags.byKey('ostrel_x_day_list');
    // The built cards come newest first, each below the one before, none drawn over another: at the top, and
    // halfway down once the cards built there have their sizes.
    const expectCardsInOrder = async () => {
      // Polled because cards can still move while their sizes settle. Keys and positions are read
      // in one call inside the page, so they belong to the same moment.
      await expect
        .poll(() =>
          tags.dayCards.evaluateAll((cards) =>
            cards.every((card, index) => {
              const before = cards[index - 1];
              // The first built card has no newer one above it to be compared with.
              if (!before) return true;
              const newer = before.getAttribute('data-key') ?? '';
              return (
                newer > (card.getAttribute('data-key') ?? '') &&
                card.getBoundingClientRect().top >= before.getBoundingClientRect().bottom
              );
            }),
          ),
        )
        .toBe(true);
    };
    await expectCardsInOrder();
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    await expectCardsInOrder();

    // The oldest day, at the end of the list: opened, then closed, it is shown again, highlighted.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Scrolling builds other cards, so the last card is a different one until the end of the list
    // is really in view.
    await expect(tags.dayCards.last()).toBeInViewport();
    // Pinned by its key, because last() is looked up again at each use and would point to another
    // day once the list has scrolled.
    const oldest = tags.byKey((await tags.dayCards.last().getAttribute('data-key')) ?? '');
    await oldest.click();
    await expect(tags.pingCards.first()).toBeVisible();
    await tags.back();
    await expect(tags.byKey('ostrel_x_day_list')).toBeVisible();
    await expect(oldest).toHaveAttribute('data-highlighted', 'true');
    await expect(oldest).toBeInViewport();

    // From the top of the list, a marker of a day whose card is not built: its card is built, shown, highlighted.
    await tags.back();
    // The old highlight has to be gone first, or the marker loop below could take it for the
    // result of a click.
    await expect(oldest).toHaveAttribute('data-highlighted', 'false');
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(tags.dayCards.first()).toBeInViewport();
    await expect.poll(() => tags.mapMarkers.count()).toBeGreaterThan(1);
    const markers = await tags.mapMarkers.count();
    // Holds the first day whose card was built by a marker click, and ends the loop once it is
    // set.
    let revealed: string | null = null;
    for (let marker = 0; marker < markers && revealed === null; marker++) {
      // Read again before each click, because the click before may have scrolled the list and
      // changed which cards are built.
      const builtKeys = await tags.dayCards.evaluateAll((cards) =>
        cards.map((card) => card.getAttribute('data-key') ?? ''),
      );
      // The event goes straight to the marker, so one that is partly covered by another still
      // receives it.
      await tags.mapMarkers.nth(marker).dispatchEvent('click');
      const highlighted = tags.root.locator('[data-highlighted="true"]');
      // Exactly one, so the highlight has moved on from the day of the marker clicked before.
      await expect(highlighted).toHaveCount(1);
      const key = (await highlighted.getAttribute('data-key')) ?? '';
      if (!builtKeys.includes(key)) revealed = key;
      await expect(highlighted).toBeInViewport();
    }
    // Stays null if the clicked markers all belonged to days already built, in which case the
    // scroll to an unbuilt card was never tried.
    expect(revealed).not.toBeNull();
  });

  test('with the switch on, Email checks the address and sends preset 13 with the formats in tap order', async ({
    page,
    standIn,
  }) => {
    const tags = await openFromTripHistory(page);
    await previousWeekOfFirstTag(tags);
    await tags.byKey('ostrel_x_email_report').click();
    const panel = tags.byKey('ostrel_x_email_report_panel');
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Submit' }).click();
    await expect(panel.getByText('Please enter a valid email address.')).toBeVisible();
    // The spaces are there on purpose: the address sent further down must come without them. With
    // the address in order, the panel goes on to ask for a format.
    await panel.getByLabel('Email Address *').fill(' ops@example.com ');
    await expect(panel.getByText('Please select at least one attachment format.')).toBeVisible();
    // Neither alphabetical nor reversed, so the list sent can match only if it keeps the order of
    // the taps. Inside this loop the name format hides the date function imported above.
    for (const format of ['excel', 'pdf', 'csv'])
      await panel.locator(`[data-key="email_report_format_${format}"]`).click();
    await panel.getByRole('button', { name: 'Submit' }).click();
    // The panel closes once the request is accepted, so the log can be read after this.
    await expect(panel).toHaveCount(0);

    const [sent] = await requestsTo(standIn, EMAIL_PATH);
    // The form is logged as name and value pairs. If nothing was sent the map is empty and the
    // checks below fail on undefined.
    const form = new Map(sent?.details?.form ?? []);
    expect(form.get('date_preset')).toBe('13');
    expect(form.get('format')).toBe('excel,pdf,csv');
    expect(form.get('schedule_email_address')).toBe('ops@example.com');
    expect(form.get('breakdown_type')).toBe('DAILY');

    // A refused request keeps the panel open and says so.
    await standIn.fail({ path: EMAIL_PATH, status: 500 });
    // The panel locator is looked up afresh at each use, so it serves the newly opened panel too.
    // Address and format are filled in again, so that the request is really sent and not stopped
    // by the checks.
    await tags.byKey('ostrel_x_email_report').click();
    await panel.getByLabel('Email Address *').fill('ops@example.com');
    await panel.locator('[data-key="email_report_format_csv"]').click();
    await panel.getByRole('button', { name: 'Submit' }).click();
    await expect(panel.getByText('Problem with submitting request.')).toBeVisible();
  });

  test('with the switch off there is no Email button', async ({ page, standIn }) => {
    // Set before signing in, so that the app starts with the switch off.
    await standIn.setConfig({ ostrel_trip_history_email_button_enabled: 'false' });
    const tags = await openFromTripHistory(page);
    await previousWeekOfFirstTag(tags);
    // Wait for the range header first: before it is drawn, a missing button would prove nothing.
    await expect(tags.byKey('ostrel_x_date_range')).toBeVisible();
    await expect(tags.byKey('ostrel_x_email_report')).toHaveCount(0);
  });

  test('closing an opened ping fits the day again, by Back, by its View button and back to the highlight', async ({
    page,
    standIn,
  }) => {
    await standIn.post('/__stand_in/tag_history', { serviceId: 'S5053300012', pings: 60 });
    const tags = await openFromTripHistory(page);
    await previousWeekOfFirstTag(tags);
    // At least four pings, since the View buttons with index 0, 1 and 2 are used below and closing
    // one must bring back more than a single marker.
    const pings = await tags.openDayOfAtLeast(4);
    await expect.poll(() => tags.markersOutOfView()).toEqual({ out: 0, several: true });

    await tags.pingView(1).click();
    await expect(tags.pingMap).toHaveAttribute('data-drawn', '1');
    await tags.back();
    await expect(tags.pingMap).toHaveAttribute('data-drawn', String(pings));
    await expect.poll(() => tags.markersOutOfView()).toEqual({ out: 0, several: true });

    await tags.pingView(2).click();
    await expect(tags.pingMap).toHaveAttribute('data-drawn', '1');
    // The same button a second time closes the ping, so the map goes from one ping back to the
    // whole day.
    await tags.pingView(2).click();
    await expect(tags.pingMap).toHaveAttribute('data-drawn', String(pings));
    await expect.poll(() => tags.markersOutOfView()).toEqual({ out: 0, several: true });

    // The day closes to its highlight: still that day's pings, all in view.
    await tags.pingView(0).click();
    await expect(tags.pingMap).toHaveAttribute('data-drawn', '1');
    // The first Back closes the ping, the second the day.
    await tags.back();
    await tags.back();
    await expect(tags.byKey('ostrel_x_day_list')).toBeVisible();
    await expect(tags.pingMap).toHaveAttribute('data-drawn', String(pings));
    await expect.poll(() => tags.markersOutOfView()).toEqual({ out: 0, several: true });
  });

  test('a failed load says so and offers a retry; a slower first range is dropped for a later one', async ({
    page,
    standIn,
  }) => {
    const tags = await openFromTripHistory(page);
    await tags.text('OX-0012').click();
    await tags.button('Next').click();
    // Set after the tag is chosen and before a date is tapped, as the tap is what sends the
    // request.
    await standIn.fail({ path: DAY_EVENTS, status: 500 });
    await tags.tile('Yesterday').click();
    await expect(tags.loadFailed).toBeVisible();
    await expect(tags.loadFailed).toContainText('There has been an error. Please try again later.');
    // A failure must not look like an empty result, so the text for no history may not appear
    // beside it.
    await expect(tags.root.getByText('No Ostrel-x history found for these dates')).toHaveCount(0);
    // The failure leaves the range header in reach: Email and the range picker take a tap (a trial tap
    // fails on a control that something else covers).
    await tags.byKey('ostrel_x_email_report').click({ trial: true, timeout: 5000 });
    await tags.byKey('ostrel_x_date_range').getByRole('button').first().click({ trial: true, timeout: 5000 });
    await tags.tryAgain.click();
    await expect(tags.loadFailed).toHaveCount(0);

    // Today is asked for slowly; "Previous 30 days" right after it answers first and stays.
    await standIn.fail({ path: DAY_EVENTS, delayMs: 2500 });
    // Counting has to start before the two choices, or an early answer could be missed and the
    // wait for two would not end.
    const answered = tags.countAnswers(DAY_EVENTS);
    await tags.chooseRange('Today');
    await tags.chooseRange('Previous 30 days');
    await expect(tags.dayCards.first()).toBeVisible();
    // The count for the 30 days, taken while the answer for Today is still held back, is what the
    // list must keep.
    const days = await tags.dayCards.count();
    // Once the slow answer for Today is in too, the list still shows the later range.
    await answered(2);
    // The late answer needs a chance to be drawn; without this pause the check could pass just
    // before a wrong list appears.
    await afterNextPaint(page);
    await expect(tags.dayCards).toHaveCount(days);
    await expect(tags.byKey('ostrel_x_date_range')).toContainText('Previous 30 days');
  });

  test('the live map door of an Ostrel-X tracker opens its history at the dates; Back there closes it', async ({
    page,
    standIn,
  }) => {
    // The units are kept still and the fleet is set before signing in, so the map opens on the
    // twelve units the search relies on.
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 12 });
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
    await home.tile('Live Map').click();
    const map = new LiveMapPage(page);
    await map.waitForFleet();
    await map.selector.getByRole('button').first().click();
    await map.selector.getByText('Ostrel-x', { exact: true }).click();
    const side = map.sidePanel;
    await side.getByRole('button', { name: 'Search' }).click();
    await side.getByRole('textbox').fill('OX-0012');
    await side.getByTestId('side-panel-unit').first().click();
    await expect(map.selection).toBeVisible();
    await map.selection.getByRole('button', { name: 'Trip History' }).click();

    const tags = new TagHistoryPage(page);
    // The tag is already known from the map, so this door skips the tag list and starts at the
    // dates.
    await tags.expectStep(2);
    await tags.tile('Previous 7 days').click();
    await tags.expectStep(3);
    await expect(tags.heading('OX-0012')).toBeVisible();
    const [asked] = await requestsTo(standIn, DAY_EVENTS);
    // The service id begins with S and the demo customer's id, which ties the request to a tag of
    // that fleet.
    expect(asked?.details?.service_id).toMatch(/^S50533/);
    await tags.back();
    await tags.expectStep(2);
    // From the dates there is no tag list to go back to, so this Back closes the history and
    // leaves the map with its selection as it was.
    await tags.back();
    await expect(tags.root).toHaveCount(0);
    await expect(map.selection).toBeVisible();
  });
});
