/*
 * Runs the forgotten-password and change-password calls against a fake HTTP client and checks both
 * ends: the exact form text and headers sent, and the message or outcome made from the answer. The
 * request tests build their own world, queue a reply or a dropped connection in it, make the call,
 * then read the recorded requests. The outcome and message tests need no world, since those
 * functions work on plain values. A reply has to be registered before the call that uses it.
 */
import { AppTranslations } from '../../core/app_translations';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { SessionFailureHandler } from '../../core/session_failure';
import { makeFakePlatform, type FakePlatform } from '../../core/testing/fake_platform';
import { captureContext } from '../../ui_kit/testing/kit_test_support';
import {
  changePasswordOutcome,
  fieldErrorText,
  knownPasswordMessages,
  PasswordApi,
  PasswordRepository,
  passwordMessageText,
  postForgotPassword,
  putChangePassword,
  requestPasswordReset,
} from './password_repository';

const BASE = 'https://api.example.test';
const FORGOT = `${BASE}/vapi/v1/accounts/users/forgot-password/`;

/**
 * `remote` holds remote configuration values as strings, so structured ones such as
 * `login_responses` are passed as JSON text. With no argument nothing is configured, which lets a
 * test reach the built-in messages.
 */
function world(remote: Record<string, string> = {}) {
  const platform: FakePlatform = makeFakePlatform();
  platform.remoteConfig.setDefaults(remote);
  const remoteConfig = new RemoteConfigService(platform.remoteConfig, () => undefined);
  const reported: number[] = [];
  // These entries let the code under test find the fake platform, English texts and a session
  // handler through the context. The handler here only notes the status it was given, so
  // `reported` shows which answers were treated as session failures.
  const context = captureContext([
    valueEntry(PlatformServices, platform),
    valueEntry(AppTranslations, new AppTranslations({ languageCode: 'en' })),
    valueEntry(SessionFailureHandler, new SessionFailureHandler((_body, status) => reported.push(status))),
  ]);
  const repository = new PasswordRepository(new PasswordApi(BASE), remoteConfig, [200, 201]);
  return { platform, context, repository, reported };
}

/**
 * Checking the type first makes a plain string body fail the test, even if its text happened to
 * look right. The returned text is the encoded form, with the fields in the order they were
 * appended.
 */
function formText(body: unknown): string {
  if (!(body instanceof URLSearchParams)) throw new Error('the body is not form fields');
  return body.toString();
}

describe('postForgotPassword', () => {
  it('posts site and the address form-encoded, with no token, to the reset path', async () => {
    const { platform } = world();
    platform.http.on('POST', FORGOT, { status: 200, body: '{}' });
    const response = await postForgotPassword(new PasswordApi(BASE), 'a+b&c@fleet.example', platform.http);
    expect(response.status).toBe(200);
    const [request] = platform.http.requestsTo('POST', FORGOT);
    // In form encoding a raw "+" would be read back as a space and a raw "&" would start a new
    // field, so "a+b&c@" has to travel as "a%2Bb%26c%40".
    expect(formText(request?.body)).toBe('site=1&email=a%2Bb%26c%40fleet.example');
    // An exact comparison, so an authorization header, or any other extra one, would fail here.
    expect(request?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    });
  });

  it('turns a dropped connection into 408 with the failure named in an "error" body', async () => {
    const { platform } = world();
    platform.http.failNext('network');
    const lines: string[] = [];
    // The log is passed in so that its lines can be searched: the failure may be logged, but the
    // e-mail address must not appear in them.
    const response = await postForgotPassword(new PasswordApi(BASE), 'a@b.example', platform.http, (line) =>
      lines.push(line),
    );
    expect(response.status).toBe(408);
    expect(response.body).toMatch(/^\{"error": .*network error\}$/);
    expect(lines.join('\n')).not.toContain('a@b.example');
  });
});

