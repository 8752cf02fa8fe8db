import { expect, test, type StandIn } from './fixtures';
import { afterNextPaint, shownText } from './pages/screen';
import { DriverPerformanceWizard } from './pages/driver_performance_page';
import { HomePage } from './pages/home_page';
import { ReportWizardPage } from './pages/report_wizard_page';

const EVENTS = '/vapi/v1/telematics/driver-performance/scores/events/';

interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly details?: { readonly form?: readonly (readonly [string, string])[] };
}

/**
 * Returns one form per POST to the events path. Failed calls are logged too, so the length also
 * tells how often the page has asked.
 */
async function eventForms(standIn: StandIn): Promise<(readonly (readonly [string, string])[])[]> {
  const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
  return requests.filter((r) => r.path === EVENTS && r.method === 'POST').map((r) => r.details?.form ?? []);
}

test.describe('driving events', () => {
  test('a row → Detailed Report → Harsh Braking → a severity → an event on the map with its address', async ({
    page,
    standIn,
  }) => {
    // Street View has no imagery at the event.
    await standIn.post('/__stand_in/fail', {
      path: '/maps/api/streetview/metadata',
      status: 200,
      body: { status: 'ZERO_RESULTS' },
      times: 5,
    });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Driver Performance').click();
    const report = new ReportWizardPage(page, 'driver-performance');
    await report.tile('All Vehicles').click();
    await report.tile('Previous 7 days').click();
    await report.expectStep(4);
    await report.byTestId('score-row').first().click();
    await report.expectStep(5);
    await report.root.getByRole('button', { name: 'Detailed Report' }).click();
    await report.expectStep(6);
    await report.root.getByRole('button', { name: /Harsh Braking/ }).click();
    await report.expectStep(7);

    const [form] = await eventForms(standIn);
    const sent = form ?? [];
    // Opening Harsh Braking sends 52 as the event type. Comparing the filtered pairs with a list
    // of one also rules out a second type in the same form.
    expect(sent.filter(([key]) => key === 'event_type')).toEqual([['event_type', '52']]);
    // Either id will do here, but just one may be sent. Which of them belongs to which fleet is
    // tested at the end.
    const ids = sent.filter(([key]) => key === 'driver_id' || key === 'service_id').map(([key]) => key);
    expect(ids).toHaveLength(1);

    const rows = report.byTestId('event-row');
    await expect(rows).toHaveCount(3);
    // Harsh braking has no low-severity events: that row is grey and does nothing.
    await expect(rows.nth(2)).toHaveAttribute('aria-disabled', 'true');
    // A normal click waits for the element to be enabled and would time out on this row.
    // Dispatching the event delivers it regardless, which tests that the row ignores it.
    await rows.nth(2).dispatchEvent('click');
    // The page is at step 7 already, so the next check would pass at once. Waiting for a paint
    // gives an unwanted move to step 8 time to show.
    await afterNextPaint(page);
    await report.expectStep(7);
    await rows.nth(0).click();
    // Severities at step 7 and events at step 8 share the test id `event-row`. Without this wait
    // the next click could land on a severity again.
    await report.expectStep(8);
    await report.byTestId('event-row').first().click();
    await report.expectStep(9);

    const map = report.byTestId('event-map');
    // textContent reads once and does not wait for the look-up to finish, so the address must be
    // filled in before it is read.
    await expect(map.getByTestId('event-address')).not.toBeEmpty();
    const address = await map.getByTestId('event-address').textContent();
    await map.locator('.leaflet-marker-icon[data-marker-id="marker_id"]').dispatchEvent('click');
    const details = map.getByTestId('event-details');
    await expect(details).toContainText('Severity Level:HIGH');
    // The details must repeat the very address shown on the map, so the text read above is used
    // and no fixed address is needed.
    await expect(details).toContainText(`Address:${address ?? ''}`);
    await details.getByRole('button', { name: 'Street View' }).click();
    await expect(shownText(page, 'No Street View data available')).toBeVisible();
  });
});

const GEOCODE = '/api/v5/mobile/tolmera/geocode/';

