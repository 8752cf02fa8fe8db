import { expect, test, type StandIn } from './fixtures';
import { DatePicker } from './pages/date_picker';
import { VideosPage } from './pages/videos_page';
import type { Page } from '@playwright/test';
import { breakFirstJourneyOfEachDay } from './journey_answers';

const SUBMIT = '/vapi/v2/telematics/requestvideos/submit/';
const JOURNEYS = '/api/v4/mobile/tolmera/reports/historical/individual_journeys/';
const GEOCODE = '/api/v5/mobile/tolmera/geocode/';
const DEVICES = '/vapi/v2/telematics/requestvideos/getdevices/';

/**
 * details can be missing, as can each field in it, so the tests read it with ?. and a missing
 * value reaches the matcher as undefined.
 */
interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly status: number;
  readonly details?: {
    readonly keys?: string[];
    readonly startTime?: string;
    readonly duration?: number;
    readonly redirectFrom?: string;
    readonly channel?: number;
    readonly form?: [string, string][];
  };
}

/**
 * Keeps the POSTs to exactly this path, failed ones included, in log order. That order lets a test
 * read a failure and its retry as one list of statuses, such as 500 then 200.
 */
async function requestsTo(standIn: StandIn, path: string): Promise<LoggedRequest[]> {
  return (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
    (request) => request.path === path && request.method === 'POST',
  );
}

/** Videos → Request Video → the first vehicle → the date step. */
async function openRequestDates(page: Page): Promise<VideosPage> {
  const videos = await VideosPage.open(page);
  await videos.tile('Request Video').click();
  await expect(videos.root).toHaveAttribute('data-step', '2');
  // Takes the first vehicle by position, so no registration is tied to these tests. force skips
  // Playwright's checks that the radio itself is visible and uncovered.
  await videos.root.getByRole('radio').first().check({ force: true });
  await videos.root.getByRole('button', { name: 'Next' }).click();
  await expect(videos.root).toHaveAttribute('data-step', '3');
  return videos;
}

/** Picks the 1st of the month `monthsBack` months ago in a date field's calendar. */
async function pickFirstOfMonth(page: Page, field: 'from' | 'to', monthsBack: number): Promise<void> {
  await new DatePicker(page).pickFirstOfMonth(field === 'from' ? 'From Date' : 'To Date', monthsBack);
}

/** "d/M/yyyy - n Trips" as a time, for comparing group order. */
function dayOf(title: string): number {
  // "21/3/2026 - 4 Trips" gives "21/3/2026", then 21, 3 and 2026. Date counts months from 0, so
  // March is passed as 2.
  const [day, month, year] = title.split(' - ')[0]!.split('/').map(Number) as [number, number, number];
  return new Date(year, month - 1, day).getTime();
}

