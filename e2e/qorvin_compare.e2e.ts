import { expect, test } from './fixtures';
import { ComparePage } from './pages/compare_page';

const CONTENT_ROOT = '/content/api/v2/';

test.describe('Qorvin Compare', () => {
  test('shows the content service document', async ({ page }) => {
    const compare = new ComparePage(page);
    await compare.open();
    await expect(compare.heading).toHaveText('Compare fuel, charging and fleet costs in one place');
    await page.screenshot({ path: test.info().outputPath('compare.png') });
  });

  // The end-to-end build gives up on a call after 10 s (VITE_HTTP_TIMEOUT_MS in .env.e2e).
  for (const [name, rule] of [
    ['fails', { path: CONTENT_ROOT, status: 500, times: 1 }],
    ['does not answer in time', { path: CONTENT_ROOT, delayMs: 25_000, times: 1 }],
  ] as const) {
    test(`a content service that ${name} says "Failed to load", and Try again loads the page`, async ({
      page,
      standIn,
    }) => {
      await standIn.fail(rule);
      const compare = new ComparePage(page);
      await compare.open();
      // The late answer takes 25 s and the app gives up after 10 s, so 20 s leaves room for the
      // message but ends before that answer could arrive.
      await expect(compare.failed).toContainText('Failed to load', { timeout: 20_000 });
      await expect(compare.loading).toHaveCount(0);
      await page.screenshot({
        path: test.info().outputPath(`compare-failed-${name.replace(/ /g, '-')}.png`),
      });
      await compare.tryAgain();
      await expect(compare.heading).toHaveText('Compare fuel, charging and fleet costs in one place');
    });
  }
});
