/*
 * Double-taps tiles on the home page and in the trip history and compares the page count from
 * HomePage.pagesOnStack before and after. The count must rise by exactly one, and one browser Back
 * must bring it down again.
 */
import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { TripsPage } from './pages/trips_page';

/** A double tap opens one page, app-wide: one page on the stack, one Back to leave it. */
test.describe('one tap, one page', () => {
  for (const [label, title] of [
    ['Device Health', 'Device Health'],
    ['Device Scanner', 'Device Scanner'],
    ['Trip History', 'Trip History'],
  ] as const) {
    test(`a double tap on the ${label} tile opens one page`, async ({ page }) => {
      const home = new HomePage(page);
      await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
      const before = await home.pagesOnStack();
      await home.doubleTapTile(label);
      await expect(home.pageHeading(title)).toBeVisible();
      // If the count was 1 it must become 2; a tap handled twice would give 3.
      await expect.poll(() => home.pagesOnStack()).toBe(before + 1);
      await page.goBack();
      await expect(home.tile(label)).toBeVisible();
      await expect.poll(() => home.pagesOnStack()).toBe(before);
    });
  }

  test("a double tap on the trip history's Ostrel-x tile opens one page", async ({ page }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Trip History').click();
    const trips = new TripsPage(page);
    await trips.expectStep(1);
    // Counted only once step 1 shows, so the trip history page itself is already part of the
    // starting number.
    const before = await home.pagesOnStack();
    await trips.tile('Ostrel-x').dblclick();
    await expect.poll(() => home.pagesOnStack()).toBe(before + 1);
    await page.goBack();
    await trips.expectStep(1);
    await expect.poll(() => home.pagesOnStack()).toBe(before);
  });
});