test.describe('video requests', () => {
  test('a vehicle and a preset list the journeys by day, newest first, and View Trip opens the playback', async ({
    page,
    standIn,
  }) => {
    const videos = await openRequestDates(page);
    await videos.tile('Previous 7 days').click();
    await expect(videos.root).toHaveAttribute('data-step', '4');
    const groups = videos.root.locator('[data-group]');
    await expect(groups.first()).toBeVisible();
    const titles = await groups.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-group') ?? ''),
    );
    // With a single group the order check below would pass whatever the sorting.
    expect(titles.length).toBeGreaterThan(1);
    const days = titles.map(dayOf);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Days are compared as times because text order would put 9/3/2026 above 21/3/2026.
    expect(days).toEqual([...days].sort((a, b) => b - a));
    await expect(videos.root.getByText("Unit 4, Harbour Park, St Mary's Road").first()).toBeVisible();
    const [journeys] = await requestsTo(standIn, JOURNEYS);
    expect(journeys?.status).toBe(200);
    await videos.root
      .getByRole('button', { name: /View Trip/ })
      .first()
      .click();
    await expect(videos.root).toHaveAttribute('data-step', '5');
  });

  test('a journey that does not read is left out of the journey step; the rest of its day still shows', async ({
    page,
  }) => {
    // Set up before the page opens, so that the journey answers pass through it. The counts are
    // read after the groups show, when the helper has filled in the same object.
    const counts = await breakFirstJourneyOfEachDay(page);
    const videos = await openRequestDates(page);
    await videos.tile('Previous 7 days').click();
    await expect(videos.root).toHaveAttribute('data-step', '4');
    await expect(videos.root.locator('[data-group]').first()).toBeVisible();
    // These two bounds keep the last check meaningful: some journeys must be readable, and some
    // must really have been broken.
    expect(counts.readable).toBeGreaterThan(0);
    expect(counts.readable).toBeLessThan(counts.journeys);
    await expect(videos.root.getByRole('button', { name: /View Trip/ })).toHaveCount(counts.readable);
  });

  test('a vehicle list that could not be loaded says so, and Try again lists the vehicles', async ({
    page,
    standIn,
  }) => {
    const videos = await VideosPage.open(page);
    await standIn.fail({ path: DEVICES, status: 500 });
    await videos.tile('Request Video').click();
    await expect(videos.loadFailed).toContainText('The list could not be loaded.');
    await expect(videos.vehicleChoices).toHaveCount(0);
    await videos.tryAgain();
    await expect(videos.vehicleChoices.first()).toBeVisible();
    await expect(videos.loadFailed).toHaveCount(0);
  });

  test('a journey list that could not be loaded says so, and Try again lists the journeys', async ({
    page,
    standIn,
  }) => {
    const videos = await openRequestDates(page);
    await standIn.fail({ path: JOURNEYS, status: 500 });
    await videos.tile('Previous 7 days').click();
    await expect(videos.loadFailed).toContainText('The list could not be loaded.');
    await videos.tryAgain();
    await expect(videos.viewTripButtons.first()).toBeVisible();
    // Exactly two calls: the failed load and the one from Try again. An automatic retry by the app
    // would show up here as a third.
    expect((await requestsTo(standIn, JOURNEYS)).map((call) => call.status)).toEqual([500, 200]);
  });

  test('a custom range over 31 days, or one that ends before it starts, is refused with the reason', async ({
    page,
    standIn,
  }) => {
    const videos = await openRequestDates(page);
    // To stays on today, so the range is too long on whatever day the test runs: even on 1 March
    // it starts on 1 January, 59 days earlier in a common year.
    await pickFirstOfMonth(page, 'from', 2);
    await videos.root.getByRole('button', { name: 'Search' }).click();
    await expect(videos.snackBar).toHaveText('You have entered a date range greater than 31 days');
    await expect(videos.root).toHaveAttribute('data-step', '3');
    // The To calendar opens on today: three months back is before the From day.
    await pickFirstOfMonth(page, 'to', 3);
    await videos.root.getByRole('button', { name: 'Search' }).click();
    await expect(videos.snackBar).toHaveText(/^The end date is before the start date/);
    await expect(videos.root).toHaveAttribute('data-step', '3');
    // Both ranges are refused before anything is sent, so the log holds no journey request.
    expect(await requestsTo(standIn, JOURNEYS)).toEqual([]);
  });

  test('Request Video on a live stream finds the address and submits; a failed look-up can be retried', async ({
    page,
    standIn,
  }) => {
    const videos = await VideosPage.open(page);
    await videos.startLiveStream();
    await expect(videos.root).toHaveAttribute('data-step', '4');
    // A locator looks the button up anew at each use, so this one serves all three clicks below.
    const request = videos.root.getByRole('button', { name: 'Request Video' });

    // The address is looked up before the submit, so a failed look-up must leave the submit log
    // empty.
    await standIn.fail({ path: GEOCODE, status: 500 });
    await request.click();
    await expect(videos.snackBar).toHaveText('Failed to get address');
    expect(await requestsTo(standIn, SUBMIT)).toEqual([]);

    // The look-up failure is spent by now, so the second click gets as far as the submit and fails
    // there, with a different message and no change of step.
    await standIn.fail({ path: SUBMIT, status: 404 });
    await request.click();
    await expect(videos.snackBar).toHaveText('Sorry something went wrong, please try again later.');
    await expect(videos.root).toHaveAttribute('data-step', '4');

    await request.click();
    await expect(videos.root).toHaveAttribute('data-step', '3');
    await expect(videos.banner('Video Request Submitted')).toBeVisible();
    const submits = await requestsTo(standIn, SUBMIT);
    // Three clicks but two submits, since the first click ended at the look-up.
    expect(submits.map((call) => call.status)).toEqual([404, 201]);
    expect(submits[1]?.details).toMatchObject({ duration: 60, redirectFrom: 'tripHistory', channel: 1 });
    // Seconds and milliseconds must be zero, so the clip starts on a whole minute: 14:05:00.000Z
    // fits, 14:05:09.000Z does not.
    expect(submits[1]?.details?.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00\.000Z$/);
  });
});
