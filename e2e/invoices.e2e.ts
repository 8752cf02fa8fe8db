import { expect, test, type StandIn } from './fixtures';
import { HomePage } from './pages/home_page';
import { InvoicesScreen } from './pages/invoices_page';

/**
 * Used both to pick entries from the request log, by exact comparison including the final slash,
 * and as the path of the failure rules.
 */
const LIST_PATH = '/vapi/v1/customers/invoices/';

/**
 * Answers the logged requests for the list in the order of the log, whatever their method or
 * status. Callers take the last entry as the latest request, or compare counts.
 */
async function listRequests(standIn: StandIn) {
  const all =
    await standIn.get<{ path: string; status: number; query: Record<string, string> }[]>(
      '/__stand_in/requests',
    );
  return all.filter((entry) => entry.path === LIST_PATH);
}

test.describe('invoices', () => {
  test('the telematics invoices list, filtered by period, country, search and amount', async ({
    page,
    standIn,
  }) => {
    const invoices = new InvoicesScreen(page);
    await invoices.open();
    await expect(invoices.header).toContainText('Telematics Invoices');
    // The demo customer has fuel and telematics in one: product 3; the charge-card invoice stays hidden.
    await expect
      .poll(() => invoices.numbers())
      .toEqual(['TI-10021', 'TI-10022', 'TI-10023', 'TI-10024', 'TI-10025']);
    // Query values are logged as text, hence '3' and not the number 3.
    expect((await listRequests(standIn)).at(-1)?.query.customer__products).toBe('3');
    await expect(invoices.card('TI-10021')).toContainText('£150.00');

    // The first argument is the text the filter button shows now and the second is the option to
    // pick. The calls therefore form a chain, each starting from the text the one before it left.
    // The list goes from 5 invoices to 6 for 24 months, then to 2 for 30 days, and back to 5.
    await invoices.choose('Previous 12 months', 'Previous 24 months');
    await expect.poll(() => invoices.numbers()).toHaveLength(6);
    await invoices.choose('Previous 24 months', 'Previous 30 days');
    await expect.poll(() => invoices.numbers()).toEqual(['TI-10021', 'TI-10022']);
    await invoices.choose('Previous 30 days', 'Previous 12 months');

    // A cancelled custom range keeps the period as it was.
    await invoices.choose('Previous 12 months', 'Custom date range');
    await invoices.cancelCustomRange();
    await expect(invoices.root.getByRole('button', { name: 'Previous 12 months' })).toBeVisible();
    await expect.poll(() => invoices.numbers()).toHaveLength(5);

    // Countries: the options list holds the countries the invoices come from.
    await invoices.toggleCountry('Ireland');
    await expect.poll(() => invoices.numbers()).toEqual(['TI-10024']);
    // A second tap on the same country takes the filter off again, which the return to 5 invoices
    // confirms.
    await invoices.toggleCountry('Ireland');
    await expect.poll(() => invoices.numbers()).toHaveLength(5);

    await invoices.search('10023');
    await expect.poll(() => invoices.numbers()).toEqual(['TI-10023']);
    // The search is emptied so that the amount filter starts from the whole list; with it left in,
    // TI-10022 could not come up below.
    await invoices.search('');

    await invoices.choose('All amounts', 'Exact amount');
    // Typed key by key because the field formats as it goes, with the last two digits as pence:
    // 5000 becomes 50.00.
    await invoices.exactAmount.pressSequentially('5000');
    await expect(invoices.exactAmount).toHaveValue('50.00');
    await invoices.applyExactAmount();
    await expect(invoices.root.getByRole('button', { name: '£ 50.00' })).toBeVisible();
    await expect.poll(() => invoices.numbers()).toEqual(['TI-10022']);
  });

  test("the tab bar's Invoices shows the same invoices in the shell", async ({ page, standIn }) => {
    await standIn.setConfig({ tab_bar_enabled: 'true' });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tab('Invoices').click();
    await expect(home.title).toHaveText('Invoices');
    const invoices = new InvoicesScreen(page);
    await expect(invoices.section).toBeVisible();
    await expect.poll(() => invoices.numbers()).toHaveLength(5);
    await invoices.chooseSection('Telecoms Invoices');
    await expect.poll(() => invoices.numbers()).toEqual(['TC-20001', 'TC-20002']);
    // The picture is only saved in the test's own output folder; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('invoices-tab.png') });
  });

  test('the first opening after sign-in asks for the list once; View Invoice is busy while the address loads', async ({
    page,
    standIn,
  }) => {
    const invoices = new InvoicesScreen(page);
    await invoices.open();
    await expect.poll(() => invoices.numbers()).toHaveLength(5);
    // Counted after the cards have appeared, so a second request sent while signing in or opening
    // would show up as 2.
    expect(await listRequests(standIn)).toHaveLength(1);

    // The delay of 1.5 seconds keeps the card busy long enough to be observed. Set any earlier,
    // the rule would have slowed the first list instead.
    await standIn.fail({ path: LIST_PATH, delayMs: 1500 });
    await invoices.openInvoice('TI-10022');
    await expect(invoices.card('TI-10022')).toHaveAttribute('aria-busy', 'true');
    await expect(invoices.cardBusy('TI-10022')).toBeVisible();
    await expect(invoices.pdfScreen).toBeVisible();
    await expect(invoices.cardBusy('TI-10022')).toHaveCount(0);
  });

  test("pdf.js's character maps and standard fonts come from the app, fetched on use, not precached", async ({
    page,
    standIn,
  }) => {
    for (const file of ['pdfjs/cmaps/UniJIS-UCS2-H.bcmap', 'pdfjs/standard_fonts/FoxitSerif.pfb']) {
      const answer = await page.request.get(`${standIn.url}/${file}`);
      // The file name stands on both sides so that a failure tells which file it was. The size
      // check rules out an empty or tiny answer that still has status 200.
      expect([file, answer.status(), (await answer.body()).byteLength > 100]).toEqual([file, 200, true]);
    }
    const worker = await (await page.request.get(`${standIn.url}/sw.js`)).text();
    // The service worker's script must not name these files, as a listed file would be fetched
    // ahead of use.
    expect(worker).not.toContain('pdfjs/');
  });

  test('an unstored invoice says "Download Unavailable"', async ({ page }) => {
    const invoices = new InvoicesScreen(page);
    await invoices.open();
    await invoices.openInvoice('TI-10025');
    await expect(invoices.message('Download Unavailable')).toBeVisible();
  });

  for (const [name, invoice] of [
    ['a Base64 address', 'TI-10021'],
    ['a plain address', 'TI-10022'],
  ] as const) {
    test(`a PDF from ${name} pages, goes full screen and shares`, async ({ page }) => {
      // Beside the console watch of every test: the page's own report of any blocked script, worker or font.
      await page.addInitScript(() => {
        // The init script runs in each new document before the page's own scripts, so it has to be
        // added before open(). The window holds this same array, so violations pushed later are
        // seen when the test reads it at the end.
        const seen: string[] = [];
        Object.assign(window, { cspViolations: seen });
        document.addEventListener('securitypolicyviolation', (event) => {
          seen.push(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      const invoices = new InvoicesScreen(page);
      await invoices.open();
      await invoices.openInvoice(invoice);
      await expect(invoices.pdfScreen).toBeVisible();
      await expect(invoices.pdfHeading(invoice)).toBeVisible();
      await expect(invoices.counter).toHaveText('1/3');
      // Paging stops at both ends: Previous on page 1 stays at 1/3, and a third Next stays at 3/3.
      // The one step back then leaves the viewer on 2/3, which the full-screen part relies on.
      await invoices.previousPage();
      await expect(invoices.counter).toHaveText('1/3');
      await invoices.nextPage();
      await invoices.nextPage();
      await expect(invoices.counter).toHaveText('3/3');
      await invoices.nextPage();
      await expect(invoices.counter).toHaveText('3/3');
      await invoices.previousPage();
      await expect(invoices.counter).toHaveText('2/3');
      // The page is drawn: the canvas holds dark text pixels.
      expect(await invoices.pdfInk()).toBeGreaterThan(100);

      await invoices.openFullScreen();
      await expect(invoices.fullScreen).toBeVisible();
      // Full screen starts at its own first page although the viewer underneath is on page 2. That
      // page is still 2/3 after leaving full screen, so the two counters are separate.
      await expect(invoices.fullScreenCounter).toHaveText('1/3');

      // Chromium here shares no files: the share button saves the PDF as a download.
      const download = page.waitForEvent('download');
      // The wait for the download is started before this tap and awaited after it; started later,
      // it could miss the event.
      await invoices.shareFromFullScreen();
      expect((await download).suggestedFilename()).toBe(`invoice_${invoice}.pdf`);
      await invoices.exitFullScreen();
      await expect(invoices.fullScreen).toHaveCount(0);
      await expect(invoices.counter).toHaveText('2/3');
      expect(
        await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
      ).toEqual([]);
    });
  }

  for (const [name, invoice] of [
    ['a 404', 'TI-10023'],
    ['an HTML page', 'TI-10024'],
  ] as const) {
    // An error status and a body that is no PDF must end in the same message, and the retry must
    // still be on offer after it has been used once.
    test(`${name} in place of the PDF shows "PDF Not Available" with Try again`, async ({ page }) => {
      const invoices = new InvoicesScreen(page);
      await invoices.open();
      await invoices.openInvoice(invoice);
      await expect(invoices.message('PDF Not Available')).toBeVisible();
      await invoices.tryAgain();
      await expect(invoices.message('PDF Not Available')).toBeVisible();
      await expect(invoices.tryAgainButton).toBeVisible();
    });
  }

  test('after a slow first section only the second section shows', async ({ page, standIn }) => {
    const invoices = new InvoicesScreen(page);
    await invoices.open();
    await expect.poll(() => invoices.numbers()).toHaveLength(5);
    await standIn.fail({ path: LIST_PATH, method: 'GET', delayMs: 2500 });
    // Counting starts before the sections are switched, so the first list is left out and the two
    // answers awaited below belong to Telecoms and Chargepoint.
    const answers = invoices.countListAnswers(LIST_PATH);
    await invoices.chooseSection('Telecoms Invoices');
    await invoices.chooseSection('Chargepoint Invoices');
    await expect(invoices.header).toContainText('Chargepoint Invoices');
    await expect.poll(() => invoices.numbers()).toEqual(['EV-30001', 'EV-30002', 'EV-30003']);
    // The slow answer for the first section lands after the second's and changes nothing.
    await expect.poll(answers, { timeout: 10_000 }).toBe(2);
    // Read once, after both answers are in. Polling from the start would not do, as the right
    // cards are already shown before the slow answer lands.
    expect(await invoices.numbers()).toEqual(['EV-30001', 'EV-30002', 'EV-30003']);
  });

  test('a failed list says so and offers a retry, never "no invoices"', async ({ page, standIn }) => {
    // Twenty failures are enough to cover the first load and the retry, so the list cannot recover
    // halfway through the test.
    await standIn.fail({ path: LIST_PATH, method: 'GET', status: 500, times: 20 });
    const invoices = new InvoicesScreen(page);
    await invoices.open();
    await expect(invoices.message('The invoices could not be loaded.')).toBeVisible();
    await expect(invoices.message('There is no data available for the current selection.')).toHaveCount(0);
    const before = (await listRequests(standIn)).length;
    await invoices.tryAgain();
    // One tap on the retry must send exactly one more request; the earlier count is taken after
    // the message has appeared.
    await expect.poll(async () => (await listRequests(standIn)).length).toBe(before + 1);
    await expect(invoices.message('The invoices could not be loaded.')).toBeVisible();
  });
});

test.describe('invoices in Dutch', () => {
  // The locale applies to the browser context, so it is set for the whole group, before any page
  // opens.
  test.use({ locale: 'nl-NL' });

  test('amounts show and read in the Dutch format; what is not an amount is marked and not taken', async ({
    page,
  }) => {
    const invoices = new InvoicesScreen(page);
    // The sign-in labels and the tile's name are passed in Dutch, because the page object finds
    // these controls by the text on screen.
    await invoices.openIn(
      { email: 'E-mail', password: 'Wachtwoord', logIn: 'Inloggen' },
      'Telematicafacturen',
    );
    await expect.poll(() => invoices.numbers()).toHaveLength(5);
    await expect(invoices.card('TI-10023')).toContainText('£1.234,20');

    await invoices.choose('Alle bedragen', 'Bereik kiezen...');
    await expect(invoices.rangeBound('from')).toHaveValue('£ 0,00');
    // The upper bound comes from the dearest invoice in the list, rounded up to whole pounds:
    // £1.234,20 gives £ 1.235,00.
    await expect(invoices.rangeBound('to')).toHaveValue('£ 1.235,00');
    await page.screenshot({ path: test.info().outputPath('invoice-range-sheet-nl.png') });

    // JavaScript's own number parsing would take 1e3 as 1000, so this shows that the field accepts
    // only amounts written as amounts.
    await invoices.typeRangeBound('to', '1e3');
    await expect(invoices.rangeBound('to')).toHaveAttribute('aria-invalid', 'true');
    await invoices.typeRangeBound('to', '£ 1.000,00');
    await expect(invoices.rangeBound('to')).not.toHaveAttribute('aria-invalid', 'true');
    await invoices.applyRange('Toepassen');
    await expect(invoices.root.getByRole('button', { name: '£ 0,00 - £ 1.000,00' })).toBeVisible();
    // Only TI-10023 drops out, since its 1.234,20 lies above the new bound of 1.000,00.
    await expect.poll(() => invoices.numbers()).toEqual(['TI-10021', 'TI-10022', 'TI-10024', 'TI-10025']);

    await invoices.choose('£ 0,00 - £ 1.000,00', 'Bereik kiezen...');
    // The comma must be read as the decimal sign. As 99.50 the bound keeps TI-10022 at 50.00 and
    // drops TI-10021 at 150.00; read as 9950 it would let all five through.
    await invoices.typeRangeBound('to', '99,50');
    await invoices.applyRange('Toepassen');
    await expect.poll(() => invoices.numbers()).toEqual(['TI-10022']);
  });
});

// The filters' texts are labels that only signed-in screens show, which load with the signed-in shell: they
// read as texts, never as label names, in English and in a language that brings its own labels.
const signedInLabelCases = [
  {
    locale: 'en-GB',
    signIn: { email: 'Email', password: 'Password', logIn: 'Log in' },
    tile: 'Telematics Invoices',
    period: 'Previous 12 months',
    amount: 'All amounts',
  },
  {
    locale: 'de-DE',
    signIn: { email: 'E-Mail', password: 'Passwort', logIn: 'Anmelden' },
    tile: 'Telematics-Rechnungen',
    period: 'Letzte 12 Monate',
    amount: 'Alle Beträge',
  },
];

// Each language gets a group of its own because test.use sets the locale for a group and cannot be
// called inside a test.
for (const { locale, signIn, tile, period, amount } of signedInLabelCases) {
  test.describe(`invoice filters in ${locale}`, () => {
    test.use({ locale });

    test('show their texts, not label names', async ({ page }) => {
      const invoices = new InvoicesScreen(page);
      await invoices.openIn(signIn, tile);
      for (const text of [period, amount]) await expect(invoices.filterButton(text)).toBeVisible();
      // These are the names of the labels, which would be on the buttons if the texts had not
      // loaded. They are looked for only after the real texts are visible, so the zero count is
      // not that of an empty screen.
      for (const name of ['previous12Months', 'allAmounts'])
        await expect(invoices.filterButton(name)).toHaveCount(0);
    });
  });
}
