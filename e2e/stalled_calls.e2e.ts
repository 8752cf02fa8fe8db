import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { ReportWizardPage } from './pages/report_wizard_page';

const MPG_SUMMARY = '/api/v4/mobile/tolmera/reports/mpg/summary/';

/**
 * A call that never answers ends as a failure: the screen says the load failed and offers Try again, like
 * any other failure. The end-to-end build gives up after 10 s (VITE_HTTP_TIMEOUT_MS in .env.e2e), the
 * app's own setting is 30 s.
 */
test('a report whose call stalls says it could not be loaded, and Try again loads it', async ({
  page,
  standIn,
}) => {
  const home = new HomePage(page);
  await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
  await home.tile('Vehicle Performance').click();
  const report = new ReportWizardPage(page, 'vehicle-performance');
  await report.expectStep(1);
  await report.tile('Individual Vehicles').click();
  await report.expectStep(2);
  await report.button('Next').click();
  await report.expectStep(3);
  // Longer than the time-out: without one, the report would spin until the answer came, or for ever.
  await standIn.fail({ path: MPG_SUMMARY, method: 'POST', delayMs: 25_000, times: 1 });
  await report.tile('Previous 7 days').click();
  await expect(report.loadFailed).toContainText('The report could not be loaded.', { timeout: 20_000 });
  await report.tryAgain.click();
  await expect(report.byTestId('fuel-row')).toHaveCount(4);
});
