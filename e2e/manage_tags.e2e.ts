import type { Page } from '@playwright/test';
import { withCamera } from './fake_camera';
import { expect, test } from './fixtures';
import { headingOutline, outlineFaults } from './pages/heading_outline';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';
import { ManageTagsPage } from './pages/manage_tags_page';

// The demo fleet's tags (the stand-in's sample data): one on a vehicle, and the one marked lost.
const PALLET_JACK_MAC = 'C3:5A:21:C5:00:00';
const LOST_TAG_MAC = 'C3:5A:21:C5:00:05';

interface LoggedCall {
  method: string;
  path: string;
  status: number;
  details?: { form?: [string, string][]; json?: Record<string, unknown>; section?: string | null };
}

/**
 * Finds logged calls whose path contains the given part, PATCH unless told otherwise, in log
 * order. Tests often take the first with `const [call]`; when there is none it is undefined, and
 * the `?.` reads turn that into a failed expectation instead of a thrown error.
 */
async function callsTo(standIn: { get<T>(path: string): Promise<T> }, pathPart: string, method = 'PATCH') {
  const log = await standIn.get<LoggedCall[]>('/__stand_in/requests');
  return log.filter((call) => call.method === method && call.path.includes(pathPart));
}

test.describe('Manage Tags', () => {
  test('the home tile appears only when the probe finds a tag', async ({ page, standIn }) => {
    // Each path gets its own rule, set before the sign-in, since the probe for the tile starts
    // from there and a tag found by either list could bring the tile up.
    for (const path of ['/vapi/v1/telematics/ble-trackers/', '/vapi/v1/telematics/tolmera-devices/'])
      await standIn.fail({ path, method: 'GET', status: 500, times: 3 });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    // Waiting for another tile first shows that the home page is drawn; without this, the absence
    // below would also hold on a page that has no tiles yet.
    await expect(home.tile('Live Map')).toBeVisible();
    await expect(home.tile('Manage Tags')).toHaveCount(0);
    // Removes any failures still waiting, so the probe of the second sign-in gets real answers.
    await standIn.reset();
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await expect(home.tile('Manage Tags')).toBeVisible();
  });

  test('lists devices then tags, searches, and counts the removed ones', async ({ page, standIn }) => {
    const tags = new ManageTagsPage(page);
    await tags.open();
    const kinds = await tags.cardKinds();
    // The two devices come first with kind "x", and the cards after them must be of kind "e".
    expect(kinds.slice(0, 2)).toEqual(['x', 'x']);
    expect(kinds.slice(2).every((kind) => kind === 'e')).toBe(true);
    // The expected count comes from the cards on the page, not from a fixed number: two devices
    // and four tags would have to read "All Tags (6)".
    await expect(tags.categoryHeader(`All Tags (${kinds.length})`)).toBeVisible();
    await tags.search.fill('pallet');
    expect(await tags.cardNames()).toEqual(['Pallet jack']);
    await tags.search.fill('');
    await tags.chooseCategory(`All Tags (${kinds.length})`, 'Removed Tags');
    await expect(tags.categoryHeader('Removed Tags (1)')).toBeVisible();
    expect(await tags.cardNames()).toEqual(['Spare trailer tag']);
    const loads =
      await standIn.get<{ path: string; query: Record<string, string> }[]>('/__stand_in/requests');
    // Skips calls to the same path that lack excludeLost and compares the query of the first one
    // that has it. toEqual takes the query as a whole, so an extra or missing parameter fails too.
    expect(
      loads.find((call) => call.path === '/vapi/v1/telematics/ble-trackers/' && 'excludeLost' in call.query)
        ?.query,
    ).toEqual({
      customer: '880533',
      excludeLost: '0',
      includeDeviceDetails: '1',
    });
  });

  test('a rename sends the label whole and shows the outcome; a failed one leaves the card', async ({
    page,
    standIn,
  }) => {
    const tags = new ManageTagsPage(page);
    await tags.open();
    await tags.card('Pallet jack').getByRole('button', { name: 'Edit' }).click();
    // The name is full of characters that mean something in a form body. Sent unescaped, "&" would
    // end the label after "Jack " and "+" would arrive as a space.
    await tags.sheet.getByRole('textbox', { name: 'Tag Name' }).fill('Jack & Jill = 1+1');
    await tags.sheet.getByRole('button', { name: 'Update' }).click();
    await expect(tags.banner).toHaveText('Tag updated successfully.');
    await expect(tags.card('Jack & Jill = 1+1')).toBeVisible();
    const [rename] = await callsTo(standIn, '/edit/');
    // The address is one path segment, so its colons are escaped: "C3:5A" becomes "C3%3A5A".
    expect(rename?.path).toBe(
      `/vapi/v1/telematics/ble-trackers/${encodeURIComponent(PALLET_JACK_MAC)}/edit/`,
    );
    expect(rename?.details?.form).toEqual([
      ['customer', '50533'],
      ['label', 'Jack & Jill = 1+1'],
    ]);

    // The rename goes to a longer path below this one, so the rule has to match by the start of
    // the path. Naming PATCH leaves the GETs that load the list alone.
    await standIn.fail({ path: '/vapi/v1/telematics/ble-trackers/', method: 'PATCH', status: 500 });
    await tags.card('Jack & Jill = 1+1').getByRole('button', { name: 'Edit' }).click();
    await tags.sheet.getByRole('textbox', { name: 'Tag Name' }).fill('Broken');
    await tags.sheet.getByRole('button', { name: 'Update' }).click();
    // The earlier success banner cannot satisfy this check, as the text must match in full. The
    // two checks after it make sure that the old name stays on the card and the refused one
    // appears nowhere.
    await expect(tags.banner).toHaveText('An error has occurred while updating your tag.');
    await expect(tags.card('Jack & Jill = 1+1')).toBeVisible();
    await expect(tags.card('Broken')).toHaveCount(0);
  });

  test('removal sends lost=true and moves the card; Activate sends lost=false; a device is stopped', async ({
    page,
    standIn,
  }) => {
    const tags = new ManageTagsPage(page);
    await tags.open();
    await tags.card('Toolbox').getByRole('button', { name: 'Edit' }).click();
    await tags.sheet.getByRole('button', { name: 'Hide tag' }).click();
    // Hiding takes two presses of a button with this name, and the outcome is checked after the
    // second.
    await tags.sheet.getByRole('button', { name: 'Hide tag' }).click();
    await expect(tags.banner).toHaveText('Tag hidden successfully.');
    // The hidden tag keeps its place in the current list, now with a button to bring it back.
    await expect(tags.card('Toolbox').getByRole('button', { name: 'Activate Tag' })).toBeVisible();
    // Read after the hiding, because the chooser is found by its current label, count included.
    const total = (await tags.cardNames()).length;
    await tags.chooseCategory(`All Tags (${total})`, 'Removed Tags');
    // One tag was removed to begin with, so hiding "Toolbox" makes it two, and activating it below
    // brings the count back to one.
    await expect(tags.categoryHeader('Removed Tags (2)')).toBeVisible();
    await tags.card('Toolbox').getByRole('button', { name: 'Activate Tag' }).click();
    await expect(tags.categoryHeader('Removed Tags (1)')).toBeVisible();
    const lostCalls = await callsTo(standIn, '/mark-lost/');
    // Index 1 is the second form pair, the one after the customer. Both calls go to the same kind
    // of path, so only the value of "lost" tells hiding from activating.
    expect(lostCalls.map((call) => call.details?.form?.[1])).toEqual([
      ['lost', 'true'],
      ['lost', 'false'],
    ]);

    await tags.chooseCategory('Removed Tags (1)', 'All Tags');
    await tags.card('OX1 ACT').getByRole('button', { name: 'Edit' }).click();
    await tags.sheet.getByRole('button', { name: 'Hide tag' }).click();
    await tags.sheet.getByRole('button', { name: 'Hide tag' }).click();
    await expect(tags.banner).toHaveText('Tag hidden successfully.');
    const [stop] = await callsTo(standIn, '/vapi/v1/telematics/tolmera-devices/');
    // A device is stopped by a JSON body on its own path, not by the form call used for tags.
    // toMatchObject names the fields that matter and allows others beside them.
    expect(stop?.details).toMatchObject({ json: { stop_flag: 'Y' }, section: 'manage-tags' });
  });

  test('View opens the live map on the tag', async ({ page }) => {
    const tags = new ManageTagsPage(page);
    await tags.open();
    await tags.card('Pallet jack').getByRole('button', { name: 'View' }).click();
    const map = new LiveMapPage(page);
    await expect(map.screen).toBeVisible();
    // The tag's sheet opens once the map has loaded and found it, so this wait is longer than the
    // default.
    await expect(map.selection).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('scanning with the camera', () => {
  test('an active tag opens its Edit Tag sheet and brings the list back', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // The test takes no page fixture: withCamera passes its own page to the callback, and the
    // steps have to use that one. The code shown to the camera is in lower case.
    await withCamera(
      { playwright, launchOptions, baseURL },
      { qr: PALLET_JACK_MAC.toLowerCase() },
      async (page) => {
        const tags = new ManageTagsPage(page);
        await tags.open();
        await tags.root.getByRole('button', { name: 'Scan Device' }).click();
        await expect(tags.sheet.getByRole('heading', { name: 'Edit Tag' })).toBeVisible({ timeout: 20_000 });
        // The scanned text was lower case but the sheet shows the upper-case address, so the match
        // cannot depend on letter case.
        await expect(tags.sheet.getByRole('textbox', { name: 'Device ID' })).toHaveValue(PALLET_JACK_MAC);
        await expect(tags.scanner).toHaveCount(0);
        await expect(tags.cards.first()).toBeVisible();
      },
    );
  });

  test('a lost tag opens its Activate Tag sheet', async ({ playwright, launchOptions, baseURL, standIn }) => {
    await withCamera({ playwright, launchOptions, baseURL }, { qr: LOST_TAG_MAC }, async (page) => {
      const tags = new ManageTagsPage(page);
      await tags.open();
      await tags.root.getByRole('button', { name: 'Scan Device' }).click();
      await expect(tags.sheet.getByRole('heading', { name: 'Activate Tag' })).toBeVisible({
        timeout: 20_000,
      });
      await tags.sheet.getByRole('button', { name: 'Activate Tag' }).click();
      await expect(tags.banner).toHaveText('Tag updated successfully.');
    });
    // The log is read after the camera session is over. Activating uses the same mark-lost call as
    // hiding, with "lost" set to false, and the escaped address in the path ties the call to the
    // scanned tag.
    const [found] = await callsTo(standIn, `${encodeURIComponent(LOST_TAG_MAC)}/mark-lost/`);
    expect(found?.details?.form).toEqual([
      ['customer', '50533'],
      ['lost', 'false'],
    ]);
  });

  // Registers one test per entry. `as const` keeps each entry a pair of text and code; without it
  // both would be typed as a mixture of the two, and `code` could not be passed on as a camera
  // image.
  for (const [what, code] of [
    ['an unknown QR code', { qr: 'C3:5A:00:00:00:99' }],
    ['a bar code', { ean13: '5012345678900' }],
  ] as const)
    test(`${what} says "Tag not found" and scanning goes on until closed`, async ({
      playwright,
      launchOptions,
      baseURL,
    }) => {
      await withCamera({ playwright, launchOptions, baseURL }, code, async (page) => {
        const tags = new ManageTagsPage(page);
        await tags.open();
        await tags.root.getByRole('button', { name: 'Scan Device' }).click();
        await expect(tags.scanner.getByRole('status')).toHaveText('Tag not found', { timeout: 20_000 });
        // An unknown code must not end the scan: the scanner is still there after the message and
        // goes when "Close" is pressed.
        await expect(tags.scanner).toBeVisible();
        await tags.scanner.getByRole('button', { name: 'Close' }).click();
        await expect(tags.cards.first()).toBeVisible();
      });
    });
});

test.describe('Manage Tags lists that could not be loaded', () => {
  // These serve both as the paths of the failure rules and as the starts by which openFailing
  // recognises the probe's calls in the log.
  const TAGS = '/vapi/v1/telematics/ble-trackers/';
  const DEVICES = '/vapi/v1/telematics/tolmera-devices/';

  /** Signs in, waits for the tile (its probe uses the same calls), then fails the page's calls and opens it. */
  async function openFailing(
    page: Page,
    standIn: { fail(rule: Record<string, unknown>): Promise<void>; get<T>(path: string): Promise<T> },
    rules: Record<string, unknown>[],
  ) {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await expect(home.tile('Manage Tags')).toBeVisible();
    // The tile can show before the probe's last list is in: wait for all three, so the rules meet the page's.
    await expect
      .poll(async () => {
        // The log is fetched anew on each poll. A status of 0 is taken as a call still without an
        // answer, so three entries are not enough until each has a real status.
        const calls = (await standIn.get<LoggedCall[]>('/__stand_in/requests')).filter(
          (call) => call.method === 'GET' && (call.path.startsWith(TAGS) || call.path.startsWith(DEVICES)),
        );
        return calls.length >= 3 && calls.every((call) => call.status !== 0);
      })
      .toBe(true);
    // The rule is spread after the default, so one that names its own method would override GET.
    // Set any earlier, the rules could be used up by the probe and the page would load normally.
    for (const rule of rules) await standIn.fail({ method: 'GET', ...rule });
    await home.tile('Manage Tags').click();
    const tags = new ManageTagsPage(page);
    await expect(tags.root).toBeVisible();
    return tags;
  }

  test('one list failed: the rest shows, marked incomplete, until Try again loads it all', async ({
    page,
    standIn,
  }) => {
    const tags = await openFailing(page, standIn, [{ path: TAGS, status: 500 }]);
    const notice = tags.root.getByTestId('tags-incomplete');
    await expect(notice).toContainText(
      'Some tags could not be loaded, so this list and its counts are not complete.',
    );
    // The tag-line devices that loaded stay.
    await expect.poll(() => tags.cardKinds()).toEqual(['x', 'x']);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toBeHidden();
    // More than two cards means that tags have joined the two devices that were there all along.
    // The count below is read once, so it has to wait for this.
    await expect.poll(async () => (await tags.cardKinds()).length).toBeGreaterThan(2);
    const count = (await tags.cardKinds()).length;
    await expect(tags.categoryHeader(`All Tags (${count})`)).toBeVisible();
  });

  test('while the lists load nothing is counted; once in, the group heading counts them, headings in order', async ({
    page,
    standIn,
  }) => {
    // The rule has a delay and no error status: the device calls are held back for 2 s, which
    // leaves time to see the page before anything can be counted.
    const tags = await openFailing(page, standIn, [{ path: DEVICES, delayMs: 2000, times: 2 }]);
    await expect(tags.categoryChooser('All Tags')).toBeVisible();
    await expect(tags.root.getByText(/^All Tags \(\d+\)$/)).toHaveCount(0);
    await expect(tags.cards.first()).toBeVisible({ timeout: 10_000 });
    const count = (await tags.cardKinds()).length;
    await expect(tags.categoryHeader(`All Tags (${count})`)).toBeVisible();
    // The category label and the group heading differ in the case of "tags", but both must show
    // the same number.
    await expect(tags.groupTitle(`All tags (${count})`)).toBeVisible();
    expect(outlineFaults(await headingOutline(page))).toEqual({ empty: 0, skipped: [] });
  });

  test('every list failed: it says so, not "No results", and Try again loads', async ({ page, standIn }) => {
    // Both lists have to fail, and the device path needs its rule to hold for two calls. If one
    // list got through, the page would show that list with the incomplete notice instead.
    const tags = await openFailing(page, standIn, [
      { path: TAGS, status: 500 },
      { path: DEVICES, status: 503, times: 2 },
    ]);
    const failed = tags.root.getByTestId('tags-failed');
    await expect(failed).toContainText('The tags could not be loaded.');
    // "No results" would claim that the fleet has no tags, which nobody knows after a failed load.
    await expect(tags.root.getByText('No results')).toHaveCount(0);
    // The chooser names the category without a count: nothing was counted.
    await expect(tags.root.getByRole('button', { name: 'All Tags', exact: true })).toBeVisible();
    await expect(tags.root.getByText(/^All Tags \(\d+\)$/)).toHaveCount(0);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(failed).toBeHidden();
    await expect(tags.cards.first()).toBeVisible();
    const count = (await tags.cardKinds()).length;
    await expect(tags.categoryHeader(`All Tags (${count})`)).toBeVisible();
  });
});
