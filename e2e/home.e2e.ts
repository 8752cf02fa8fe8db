import { expect, test } from './fixtures';
import { AccountMenuPage } from './pages/account_pages';
import { ContactFormPage, ContactUsPage } from './pages/contact_pages';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';
import { ManageTagsPage } from './pages/manage_tags_page';
import { TripsPage } from './pages/trips_page';

/**
 * The value is the text 'true', not a boolean. Tests that leave this out get the older bar, which
 * the page object calls legacyTabBar.
 */
const tabBarOn = { tab_bar_enabled: 'true' };

/**
 * The order counts, because the lists are compared as arrays. The first customer's list also cuts
 * this one at index 2 to put Videos after Trip History, so a tile added before that point moves
 * where Videos is expected.
 */
const telematicsTiles = [
  'Live Map',
  'Trip History',
  'Driver Performance',
  'Vehicle Performance',
  'Notifications',
  'Speeding',
  'Telematics Invoices',
  'Device Scanner',
  'Device Health',
  'Contact Us',
];

test.describe('home page', () => {
  // The first two entries share one login, so the customer chosen at sign-in is what makes their
  // tiles differ. The first expects twelve tiles: the ten above plus Videos and Manage Tags. The
  // second expects the same ten, three of them with the suffix " (locked)" that tiles() gives a
  // padlocked tile.
  const customers = [
    {
      who: 'a fuel-and-telematics customer with tags',
      email: 'demo@qorvin.example',
      customer: 'Qorvin Demo Fleet',
      // The demo fleet has dash-cams, so its home offers the videos.
      tiles: [...telematicsTiles.slice(0, 2), 'Videos', ...telematicsTiles.slice(2), 'Manage Tags'],
    },
    {
      who: 'a fuel-only customer (no live data, no telematics permissions, no tags)',
      email: 'demo@qorvin.example',
      customer: 'Harbour Fuels Ltd',
      tiles: telematicsTiles.map((tile) =>
        ['Live Map', 'Trip History', 'Driver Performance'].includes(tile) ? `${tile} (locked)` : tile,
      ),
    },
    {
      who: 'a paused telematics customer without tags',
      email: 'paused@qorvin.example',
      customer: undefined,
      tiles: telematicsTiles,
    },
  ];
  // One test is registered per entry while the file loads. The title is built from `who`, which
  // must stay unique because Playwright refuses two tests with the same title.
  for (const { who, email, customer, tiles } of customers) {
    test(`the tiles follow the customer: ${who}`, async ({ page }) => {
      const home = new HomePage(page);
      await home.signIn(email, customer);
      // This reads the grid once and does not retry, so the tiles must be complete by the time
      // tiles() answers.
      expect(await home.tiles()).toEqual(tiles);
    });
  }

  test('a padlocked tile ignores taps; an open one opens its page, whose Back returns home', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Harbour Fuels Ltd');
    await expect(home.tile('Live Map')).toHaveAttribute('aria-disabled', 'true');
    // A padlocked tile says it is disabled, so the tap has to skip the wait for an enabled control.
    await home.tile('Live Map').click({ force: true });
    // Opening another page and coming back gives a page wrongly opened by the locked tile time to
    // appear before its absence is checked.
    await home.tile('Device Scanner').click();
    await expect(home.featurePage('Device Scanner')).toBeVisible();
    await home.back();
    // Had the locked tile opened its page, it would now lie on top.
    await expect(home.tile('Live Map')).toBeVisible();
    await expect(home.featurePage('Live Map')).toHaveCount(0);
  });

  test('the menu panel opens a feature whose tile is padlocked', async ({ page, standIn }) => {
    await standIn.setConfig(tabBarOn);
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Harbour Fuels Ltd');
    await expect(home.tile('Trip History')).toHaveAttribute('aria-disabled', 'true');
    await home.tab('Menu').click();
    // With no value given, the check is that the attribute is missing altogether;
    // aria-disabled="false" would fail it too.
    await expect(home.menuRow('Trip History')).not.toHaveAttribute('aria-disabled');
    await home.menuRow('Trip History').click();
    // The menu row opens the trip history wizard itself.
    await expect(new TripsPage(page).root).toBeVisible();
    await home.back();
    await expect(home.tile('Live Map')).toBeVisible();
    // Reaching into the panel while it slides in must not have pushed the page sideways.
    expect(await home.shiftedSideways()).toBe(false);
  });
});