describe('requestPasswordReset', () => {
  // The texts are keyed by language and then by status written as a string. Only 429 is
  // configured, so the other refusals below fall through to the body of the answer.
  const loginResponses = JSON.stringify({ en: { '429': 'Too many requests, wait a moment.' } });

  // Success is decided by status alone, so the empty 201 body is fine. For a refusal the
  // configured text comes first: 429 shows it instead of "throttled". Next comes a "detail" that
  // is not null, and last the whole body, which is why {"detail": null}, a list and an HTML page
  // are shown exactly as they came.
  it.each([
    { status: 200, body: '{"detail": "sent"}', success: true, message: '' },
    { status: 201, body: '', success: true, message: '' },
    {
      status: 400,
      body: '{"detail": "Enter a valid email address."}',
      success: false,
      message: 'Enter a valid email address.',
    },
    { status: 400, body: '{"detail": null}', success: false, message: '{"detail": null}' },
    { status: 400, body: '{"email": ["Bad"]}', success: false, message: '{"email": ["Bad"]}' },
    { status: 500, body: '<html>oops</html>', success: false, message: '<html>oops</html>' },
    { status: 500, body: '["detail"]', success: false, message: '["detail"]' },
    {
      status: 429,
      body: '{"detail": "throttled"}',
      success: false,
      message: 'Too many requests, wait a moment.',
    },
  ])(
    'status $status with body $body: success $success, message "$message"',
    async ({ status, body, success, message }) => {
      const { platform, context, repository } = world({ login_responses: loginResponses });
      platform.http.on('POST', FORGOT, { status, body });
      expect(await requestPasswordReset(repository, 'a@b.example', context)).toEqual({ success, message });
    },
  );

  it('shows the 408 text of remote configuration when the connection drops, else the login\u2019s connection message', async () => {
    // The drop becomes status 408 before any text is chosen, so a text configured under "408" is
    // found like that of any other status.
    const configured = world({ login_responses: JSON.stringify({ en: { '408': 'No connection.' } }) });
    configured.platform.http.failNext('network');
    expect(await requestPasswordReset(configured.repository, 'a@b.example', configured.context)).toEqual({
      success: false,
      message: 'No connection.',
    });
    // With nothing configured, the 408 branch must answer before the body is looked at; otherwise
    // the user would read the transport's failure text that was put there.
    const bare = world();
    bare.platform.http.failNext('network');
    expect(await requestPasswordReset(bare.repository, 'a@b.example', bare.context)).toEqual({
      success: false,
      message: 'Please check you have an internet connection.',
    });
  });
});

describe('putChangePassword', () => {
  const user = { token: 'tok-1', userId: '77' };
  const changeUrl = `${BASE}/vapi/v1/accounts/users/change-password/77/`;

  it('sends the three fields in order, each percent-encoded, with the token', async () => {
    const { platform, context } = world();
    platform.http.on('PUT', changeUrl, { status: 200, body: '{}' });
    // Holds each character that has a meaning in form encoding, plus a space. Sent unescaped, the
    // value would end at "&" and the rest would be read as another field.
    const awkward = 'a&b=c+d%e f';
    // The context is the only link to the fake platform here: no HTTP client is passed, unlike in
    // postForgotPassword.
    const response = await putChangePassword(new PasswordApi(BASE), user, 'old pw', awkward, awkward, {
      context,
    });
    expect(response.status).toBe(200);
    const [request] = platform.http.requestsTo('PUT', changeUrl);
    const sent = formText(request?.body);
    expect(sent).toBe(
      'old_password=old+pw&new_password_1=a%26b%3Dc%2Bd%25e+f&new_password_2=a%26b%3Dc%2Bd%25e+f',
    );
    // What the server reads back is exactly what was typed.
    expect(new URLSearchParams(sent).get('new_password_1')).toBe(awkward);
    // A partial comparison: headers beyond these three do not fail the test.
    expect(request?.headers).toMatchObject({
      authorization: 'Token tok-1',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    });
  });

  it('escapes the user id into one path segment', async () => {
    const { platform, context } = world();
    // Accepts every URL, so even a wrongly built one is answered and the check below can show what
    // was sent.
    platform.http.on('*', () => true, { status: 404, body: '' });
    await putChangePassword(new PasswordApi(BASE), { token: 't', userId: '7/../9?x' }, 'a', 'b', 'b', {
      context,
    });
    // Unescaped, "7/../9?x" would resolve to the path of user 9 with a query behind it, so the
    // password change would be addressed to another account.
    expect(platform.http.requests[0]?.url).toBe(
      `${BASE}/vapi/v1/accounts/users/change-password/7%2F..%2F9%3Fx/`,
    );
  });

  it('answers 408 with "{}" on a dropped connection and reports a 401 to the session handler', async () => {
    const { platform, context, reported } = world();
    platform.http.failNext('network');
    expect(
      await putChangePassword(new PasswordApi(BASE), user, 'a', 'b', 'b', { context, log: () => undefined }),
    ).toEqual({
      status: 408,
      body: '{}',
      headers: {},
    });
    platform.http.on('PUT', changeUrl, { status: 401, body: '{"detail": "Invalid token."}' });
    await putChangePassword(new PasswordApi(BASE), user, 'a', 'b', 'b', { context });
    // Both calls share one world, so a list of exactly one 401 also shows that the earlier 408 was
    // not reported as a session failure.
    expect(reported).toEqual([401]);
  });
});

