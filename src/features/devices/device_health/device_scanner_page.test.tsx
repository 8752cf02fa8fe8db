/*
 * Exercises the scanner page against a fake platform, whose camera scanner and mail composer are
 * driven and inspected by the tests. openScanner renders the page in a lookup scope with a
 * signed-in user and returns that platform, through which codes are played in. Fake settings that
 * must hold when the camera first starts go into the setUp callback, as it runs before the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLinks } from '../../../core/app_config';
import { LookupScope, valueEntry } from '../../../core/lookup';
import { Navigator } from '../../../core/navigator';
import { PlatformServices } from '../../../core/platform_services';
import { makeFakePlatform } from '../../../core/testing/fake_platform';
import { SessionStore } from '../../../shared/session/session_store';
import { SessionUser } from '../../../shared/session/user_profile';
import { kitEntries } from '../../../ui_kit/testing/kit_test_support';
import { DeviceScannerPage } from './device_scanner_page';

/**
 * Passes the Luhn check: with every second digit from the right doubled, and 9 taken off results
 * above 9, the sum is 60.
 */
const IMEI = '490154203237518';

async function openScanner(setUp: (platform: ReturnType<typeof makeFakePlatform>) => void = () => {}) {
  const platform = makeFakePlatform();
  setUp(platform);
  const store = new SessionStore();
  store.user = new SessionUser(
    { id: 50533, telematics_customer_id: '880533', first_name: 'Dana', last_name: 'Reyes' },
    { userId: '318842', token: 'tok-1' },
  );
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, platform),
        valueEntry(
          AppLinks,
          new AppLinks('https://legal.example', 'x@example.com', undefined, 'desk@example.com'),
        ),
        valueEntry(SessionStore, store),
      ]}
    >
      <Navigator isRoot home={<DeviceScannerPage />} />
    </LookupScope>,
  );
  // Gives queued promise callbacks a turn inside act, so the outcome of the camera start can reach
  // the page before a test looks at it.
  await act(() => Promise.resolve());
  return platform;
}

/** The camera sees a Code 128 label. */
function show(platform: ReturnType<typeof makeFakePlatform>, text: string): void {
  act(() => platform.qrScanner.show({ text, format: 'code128' }));
}

describe('DeviceScannerPage', () => {
  it('shows a scanned IMEI, replaces it with a later one, and sends a plain-text mail', async () => {
    const platform = await openScanner();
    expect(screen.getByText('Align the QR code in the square')).toBeTruthy();
    // Both codes are valid IMEIs, so the one read last must be on the page.
    show(platform, '350505330000013');
    show(platform, IMEI);
    expect(screen.getByTestId('scanned-imei').textContent).toBe(IMEI);
    // The text box exists only once an IMEI has been read. The markup characters check that
    // details reach the mail unescaped.
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter changes you want us to make' }), {
      target: { value: '<b>move</b> & fix' },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await Promise.resolve();
    });
    // The mail was opened as a URL, so searchParams gives the decoded texts. Its body has \r\n
    // between lines, the line break of mailto links, where deviceChangeMailBody joins with \n.
    const [url] = platform.mailComposer.opened;
    const mail = new URL(url ?? '');
    expect(mail.pathname).toBe('desk@example.com');
    expect(mail.searchParams.get('subject')).toBe('Device Number');
    expect(mail.searchParams.get('body')).toBe(
      `Customer Name: Dana Reyes\r\nCustomer Number: 50533\r\nIMEI: ${IMEI}\r\nDetails: <b>move</b> & fix`,
    );
  });

  it('refuses a code that is not an IMEI and keeps the one read before', async () => {
    const platform = await openScanner();
    show(platform, IMEI);
    // This code has no run of 15 digits, so the note appears beside the IMEI read before; the next
    // valid code removes the note.
    show(platform, 'C3:5A:21:C5:00:00');
    expect(screen.getByRole('status').textContent).toContain('This code is not an IMEI');
    expect(screen.getByTestId('scanned-imei').textContent).toBe(IMEI);
    show(platform, '350505330000013');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('scanned-imei').textContent).toBe('350505330000013');
  });

  it('says so when no e-mail app opens', async () => {
    // The Send button is drawn with or without an IMEI, so no scan is needed first.
    await openScanner((fake) => {
      fake.mailComposer.available = false;
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toContain('No e-mail app could be opened');
  });

  it('a refused camera says so and Try again asks again', async () => {
    const platform = await openScanner((fake) => {
      fake.qrScanner.permission = 'prompt';
      fake.qrScanner.promptAnswer = 'block';
    });
    expect(screen.getByRole('alert').textContent).toContain('no Permission');
    // The permission goes back to prompt so that the retry asks again, this time answered with
    // allow.
    platform.qrScanner.permission = 'prompt';
    platform.qrScanner.promptAnswer = 'allow';
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await Promise.resolve();
    });
    expect(platform.qrScanner.cameraOn).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
