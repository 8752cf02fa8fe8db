import { expect, test } from './fixtures';
import { LoginPage, ShellPage, SOLO } from './pages/login_page';
import { ChangePasswordPage, ForgottenPasswordPage, PasswordExpiryPage } from './pages/password_pages';

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  details?: { form?: { fields: string[]; email?: string; user_id?: string }; language?: string };
}

/**
 * Compared with "===" against the logged path, so the trailing slash has to stay.
 */
const forgotPath = '/vapi/v1/accounts/users/forgot-password/';
const resendPath = '/vapi/v1/accounts/users/resend-reset-password/';
/**
 * Matched as a prefix, unlike the two paths above, so a read with more path after the last slash
 * counts too.
 */
const userFieldsPath = '/vapi/v2/accounts/users/users/';

test.describe('passwords', () => {
  test('a forgotten password: a bad address sends nothing, a good one shows the success box', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    const forgotten = new ForgottenPasswordPage(page);
    await forgotten.open();

    // This address has an "@" but no dot in its domain, which is enough for the form to refuse it.
    await forgotten.email.fill('solo@qorvin');
    await forgotten.submit.click();
    await expect(forgotten.screen.getByText('Please enter a valid email')).toBeVisible();

    // The spaces and capitals are deliberate: the logged address below must be trimmed and in
    // lower case.
    await forgotten.email.fill('  Solo@Qorvin.Example ');
    await forgotten.submit.click();
    await expect(forgotten.screen.getByRole('status')).toContainText(
      'Password reset request submitted successfully.',
    );
    // The error of the first attempt must be gone once the second one succeeds.
    await expect(forgotten.screen.getByText('Please enter a valid email')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/forgotten_password.png' });

    const calls = (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
      (r) => r.path === forgotPath,
    );
    // Two submits but one logged request: the refused address never left the page.
    expect(calls).toHaveLength(1);
    // toMatchObject lets the form hold further properties, but an array inside it must match in
    // full, so "site" and "email" are the whole list of fields, in that order.
    expect(calls[0]?.details?.form).toMatchObject({
      fields: ['site', 'email'],
      email: 'solo@qorvin.example',
    });
  });

  test('a refused reset shows the server text; a slow one keeps Submit inert until it answers', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    const forgotten = new ForgottenPasswordPage(page);
    await forgotten.open();
    // The 1.5 s delay keeps the first request open long enough for the second click to land while
    // it is pending.
    await standIn.fail({ path: forgotPath, status: 429, delayMs: 1500 });
    await forgotten.email.fill('solo@qorvin.example');
    await forgotten.submit.click();
    // A plain click waits for the button to be enabled, so it could go through after the answer
    // and send a second request. Forcing it skips that wait and tries Submit while the first call
    // is still running.
    await forgotten.submit.click({ force: true });
    await expect(forgotten.screen.getByRole('alert')).toContainText('stand-in failure');
    const calls = (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
      (r) => r.path === forgotPath,
    );
    expect(calls).toHaveLength(1);
  });

  test('a dropped reset says to check the connection; a later bad address shows only its own error', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    const forgotten = new ForgottenPasswordPage(page);
    await forgotten.open();
    // Chromium sends a POST once more over a fresh connection when a reused one drops: both drop.
    await standIn.fail({ path: forgotPath, method: 'POST', drop: true, times: 2 });
    await forgotten.email.fill('solo@qorvin.example');
    await forgotten.submit.click();
    await expect(forgotten.screen.getByRole('alert')).toHaveText(
      'Please check you have an internet connection.',
    );

    // Both drops are used up, so the same address, still in the field, now goes through.
    await forgotten.submit.click();
    await expect(forgotten.screen.getByRole('status')).toContainText('Password reset request submitted');
    await forgotten.email.fill('solo@qorvin');
    await forgotten.submit.click();
    await expect(forgotten.screen.getByText('Please enter a valid email')).toBeVisible();
    // The success box of the earlier request must not stay beside the new error.
    await expect(forgotten.screen.getByRole('status')).toHaveCount(0);
  });

  test('change password shows the server field errors, then a valid change succeeds', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    await expect(new ShellPage(page).home).toBeVisible();
    const change = new ChangePasswordPage(page);
    await change.open();
    await page.screenshot({ path: 'test-results/screens/change_password.png' });

    // Three mistakes at once: a wrong old password, a new one of 5 characters where 12 are needed,
    // and a confirmation that differs from it. All of them have to be reported from this one
    // submit.
    await change.fill('not-my-password', 'short', 'different');
    await change.submit.click();
    await expect(change.screen.getByText('Old password incorrect')).toBeVisible();
    await expect(
      change.screen.getByText('This password is too short. It must contain at least 12 characters.'),
    ).toBeVisible();
    // The mismatch is shown in an alert box, which is picked by its text so that another alert on
    // the screen cannot be taken for it.
    const box = change.screen.getByRole('alert').filter({ hasText: 'New passwords do not match' });
    await expect(box).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/change_password_errors.png', fullPage: true });
    await box.getByRole('button', { name: 'Close' }).click();
    await expect(change.screen.getByText('New passwords do not match')).toHaveCount(0);
    // Closing the box removes only its own message; the error of the old password field stays.
    await expect(change.screen.getByText('Old password incorrect')).toBeVisible();

    // Long enough for the 12-character rule, and full of characters that mean something in a
    // URL-encoded form: unescaped, "&" would end the field, "+" would read as a space and "%"
    // would start an escape.
    const next = 'N3w&Secret=100%+ok';
    await change.fill(SOLO.password, next, next);
    await change.submit.click();
    await expect(change.successMessage).toBeVisible();
    await change.confirmSuccess();
    await expect(change.screen).toHaveCount(0);
    // Back on the account security menu it was opened from, and from there on the account page.
    await expect(change.securityMenu).toBeVisible();
    await change.goBack();
    await expect(change.accountMenu).toBeVisible();

    // The new password, with its "&", "=", "%" and "+", reached the server as typed.
    await change.logOut();
    await expect(login.screen).toBeVisible();
    await login.signIn({ email: SOLO.email, password: next });
    await expect(new ShellPage(page).home).toBeVisible();
  });

  test('a forced password change opens the expiry page, which closes once the flag is cleared', async ({
    page,
    standIn,
  }) => {
    // Set before the sign-in, so that the user already has to change the password when the app
    // first reads the account.
    await standIn.post('/__stand_in/scenario', { forcePasswordUpdate: true, email: SOLO.email });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    const expiry = new PasswordExpiryPage(page);
    await expect(expiry.screen).toBeVisible();
    await expect(expiry.screen).toContainText("It's time to change your password.");
    await expect(expiry.screen).toContainText('Change your Tolmera password');
    await page.screenshot({ path: 'test-results/screens/password_expiry.png' });

    // One resend at once; "Resend Email" sends a second and gives way to the customer-services text.
    const resends = async () =>
      (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter((r) => r.path === resendPath);
    // Polled because the page sends this request by itself, with no click the test could wait on.
    await expect.poll(async () => (await resends()).length).toBe(1);
    await expiry.resend.click();
    await expect(
      expiry.screen.getByText('Still not received the email? Contact Customer Services.'),
    ).toBeVisible();
    await expect.poll(async () => (await resends()).length).toBe(2);
    expect((await resends())[0]?.details).toMatchObject({ language: 'en' });

    // A failed re-check keeps the page: it reads again later.
    const userReads = async () =>
      (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter((r) =>
        r.path.startsWith(userFieldsPath),
      ).length;
    // The page keeps re-reading the user without any action, so the count is taken as a starting
    // point and not assumed to be zero.
    const before = await userReads();
    await standIn.fail({ path: `${userFieldsPath}`, status: 500, times: 1 });
    // Strictly more than before + 1 means at least two further reads: from 3, the poll passes at
    // 5. One read can be the failed one, so the second shows that the page went on checking after
    // it.
    await expect.poll(userReads, { timeout: 15_000 }).toBeGreaterThan(before + 1);
    await expect(expiry.screen).toBeVisible();

    // Nothing is clicked after this: the page has to notice the cleared flag on one of its own
    // later reads, hence the long timeout below.
    await standIn.post('/__stand_in/scenario', { forcePasswordUpdate: false, email: SOLO.email });
    await expect(expiry.screen).toHaveCount(0, { timeout: 15_000 });
    await expect(login.submit).toBeVisible();
  });

  test('Back on the expiry page logs out instead of letting the user past it', async ({ page, standIn }) => {
    await standIn.post('/__stand_in/scenario', { forcePasswordUpdate: true, email: SOLO.email });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    const expiry = new PasswordExpiryPage(page);
    await expect(expiry.screen).toBeVisible();
    // This is the browser's own Back, not a button of the page.
    await page.goBack();
    await expect(expiry.screen).toHaveCount(0);
    await expect(login.submit).toBeVisible();
    // The form comes back empty, without the address of the user who was logged out.
    await expect(login.email).toHaveValue('');
    const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
    // Reaching the login form alone would not prove a logout, so the call to the server is checked
    // as well.
    expect(requests.some((r) => r.path === '/vapi/v1/accounts/users/logout/')).toBe(true);
  });
});
