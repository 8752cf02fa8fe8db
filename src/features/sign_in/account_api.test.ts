/*
 * Checks the GET calls of AccountApi against a fake platform that records requests: the addresses
 * built, the escaping of ids and query values, the 408 answer on failure, and what reaches the
 * log. Each test starts with a new platform, view context and list of log lines, and the api
 * helper builds a client from them.
 */
import { AccountApi, securityOptionFields } from './account_api';
import { valueEntry, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform, type FakePlatform } from '../../core/testing/fake_platform';
import { captureContext } from '../../ui_kit/testing/kit_test_support';

const base = 'https://api.example.test';

describe('AccountApi', () => {
  let platform: FakePlatform;
  let context: ViewContext;
  let lines: string[];
  // Reads context and lines when called, so it belongs inside a test body, after beforeEach has
  // set them. The log option replaces the debug log and collects the lines.
  const api = (userId = '42', baseUrl = base) =>
    new AccountApi('tok-123', userId, baseUrl, { context, log: (line) => lines.push(line) });

  beforeEach(() => {
    platform = makeFakePlatform();
    context = captureContext([valueEntry(PlatformServices, platform)]);
    lines = [];
    platform.http.on('GET', () => true, { status: 200, body: '{}' });
  });

  // The calls are stored as functions because the table is built before any beforeEach has run,
  // when there is no platform yet. The blank language must give the same address as a missing one.
  it.each([
    [
      'user fields, joined by an unencoded comma',
      (a: AccountApi) => a.getUserFields(securityOptionFields),
      `${base}/vapi/v2/accounts/users/users/42/?fields=sms_mfa_active,email_mfa_confirmed`,
    ],
    [
      'the extended customer record',
      (a: AccountApi) => a.getCustomerExtended('9001'),
      `${base}/vapi/v1/customers/customers/9001?extended_data=true`,
    ],
    [
      'marketing links without a language',
      (a: AccountApi) => a.getMarketingLinks('GB'),
      `${base}/api/marketing-link/?country_code=GB`,
    ],
    [
      'marketing links with a language',
      (a: AccountApi) => a.getMarketingLinks('BE', 'nl'),
      `${base}/api/marketing-link/?country_code=BE&language_code=nl`,
    ],
    [
      'marketing links with a blank language',
      (a: AccountApi) => a.getMarketingLinks('BE', '  '),
      `${base}/api/marketing-link/?country_code=BE`,
    ],
    ['the system constants', (a: AccountApi) => a.getSystemConstants(), `${base}/vapi/v2/system/constants/`],
  ])('GETs %s with the token header', async (_case, call, expected) => {
    const response = await call(api());
    expect(response.status).toBe(200);
    const [request] = platform.http.requests;
    expect(request?.url).toBe(expected);
    // Compares the whole header set, so an additional header would fail the test too.
    expect(request?.headers).toEqual({ authorization: 'Token tok-123' });
  });

  // Each input holds characters that would otherwise change the address. In "4/2?x=1" the slash
  // becomes %2F, the question mark %3F and the equals sign %3D, so the id stays a single path
  // segment. The last column is the user id the client is made with.
  it.each([
    [
      'a user id',
      (a: AccountApi) => a.getUserFields(['email']),
      '/vapi/v2/accounts/users/users/4%2F2%3Fx%3D1/?fields=email',
      '4/2?x=1',
    ],
    [
      'field names',
      (a: AccountApi) => a.getUserFields(['a&b=c', 'd e']),
      '/users/42/?fields=a%26b%3Dc,d%20e',
      '42',
    ],
    [
      'a customer id',
      (a: AccountApi) => a.getCustomerExtended('7/../8#x'),
      '/customers/customers/7%2F..%2F8%23x?extended_data=true',
      '42',
    ],
    [
      'a country code',
      (a: AccountApi) => a.getMarketingLinks('GB&language_code=xx'),
      '?country_code=GB%26language_code%3Dxx',
      '42',
    ],
  ])('escapes %s into the address', async (_case, call, expected, userId) => {
    await call(api(userId));
    const url = platform.http.requests[0]?.url ?? '';
    // The start shows that the host is untouched, the end that the value arrived escaped.
    expect(url.startsWith(`${base}/`)).toBe(true);
    expect(url.endsWith(expected)).toBe(true);
  });

  // Percent-encoding leaves dots as they are, so these ids need a refusal of their own. It is
  // thrown while the address is being built, and the client turns it into the 408 answer before
  // anything is sent. Both the user id and the customer id are tried.
  it.each(['.', '..'])('refuses the id %j, which would walk the path up, without a request', async (id) => {
    await expect(api(id).getUserFields(['email'])).resolves.toEqual({ status: 408, body: '{}', headers: {} });
    await expect(api().getCustomerExtended(id)).resolves.toMatchObject({ status: 408 });
    expect(platform.http.requests).toHaveLength(0);
  });

  // The two cases fail at different points: the first while sending, the second while the address
  // is built, so it needs nothing arranged.
  it.each([
    ['a dropped connection', () => platform.http.failNext('network'), base],
    ['a base URL that does not parse', () => undefined, 'not a url'],
  ])(
    'answers 408 with body "{}" after %s and logs the failure and the headers line',
    async (_case, arrange, baseUrl) => {
      arrange();
      const response = await api('42', baseUrl).getUserFields(['email']);
      expect(response).toEqual({ status: 408, body: '{}', headers: {} });
      // The failure is logged first and the headers line second; the token may appear in neither.
      expect(lines).toHaveLength(2);
      expect(lines[1]).toMatch(/^headers==== 408/);
      expect(lines.join('\n')).not.toContain('tok-123');
    },
  );

  it('logs the headers line, never the body or the token, after an answered call', async () => {
    platform.http.on('GET', () => true, { status: 200, body: '{"email":"jo@example.test"}' });
    await api().getUserFields(['email']);
    // Exactly one line is expected. The pattern leaves everything after the status open, so the
    // body's absence is checked separately.
    expect(lines).toEqual([expect.stringMatching(/^headers==== 200 /)]);
    expect(lines[0]).not.toContain('jo@example.test');
  });
});
