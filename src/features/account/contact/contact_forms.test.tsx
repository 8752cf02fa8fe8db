/*
 * Opens the contact and support request pages and works them as a user would, checking what is
 * sent, shown and kept. Each test gets its own harness from `openRequestPage`, fills in a page,
 * submits it and then looks at the recorded requests, the messages, the dialogs or the analytics
 * events. Submissions meant to reach the server need valid contact details first, because the
 * frame sends nothing while a check fails. A test that needs a particular answer passes `reply` or
 * makes the next call fail; the others rely on the harness's own answer, which opens a case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../platform/testing/manual_timers';
import { CancellationsFormPage } from './cancellations_form';
import { RemoveDevicesFormPage, RequestDevicesFormPage } from './device_request_forms';
import { InstallationsFormPage } from './installations_form';
import {
  FeedbackFormPage,
  InvoiceQueryFormPage,
  ReportProblemFormPage,
  RequestTrainingFormPage,
} from './request_forms';
import { apiBase, contactPath, openRequestPage } from './testing/contact_form_harness';

/**
 * Taken from the return type of `openRequestPage`, so the helpers below follow the harness when it
 * changes.
 */
type Harness = Awaited<ReturnType<typeof openRequestPage>>;

/**
 * The keys that start each body, in the order they are sent. `contactRequestBody` sets the first
 * five itself, and the other three come from the contact-details fields. `first_name` and
 * `last_name` are missing on purpose: they are folded into `name` and skipped as members of their
 * own.
 */
const details = [
  'created_by',
  'user',
  'customer',
  'contact_form_type',
  'name',
  'contact_number',
  'email_address',
  'contact_method',
];

/**
 * Chooses the type first, because the inputs of a row depend on it: the tag line, for one, has no
 * registration box. Typing is limited to the given row, since several rows carry the same labels.
 * An installation row also has a date, which the caller has to fill in itself.
 */
function fillDeviceRow(h: Harness, row: HTMLElement, type: string, registration = 'AB12 CDE') {
  h.choose(row, type);
  h.type('Vehicle registration', registration, row);
  h.type('Vehicle manufacturer', 'Ford', row);
  h.type('Vehicle model', 'Transit', row);
}

/**
 * Looks the row up anew on each call, by its current number: after row 2 of three is deleted,
 * `row(2)` is the former third row. It throws when there is no such row, so a test for absence has
 * to use `queryByTestId`.
 */
const row = (number: number) => screen.getByTestId(`device-row-${number}`);

