import { expect, test } from './fixtures';
import { LoginPage, ShellPage } from './pages/login_page';
import { MFA_EMAIL, MFA_NEW, MFA_SMS, MfaPages } from './pages/mfa_pages';

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  details?: { form?: { fields: string[] }; trustedDevice?: boolean };
}

const loginPath = '/vapi/v1/accounts/users/mfa-login/';
/**
 * Used both to arm the failure and to count the requests, so the two always mean the same
 * endpoint.
 */
const smsCodePath = '/vapi/v1/accounts/mfa/generate-token/mobile-sms/';

test.describe('second factor', () => {
  test('a first-time user sets up e-mail, enters the code, remembers the device; the next login skips the second factor', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    const mfa = new MfaPages(page, standIn);
    await login.open();
    await login.signIn(MFA_NEW);
    await expect(mfa.text('Set Up Two-step Verification').first()).toBeVisible();
    await expect(mfa.text(/You can skip this until \d\d\/\d\d\/\d{4}/)).toBeVisible();
    await page.screenshot({ path: 'test-results/mfa-setup.png' });
    await mfa.button('Next').click();
    await expect(mfa.text('Please check your email')).toBeVisible();
    // The inner call finishes first: the code is fetched for this address and the 'email' channel,
    // then typed. The e-mail page is awaited above, before the code is read.
    await mfa.enterCode(await mfa.code(MFA_NEW.email, 'email'));
    // No biometrics on this device: the offer is shown with "Go to settings"; "Maybe later" goes on.
    await expect(mfa.text('Log in Faster').first()).toBeVisible();
    await mfa.button('Maybe later').click();
    await expect(mfa.text('Choose Your Security Preference').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/mfa-remember.png' });
    await mfa.tapText('Remember this device');
    await expect(new ShellPage(page).home).toBeVisible();

    // The next cold start: the stored cookie goes with the login as `trusted_uuid`.
    await login.open();
    // No code is typed after this sign-in, so home can only show if the second factor was skipped.
    await login.signIn(MFA_NEW);
    await expect(new ShellPage(page).home).toBeVisible();
    // The log holds other calls too, so it is narrowed to POSTs on the login path. The length
    // check comes before the indexes: entry 0 is the login without a remembered device, entry 1
    // the one after "Remember this device".
    const logins = (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
      (r) => r.path === loginPath && r.method === 'POST',
    );
    expect(logins).toHaveLength(2);
    expect(logins[0]?.details?.trustedDevice).toBe(false);
    expect(logins[1]?.details?.form?.fields).toContain('trusted_uuid');
    expect(logins[1]?.details?.trustedDevice).toBe(true);
  });

  test('"Maybe later" on the set-up signs the user in without a code', async ({ page, standIn }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(MFA_NEW);
    // This is the set-up page's own "Maybe later", pressed straight after the password; the
    // biometric offer in the other tests has a button with the same label.
    await new MfaPages(page, standIn).button('Maybe later').click();
    await expect(new ShellPage(page).home).toBeVisible();
  });

  test('an expired SMS code shows the expiry text and a new code is sent, which signs in', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    const mfa = new MfaPages(page, standIn);
    await login.open();
    await login.signIn(MFA_SMS);
    await expect(mfa.text('Please check your email')).toBeVisible();
    await mfa.buttonNamed('Alternatively, send code by SMS').click();
    await expect(mfa.text('Please check your mobile phone')).toBeVisible();
    // Kept for two uses: it is typed after it has expired, and it is the value that the
    // replacement code must differ from.
    const first = await mfa.code(MFA_SMS.email, 'sms');
    // Expires only this user's SMS code, and does so before the code is typed, so the app meets
    // the refusal on entry.
    await standIn.post('/__stand_in/mfa/expire', { email: MFA_SMS.email, channel: 'sms' });
    await mfa.enterCode(first);
    await expect(mfa.text('This code has expired.')).toBeVisible();
    await expect(mfa.button('Resend code')).toBeVisible();
    await page.screenshot({ path: 'test-results/mfa-sms-expired.png' });
    // The replacement arrives some time after the expiry text, so a single read could still return
    // the old code. Polling waits until the value changes; the next line reads it again because
    // the poll returns nothing.
    await expect.poll(() => mfa.code(MFA_SMS.email, 'sms')).not.toBe(first);
    await mfa.enterCode(await mfa.code(MFA_SMS.email, 'sms'));
    await expect(mfa.text('Log in Faster').first()).toBeVisible();
    await mfa.button('Maybe later').click();
    await expect(mfa.text('Choose Your Security Preference').first()).toBeVisible();
    await mfa.tapText('Forget this device');
    await expect(new ShellPage(page).home).toBeVisible();
  });

  test('an SMS code that could not be asked for says so with Try again, never "sent"; the retry sends it', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    const mfa = new MfaPages(page, standIn);
    await login.open();
    await login.signIn(MFA_SMS);
    // Armed before the switch to SMS because opening that page already asks for a code. With
    // `times: 1` only that first request gets the 500, and the one from Try again goes through.
    await standIn.fail({ path: smsCodePath, status: 500, times: 1 });
    await mfa.switchToSms();
    await expect(mfa.loadFailed).toContainText('There has been an error. Please try again later.');
    // Checked after the error is on screen, so the page has already settled on its outcome.
    await expect(mfa.text('Please check your mobile phone')).toBeHidden();
    await mfa.screenshot('test-results/mfa-sms-request-failed.png');
    await mfa.tryAgain();
    await expect(mfa.text('Please check your mobile phone')).toBeVisible();
    // The page asked once when it opened and once for Try again: a render thrown away sends nothing.
    expect(await mfa.requestsTo(smsCodePath)).toBe(2);
    await mfa.enterCode(await mfa.code(MFA_SMS.email, 'sms'));
    await expect(mfa.text('Log in Faster').first()).toBeVisible();
  });

  test('a wrong code keeps "Resend code"; repeated wrong codes show the blocked dialog and lead back to login', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    const mfa = new MfaPages(page, standIn);
    await login.open();
    await login.signIn(MFA_SMS);
    await expect(mfa.text('Please check your email')).toBeVisible();
    const right = await mfa.code(MFA_SMS.email, 'email');
    // Picks a code that is sure to be wrong: for a right code of 123456 it gives 000000, and only
    // if the right code is 000000 itself does it give 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    await mfa.enterCode(wrong);
    await expect(mfa.text('Enter the code from your email')).toBeVisible();
    await expect(mfa.button('Resend code')).toBeVisible();
    // The first wrong entry was made above, so attempts 2, 3, 4 and 5 bring the total to five
    // before the blocked dialog is expected.
    for (let attempt = 2; attempt <= 5; attempt += 1) await mfa.enterCode(wrong);
    await expect(mfa.text(/temporarily blocked/)).toBeVisible();
    await page.screenshot({ path: 'test-results/mfa-blocked.png' });
    await mfa.closeDialog();
    await expect(login.screen).toBeVisible();
  });

  test('a code request refused as blocked shows the blocked dialog, not an error to try again', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // Armed before the sign-in, since the e-mail code is requested as soon as the password step
    // leads to the code page.
    await standIn.fail({ path: '/vapi/v1/accounts/mfa/generate-token/email/', status: 423 });
    const mfa = new MfaPages(page, standIn);
    await login.signIn(MFA_SMS);
    await expect(mfa.dialog.getByText(/temporarily blocked/)).toBeVisible();
    // A count of 0 is stricter than being hidden: the text must not be in the page at all. It runs
    // after the dialog has shown, so the refusal has been handled by then.
    await expect(mfa.text('There has been an error. Please try again later.')).toHaveCount(0);
  });

  test('in account security a user adds an SMS number, confirms it with the code, sees it listed and deletes it', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    const mfa = new MfaPages(page, standIn);
    await login.open();
    await login.signIn(MFA_EMAIL);
    await mfa.enterCode(await mfa.code(MFA_EMAIL.email, 'email'));
    await mfa.button('Maybe later').click();
    await mfa.tapText('Forget this device');
    await expect(new ShellPage(page).home).toBeVisible();

    await mfa.openAccountSecurity();
    await mfa.buttonNamed('Manage SMS Verification').click();
    // No confirmed number yet: the number entry comes first.
    await mfa.chooseCountry('+35', 'Ireland +353', 'test-results/mfa-sms-country-picker.png');
    // The blanks and the leading 0 are deliberate: with Ireland chosen, ' 085 123 4567 ' must come
    // out as '+353 85 123 4567' in the text checked below.
    await mfa.phoneNumberField.fill(' 085 123 4567 ');
    await mfa.screenshot('test-results/mfa-sms-number.png');
    await mfa.button('Send code').click();
    await expect(mfa.text('Please check your mobile phone')).toBeVisible();
    await expect(mfa.text('A code has been sent to: +353 85 123 4567')).toBeVisible();
    // The same user had an e-mail code at login, so the channel argument matters here.
    await mfa.enterCode(await mfa.code(MFA_EMAIL.email, 'sms'));
    await expect(mfa.text('Your SMS Verification settings have been updated.')).toBeVisible();
    await mfa.screenshot('test-results/mfa-sms-updated.png');

    // Leaving and opening the page again shows that the number is listed on a later visit, not
    // just right after it was confirmed.
    await mfa.buttonNamed('Back').click();
    await mfa.buttonNamed('Manage SMS Verification').click();
    await expect(mfa.text(/set up to send codes to: \+353 85 123 4567\./)).toBeVisible();
    await mfa.screenshot('test-results/mfa-sms-listed.png');
    // A slow removal tapped twice is sent once.
    await standIn.fail({
      path: '/vapi/v1/accounts/mfa/delete/sms/',
      method: 'DELETE',
      delayMs: 1500,
      times: 1,
    });
    await mfa.doubleTap('Remove SMS verification');
    await expect(mfa.text('Your SMS Verification settings have been updated.')).toBeVisible();
    await expect(mfa.button('Add mobile number')).toBeVisible();
    await mfa.screenshot('test-results/mfa-sms-removed.png');
    const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
    // toMatchObject on an array also compares the length, so a second DELETE from the double tap
    // would fail here. The 204 shows that the delayed request still succeeded.
    expect(requests.filter((r) => r.path === '/vapi/v1/accounts/mfa/delete/sms/')).toMatchObject([
      { method: 'DELETE', status: 204 },
    ]);
    // Compares the names of the form fields, not their values: the request must carry
    // `phone_number` and nothing else.
    expect(
      requests.find((r) => r.path === '/vapi/v1/accounts/mfa/create/sms/')?.details?.form?.fields,
    ).toEqual(['phone_number']);
  });

  test('a failed read of the SMS settings says so with Try again, never offers a new number, and a retry reads again', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    const mfa = new MfaPages(page, standIn);
    await login.open();
    await login.signIn(MFA_EMAIL);
    await mfa.passEmailSetUp(MFA_EMAIL.email);
    await expect(new ShellPage(page).home).toBeVisible();
    await mfa.openAccountSecurity();
    await mfa.screenshot('test-results/mfa-account-security.png');

    // Armed once the security page is open and before the SMS page reads its settings; `times: 1`
    // leaves the retry to be answered.
    await standIn.fail({ path: '/vapi/v1/accounts/mfa/retrieve/sms/', method: 'GET', status: 500, times: 1 });
    await mfa.openManageSms();
    await expect(mfa.loadFailed).toBeVisible();
    await expect(mfa.loadFailed).toContainText('There has been an error. Please try again later.');
    // A failed read must not look like "no number yet", which would bring up the number entry with
    // this button.
    await expect(mfa.button('Send code')).toBeHidden();
    await mfa.screenshot('test-results/mfa-sms-read-failed.png');

    await mfa.tryAgain();
    // The second read is answered: this user has no confirmed number, so the number entry follows.
    await expect(mfa.phoneNumberField).toBeVisible();
    await expect(mfa.button('Send code')).toBeVisible();
  });

  // The switch-on ends on its error text under the virtual authenticator; the cause is still open.
  test('biometric login switched on in account security signs in on the next cold start after the prompt', async ({
    page,
    standIn,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Stands in for a built-in biometric sensor: user verification succeeds and presence is
    // simulated, so prompts are answered without a person. The WebAuthn domain has to be enabled
    // first.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: false,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    const login = new LoginPage(page);
    const mfa = new MfaPages(page, standIn);
    // WebAuthn takes a domain as the relying party, never an IP address: this test runs on the loopback name.
    const appUrl = `${standIn.url.replace('127.0.0.1', 'localhost')}/`;
    // Both loads in this test use `appUrl`, because browser storage belongs to one origin and
    // would not carry over between the IP address and the name.
    await page.goto(appUrl);
    await expect(login.screen).toBeVisible({ timeout: 15_000 });
    await login.signIn(MFA_EMAIL);
    await expect(mfa.text('Please check your email')).toBeVisible();
    await mfa.enterCode(await mfa.code(MFA_EMAIL.email, 'email'));
    await mfa.button('Maybe later').click();
    await mfa.tapText('Forget this device');
    await expect(new ShellPage(page).home).toBeVisible();

    await mfa.openAccountSecurity();
    await mfa.buttonNamed('Log in Faster').click();
    await mfa.button('Enable biometrics').click();
    await expect(mfa.text(/has been enabled\./)).toBeVisible();
    await mfa.screenshot('test-results/mfa-biometric-enabled.png');

    // No signIn call follows this load, so home can only be reached by a login that the app starts
    // itself.
    await page.goto(appUrl);
    await expect(new ShellPage(page).home).toBeVisible({ timeout: 20_000 });
    const logins = (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
      (r) => r.path === loginPath && r.method === 'POST',
    );
    // Takes the newest login, as the password login at the start is in the same list.
    expect(logins.at(-1)?.details?.trustedDevice).toBe(true);
  });
});
