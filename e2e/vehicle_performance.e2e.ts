import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { backButton, nextButton } from './pages/screen';
import { HomePage } from './pages/home_page';
import { ReportWizardPage } from './pages/report_wizard_page';

const MPG_SUMMARY = '/api/v4/mobile/tolmera/reports/mpg/summary/';

interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly details?: { readonly form?: readonly (readonly [string, string])[] };
}

// A fixed zone keeps the 08:15 expected of a transaction below from depending on the zone of the
// machine that runs the test.
test.use({ timezoneId: 'UTC' });

/**
 * Log order is kept, so the first entry is the first report asked for; a POST without a form gives
 * an empty list.
 */
async function mpgForms(standIn: StandIn): Promise<(readonly (readonly [string, string])[])[]> {
  const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
  return requests
    .filter((r) => r.path === MPG_SUMMARY && r.method === 'POST')
    .map((r) => r.details?.form ?? []);
}

async function openVehiclePerformance(page: Page): Promise<ReportWizardPage> {
  const home = new HomePage(page);
  await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
  await home.tile('Vehicle Performance').click();
  const report = new ReportWizardPage(page, 'vehicle-performance');
  await report.expectStep(1);
  return report;
}

test.describe('vehicle performance', () => {
  test("All Vehicles over 30 days reports the fuel-card vehicles and opens one vehicle's transactions", async ({
    page,
    standIn,
  }) => {
    const report = await openVehiclePerformance(page);
    await report.tile('All Vehicles').click();
    await report.expectStep(3);
    // Only the two longer ranges are offered here.
    await expect(report.tile('Today')).toHaveCount(0);
    await report.tile('Previous 30 days').click();
    await report.expectStep(4);
    const rows = report.byTestId('fuel-row');
    // Five vehicles hold a fuel card; the one without a figure ("-") is left out.
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toContainText('XAB 123 Abbott Price');
    await expect(rows.first()).toContainText('Distance (MI)');
    // The server names no unit for the efficiency figure: no empty brackets after its label.
    await expect(rows.first()).toContainText('Fuel Efficiency');
    await expect(rows.first()).not.toContainText('()');
    await page.screenshot({ path: 'test-results/screens/vehicle_performance_report.png' });
    // Every figure and label stands out from its card.
    expect(await report.lowestTextContrast('fuel-row')).toBeGreaterThanOrEqual(4.5);

    const [form] = await mpgForms(standIn);
    const sent = form ?? [];
    expect(sent.filter(([key]) => key === 'date_preset')).toEqual([['date_preset', '14']]);
    // Five ids go out although four rows show, so the vehicle without a figure is asked for like
    // the rest and drops out afterwards. The comparison also fixes their order.
    expect(sent.filter(([key]) => key === 'services').map(([, id]) => id)).toEqual([
      'TS50533001',
      'TS50533002',
      'TS50533003',
      'TS50533004',
      'TS50533005',
    ]);

    await rows.first().click();
    await report.expectStep(5);
    const transactions = report.byTestId('fuel-transaction');
    await expect(transactions).toHaveCount(2);
    await expect(transactions.first()).toContainText(/\d{2} \w{3} \d{2}, 08:15/);
    expect(await report.lowestTextContrast('fuel-transaction')).toBeGreaterThanOrEqual(4.5);
    await report.fadedIn();
    await page.screenshot({ path: 'test-results/screens/vehicle_performance_detail.png' });
    await expect(transactions.first()).toContainText('26.10');
    // A volume that is not a number shows as "-".
    await expect(transactions.nth(1).getByText('-', { exact: true })).toBeVisible();
    await expect(report.header).toContainText('XAB 123');
  });

  test('a report that does not read says it could not be loaded; Try again shows it, and the search narrows the rows', async ({
    page,
    standIn,
  }) => {
    const report = await openVehiclePerformance(page);
    await report.tile('Individual Vehicles').click();
    await report.expectStep(2);
    // No row is touched before Next, so the report covers whatever selection the list opens with.
    await nextButton(page).click();
    await report.expectStep(3);
    // A 200 answer whose "summaries" is no list.
    await standIn.post('/__stand_in/fail', {
      path: MPG_SUMMARY,
      method: 'POST',
      status: 200,
      body: { summaries: 3 },
    });
    // The prepared answer has status 200, so the failure has to be noticed from the shape of the
    // body, not from the HTTP code.
    await report.tile('Previous 7 days').click();
    await expect(report.loadFailed).toContainText('The report could not be loaded.');
    await expect(report.noData).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/vehicle_performance_failed.png' });
    await report.tryAgain.click();
    await expect(report.byTestId('fuel-row')).toHaveCount(4);
    await report.root.getByRole('textbox').fill('kt21');
    await expect(report.byTestId('fuel-row')).toHaveCount(1);
  });

  test('a slow 7-day report, overtaken after Back by the 30-day one, is dropped when it comes', async ({
    page,
    standIn,
  }) => {
    const report = await openVehiclePerformance(page);
    await report.tile('All Vehicles').click();
    await report.expectStep(3);
    // The next report call fails, 3 s late.
    await standIn.fail({ path: MPG_SUMMARY, method: 'POST', status: 500, delayMs: 3000 });
    // Both waits are set up before the click, or a fast request could slip past them. Asking for
    // status 500 keeps the 30-day report's good answer from being taken for the slow one.
    const slowAnswer = page.waitForResponse((r) => r.url().endsWith(MPG_SUMMARY) && r.status() === 500);
    const weekAsked = page.waitForRequest((r) => r.url().endsWith(MPG_SUMMARY));
    await report.tile('Previous 7 days').click();
    await report.expectStep(4);
    // The week's request must have left before Back is pressed; otherwise the prepared failure
    // could fall to the 30-day request and the two would swap roles.
    await weekAsked;
    await backButton(page).click();
    await report.expectStep(3);
    await report.tile('Previous 30 days').click();
    await report.expectStep(4);
    const rows = report.byTestId('fuel-row');
    await expect(rows).toHaveCount(4);
    // A snapshot from before the late answer, to compare with afterwards.
    const monthFigures = await rows.allTextContents();

    // The checks below mean something once the late failure has arrived: run sooner, they would
    // pass even if it were about to overwrite the report.
    await slowAnswer;
    await report.settled();
    await expect(report.noData).toHaveCount(0);
    await expect(report.loadFailed).toHaveCount(0);
    // Given a list, `toHaveText` also wants the same number of rows in the same order.
    await expect(rows).toHaveText(monthFigures);
  });
});

test.describe('vehicle performance by fleet type', () => {
  // Fuel economy is about vehicles in every fleet: a driver fleet lists its vehicles too.
  for (const customer of ['Qorvin Demo Fleet', 'Northway Logistics']) {
    test(`${customer}: "Individual Vehicles" lists the vehicles with a fuel card`, async ({ page }) => {
      const home = new HomePage(page);
      await home.signIn('demo@qorvin.example', customer);
      await home.tile('Vehicle Performance').click();
      const report = new ReportWizardPage(page, 'vehicle-performance');
      await report.chooseScope('Individual Vehicles', 'XAB 123');
      await expect(report.button('Deselect All')).toBeVisible();
      await expect(report.next).toBeEnabled();
    });
  }
});