describe('the body of each request kind', () => {
  // Each entry holds the kind's name, its page, the form code, the steps that make it valid, its
  // own keys in sending order, and the values to check. The values may be partial: the kinds with
  // device rows leave the text of `device_widget` out, and its exact wording is checked in a later
  // test.
  it.each<[string, ReactElement, string, (h: Harness) => void, string[], Record<string, string>]>([
    [
      'Feedback',
      <FeedbackFormPage />,
      'FB',
      (h) => h.choose(h.field('category'), 'Platform'),
      ['category', 'comments'],
      { category: 'Platform', comments: '' },
    ],
    [
      'Invoice Query',
      <InvoiceQueryFormPage />,
      'Q',
      (h) => {
        h.type('Invoice number / reference', 'INV-1');
        h.type('Description', 'Charged twice');
      },
      ['invoice', 'comments'],
      { invoice: 'INV-1', comments: 'Charged twice' },
    ],
    [
      'Report a Problem',
      <ReportProblemFormPage />,
      'P',
      (h) => h.choose(h.field('category'), 'Driver Performance'),
      ['category', 'comments'],
      { category: 'Driver performance' },
    ],
    ['Request Training', <RequestTrainingFormPage />, 'T', () => undefined, ['comments'], { comments: '' }],
    [
      'Remove Devices',
      <RemoveDevicesFormPage />,
      'R',
      (h) => fillDeviceRow(h, row(1), 'Camera'),
      ['comments', 'device_widget', 'category'],
      { comments: 'See list of devices', category: 'Camera' },
    ],
    [
      'Request Additional Devices',
      <RequestDevicesFormPage />,
      'D',
      (h) => fillDeviceRow(h, row(1), 'Asset Tracker'),
      ['comments', 'device_widget'],
      { comments: 'See list of devices' },
    ],
    [
      'Cancellations, all devices',
      <CancellationsFormPage />,
      'CA',
      (h) => {
        fireEvent.click(
          within(h.field('category')).getByRole('radio', {
            name: 'I would like to cancel all devices linked with my account',
          }),
        );
        // Here `comments` carries the chosen reason, while the free text travels as
        // `cancellation_comments`. The choices come before the typing because the description is
        // not on the page while nothing is chosen.
        h.choose(h.field('comments'), 'I am closing my business');
        h.type('Description', 'Selling up');
      },
      ['category', 'comments', 'cancellation_comments'],
      {
        category: 'I would like to cancel all devices linked with my account',
        comments: 'I am closing my business',
        cancellation_comments: 'Selling up',
      },
    ],
    [
      'Installations, cancel installation',
      <InstallationsFormPage />,
      'IN',
      (h) => {
        // The type decides what stands under `device_widget`, so it has to be chosen before any
        // row is filled. As a first choice it asks for no confirmation; a later change of type
        // would.
        h.choose(h.field('category'), 'Cancel installation');
        fillDeviceRow(h, row(1), 'Camera');
        h.type('Date of installation', '01/02/2026', row(1));
      },
      ['comments', 'category', 'device_widget'],
      { comments: 'See list of devices', category: 'Cancel installation' },
    ],
  ])('%s', async (_kind, page, code, fill, ownKeys, values) => {
    const h = await openRequestPage(page);
    h.fillDetails();
    fill(h);
    await h.submit();
    expect(h.sent()).toHaveLength(1);
    // No white-label address is given here, so `contactRoute` gives `salesforce` as the last path
    // segment.
    expect(h.sent()[0]?.url).toBe(`${apiBase}${contactPath}salesforce/`);
    const body = h.sentBody();
    // Compares the order as well as the set of keys, so an extra, missing or moved member fails.
    // This works because both the built object and the parsed JSON keep string keys in insertion
    // order.
    expect(Object.keys(body)).toEqual([...details, ...ownKeys]);
    // The kind's own values are spread last. They are the values as sent, which can differ from
    // the label chosen: "Driver Performance" on the page goes out as "Driver performance".
    expect(body).toMatchObject({
      created_by: 'tolmera',
      user: '7',
      customer: '880533',
      contact_form_type: code,
      name: 'Dana Sample',
      contact_number: '07700900123',
      email_address: 'dana@fleet.example',
      contact_method: 'Email',
      ...values,
    });
  });
});

