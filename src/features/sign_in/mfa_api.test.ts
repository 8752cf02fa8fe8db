/*
 * Pins down the HTTP requests MfaApi sends and how it hands back the answers. A table holds one
 * row per API method, and a single test runs each row for a user still waiting for the second
 * factor and for a signed-in one, comparing method, address, headers and body. Separate cases
 * cover a base address with a path, a lost network, error statuses and malformed SMS data. The
 * last block checks how a locale tag becomes the request language.
 */
import { makeFakePlatform } from '../../core/testing/fake_platform';
import type { HttpRequest } from '../../platform/http/http';
import { MfaApi, mfaRequestLanguage } from './mfa_api';
import { LoginResult } from '../../shared/session/login_result';
import { parseMfaInfo } from '../../shared/session/mfa_info';

const BASE = 'https://api.example.test';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** A login that waits for its second factor: no session token yet, only the challenge. */
const pending = new LoginResult({ userId: '5', mfa: parseMfaInfo({ temp_access_token: 'challenge-1' }) });
/** A signed-in user without multi-factor state. */
const signedIn = new LoginResult({ userId: '5', token: 'session-1' });

/**
 * The result is unknown because the methods differ: retrieveSmsData gives the parsed object, the
 * others a status with a body.
 */
type Call = (api: MfaApi, user: LoginResult) => Promise<unknown>;

/**
 * What one method must put on the wire. The flags for accept and language say whether that header
 * is sent at all.
 */
interface Row {
  readonly name: string;
  readonly call: Call;
  readonly method: string;
  readonly path: string;
  /** The authorization sent for the pending login, then for the signed-in user. */
  readonly auth: readonly [string, string];
  readonly contentType: string;
  readonly accept: boolean;
  readonly language: boolean;
  /**
   * Left out when the request must carry no body: the comparison then expects undefined, so even
   * an empty form would fail.
   */
  readonly body?: string;
}

/**
 * The rows show three authorization patterns: the scheme chosen by the user's state, always Token,
 * or always Bearer. In the fixed ones the user lacking that token gets the bare scheme with a
 * trailing space, and the request still goes out.
 */