// Each pair holds the words for the test's title and the options spread into `fail`, so an error
// status and a dropped connection go through the same steps and must end in the same text.
for (const [name, failure] of [
  ['answers an error', { status: 500 }],
  ['loses the connection', { drop: true }],
] as const) {
  test(`an event whose address look-up ${name} says its location is unknown`, async ({ page, standIn }) => {
    // Set to strike five times, so that one repeated request is not enough to get an address after
    // all.
    await standIn.fail({ path: GEOCODE, method: 'POST', ...failure, times: 5 });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Driver Performance').click();
    const report = new ReportWizardPage(page, 'driver-performance');
    await report.tile('All Vehicles').click();
    await report.tile('Previous 7 days').click();
    await report.byTestId('score-row').first().click();
    await report.root.getByRole('button', { name: 'Detailed Report' }).click();
    await report.root.getByRole('button', { name: /Harsh Braking/ }).click();
    await report.byTestId('event-row').first().click();
    await report.expectStep(8);
    await report.byTestId('event-row').first().click();
    await report.expectStep(9);

    const map = report.byTestId('event-map');
    await expect(map.getByTestId('event-address')).toHaveText('Location unknown');
    await map.locator('.leaflet-marker-icon[data-marker-id="marker_id"]').dispatchEvent('click');
    // The details must fall back to the same words as the map, not to an empty address.
    await expect(map.getByTestId('event-details')).toContainText('Address:Location unknown');
  });
}

test('a failed events call says the report could not be loaded, and Try again loads the severities', async ({
  page,
  standIn,
}) => {
  await standIn.fail({ path: EVENTS, method: 'POST', status: 500 });
  const home = new HomePage(page);
  await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
  await home.tile('Driver Performance').click();
  const report = new ReportWizardPage(page, 'driver-performance');
  await report.tile('All Vehicles').click();
  await report.tile('Previous 7 days').click();
  await report.byTestId('score-row').first().click();
  await report.root.getByRole('button', { name: 'Detailed Report' }).click();
  await report.root.getByRole('button', { name: /Harsh Braking/ }).click();
  // The step is reached even though its request failed; the error is shown inside step 7.
  await report.expectStep(7);
  await expect(report.loadFailed).toBeVisible();
  await expect(report.noData).toHaveCount(0);
  await expect(report.byTestId('event-row')).toHaveCount(0);

  await report.tryAgain.click();
  await expect(report.loadFailed).toHaveCount(0);
  // Trying again must fill the same step and not send the user back to an earlier one.
  await report.expectStep(7);
  await expect(report.byTestId('event-row').first()).toBeVisible();
  // Exactly two calls: the one that failed and the one sent by Try again.
  expect(await eventForms(standIn)).toHaveLength(2);
});

test.describe('driving events by fleet type', () => {
  // `id` is the form key expected for the fleet: a vehicle is asked for by service_id, a driver by
  // driver_id.
  for (const fleet of [
    {
      customer: 'Qorvin Demo Fleet',
      tile: 'Individual Vehicles',
      first: 'XAB 123',
      pick: 'KT21 LMN',
      id: 'service_id',
    },
    {
      customer: 'Northway Logistics',
      tile: 'Individual Drivers',
      first: 'Abbott Price',
      pick: 'Bea Lindqvist',
      id: 'driver_id',
    },
  ]) {
    test(`${fleet.customer}: the events of the one chosen are asked for by its ${fleet.id}`, async ({
      page,
      standIn,
    }) => {
      const home = new HomePage(page);
      await home.signIn('demo@qorvin.example', fleet.customer);
      await home.tile('Driver Performance').click();
      const wizard = new DriverPerformanceWizard(page);
      await wizard.chooseScope(fleet.tile, fleet.first);
      await wizard.button('Deselect All').click();
      await wizard.selectionRow(fleet.pick).click();
      await wizard.next.click();
      await wizard.tile('Previous 7 days').click();
      await wizard.expectStep(4);
      // Only one row was ticked, so the first row of the report is the one chosen.
      await wizard.openEventsOfFirstRow(/Harsh Braking/);
      // Once a severity is visible the events call has been answered, so its form is in the log.
      await expect(wizard.eventRows.first()).toBeVisible();
      const [form = []] = await eventForms(standIn);
      // Fails if the other key is sent as well, or if the right one is sent twice.
      expect(form.filter(([key]) => key === 'driver_id' || key === 'service_id').map(([key]) => key)).toEqual(
        [fleet.id],
      );
    });
  }
});
