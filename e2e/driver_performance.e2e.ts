/*
 * Walks the driver performance wizard in a browser, from the home page tile to the scores, the
 * graph and the event counts, and checks both the screen and the forms that were posted.
 * openWizard signs in and stops at step 1; reportOfTwoDrivers carries on from there to the score
 * list at step 4, and the tests that need another route click through it themselves. The standIn
 * fixture is the other side of the talk: its request log is read back after the report has
 * appeared, and a failure has to be queued before the click that sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { DriverPerformanceWizard } from './pages/driver_performance_page';
import { HomePage } from './pages/home_page';

const DEMO_EMAIL = 'demo@qorvin.example';
// A mixed fleet: its reports are about drivers.
const DEMO_CUSTOMER = 'Northway Logistics';
/**
 * Compared with the whole logged path, trailing slash included. If the page asked for another
 * path, summaryForms would return an empty list.
 */
const SUMMARY = '/vapi/v1/telematics/driver-performance/scores/summary/';
const TIME_ZONE = 'Europe/London';

interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  /**
   * A list of pairs and not an object, because a form may repeat a key: a report on two drivers
   * sends `drivers` twice.
   */
  readonly details?: { readonly form?: readonly (readonly [string, string])[] };
}

// Fixes the browser's zone, so the dates and the `user_timezone` that the page sends do not depend
// on the machine running the tests.
test.use({ timezoneId: TIME_ZONE });

/**
 * Gives one entry per logged POST to the summary path, in the log's order. A request logged
 * without a form counts as an empty one, so positions still match the requests.
 */
async function summaryForms(standIn: StandIn): Promise<(readonly (readonly [string, string])[])[]> {
  const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
  return requests.filter((r) => r.path === SUMMARY && r.method === 'POST').map((r) => r.details?.form ?? []);
}

/**
 * Returns each value sent under the key, in form order, and an empty list for a missing key.
 * Comparing with a list of one therefore also proves that the key was sent just once.
 */
const values = (form: readonly (readonly [string, string])[], key: string) =>
  form.filter(([name]) => name === key).map(([, value]) => value);

/** The local calendar day `back` days before today in the browser's zone, as the requests write it. */
async function localDay(page: Page, back: number): Promise<string> {
  // Runs inside the page, because the test process may be in another zone and near midnight would
  // name another day. `back` is handed over as an argument, since the function cannot see
  // variables of the test process.
  return page.evaluate((days) => {
    const date = new Date();
    // A day of zero or less rolls back into the month before: 7 days back from 3 March is day -4,
    // which is 24 February in a common year.
    date.setDate(date.getDate() - days);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }, back);
}