describe('the form frame', () => {
  it('checks every field on Submit, shows each message, sends nothing and still logs the tap', async () => {
    const h = await openRequestPage(<ReportProblemFormPage />);
    await h.submit();
    expect(h.sent()).toHaveLength(0);
    // The messages come in field order. The name message appears twice because first and last name
    // are separate fields with the same check; the description adds none, so it may stay empty.
    expect(h.messages()).toEqual([
      'Please provide your full name',
      'Please provide your full name',
      'Please provide your phone number',
      'Please provide your email address',
      'Please select your preferred method of contact',
      'Please select an option',
    ]);
    // `submit` calls `logConfirm` before it runs the checks, so a tap that sends nothing is still
    // counted once.
    expect(h.analytics.events.filter((event) => event.name === 'support_contact')).toHaveLength(1);
    expect(h.analytics.events.find((event) => event.name === 'support_contact')?.params).toMatchObject({
      feature: 'contact',
      screen: 'report_a_problem',
      step: 'confirm',
    });
  });

  it('sends one request for two taps while the first is out', async () => {
    // Receives the promise's resolver once the request is made. Until the test calls it the
    // request stays open, which holds the controller in its `sending` phase.
    let answer: (reply: { status: number; body: string }) => void = () => undefined;
    const h = await openRequestPage(<RequestTrainingFormPage />, {
      reply: () => new Promise((resolve) => (answer = resolve)),
    });
    h.fillDetails();
    const submit = within(h.form()).getByRole('button', { name: 'Submit' });
    fireEvent.click(submit);
    // Both taps come before anything settles. The first moves the controller to `sending`
    // synchronously, ahead of its first `await`, so the second is turned away by the phase check
    // even if the page has not been drawn again.
    fireEvent.click(submit);
    await act(() => settle());
    expect(screen.getByTestId('contact-form-busy')).toBeInTheDocument();
    await act(async () => {
      // The answer is given inside `act` so that the state changes it sets off are drawn before
      // the busy layer is looked for again.
      answer({ status: 201, body: '{}' });
      await settle();
    });
    expect(h.sent()).toHaveLength(1);
    expect(screen.queryByTestId('contact-form-busy')).toBeNull();
  });

  it('keeps the form and everything typed when the connection drops, and says so', async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />);
    h.fillDetails();
    h.type('Description', 'Two new drivers');
    // Fails just the next call. `ContactFormApi.send` turns the failure into status 408, which the
    // controller reports as `noConnection`, hence the text about the connection.
    h.platform.http.failNext('network');
    await h.submit();
    expect(screen.getByText('Please check your connection and try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => settle());
    expect(within(h.form()).getByRole('textbox', { name: 'First name' })).toHaveValue('Dana');
    expect(within(h.form()).getByRole('textbox', { name: 'Description' })).toHaveValue('Two new drivers');
    expect(within(h.field('contact_method')).getByRole('checkbox', { name: 'Email' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await h.submit();
    // The count includes the dropped request. The second one can go out without retyping because
    // the failure put the controller back to `editing` and left the entries alone.
    expect(h.sent()).toHaveLength(2);
  });

  it('gives the whole call 10 seconds, and keeps the form when it runs out', async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />);
    h.fillDetails();
    h.platform.http.failNext('timeout');
    await h.submit();
    // Written as a number rather than through `CONTACT_SEND_TIMEOUT_MS`, so a change to the
    // constant shows up here. The time-out itself is simulated, and the test does not wait for it.
    expect(h.sent()[0]?.timeoutMs).toBe(10_000);
    expect(screen.getByText('Please check your connection and try again.')).toBeInTheDocument();
    expect(h.form()).toBeInTheDocument();
  });

  // Four ways to end as `refused`. The `user` error is read correctly but belongs to no field
  // shown, so `showsAnyError` is false and the dialog has to speak. `<html>` does not parse and
  // gives an empty errors map. A 200 counts as a failure too, since 201 alone means that a case
  // was opened.
  it.each([
    ['a server failure', { status: 500, body: '{}' }],
    [
      'a 400 that names no field of the form',
      { status: 400, body: '{"errors": [{"user": ["Unknown user."]}]}' },
    ],
    ['a 400 without errors', { status: 400, body: '<html>' }],
    ['a 200', { status: 200, body: '{}' }],
  ])('says that %s went wrong and keeps the form', async (_case, reply) => {
    const h = await openRequestPage(<RequestTrainingFormPage />, { reply });
    h.fillDetails();
    await h.submit();
    expect(screen.getByText('Sorry something went wrong, please try again later.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => settle());
    expect(within(h.form()).getByRole('textbox', { name: 'Last name' })).toHaveValue('Sample');
  });

  it("shows the server's message under the field it names, without a dialog", async () => {
    // The same key comes twice, and the later entry wins: the map first holds "first", then "Enter
    // a valid email address.". As `email_address` is a visible field, `showsAnyError` is true and
    // no dialog opens.
    const h = await openRequestPage(<RequestTrainingFormPage />, {
      reply: {
        status: 400,
        body: '{"errors": [{"email_address": ["first"]}, {"email_address": ["Enter a valid email address."]}]}',
      },
    });
    h.fillDetails();
    await h.submit();
    expect(h.messages(h.field('email_address'))).toEqual(['Enter a valid email address.']);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('shows the case number, copies it, and closes the form with the dialog', async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />);
    h.fillDetails();
    await h.submit();
    fireEvent.click(screen.getByTestId('support-case-number'));
    await act(() => settle());
    // The number is compared as text, leading zeros included. JSON numbers cannot start with a
    // zero, so such a case number has to arrive as a string to survive.
    expect(h.platform.clipboard.written).toEqual(['00104201']);
    expect(screen.getByText('Copied to clipboard')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => settle());
    // Closing the dialog settles its promise, and the frame then closes its own route. The one
    // route left shows that both the dialog and the form are gone.
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('shows the thank-you text alone when the answer names no case', async () => {
    // A 201 with `{}` is still a success: `supportCaseNumber` gives "", and the dialog leaves the
    // number out.
    const h = await openRequestPage(<RequestTrainingFormPage />, { reply: { status: 201, body: '{}' } });
    h.fillDetails();
    await h.submit();
    expect(
      screen.getByText(
        'Thank you for your request, we have opened a support case and we will respond as soon as possible.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('support-case-number')).toBeNull();
  });

  it("sends a white-label customer's request by e-mail", async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />, { whiteLabelEmail: 'help@brand.example' });
    h.fillDetails();
    await h.submit();
    expect(h.sent()[0]?.url).toBe(`${apiBase}${contactPath}email/`);
  });

  it('sends the contact methods in the order ticked', async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />);
    h.fillDetails();
    // `fillDetails` has already ticked Email. Ticking in turn gives Email,Telephone, then
    // Telephone once Email is unticked, then Telephone,Email when it is ticked again.
    h.tick('Telephone');
    h.tick('Email');
    h.tick('Email');
    await h.submit();
    expect(h.sentBody().contact_method).toBe('Telephone,Email');
  });

  it('"Clear fields" empties the texts and the ticks but keeps the messages', async () => {
    const h = await openRequestPage(<ReportProblemFormPage />);
    h.type('First name', 'Dana');
    h.tick('Email');
    h.choose(h.field('category'), 'Videos');
    await h.submit();
    fireEvent.click(within(h.form()).getByRole('button', { name: 'Clear fields' }));
    await act(() => settle());
    expect(within(h.form()).getByRole('textbox', { name: 'First name' })).toHaveValue('');
    expect(within(h.field('contact_method')).getByRole('checkbox', { name: 'Email' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(within(h.field('category')).getByText('Select...')).toBeInTheDocument();
    // "Clear fields" resets the values that the fields hold, while the messages live in the
    // controller's errors map, which it does not touch. The last name was left empty at Submit, so
    // its message is still there.
    expect(h.messages(h.field('last_name'))).toEqual(['Please provide your full name']);
  });
});

describe('device rows in a request', () => {
  it('renumbers the rows after a delete and sends the summary of the rows left', async () => {
    const h = await openRequestPage(<RemoveDevicesFormPage />);
    h.fillDetails();
    fireEvent.click(within(h.form()).getByRole('button', { name: 'Add' }));
    // The page starts with one row, so two taps on "Add" make the three rows filled in below.
    fireEvent.click(within(h.form()).getByRole('button', { name: 'Add' }));
    fillDeviceRow(h, row(1), 'Camera', 'ONE');
    fillDeviceRow(h, row(2), 'Vehicle Tracker', 'TWO');
    fillDeviceRow(h, row(3), 'Asset Tracker', 'THREE');
    fireEvent.click(within(row(2)).getByRole('button', { name: 'Delete' }));
    expect(within(row(2)).getByRole('textbox', { name: 'Vehicle registration' })).toHaveValue('THREE');
    await h.submit();
    // An exact match, including the space before some line breaks and the blank line between rows.
    // The former third row now counts as 2. The rows write this text while they are checked, which
    // is why the controller reads the values after the checks.
    expect(h.sentBody().device_widget).toBe(
      'Number of devices: 1 \nDevice Type: Camera \nVehicle Registration: ONE\nVehicle Manufacturer: Ford\nVehicle Model: Transit' +
        '\n\nNumber of devices: 2 \nDevice Type: Asset Tracker \nVehicle Registration: THREE\nVehicle Manufacturer: Ford\nVehicle Model: Transit',
    );
    // With Camera and Asset Tracker left, `category` carries the type of the last row, not of the
    // first.
    expect(h.sentBody().category).toBe('Asset Tracker');
    expect(h.analytics.events.map((event) => event.name)).toEqual(
      expect.arrayContaining(['item_add', 'item_add', 'item_delete']),
    );
  });

  it("shows the server's message for the rows under them, but not the rows' own check message", async () => {
    const h = await openRequestPage(<RemoveDevicesFormPage />, {
      reply: { status: 400, body: '{"errors": [{"device_widget": ["Too many devices for one request."]}]}' },
    });
    h.fillDetails();
    await h.submit();
    // The row is still empty, so this first Submit fails on the page and the prepared 400 is not
    // used yet. The three messages belong to inputs inside the row; the message of the field as a
    // whole is not added to them.
    expect(h.messages(h.field('device_widget'))).toEqual([
      'Please fill in this field',
      'Please fill in this field',
      'Please fill in this field',
    ]);
    expect(h.sent()).toHaveLength(0);
    fillDeviceRow(h, row(1), 'Camera');
    await h.submit();
    // Now the row passes and the request goes out. The new errors map replaces the old one, so the
    // server's text stands alone under the rows.
    expect(h.messages(h.field('device_widget'))).toEqual(['Too many devices for one request.']);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('marks the incomplete inputs of a row and sends nothing', async () => {
    const h = await openRequestPage(<RemoveDevicesFormPage />);
    h.fillDetails();
    h.choose(row(1), 'Camera');
    h.type('Vehicle manufacturer', 'Ford', row(1));
    await h.submit();
    expect(h.sent()).toHaveLength(0);
    // Type and manufacturer are filled in, which leaves the registration and the model to be
    // marked.
    expect(h.messages(row(1))).toEqual(['Please fill in this field', 'Please fill in this field']);
  });

  it.each([
    ['on', 'true', true],
    ['off', 'false', false],
  ])('offers the tag line with its stepper while the remote flag is %s', async (_case, value, offered) => {
    await openRequestPage(<RequestDevicesFormPage />, {
      remote: { ostrel_x_request_additional_devices_enabled: value },
    });
    const header = row(1).querySelector('[aria-haspopup="listbox"]') as HTMLElement;
    fireEvent.click(header);
    // Compares presence with the expected flag, so one line covers both cases; the "off" case ends
    // after it, having no option to choose.
    expect(within(row(1)).queryByRole('option', { name: 'Ostrel-x' }) !== null).toBe(offered);
    if (!offered) return;
    fireEvent.click(within(row(1)).getByRole('option', { name: 'Ostrel-x' }));
    expect(within(row(1)).getByText('Quantity')).toBeInTheDocument();
    expect(within(row(1)).queryByRole('textbox', { name: 'Vehicle registration' })).toBeNull();
  });
});

describe('cancellations', () => {
  it('shows the device rows only for individual devices, anew each time', async () => {
    const h = await openRequestPage(<CancellationsFormPage />);
    const choose = (name: string) =>
      fireEvent.click(within(h.field('category')).getByRole('radio', { name }));
    choose('I would like to cancel individual devices');
    h.type('Vehicle registration', 'AB12', row(1));
    choose('I would like to cancel all devices linked with my account');
    expect(screen.queryByTestId('device-row-1')).toBeNull();
    choose('I would like to cancel individual devices');
    // The rows are made afresh when they come back, so the "AB12" typed before the switch must not
    // return.
    expect(within(row(1)).getByRole('textbox', { name: 'Vehicle registration' })).toHaveValue('');
  });

  it('with nothing chosen marks the type and the reason, shows no description and sends nothing', async () => {
    const h = await openRequestPage(<CancellationsFormPage />);
    h.fillDetails();
    await h.submit();
    expect(h.messages(h.field('category'))).toEqual(['Please select an option']);
    // A field whose `view` is null gets no wrapper element, so a missing `data-field` means that
    // the description is not shown.
    expect(h.form().querySelector('[data-field="cancellation_comments"]')).toBeNull();
    expect(h.sent()).toHaveLength(0);
  });
});

describe('installations', () => {
  it('asks before changing the request type, and a dialog closed without OK keeps the type shown', async () => {
    const h = await openRequestPage(<InstallationsFormPage />);
    h.choose(h.field('category'), 'Installation request');
    // The first choice replaces nothing, so it is taken without a question. The dialog belongs to
    // the second choice, which would change the type.
    expect(screen.queryByText('Are you sure you want to change the installation request type')).toBeNull();
    h.choose(h.field('category'), 'Cancel installation');
    await act(() => settle());
    expect(
      screen.getByText('Are you sure you want to change the installation request type'),
    ).toBeInTheDocument();
    // Closes the dialog by going back instead of pressing OK. The type and the question under it
    // must both stay as they were.
    act(() => void h.navigator.pop());
    await act(() => settle());
    const header = h.field('category').querySelector('[aria-haspopup="listbox"]');
    expect(header?.textContent).toBe('Installation request');
    expect(
      within(h.field('device_widget')).getByText(
        'Has the device you want to install been received or ordered yet?',
      ),
    ).toBeInTheDocument();

    h.choose(h.field('category'), 'Cancel installation');
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => settle());
    expect(within(row(1)).getByRole('textbox', { name: 'Date of installation' })).toBeInTheDocument();
  });

  it('with a device not yet received greys Submit, says to order it and links to the order form', async () => {
    const h = await openRequestPage(<InstallationsFormPage />);
    h.fillDetails();
    h.choose(h.field('category'), 'Installation request');
    h.choose(h.field('device_widget'), 'No');
    // Greying is a matter of drawing only: the tap still runs the checks, and it is the failing
    // `device_widget` check that keeps the request from going out.
    await h.submit();
    expect(h.sent()).toHaveLength(0);
    const order =
      'Please order the device before submitting an installation request. You can order devices via this link: ';
    expect(h.messages(h.field('device_widget'))).toEqual([order]);
    fireEvent.click(within(h.field('device_widget')).getByText('Request Additional Devices'));
    await act(() => settle());
    // The order form opens on top while the installations form stays mounted beneath, so the page
    // contains two forms and the last one is the new one.
    expect(screen.getAllByTestId('contact-form').at(-1)).toHaveAttribute('data-form-key', 'request_devices');
  });
});

describe('the contact details while typing and after Submit', () => {
  // An empty field shows no message while typing, although Submit would ask for a number. The
  // accepted example passes the Submit check as 11 plain digits: with "07" taken as the optional
  // prefix only 9 digits would remain, fewer than the 10 required, so the pattern matches without
  // the prefix.
  it.each([
    ['letters', 'abc', ['Invalid Mobile Number']],
    ['too few digits', '07700', ['Invalid Mobile Number']],
    ['a number the check takes', '07700900123', []],
    ['nothing', '', []],
  ])('the phone field checks %s as they are typed', async (_case, text, shown) => {
    const h = await openRequestPage(<RequestTrainingFormPage />);
    // Typing "0" first makes the empty case a real change, from "0" to nothing, instead of leaving
    // an untouched field.
    h.type('Telephone', '0', h.field('contact_number'));
    h.type('Telephone', text, h.field('contact_number'));
    expect(h.messages(h.field('contact_number'))).toEqual(shown);
  });

  it('"Clear fields" takes the live phone message away with the number', async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />);
    h.type('Telephone', 'abc', h.field('contact_number'));
    fireEvent.click(within(h.form()).getByRole('button', { name: 'Clear fields' }));
    await act(() => settle());
    // Unlike the messages of a failed Submit, this one follows the current text, so it goes when
    // the number does.
    expect(h.messages(h.field('contact_number'))).toEqual([]);
  });

  it("shows the four messages of a failed Submit in the user's language, as alerts", async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />, { languageCode: 'nl' });
    // The button is found by its Dutch label, since the whole page is shown in that language.
    fireEvent.click(within(h.form()).getByRole('button', { name: 'Verzenden' }));
    await act(() => settle());
    const alerts = (key: string) =>
      within(h.field(key))
        .queryAllByRole('alert')
        .map((alert) => alert.textContent);
    expect(['first_name', 'contact_number', 'email_address', 'contact_method'].map(alerts)).toEqual([
      ['Vul uw volledige naam in'],
      ['Vul uw telefoonnummer in'],
      ['Vul uw e-mailadres in'],
      ['Selecteer hoe u het liefst benaderd wilt worden'],
    ]);
    expect(h.sent()).toHaveLength(0);
  });

  it('takes no second Submit once the case is opened: one request, one case', async () => {
    const h = await openRequestPage(<RequestTrainingFormPage />);
    h.fillDetails();
    await h.submit();
    expect(screen.getByTestId('support-case-number')).toHaveTextContent('00104201');
    // The form is still mounted behind the dialog, so the tap does reach it. The controller is in
    // `caseOpened` by then, and `submit` returns at once in any phase but `editing`.
    fireEvent.click(within(h.form()).getByRole('button', { name: 'Submit' }));
    await act(() => settle());
    expect(h.sent()).toHaveLength(1);
    // The dialog holds the focus, so Enter answers it rather than the form behind.
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
  });
});