test.describe('tab bar', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.setConfig(tabBarOn);
  });

  test('the bell of the live map opened from its tab opens the account page, and closing it closes the map', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tab('Live Map').click();
    const map = new LiveMapPage(page).screen;
    await expect(map).toBeVisible();
    const menu = new AccountMenuPage(page);
    await menu.open();
    // A single Back has to take away both the account page and the map beneath it, which is why
    // both are expected to be gone and the home tile to be in view.
    await home.back();
    await expect(menu.anywhere).toHaveCount(0);
    await expect(map).toHaveCount(0);
    await expect(home.tile('Live Map')).toBeVisible();
  });

  test('the tabs switch sections, and Home closes a feature page', async ({ page }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    // The two bars replace each other: with the newer one switched on, the older one must not be
    // on the page at all.
    await expect(home.legacyTabBar).toHaveCount(0);
    await home.tab('Invoices').click();
    await expect(home.title).toHaveText('Invoices');
    await expect(home.tab('Invoices')).toHaveAttribute('aria-current', 'page');
    await home.tab('Home').click();
    // The last tile, scrolled to the bottom of the grid, is not covered by the bar laid over the page.
    await home.tile('Manage Tags').click();
    const tags = new ManageTagsPage(page);
    await expect(tags.root).toBeVisible();
    // Home is tapped here instead of Back, to show that the tab itself closes a page lying over
    // the grid.
    await home.tab('Home').click();
    await expect(tags.root).toHaveCount(0);
    await expect(home.tab('Home')).toHaveAttribute('aria-current', 'page');
  });

  test('Live Map tapped twice opens one page', async ({ page }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    const liveMap = new LiveMapPage(page).screen;
    await home.tab('Live Map').click();
    await expect(liveMap).toBeVisible();
    await home.tab('Live Map').click();
    // A second page stacked on the first would make this count 2. The one Back below checks the
    // same from the other side, since it must leave no map behind.
    await expect(liveMap).toHaveCount(1);
    await expect(liveMap).toBeVisible();
    await home.back();
    await expect(home.tile('Live Map')).toBeVisible();
    await expect(liveMap).toHaveCount(0);
  });

  test('Menu opens and closes the panel without shifting the page, and Log Out stays reachable', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Northway Logistics');
    // Position is what tells open from closed here: Playwright counts an element as visible even
    // when it lies outside the viewport.
    await expect(home.menuPanel).not.toBeInViewport();
    await home.tab('Menu').click();
    // At least 90% of the panel must be in view, so the check waits until the slide is nearly
    // finished.
    await expect(home.menuPanel).toBeInViewport({ ratio: 0.9 });
    await expect(home.tab('Menu')).toHaveAttribute('aria-expanded', 'true');
    await home.tab('Menu').click();
    await expect(home.tab('Menu')).toHaveAttribute('aria-expanded', 'false');
    await expect(home.menuPanel).not.toBeInViewport();
    // Scrolling towards the closed panel is the attempt to drag the page sideways; the next check
    // shows that it did not move.
    await home.scrollToMenuPanel();
    expect(await home.shiftedSideways()).toBe(false);
    await home.logOut();
  });
});

test('a companion-app customer sees only the notice', async ({ page, standIn }) => {
  // The newer bar is switched on so that its absence below comes from the kind of customer and not
  // from the flag.
  await standIn.setConfig(tabBarOn);
  const home = new HomePage(page);
  await home.signIn('companion@qorvin.example');
  await expect(home.companionNotice).toBeVisible();
  await expect(home.companionNotice.getByRole('button', { name: 'Open Ambrisol app' })).toBeVisible();
  await expect(home.root.locator('[data-key]')).toHaveCount(0);
  await expect(home.tabBar).toHaveCount(0);
  await expect(home.legacyTabBar).toHaveCount(0);
  await expect(new AccountMenuPage(page).bell).toHaveCount(0);
});

test('a dismissed maintenance banner stays away after logout and a new login in the same run', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.signIn('solo@qorvin.example');
  await expect(home.banner).toContainText('Scheduled maintenance');
  await home.banner.getByRole('button', { name: 'Close' }).click();
  await expect(home.banner).toHaveCount(0);
  await home.logOut();
  // The same run of the app: no reload between the two logins.
  await home.signInOnLoginScreen('solo@qorvin.example');
  // Waiting for a tile proves that the home page has loaded, so the zero count of banners after it
  // means something.
  await expect(home.tile('Live Map')).toBeVisible();
  await expect(home.banner).toHaveCount(0);
});

test("the older bar's Contact & Help shows the Contact Us requests, and each opens its form", async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
  await home.legacyTab('Contact & Help').click();
  await expect(home.title).toHaveText('Contact & Help');
  await expect(home.legacyTab('Contact & Help')).toHaveAttribute('aria-current', 'page');
  const contact = new ContactUsPage(page);
  expect(await contact.tiles()).toEqual([
    'Report a Problem',
    'Installations',
    'Remove Devices',
    'Invoice Query',
    'Request Training',
    'Feedback',
    'Cancellations',
    'Request Additional Devices',
  ]);
  const form: ContactFormPage = await contact.open('Feedback');
  await expect(form.heading('Feedback', 1)).toBeVisible();
  await home.back();
  // Back from a form returns to the list of requests, not to the home tiles; only the Home tab
  // does that below.
  await expect(contact.root).toBeVisible();
  await home.legacyTab('Home').click();
  await expect(home.tile('Live Map')).toBeVisible();
});
