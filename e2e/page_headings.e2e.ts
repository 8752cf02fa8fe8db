import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';

/**
 * Every page's title is a heading (a screen reader lists the headings to find where it is) and its body is
 * the page's one main landmark: every page a tile, the tab bar or the menu panel opens, and again after
 * browser Back has left it.
 */

/** Where a page's title differs from the label that opens it. */
const titleOf: Readonly<Record<string, string>> = {
  'Telematics Invoices': 'Invoices',
};

test.describe('page headings', () => {
  test('every page a home tile opens has its title as a heading, also after browser Back', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await expect(home.pageHeading('Tolmera')).toBeVisible();
    for (const label of await home.openableTiles()) {
      await home.tile(label).click();
      await expect(home.pageHeading(titleOf[label] ?? label), `the page of the ${label} tile`).toBeVisible();
      await expect(home.shownMain).toHaveCount(1);
      await page.goBack();
      await expect(home.tile(label)).toBeVisible();
      await expect(home.pageHeading('Tolmera'), `home after leaving ${label}`).toBeVisible();
      await expect(home.shownMain).toHaveCount(1);
    }
  });

  test('the pages of the tab bar and the menu panel have their titles as headings', async ({
    page,
    standIn,
  }) => {
    await standIn.setConfig({ tab_bar_enabled: 'true' });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    for (const tab of ['Live Map', 'Invoices'] as const) {
      await home.tab(tab).click();
      await expect(home.pageHeading(tab), `the ${tab} tab`).toBeVisible();
      await expect(home.shownMain).toHaveCount(1);
      await home.tab('Home').click();
      await expect(home.tile('Live Map')).toBeVisible();
    }
    await home.tab('Menu').click();
    const rows = await home.openableMenuRows();
    expect(rows.length).toBeGreaterThan(0);
    for (const label of rows) {
      await home.menuRow(label).click();
      await expect(home.pageHeading(titleOf[label] ?? label), `the ${label} menu row`).toBeVisible();
      await expect(home.shownMain).toHaveCount(1);
      await page.goBack();
      await expect(home.pageHeading('Tolmera')).toBeVisible();
      await home.tab('Menu').click();
    }
  });
});