const rows: readonly Row[] = [
  {
    name: 'getMfaSettings',
    // One of the two calls that adapt to the user: Bearer with the challenge while the login is
    // pending, Token with the session afterwards.
    call: (api, user) => api.getMfaSettings(user),
    method: 'GET',
    path: '/vapi/v1/accounts/mfa/settings/',
    auth: ['Bearer challenge-1', 'Token session-1'],
    contentType: JSON_TYPE,
    accept: true,
    language: false,
  },
  {
    name: 'createTrustCookie',
    // The boolean argument travels as the text true in a form field.
    call: (api, user) => api.createTrustCookie(user, true),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/create-cookie/',
    auth: ['Token ', 'Token session-1'],
    contentType: FORM,
    accept: true,
    language: true,
    body: 'biometric_login=true',
  },
  {
    name: 'createSmsMethod',
    // The input holds characters with a meaning in form data: the plus becomes %2B, the space +,
    // the ampersand %26 and the equals sign %3D, so the number stays a single field.
    call: (api, user) => api.createSmsMethod(user, '+44 7700&x=1'),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/create/sms/',
    auth: ['Token ', 'Token session-1'],
    contentType: FORM,
    accept: true,
    language: true,
    body: 'phone_number=%2B44+7700%26x%3D1',
  },
  {
    name: 'retrieveSmsData',
    // The only row without an accept header, and the only method that rejects on an error status.
    call: (api, user) => api.retrieveSmsData(user),
    method: 'GET',
    path: '/vapi/v1/accounts/mfa/retrieve/sms/',
    auth: ['Token ', 'Token session-1'],
    contentType: FORM,
    accept: false,
    language: true,
  },
  {
    name: 'generateSmsToken',
    call: (api, user) => api.generateSmsToken(user),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/generate-token/sms/',
    auth: ['Token ', 'Token session-1'],
    contentType: FORM,
    accept: true,
    language: true,
  },
  {
    name: 'resendSmsToken',
    // Unlike generating the SMS token, resending it works with the challenge too, so the scheme
    // follows the user here.
    call: (api, user) => api.resendSmsToken(user),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/resend-token/sms/',
    auth: ['Bearer challenge-1', 'Token session-1'],
    contentType: FORM,
    accept: true,
    language: true,
  },
  {
    name: 'verifySmsToken',
    // The space inside the code is sent as a plus, not trimmed away.
    call: (api, user) => api.verifySmsToken(user, '12 34'),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/verify-token/sms/',
    auth: ['Token ', 'Token session-1'],
    contentType: FORM,
    accept: true,
    language: true,
    body: 'mfa_code=12+34',
  },
  {
    name: 'generateMobileSmsToken',
    // Declares a JSON content type although it sends no body; its verify counterpart below sends a
    // form.
    call: (api, user) => api.generateMobileSmsToken(user),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/generate-token/mobile-sms/',
    auth: ['Bearer challenge-1', 'Bearer '],
    contentType: JSON_TYPE,
    accept: true,
    language: true,
  },
  {
    name: 'verifyMobileSmsToken',
    call: (api, user) => api.verifyMobileSmsToken(user, '1234'),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/verify-token/mobile-sms/',
    auth: ['Bearer challenge-1', 'Bearer '],
    contentType: FORM,
    accept: true,
    language: true,
    body: 'mfa_code=1234',
  },
  {
    name: 'createEmailMethod',
    call: (api, user) => api.createEmailMethod(user),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/create/email/',
    auth: ['Bearer challenge-1', 'Bearer '],
    contentType: JSON_TYPE,
    accept: true,
    language: true,
  },
  {
    name: 'generateEmailToken',
    call: (api, user) => api.generateEmailToken(user),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/generate-token/email/',
    auth: ['Bearer challenge-1', 'Bearer '],
    contentType: FORM,
    accept: true,
    language: true,
  },
  {
    name: 'resendEmailToken',
    call: (api, user) => api.resendEmailToken(user),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/resend-token/email/',
    auth: ['Bearer challenge-1', 'Bearer '],
    contentType: FORM,
    accept: true,
    language: true,
  },
  {
    name: 'verifyEmailToken',
    // Without encoding, this code would split into two form fields; it has to arrive as one value.
    call: (api, user) => api.verifyEmailToken(user, '123&a=b'),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/verify-token/email/',
    auth: ['Bearer challenge-1', 'Bearer '],
    contentType: FORM,
    accept: true,
    language: true,
    body: 'mfa_code=123%26a%3Db',
  },
  {
    name: 'mfaMaybeLater',
    call: (api, user) => api.mfaMaybeLater(user),
    method: 'POST',
    path: '/vapi/v1/accounts/mfa/maybe-later/',
    auth: ['Bearer challenge-1', 'Bearer '],
    contentType: FORM,
    accept: true,
    language: false,
  },
  {
    name: 'deleteSmsMethod',
    // The SMS settings controller counts only a 204 from this call as a removal, so the status
    // must reach it unchanged.
    call: (api, user) => api.deleteSmsMethod(user),
    method: 'DELETE',
    path: '/vapi/v1/accounts/mfa/delete/sms/',
    auth: ['Token ', 'Token session-1'],
    contentType: FORM,
    accept: true,
    language: false,
  },
];

/**
 * A form body is turned into its encoded text, so the rows can state the exact characters sent; a
 * string or a missing body passes through as it is.
 */
function bodyText(req: HttpRequest): string | undefined {
  return req.body instanceof URLSearchParams ? req.body.toString() : (req.body as string | undefined);
}

/**
 * The default locale is not English, so the expected fr cannot be confused with the en used when
 * there is no locale.
 */
function setup(locale = 'fr-BE') {
  const platform = makeFakePlatform({ locale });
  // Answers each MFA path with an empty object for any HTTP method, so a wrong method or path
  // shows up in the assertions on the recorded request.
  platform.http.on('*', (url) => url.pathname.startsWith('/vapi/v1/accounts/mfa/'), {
    status: 200,
    body: '{}',
  });
  const lines: string[] = [];
  const api = new MfaApi(BASE, platform, (line) => lines.push(line));
  return { platform, api, lines };
}

