/*
 * Checks the score cards that the Driver Performance tile opens when
 * `driver_performance_rw_enabled` is set, a different report from the one shown without it. The
 * flag, and any failure, is set through standIn before sign-in. The first test takes the server's
 * own answer as its source, works out the totals and the card order from those rows and compares
 * them with the screen. The others cover a failed call and a single chosen vehicle or driver.
 */
import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { ReportWizardPage } from './pages/report_wizard_page';

/**
 * A row may name a driver or a vehicle, so both ids are optional. The unknown fields can hold
 * something other than a number, such as "-" for no score, and are tested or converted before use.
 */
interface ScoreRow {
  readonly driver_id?: string;
  readonly service_id?: string;
  readonly driver_score: unknown;
  readonly num_events: number;
  readonly distance: unknown;
  readonly number_of_journeys: unknown;
}

/**
 * True for 87, "87" and "-5"; false for "-", "8.5", null and empty text. This is what separates
 * scored rows from unscored ones below.
 */
const whole = (value: unknown) => /^[+-]?\d+$/.test(String(value));

test.describe('driver scores', () => {
  test('with its flag on, the page shows the totals, cards by score and "No results" for an unknown name', async ({
    page,
    standIn,
  }) => {
    await standIn.setConfig({ driver_performance_rw_enabled: 'true' });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Driver Performance').click();
    const report = new ReportWizardPage(page, 'driver-scores');
    await report.expectStep(1);
    await report.tile('All Vehicles').click();
    await report.expectStep(3);
    // The wait is set up before the click so that a quick answer is not missed. It is awaited only
    // after the click, since awaiting it here would block the click that causes the answer.
    const answer = page.waitForResponse((response) => response.url().includes('/scores/summary/'));
    await report.tile('Previous 7 days').click();
    const rows = ((await (await answer).json()) as { summaries: ScoreRow[] }).summaries;
    await report.expectStep(4);

    const scored = rows.filter((row) => whole(row.driver_score));
    // Counts distinct ids among scored rows with at least one event: rows with 2, 0 and 5 events
    // give 2 if their ids differ. `||` also passes over an empty driver_id to the service_id.
    const ids = new Set(
      scored.filter((row) => row.num_events >= 1).map((row) => row.driver_id || row.service_id || ''),
    );
    // Unscored rows add nothing and a null distance counts as 0. Rounding comes after the sum:
    // 12.4 and 30.3 are shown as 43.
    const distance = scored.reduce((sum, row) => sum + Number(row.distance ?? 0), 0);
    const totals = report.byTestId('totals-card');
    await expect(totals).toContainText(`Drivers${ids.size}`);
    await expect(totals).toContainText(`Total Events${scored.reduce((sum, row) => sum + row.num_events, 0)}`);
    await expect(totals).toContainText(`Distance (mi)${distance.toFixed(0)}`);

    const cards = report.byTestId('vehicle-summary-card');
    await expect(cards).toHaveCount(rows.length);
    const shown = await cards.evaluateAll((list) =>
      list.map((card) => card.getAttribute('data-score') ?? ''),
    );
    // Scored rows rise; rows scored "-" come last.
    const numbers = shown.slice(0, scored.length).map(Number);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The comparator keeps it numeric, as the default order puts 100 before 20.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(shown.slice(scored.length).every((score) => !whole(score))).toBe(true);

    await report.root.getByRole('textbox').fill('nobody at all');
    await expect(report.text('No results')).toBeVisible();
    await expect(cards).toHaveCount(0);
    await report.root.getByRole('textbox').fill('');
    // The search only filters: emptying it must bring back a card for every row of the answer.
    await expect(cards).toHaveCount(rows.length);
  });

  test('a failed scores call says the report could not be loaded; Try again shows the cards', async ({
    page,
    standIn,
  }) => {
    await standIn.setConfig({ driver_performance_rw_enabled: 'true' });
    await standIn.fail({ path: '/vapi/v1/telematics/driver-performance/scores/summary/', status: 500 });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Driver Performance').click();
    const report = new ReportWizardPage(page, 'driver-scores');
    await report.tile('All Vehicles').click();
    await report.tile('Today').click();
    await expect(report.loadFailed).toContainText('The report could not be loaded.');
    // The failure message and the "no data" message must not appear together.
    await expect(report.noData).toHaveCount(0);
    await report.tryAgain.click();
    await expect(report.byTestId('vehicle-summary-card').first()).toBeVisible();
    await expect(report.loadFailed).toHaveCount(0);
  });
});

test.describe('driver scores by fleet type', () => {
  for (const fleet of [
    { customer: 'Qorvin Demo Fleet', tile: 'Individual Vehicles', first: 'XAB 123', second: 'KT21 LMN' },
    {
      customer: 'Northway Logistics',
      tile: 'Individual Drivers',
      first: 'Abbott Price',
      second: 'Bea Lindqvist',
    },
  ]) {
    test(`${fleet.customer}: "${fleet.tile}" lists the fleet's own; one chosen gives one card`, async ({
      page,
      standIn,
    }) => {
      await standIn.setConfig({ driver_performance_rw_enabled: 'true' });
      const home = new HomePage(page);
      await home.signIn('demo@qorvin.example', fleet.customer);
      await home.tile('Driver Performance').click();
      const report = new ReportWizardPage(page, 'driver-scores');
      await report.chooseScope(fleet.tile, fleet.first);
      await expect(report.selectionRow('TRAILER 1')).toHaveCount(0);
      await report.button('Deselect All').click();
      // With nothing ticked there is nothing to report on, so Next must wait for a choice.
      await expect(report.next).toBeDisabled();
      await report.selectionRow(fleet.second).click();
      await report.next.click();
      await report.expectStep(3);
      await report.tile('Previous 7 days').click();
      await report.expectStep(4);
      await expect(report.byTestId('vehicle-summary-card')).toHaveCount(1);
    });
  }
});
