/*
 * Checks what the alerts client sends by running it against a fake platform and decoding the first
 * request recorded there. Each case builds its own client and platform, finishes the call, and
 * only then reads the request back, because a missing request reads as empty strings. The last
 * case needs no platform, since it ends before anything is sent.
 */
import { captureContext, kitEntries } from '../../ui_kit/testing/kit_test_support';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { AlertType } from './alert_types';
import { AlertsApiClient } from './alerts_api_client';

function client(userId = '318842', customerId = '50533') {
  const platform = makeFakePlatform();
  const context = captureContext([...kitEntries(), valueEntry(PlatformServices, platform)]);
  const api = new AlertsApiClient(
    { userId, token: 'tok' },
    customerId,
    'https://api.test',
    'com.qorvin.tolmera',
    context,
  );
  return { api, platform };
}

/**
 * Looks at the first request only, so a case that makes two calls needs two clients. `form` holds
 * the decoded values and `body` the raw text, which is what shows the encoding.
 */
function sent(platform: ReturnType<typeof makeFakePlatform>) {
  const request = platform.http.requests[0];
  const body = typeof request?.body === 'string' ? request.body : '';
  return { url: request?.url ?? '', form: new URLSearchParams(body), body, headers: request?.headers ?? {} };
}

describe('AlertsApiClient', () => {
  it('sends a push token with ":" form-encoded, and the same token unchanged in a toggle', async () => {
    const register = client();
    await register.api.registerToken('{"endpoint":"https://push.invalid/a:b"}');
    expect(sent(register.platform).form.get('push_token')).toBe('{"endpoint":"https://push.invalid/a:b"}');
    // An unencoded body would decode to the same token, so the raw text is checked too: `{` must
    // travel as `%7B` and `"` as `%22`.
    expect(sent(register.platform).body).toContain('push_token=%7B%22endpoint');

    const toggle = client();
    await toggle.api.toggleReceive(false, 'invoice', {}, 'tok:en');
    const { form, headers } = sent(toggle.platform);
    // Comparing the whole entry list also catches an added, repeated or reordered field, and shows
    // that an empty id map is sent as `{}` rather than left out.
    expect([...form.entries()]).toEqual([
      ['user_id', '318842'],
      ['bundle_id', 'com.qorvin.tolmera'],
      ['receive_notification', 'false'],
      ['push_token', 'tok:en'],
      ['alert_type', 'invoice'],
      ['customer_surr_id', '50533'],
      ['customer_alert_ids', '{}'],
    ]);
    expect(headers).toMatchObject({ authorization: 'Token tok', accept: 'application/json' });
  });

  // Both kinds have a server id that differs from their place in the enum: `idling` is at index 4
  // with id 2, `deviceBattery` at index 10 with id 22.
  it.each([
    [AlertType.idling, '2'],
    [AlertType.deviceBattery, '22'],
  ])('lists %s with its server id and the first 50 only', async (type, id) => {
    const { api, platform } = client();
    await api.fetchAlertNotifications(type);
    const { url, form } = sent(platform);
    expect(url).toBe('https://api.test/vapi/v1/telematics/notifications/?user_id=318842&start=0&end=50');
    expect([form.get('alertTypeID'), form.get('pageSize'), form.get('customerId')]).toEqual([
      id,
      '50',
      '50533',
    ]);
  });

  it('puts the user in the totals path and body, ends the path with "/", and encodes ids', async () => {
    // Unencoded, the "/" in `505/33` would add a path segment, and the "&" in `31&8` would cut the
    // form value to `31`.
    const { api, platform } = client('31&8', '505/33');
    await api.fetchUnreadTotals();
    const { url, form } = sent(platform);
    expect(url).toBe('https://api.test/vapi/v1/telematics/notifications/unread/totals/31%268/505%2F33/');
    expect([form.get('userId'), form.get('customerId'), form.get('types')]).toEqual([
      '31&8',
      '505/33',
      '[1,2,3,4,6,14,18,19,20,22]',
    ]);
  });

  it('answers 408 with "{}" when the address cannot even be made', async () => {
    // `new URL` throws on this base inside the client's `try`, so the caller gets a resolved
    // fallback answer instead of a rejection.
    const answer = await new AlertsApiClient(
      { userId: '1', token: 't' },
      '2',
      'not a url',
      'app',
    ).registerToken('x');
    expect(answer).toMatchObject({ status: 408, body: '{}' });
  });
});