describe('MfaApi', () => {
  it.each(rows)('$name sends its own headers with the scheme of each user', async (row) => {
    const { platform, api } = setup();
    // The order of the users must match the pair in the row's auth field, which is read by the
    // same index.
    for (const [index, user] of [pending, signedIn].entries()) {
      // Empties the recorded list in place, so the first entry below belongs to this user and not
      // to the one before.
      platform.http.requests.length = 0;
      await row.call(api, user);
      const [req] = platform.http.requests;
      expect(req?.method).toBe(row.method);
      expect(req?.url).toBe(`${BASE}${row.path}`);
      // Compares the whole header object, so an extra header fails as well as a missing one.
      // Headers a row excludes are left out of the expectation.
      expect(req?.headers).toEqual({
        authorization: row.auth[index],
        'content-type': row.contentType,
        ...(row.accept ? { accept: JSON_TYPE } : {}),
        ...(row.language ? { 'accept-language': 'fr' } : {}),
      });
      expect(bodyText(req!)).toBe(row.body);
    }
  });

  it('appends the settings query and keeps a base path', async () => {
    const platform = makeFakePlatform();
    platform.http.on('GET', () => true, { status: 200, body: '{}' });
    // The base ends in a slash and has its own path. Resolving a path with a leading slash through
    // the URL constructor would drop the prefix, and plain joining would double the slash; neither
    // may happen.
    await new MfaApi(`${BASE}/prefix/`, platform).getMfaSettings(signedIn, '?name=SMS');
    expect(platform.http.requests[0]?.url).toBe(`${BASE}/prefix/vapi/v1/accounts/mfa/settings/?name=SMS`);
  });

  it('answers 408 "{}" without a network, and retrieveSmsData raises the status', async () => {
    const { platform, api, lines } = setup();
    platform.http.setOffline(true);
    // One method is left out because it turns the same 408 into an error, checked separately
    // below.
    for (const row of rows.filter((r) => r.name !== 'retrieveSmsData')) {
      await expect(row.call(api, pending)).resolves.toEqual({ status: 408, body: '{}' });
    }
    await expect(api.retrieveSmsData(signedIn)).rejects.toThrow(
      'Failed to retrieve SMS data. Status code: 408',
    );
    // The lines of all the calls above are joined and searched, so neither the challenge nor the
    // session token may reach the log through any of them.
    expect(lines.join('\n')).not.toMatch(/challenge-1|session-1/);
  });

  it('answers 401 and 423 as ordinary statuses and reads the SMS data', async () => {
    const { platform, api } = setup();
    // These routes are added after the general one from the setup and have to win over it, or each
    // call would get 200 with an empty object.
    platform.http
      .on('POST', `${BASE}/vapi/v1/accounts/mfa/verify-token/email/`, { status: 423, body: 'blocked' })
      .on('GET', `${BASE}/vapi/v1/accounts/mfa/settings/`, { status: 401, body: 'no' })
      .on('GET', `${BASE}/vapi/v1/accounts/mfa/retrieve/sms/`, {
        status: 200,
        body: '{"phone_number":"+447700","confirmed":true}',
      });
    // An error status resolves like any other, with its body as raw text: blocked is not JSON and
    // still comes through. The caller has to check the status itself.
    await expect(api.verifyEmailToken(pending, '1')).resolves.toEqual({ status: 423, body: 'blocked' });
    await expect(api.getMfaSettings(pending)).resolves.toEqual({ status: 401, body: 'no' });
    await expect(api.retrieveSmsData(signedIn)).resolves.toEqual({
      phone_number: '+447700',
      confirmed: true,
    });
  });

  it('raises a clear error for SMS data that is not an object', async () => {
    const { platform, api } = setup();
    // A 200 with valid JSON, so neither the status nor the parser can cause the error; only the
    // check for an object can.
    platform.http.on('GET', `${BASE}/vapi/v1/accounts/mfa/retrieve/sms/`, { status: 200, body: '[1]' });
    await expect(api.retrieveSmsData(signedIn)).rejects.toThrow('not a JSON object');
  });
});

describe('mfaRequestLanguage', () => {
  // Both separators are accepted, the region is dropped and the case lowered, so NL-be gives nl.
  // The tags nb and no both become nn, and a missing tag falls back to en.
  it.each([
    ['en_GB', 'en'],
    ['en-GB', 'en'],
    ['fr_BE', 'fr'],
    ['NL-be', 'nl'],
    ['nb_NO', 'nn'],
    ['no', 'nn'],
    ['da', 'da'],
    [undefined, 'en'],
  ])('%s gives %s', (tag, expected) => {
    expect(mfaRequestLanguage(tag)).toBe(expected);
  });
});