describe('changePasswordOutcome', () => {
  // The status is judged before the body: 200 counts as changed even when the body is not JSON,
  // while 201 and a 500 with field-shaped errors both fail. Only a 400 is parsed, and it must hold
  // an object. Within it a lone text becomes a list of one, and items that are not texts are
  // dropped, so [7, "This field may not be blank."] keeps just the text.
  it.each([
    { status: 200, body: '{}', outcome: { kind: 'changed' } },
    { status: 200, body: 'not json', outcome: { kind: 'changed' } },
    {
      status: 400,
      body: '{"new_password_1": ["This password is too common."], "non_field_errors": ["New passwords do not match"]}',
      outcome: {
        kind: 'fieldErrors',
        errors: {
          new_password_1: ['This password is too common.'],
          non_field_errors: ['New passwords do not match'],
        },
      },
    },
    {
      status: 400,
      body: '{"old_password": "Old password incorrect", "new_password_2": [7, "This field may not be blank."]}',
      outcome: {
        kind: 'fieldErrors',
        errors: {
          old_password: ['Old password incorrect'],
          new_password_2: ['This field may not be blank.'],
        },
      },
    },
    { status: 400, body: '["New passwords do not match"]', outcome: { kind: 'failed' } },
    { status: 400, body: '<html>Bad Request</html>', outcome: { kind: 'failed' } },
    { status: 400, body: '', outcome: { kind: 'failed' } },
    { status: 201, body: '{}', outcome: { kind: 'failed' } },
    { status: 408, body: '{}', outcome: { kind: 'failed' } },
    { status: 500, body: '{"old_password": ["x"]}', outcome: { kind: 'failed' } },
  ])('status $status with body $body', ({ status, body, outcome }) => {
    expect(changePasswordOutcome({ status, body })).toEqual(outcome);
  });
});

describe('password messages', () => {
  it('translates every known server message in a table that has it, and leaves others as sent', async () => {
    const german = new AppTranslations({ languageCode: 'de' });
    // The lookups below need the German table, so it is awaited before the first of them.
    await german.ready();
    for (const message of knownPasswordMessages) {
      // The second argument of expect names the message in a failure, which tells which entry of
      // the list has no translation.
      expect(passwordMessageText(german, message), message).not.toBe(message);
    }
    expect(passwordMessageText(german, 'Something the server made up.')).toBe(
      'Something the server made up.',
    );
    // Character for character: a message with its full stop missing is not the known one.
    expect(passwordMessageText(german, 'This password is too common')).toBe('This password is too common');
  });

  it('joins the messages of one field with a line break, and gives "" for a field without any', () => {
    const english = new AppTranslations({ languageCode: 'en' });
    const errors = { new_password_1: ['This password is too common.', 'Made up.'] };
    // The two messages take different routes: the first is a known one and goes through the table,
    // the second is passed on as it came. The line break between them comes from the join.
    expect(fieldErrorText(english, errors, 'new_password_1')).toBe('This password is too common.\nMade up.');
    expect(fieldErrorText(english, errors, 'old_password')).toBe('');
  });
});