/** For each score dial inside `scope`: the contrast of its number against the disc it is written on. */
function dialContrasts(scope: Locator): Promise<number[]> {
  // evaluateAll does not wait for elements and gives an empty list when there are none, so callers
  // check the number of dials first.
  return scope.getByRole('img').evaluateAll((dials) => {
    const luminance = (css: string) => {
      // Takes the numbers out of a computed colour, so "rgb(255, 0, 0)" becomes 1, 0, 0. A fourth
      // number, the alpha, is dropped, and text without numbers counts as black.
      const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number).map((v) => v / 255);
      // Turns the sRGB channel into linear light before the weights are applied; the two are far
      // apart in the middle, where 128 of 255 is about 0.50 but gives about 0.22.
      const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    return dials.map((dial) => {
      const disc = dial.querySelector('circle');
      const number = dial.querySelector('text');
      // A real ratio is at least 1, so 0 makes a dial that lacks its disc or number fail the
      // contrast check instead of dropping out of it.
      if (!disc || !number) return 0;
      const [a, b] = [luminance(getComputedStyle(disc).fill), luminance(getComputedStyle(number).fill)];
      // The lighter colour goes on top whichever of the two it is: black on white gives 1.05 /
      // 0.05 = 21, and equal colours give 1.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
  });
}

async function openWizard(
  page: Page,
  tile: 'Driver Performance' | 'Speeding',
): Promise<DriverPerformanceWizard> {
  const home = new HomePage(page);
  await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  await home.tile(tile).click();
  const wizard = new DriverPerformanceWizard(page);
  // Callers click tiles of the wizard straight away, so this waits until its first step is up.
  await wizard.expectStep(1);
  return wizard;
}

/** Individual Drivers → the first two drivers only → Next → Previous 7 days. */
async function reportOfTwoDrivers(wizard: DriverPerformanceWizard): Promise<void> {
  await wizard.tile('Individual Drivers').click();
  await wizard.expectStep(2);
  // The rows have to be there before Deselect All is clicked. They start ticked, and clicking a
  // ticked row would untick it, so the list is cleared first and the two wanted rows are then
  // ticked.
  await expect(wizard.selectionRow('Abbott Price')).toBeVisible();
  await wizard.button('Deselect All').click();
  await wizard.selectionRow('Abbott Price').click();
  await wizard.selectionRow('Bea Lindqvist').click();
  await wizard.button('Next').click();
  await wizard.expectStep(3);
  // Choosing a period leads straight to the report; this step has no Next.
  await wizard.tile('Previous 7 days').click();
  await wizard.expectStep(4);
  // Waits for the answer to be drawn, so the summary request is already in the log when a caller
  // reads it.
  await expect(wizard.scoreRows).toHaveCount(2);
}

test.describe('driver performance', () => {
  test('two drivers over the previous 7 days: the request, the banded list and the daily graph', async ({
    page,
    standIn,
  }) => {
    const wizard = await openWizard(page, 'Driver Performance');
    await reportOfTwoDrivers(wizard);

    // With no request logged the form falls back to an empty list, and the checks below then fail
    // on their values rather than on undefined.
    const [form = []] = await summaryForms(standIn);
    expect(values(form, 'search_by')).toEqual(['11']);
    expect(values(form, 'drivers')).toHaveLength(2);
    expect(values(form, 'breakdown_type')).toEqual(['DAILY']);
    expect(values(form, 'user_timezone')).toEqual([TIME_ZONE]);
    // The range runs from midnight 7 days ago to the last second of today. On 10 June that is 3
    // June 00:00:00 to 10 June 23:59:59, which touches 8 calendar days.
    expect(values(form, 'date_start')).toEqual([`${await localDay(page, 7)}T00:00:00`]);
    expect(values(form, 'date_end')).toEqual([`${await localDay(page, 0)}T23:59:59`]);

    // The first sample driver has no score: the scored row comes first, the "-" row last and greyed.
    await expect(wizard.scoreRows.first()).toContainText('Bea Lindqvist');
    await expect(wizard.scoreRows.last()).toHaveAttribute('data-score', '-');

    await wizard.button('Graph').click();
    // One bar for each calendar day in the range: the 7 previous days and today.
    await expect(wizard.bars).toHaveCount(8);
    // The pattern is anchored at both ends, so a day such as "03 Jun" must be the bar's whole
    // text.
    await expect(wizard.bars.first()).toHaveText(/^\d{2} [A-Z][a-z]{2}$/);
    await expect(wizard.seriesTitle).toContainText('Overall');
    const titles: string[] = [];
    // The graph starts on Overall and has five series, so five presses of next pass the other four
    // and come round to Overall again.
    for (let index = 0; index < 5; index += 1) {
      await wizard.button('next').click();
      titles.push((await wizard.seriesTitle.textContent()) ?? '');
    }
    // The title has the score, or "-" for none, in front of the series name. Stripping leading
    // digits and hyphens turns "87Speeding" into "Speeding", so the order is tested without
    // depending on scores.
    expect(titles.map((title) => title.replace(/^[\d-]+/, ''))).toEqual([
      'Speeding',
      'Harsh Acceleration',
      'Harsh Braking',
      'Harsh Cornering',
      'Overall',
    ]);
    // Overall is the first series, so going back from it must wrap round to the last one.
    await wizard.button('previous').click();
    await expect(wizard.seriesTitle).toContainText('Harsh Cornering');
  });

  test('a breadcrumb back to the list keeps the ticks', async ({ page }) => {
    const wizard = await openWizard(page, 'Driver Performance');
    await reportOfTwoDrivers(wizard);
    await wizard.header.click();
    await wizard.breadcrumb('Select Drivers').click();
    await wizard.expectStep(2);
    await expect(wizard.selectionRow('Abbott Price')).toHaveAttribute('aria-pressed', 'true');
    await expect(wizard.selectionRow('Bea Lindqvist')).toHaveAttribute('aria-pressed', 'true');
    // A driver who was not picked shows that the choice itself was kept. Had the list gone back to
    // its first state, with every row ticked, the two checks above would still pass.
    await expect(wizard.selectionRow('Carl Osei')).toHaveAttribute('aria-pressed', 'false');
  });

  test('a failed or dropped summary says the report could not be loaded; Try again shows the scores', async ({
    page,
    standIn,
  }) => {
    const wizard = await openWizard(page, 'Driver Performance');
    // Queued before the period is chosen, because that click is what asks for the summary.
    await standIn.fail({ path: SUMMARY, method: 'POST', status: 500 });
    await wizard.tile('All Drivers').click();
    await wizard.expectStep(3);
    await wizard.tile('Today').click();
    await wizard.expectStep(4);
    await expect(wizard.loadFailed).toContainText('The report could not be loaded.');
    // A failure must not look like an empty report, nor leave the progress bar running beside the
    // message.
    await expect(wizard.noData).toHaveCount(0);
    await expect(wizard.root.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/driver_performance_failed.png' });

    // The browser quietly sends a request again (a few times) when its kept-alive connection drops.
    await standIn.fail({ path: SUMMARY, method: 'POST', drop: true, times: 10 });
    await wizard.tryAgain.click();
    await expect(wizard.loadFailed).toBeVisible();
    // A drop the browser did not send again is still pending: a later Try again loads.
    await expect(async () => {
      await wizard.tryAgain.click({ timeout: 1000 });
      await expect(wizard.scoreRows.first()).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(wizard.loadFailed).toHaveCount(0);
  });

  test('the Speeding tile shows one series without arrows; Back at step 1 closes the page', async ({
    page,
  }) => {
    const wizard = await openWizard(page, 'Speeding');
    await expect(wizard.header).toHaveText('Speeding');
    await wizard.tile('All Drivers').click();
    await wizard.tile('Yesterday').click();
    await wizard.expectStep(4);
    await expect(wizard.root.getByText('Speeding Score')).toBeVisible();
    await wizard.button('Graph').click();
    await expect(wizard.seriesTitle).toContainText('Speeding');
    // Checked after the series title has appeared, so the arrows are missing from a drawn graph
    // and not just from a screen that is still loading.
    await expect(wizard.button('next')).toHaveCount(0);
    await expect(wizard.button('previous')).toHaveCount(0);

    await wizard.back.click();
    // Back goes from step 4 to 3 and then to 1: All Drivers leaves nothing to select, so step 2
    // was skipped on the way in and is skipped on the way out.
    await wizard.expectStep(3);
    await wizard.back.click();
    await wizard.expectStep(1);
    await wizard.back.click();
    await expect(wizard.root).toHaveCount(0);
    await expect(new HomePage(page).tile('Speeding')).toBeVisible();
  });

  test('the overall and detailed scores are written on dials that they stand out from', async ({ page }) => {
    const wizard = await openWizard(page, 'Driver Performance');
    await reportOfTwoDrivers(wizard);
    await wizard.scoreRows.first().click();
    await wizard.expectStep(5);
    const overall = wizard.byTestId('overall-score');
    await expect(overall.getByRole('img')).toHaveCount(1);
    // Polls until the one dial yields a number. Any number will do here, even 0; the next line
    // judges its size.
    await expect.poll(() => dialContrasts(overall)).toEqual([expect.any(Number)]);
    for (const contrast of await dialContrasts(overall)) expect(contrast).toBeGreaterThan(4.5);
    // The ratio is worked out from fill colours alone, which do not change when the panel is
    // faded. Full opacity is needed for the ratio to hold on the screen.
    await expect(overall).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/screens/overall_score.png' });

    await wizard.button('Detailed Report').click();
    await wizard.expectStep(6);
    const detailed = wizard.byTestId('detailed-score');
    await expect(detailed.getByRole('img')).toHaveCount(4);
    const contrasts = await dialContrasts(detailed);
    // The loop below would pass on an empty list, so the number of measured dials is checked as
    // well.
    expect(contrasts).toHaveLength(4);
    for (const contrast of contrasts) expect(contrast).toBeGreaterThan(4.5);
    await expect(detailed).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/screens/detailed_scores.png' });
  });

  test('the list sits under its search field; the graph reads and keeps its bars under the top line', async ({
    page,
  }) => {
    const wizard = await openWizard(page, 'Driver Performance');
    await wizard.tile('All Drivers').click();
    await wizard.expectStep(3);
    await wizard.tile('Previous 30 days').click();
    await wizard.expectStep(4);
    await expect(wizard.scoreRows.first()).toBeVisible();
    const search = await wizard.search.boundingBox();
    const headings = await wizard.root.getByRole('columnheader').first().boundingBox();
    // boundingBox gives null for an element that is not visible, and the expression is then not
    // `true`, so the check fails. With the field at y 100 and 40 high, the headings must start at
    // 140 or lower down the page.
    expect(search && headings && headings.y >= search.y + search.height).toBe(true);
    await page.screenshot({ path: 'test-results/screens/driver_performance_list.png' });

    await wizard.button('Graph').click();
    await expect(wizard.bars.first()).toBeVisible();
    // The boxes below are read once, with no retry, so this wait has to come before the measuring.
    await wizard.settled();
    // Text, guides and bars are measured in one call, so the numbers belong to the same layout and
    // can be compared.
    const drawn = await wizard.root.getByTestId('report-bar-chart').evaluate((chart) => {
      const boxes = (selector: string) =>
        [...chart.querySelectorAll(selector)].map((e) => e.getBoundingClientRect());
      return {
        axisText: boxes('[data-axis]').map((box) => box.height),
        dayText: boxes('[data-testid="chart-bar"] text').map((box) => box.height),
        guideTops: boxes('[data-guide]').map((box) => box.top),
        barTops: boxes('[data-testid="chart-bar"] rect').map((box) => box.top),
      };
    });
    // Text of at least 10 px on the phone, and no bar above the highest guide line.
    for (const height of [...drawn.axisText, ...drawn.dayText]) expect(height).toBeGreaterThanOrEqual(10);
    // Screen y grows downwards, so the smallest top is the highest line. Without guides the
    // minimum is Infinity, and any bar then fails the check.
    const topLine = Math.min(...drawn.guideTops);
    // Half a pixel is allowed for rounding: with the line at 200, a bar top of 199.6 passes and
    // 199.4 fails.
    for (const top of drawn.barTops) expect(top).toBeGreaterThanOrEqual(topLine - 0.5);
    await page.screenshot({ path: 'test-results/screens/driver_performance_graph.png' });
  });

  test("each detailed tile's event count is what its severities add up to", async ({ page }) => {
    const wizard = await openWizard(page, 'Driver Performance');
    await reportOfTwoDrivers(wizard);
    await wizard.scoreRows.first().click();
    await wizard.expectStep(5);
    await wizard.button('Detailed Report').click();
    await wizard.expectStep(6);
    const tiles = wizard.byTestId('detailed-score').getByRole('button');
    await expect(tiles).toHaveCount(4);
    for (let index = 0; index < 4; index += 1) {
      const tile = tiles.nth(index);
      // "3 Event(s)" gives 3. Text without such a count gives NaN, which the next line does not
      // take for zero.
      const count = Number(/(\d+) Event\(s\)/.exec((await tile.textContent()) ?? '')?.[1]);
      if (count === 0) continue;
      await tile.click();
      await wizard.expectStep(7);
      const severities = wizard.byTestId('event-row');
      // allTextContents reads whatever is there at that moment, so the three rows must be present
      // first.
      await expect(severities).toHaveCount(3);
      const counts = (await severities.allTextContents()).map((text) => Number(/(\d+)/.exec(text)?.[1]));
      // Rows reading 2, 1 and 0 must belong to a tile reading 3.
      expect(counts.reduce((a, b) => a + b, 0)).toBe(count);
      // Returns to the tiles for the next turn. `tiles` is a locator and is looked up afresh on
      // each use, so it still works after the page has changed.
      await wizard.back.click();
      await wizard.expectStep(6);
    }
  });
});

const VEHICLE_FLEET = 'Qorvin Demo Fleet';
/**
 * Despite the name, this is the list behind Individual Vehicles in the empty list test below.
 */
const DRIVER_LIST =
  '/api/v4/mobile/tolmera/title/DriverPerformance/report-type/3/search-by/13/telematics-objects/';

test.describe('driver performance by fleet type', () => {
  // `field` is the form key that carries the chosen ids: vehicles go under `services`, drivers
  // under `drivers`.
  for (const fleet of [
    {
      customer: VEHICLE_FLEET,
      tile: 'Individual Vehicles',
      first: 'XAB 123',
      second: 'KT21 LMN',
      field: 'services',
    },
    {
      customer: DEMO_CUSTOMER,
      tile: 'Individual Drivers',
      first: 'Abbott Price',
      second: 'Bea Lindqvist',
      field: 'drivers',
    },
  ]) {
    test(`${fleet.customer}: "${fleet.tile}" lists the fleet's own and reports on the one chosen`, async ({
      page,
      standIn,
    }) => {
      const home = new HomePage(page);
      await home.signIn(DEMO_EMAIL, fleet.customer);
      await home.tile('Driver Performance').click();
      const wizard = new DriverPerformanceWizard(page);
      await wizard.chooseScope(fleet.tile, fleet.first);
      // Shows that the list has loaded; the check for no trailer would pass on an empty page too.
      await expect(wizard.selectionRow(fleet.second)).toBeVisible();
      // Trailers are listed by the server but are not vehicles.
      await expect(wizard.selectionRow('TRAILER 1')).toHaveCount(0);
      await wizard.button('Deselect All').click();
      await expect(wizard.next).toBeDisabled();
      await wizard.selectionRow(fleet.second).click();
      await wizard.next.click();
      await wizard.expectStep(3);
      await wizard.tile('Previous 7 days').click();
      await wizard.expectStep(4);
      await expect(wizard.scoreRows).toHaveCount(1);
      const [form = []] = await summaryForms(standIn);
      // A choice sent under the other fleet's key would leave this list empty.
      expect(values(form, fleet.field)).toHaveLength(1);
    });
  }

  test('a list answered with nothing says so, with no Deselect All and no Next', async ({
    page,
    standIn,
  }) => {
    // Here `fail` replaces the answer rather than breaking it: status 200 with no results is a
    // valid empty list, so the page must say there is no data.
    await standIn.fail({ path: DRIVER_LIST, method: 'GET', status: 200, body: { count: 0, results: [] } });
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, VEHICLE_FLEET);
    await home.tile('Driver Performance').click();
    const wizard = new DriverPerformanceWizard(page);
    await wizard.tile('Individual Vehicles').click();
    await expect(wizard.noData).toBeVisible();
    await expect(wizard.selectAllButton).toHaveCount(0);
    // Next is gone altogether when the list is empty, whereas a search that hides the rows leaves
    // it in place but disabled.
    await expect(wizard.next).toHaveCount(0);
  });

  test('a search that hides every row offers no Deselect All and a disabled Next', async ({ page }) => {
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, VEHICLE_FLEET);
    await home.tile('Driver Performance').click();
    const wizard = new DriverPerformanceWizard(page);
    await wizard.chooseScope('Individual Vehicles', 'XAB 123');
    await wizard.search.fill('nothing of the sort');
    await expect(wizard.selectionRow('XAB 123')).toHaveCount(0);
    await expect(wizard.selectAllButton).toHaveCount(0);
    await expect(wizard.next).toBeDisabled();
    await page.screenshot({ path: 'test-results/screens/driver_performance_search_hides_all.png' });
    // Clearing the search brings Deselect All and an enabled Next back without a click on any row,
    // so hiding the rows did not lose their ticks.
    await wizard.search.fill('');
    await expect(wizard.button('Deselect All')).toBeVisible();
    await expect(wizard.next).toBeEnabled();
    await page.screenshot({ path: 'test-results/screens/driver_performance_vehicle_list.png' });
  });
});
