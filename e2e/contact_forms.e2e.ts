import type { Locator } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { ContactFormPage, ContactUsPage, sampleDetails } from './pages/contact_pages';
import { HomePage } from './pages/home_page';

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  details?: { route?: string; section?: string; json?: Record<string, string> };
}

/**
 * Common prefix of the two endpoints a form can post to, `salesforce/` and `email/`. Planned
 * failures use it too, so they apply whichever endpoint the customer's forms go to.
 */
const contactPath = '/vapi/v2/contacts/contactus/';

/**
 * Fetches the whole log and keeps the entries under `contactPath`, in the log's order, so sign-in
 * and other traffic does not count. Refused and cut requests are included, which lets a test count
 * attempts and not just successes. It does not wait for a request to arrive: call it after the
 * page has shown the outcome.
 */
const contactCalls = async (standIn: StandIn) =>
  (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter((call) =>
    call.path.startsWith(contactPath),
  );

/** The contact details as the form sends them, in the body's order. */
const sentDetails = {
  created_by: 'tolmera',
  user: '318842',
  customer: '880533',
  contact_form_type: '',
  name: 'Dana Sample',
  contact_number: '07700900123',
  email_address: 'dana@fleet.example',
  contact_method: 'Email,Telephone',
};

/** The messages the form shows under its fields (error lines and the texts that describe an input). */
function messages(within: Locator): Promise<string[]> {
  // The callback runs inside the browser, so it can use `root` and the DOM but no variable of this
  // module. Its result has to be plain data, here an array of strings.
  return within.evaluate((root) => {
    // `aria-describedby` may hold several ids separated by blanks: "hint err" adds both "hint" and
    // "err". An id that no element under `root` carries simply matches nothing in the next step.
    const described = new Set(
      [...root.querySelectorAll('[aria-describedby]')].flatMap((element) =>
        (element.getAttribute('aria-describedby') ?? '').split(' '),
      ),
    );
    // One query over both kinds of element gives document order, and an alert that also describes
    // an input is listed once. Equal texts on different elements are both kept, so a message shown
    // under two fields appears twice.
    return [...root.querySelectorAll('[role="alert"], [id]')]
      .filter((element) => element.getAttribute('role') === 'alert' || described.has(element.id))
      .map((element) => (element.textContent ?? '').trim());
  });
}

/**
 * Signs in and returns once the options are visible, so callers can open a form straight away. The
 * default demo account passes a fleet name to `signIn`; another account, such as the solo one,
 * passes undefined. The account also decides the route of a request: the demo account's problem
 * report goes to `salesforce/`, the solo account's feedback to `email/`.
 */
async function openContactUs(home: HomePage, email = 'demo@qorvin.example'): Promise<ContactUsPage> {
  await home.signIn(email, email === 'demo@qorvin.example' ? 'Qorvin Demo Fleet' : undefined);
  await home.tile('Contact Us').click();
  const contact = new ContactUsPage(home.page);
  await expect(contact.root).toBeVisible();
  return contact;
}

/**
 * Fills a device row that already exists; rows are counted from 1 by their present position. The
 * type is chosen first because it decides which fields the row has: "Ostrel-x" has no registration
 * box, so this helper suits the vehicle types. Manufacturer and model are the same for every row,
 * which leaves type and registration to tell rows apart in the summary.
 */
async function fillRow(form: ContactFormPage, number: number, type: string, registration: string) {
  const row = form.row(number);
  await form.choose(row, type);
  await form.textbox('Vehicle registration', row).fill(registration);
  await form.textbox('Vehicle manufacturer', row).fill('Ford');
  await form.textbox('Vehicle model', row).fill('Transit');
}

test.describe('contact forms', () => {
  test('Contact Us offers the eight requests in order; Cancellations lists its reasons', async ({ page }) => {
    const home = new HomePage(page);
    const contact = await openContactUs(home, 'solo@qorvin.example');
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
    const form = await contact.open('Cancellations');
    await expect(form.heading('Cancellations')).toBeVisible();
    // The reasons are options of a listbox, which is opened before they are read. Their
    // `aria-label` values are compared as an array, so a changed order fails as well as a changed
    // text.
    await form.field('comments').locator('[aria-haspopup="listbox"]').click();
    const reasons = form.field('comments').getByRole('option');
    expect(await reasons.evaluateAll((options) => options.map((o) => o.getAttribute('aria-label')))).toEqual([
      'I am closing my business',
      'I am reducing the size of my fleet',
      'I require additional functionality',
      'I am unhappy with the price',
      'I have not received my order',
      'I am experiencing installation issues',
      'I am experiencing technical issues',
      'I am not happy with the service I have received',
      "I don't see the benefit of the device",
      'The product is not as expected',
    ]);
    // Back leads to the options again, then home.
    await home.back();
    await expect(contact.root).toBeVisible();
    await home.back();
    await expect(home.root).toBeVisible();
  });

  test('an empty Submit shows every message and sends nothing', async ({ page, standIn }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Report a Problem');
    await form.submit.click();
    // The name message is expected twice because `messages` keeps equal texts from separate
    // elements. The list is in document order, so this also fixes the order in which the fields
    // stand on the form.
    expect(await messages(form.root)).toEqual([
      'Please provide your full name',
      'Please provide your full name',
      'Please provide your phone number',
      'Please provide your email address',
      'Please select your preferred method of contact',
      'Please select an option',
    ]);
    expect(await contactCalls(standIn)).toEqual([]);
  });

  test('a complete problem report opens a case whose number can be copied; OK closes the form', async ({
    page,
    context,
    standIn,
  }) => {
    // Chromium guards clipboard access with permissions. They are granted before the page copies
    // the number and before the test reads it back with `readText`.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Report a Problem');
    await form.fillDetails();
    await form.choose(form.field('category'), 'Live Map');
    await form.textbox('Description').fill('Units freeze');
    await form.submit.click();
    const dialog = form.caseDialog;
    await expect(dialog).toContainText('Support case number 00104201');
    const [call] = await contactCalls(standIn);
    expect(call?.path).toBe(`${contactPath}salesforce/`);
    expect(call?.details?.section).toBe('contact-form');
    // Comparing entries instead of objects makes key order count, since `toEqual` ignores it for
    // objects but not for arrays. Overriding `contact_form_type` after the spread keeps its fourth
    // place, and the new keys follow the shared eight. The option labelled "Live Map" is sent as
    // "Live map".
    expect(Object.entries(call?.details?.json ?? {})).toEqual(
      Object.entries({
        ...sentDetails,
        contact_form_type: 'P',
        category: 'Live map',
        comments: 'Units freeze',
      }),
    );
    await form.copyCaseNumber();
    await expect(form.notice('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('00104201');
    await form.okButton.click();
    await expect(form.root).toHaveCount(0);
    await expect(contact.root).toBeVisible();
  });

  test("the server's refusal of the e-mail address shows under that field", async ({ page, standIn }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Request Training');
    // The app lets two dots in a row pass; the server does not.
    await form.fillDetails({ ...sampleDetails, email: 'dana@fleet..example' });
    await form.submit.click();
    // Waiting for the server's message here means the answer has arrived before the two single
    // reads below. The logged 400 shows that the request did leave the app and was refused by the
    // server, not by the form's own check.
    await expect(form.field('email_address')).toContainText('Enter a valid email address.');
    expect(await messages(form.root)).toEqual(['Enter a valid email address.']);
    expect((await contactCalls(standIn)).map((call) => call.status)).toEqual([400]);
    await expect(form.textbox('Email')).toHaveValue('dana@fleet..example');
  });

  test("a white-label customer's request goes by e-mail, and is thanked without a case number", async ({
    page,
    standIn,
  }) => {
    const contact = await openContactUs(new HomePage(page), 'solo@qorvin.example');
    const form = await contact.open('Feedback');
    await form.fillDetails();
    await form.choose(form.field('category'), 'Platform');
    await form.submit.click();
    await expect(
      form.notice(
        'Thank you for your request, we have opened a support case and we will respond as soon as possible.',
      ),
    ).toBeVisible();
    const [call] = await contactCalls(standIn);
    expect(call?.path).toBe(`${contactPath}email/`);
    expect(call?.details?.json?.contact_form_type).toBe('FB');
  });

  test('Remove Devices with three rows, the second deleted, sends the summary of the two left', async ({
    page,
    standIn,
  }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Remove Devices');
    await form.fillDetails();
    const add = form.root.getByRole('button', { name: 'Add', exact: true });
    // The form starts with one row, so two clicks on Add give the three rows filled below.
    await add.click();
    await add.click();
    await fillRow(form, 1, 'Camera', 'ONE 1');
    await fillRow(form, 2, 'Vehicle Tracker', 'TWO 2');
    await fillRow(form, 3, 'Asset Tracker', 'THREE 3');
    await form.row(3).getByRole('textbox', { name: 'Additional details (optional)' }).fill('Yard');
    await form.row(2).getByRole('button', { name: 'Delete', exact: true }).click();
    // Deleting row 2 moves the third row up. Its content goes with it: "THREE 3" and its "Yard"
    // note come out as device 2 in the summary, and the row's own label is renumbered too.
    await expect(form.row(3)).toHaveCount(0);
    await expect(form.row(2).getByText('2. Device type')).toBeVisible();
    await form.submit.click();
    await expect(form.caseDialog).toBeVisible();
    const [call] = await contactCalls(standIn);
    const json = call?.details?.json ?? {};
    expect(Object.keys(json).slice(-3)).toEqual(['comments', 'device_widget', 'category']);
    expect(json.comments).toBe('See list of devices');
    // The summary is one string with a block per row and an empty line between blocks. The blanks
    // after the number and the device type are part of the expected text. "Additional Info"
    // appears just for the row where it was filled in, so the Camera block ends with its model.
    expect(json.device_widget).toBe(
      [
        'Number of devices: 1 ',
        'Device Type: Camera ',
        'Vehicle Registration: ONE 1',
        'Vehicle Manufacturer: Ford',
        'Vehicle Model: Transit',
        '',
        'Number of devices: 2 ',
        'Device Type: Asset Tracker ',
        'Vehicle Registration: THREE 3',
        'Vehicle Manufacturer: Ford',
        'Vehicle Model: Transit',
        'Additional Info: Yard',
      ].join('\n'),
    );
    // Two types are left, Camera and Asset Tracker, and the single `category` value is that of the
    // last row.
    expect(json.category).toBe('Asset Tracker');
  });

  test('Request Additional Devices offers the tag line with its stepper while the flag is on', async ({
    page,
    standIn,
  }) => {
    // The flag is set before signing in, so it is already in place when the app starts and the
    // form is opened.
    await standIn.setConfig({ ostrel_x_request_additional_devices_enabled: 'true' });
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Request Additional Devices');
    await expect(form.root.getByText('Please describe the devices you wish to request')).toBeVisible();
    await form.fillDetails();
    await form.choose(form.row(1), 'Ostrel-x');
    await expect(form.row(1).getByText('Quantity')).toBeVisible();
    await expect(form.textbox('Vehicle registration', form.row(1))).toHaveCount(0);
    // The stepper starts at 1, so two clicks make 3, the "Number of tags" expected in the body.
    // The option is labelled "Ostrel-x" but written "Ostrel-X" in the summary.
    await form.row(1).getByRole('button', { name: 'Quantity +' }).click();
    await form.row(1).getByRole('button', { name: 'Quantity +' }).click();
    await form.submit.click();
    await expect(form.caseDialog).toBeVisible();
    const [call] = await contactCalls(standIn);
    expect(call?.details?.json?.contact_form_type).toBe('D');
    expect(call?.details?.json?.device_widget).toBe('Number of tags: 3 \nDevice Type: Ostrel-X \n');
  });

  test('Cancellations shows device rows for individual devices only', async ({ page, standIn }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Cancellations');
    const individual = form
      .field('category')
      .getByRole('radio', { name: 'I would like to cancel individual devices' });
    const all = form.field('category').getByRole('radio', {
      name: 'I would like to cancel all devices linked with my account',
    });
    await individual.click();
    await expect(form.row(1)).toBeVisible();
    await all.click();
    await expect(form.row(1)).toHaveCount(0);
    // Choosing all devices removed the rows, so individual devices must be selected again before
    // `fillRow` has a row to work on.
    await individual.click();
    await fillRow(form, 1, 'Camera', 'AB12 CDE');
    await form.fillDetails();
    await form.choose(form.field('comments'), 'I am unhappy with the price');
    await form.textbox('Description').fill('Too dear');
    await form.submit.click();
    await expect(form.caseDialog).toBeVisible();
    const [call] = await contactCalls(standIn);
    const json = call?.details?.json ?? {};
    // The first eight keys are the shared contact details listed in `sentDetails`; slicing them
    // off leaves this form's own fields in order. The chosen reason travels as `comments` and the
    // free text as `cancellation_comments`.
    expect(Object.keys(json).slice(8)).toEqual([
      'category',
      'device_widget',
      'comments',
      'cancellation_comments',
    ]);
    expect(json.cancellation_comments).toBe('Too dear');
  });

  test('an installation whose device has not come greys Submit and links to the device order', async ({
    page,
    standIn,
  }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Installations');
    await expect(form.root.getByText('All fields are required (unless stated otherwise).')).toBeVisible();
    await form.choose(form.field('category'), 'Installation request');
    await form.choose(form.field('device_widget'), 'No');
    // The visible colour may be painted on an element inside the button, so the button and its
    // descendants are searched in order for the first background that is not transparent. Browsers
    // report a transparent background as `rgba(0, 0, 0, 0)`.
    const fill = await form.submit.evaluate((button) => {
      const painted = [button, ...button.querySelectorAll('*')].map(
        (e) => getComputedStyle(e).backgroundColor,
      );
      return painted.find((colour) => colour !== 'rgba(0, 0, 0, 0)');
    });
    expect(fill).toBe('rgb(158, 158, 158)');
    await form.fillDetails();
    // Playwright's click waits for an enabled button, so the grey is only a look and the button
    // still answers. With the details filled in, what holds the request back is the missing
    // device.
    await form.submit.click();
    await expect(form.field('device_widget')).toContainText(
      'Please order the device before submitting an installation request.',
    );
    expect(await contactCalls(standIn)).toEqual([]);
    await form.field('device_widget').getByText('Request Additional Devices').click();
    await expect(form.heading('Request Additional Devices')).toBeVisible();
  });

  test('a dropped connection keeps the form and everything typed', async ({ page, standIn }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Invoice Query');
    await form.fillDetails();
    await form.textbox('Invoice number / reference').fill('INV-2026-14');
    await form.textbox('Description').fill('Charged twice in November');
    // Chromium sends a request again when its connection is cut before any answer: every try is cut.
    await standIn.fail({ path: contactPath, drop: true, times: 10 });
    await form.submit.click();
    await expect(form.notice('Please check your connection and try again.')).toBeVisible();
    await form.okButton.click();
    await expect(form.root).toBeVisible();
    for (const [label, value] of [
      ['First name', 'Dana'],
      ['Last name', 'Sample'],
      ['Email', 'dana@fleet.example'],
      ['Invoice number / reference', 'INV-2026-14'],
      ['Description', 'Charged twice in November'],
    ]) {
      await expect(form.textbox(label ?? '')).toHaveValue(value ?? '');
    }
    // The phone number and the contact method are reached through their field containers rather
    // than by a text box label, so they stand outside the loop.
    await expect(form.field('contact_number').getByRole('textbox')).toHaveValue('07700900123');
    await expect(form.field('contact_method').getByRole('checkbox', { name: 'Email' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect((await contactCalls(standIn)).every((call) => call.status === 0)).toBe(true);
  });

  test('a double tap on Submit sends one request', async ({ page, standIn }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Request Training');
    await form.fillDetails();
    // Delaying the answer by 1.5 seconds keeps the first request pending while the second click
    // lands. With a quick answer the dialog could already cover the form, and the double tap would
    // not be put to the test.
    await standIn.fail({ path: contactPath, delayMs: 1500 });
    await form.submit.dblclick();
    await expect(form.caseDialog).toBeVisible();
    expect(await contactCalls(standIn)).toHaveLength(1);
  });

  test('the case dialog holds the focus: Enter answers it, and no second case opens', async ({
    page,
    standIn,
  }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Request Training');
    await form.fillDetails();
    await form.submitByKeyboard();
    await expect(form.caseDialog).toContainText('Support case number 00104201');
    await expect(form.okButton).toBeFocused();
    // Four Tabs are enough to show whether focus leaves the dialog or stays within it. They may
    // have moved it off OK, so it is put back there before Enter is pressed.
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await form.hasFocusInside(form.caseDialog)).toBe(true);
    }
    await form.okButton.focus();
    await page.keyboard.press('Enter');
    await expect(form.root).toHaveCount(0);
    await expect(contact.root).toBeVisible();
    expect(await contactCalls(standIn)).toHaveLength(1);
  });

  test('a failed check brings the first message into view, and the phone field checks while typing', async ({
    page,
  }) => {
    const contact = await openContactUs(new HomePage(page));
    const form = await contact.open('Report a Problem');
    // `pressSequentially` sends one key at a time, as a user types, while `fill` would set the
    // value at once. The message is read before any Submit, so it must come from the check made
    // during typing.
    await form.field('contact_number').getByRole('textbox').pressSequentially('07ab');
    expect(await form.messages(form.field('contact_number'))).toEqual(['Invalid Mobile Number']);
    // Scrolling down to Submit first moves the name field out of view. Without that, the last
    // assertion would hold even if the form did not scroll back to its first message.
    await form.submit.scrollIntoViewIfNeeded();
    await expect(form.field('first_name')).not.toBeInViewport();
    await form.submit.click();
    await expect(form.firstMessage).toHaveText('Please provide your full name');
    await expect(form.firstMessage).toBeInViewport();
  });
});
