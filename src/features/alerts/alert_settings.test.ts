/*
 * Checks the alert settings with in-memory fakes for preferences and push messaging: the first
 * defaults, then the toggle that reports a choice to the server. The ids saved from one answer go
 * out with the next request, so the order of the awaited calls matters. A failed or unusable
 * answer, or a missing push token, must leave the stored flag as it was.
 */
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePushMessaging } from '../../platform/push/fake_push_messaging';
import {
  alertFlag,
  customerAlertIdsKey,
  migrateSettings,
  toggleAlertSetting,
  type ToggleDependencies,
} from './alert_settings';

const flags = ['PRICING_ALERT_ON', 'INVOICE_ALERT_ON', 'MESSAGES_ALERT_ON'] as const;

describe('migrateSettings', () => {
  // The second call is the point: a flag switched off after the first run must still be off, so
  // the migration may not write true each time.
  it('turns every flag on at the first opening, and leaves the choices alone afterwards', () => {
    const preferences = new FakePreferences();
    migrateSettings(preferences);
    expect(flags.map((key) => preferences.getBool(key))).toEqual([true, true, true]);
    expect(preferences.getBool('IS_V3_CUSTOMER')).toBe(true);
    preferences.setBool('MESSAGES_ALERT_ON', false);
    migrateSettings(preferences);
    expect(preferences.getBool('MESSAGES_ALERT_ON')).toBe(false);
  });

  // No migration runs here, so the values come from alertFlag's own fallback, which differs by
  // key.
  it('shows an absent invoice flag as on, other absent flags as off', () => {
    const preferences = new FakePreferences();
    expect(alertFlag(preferences, 'INVOICE_ALERT_ON')).toBe(true);
    expect(alertFlag(preferences, 'PRICING_ALERT_ON')).toBe(false);
  });
});

describe('toggleAlertSetting', () => {
  function setup(
    answers: { status: number; body: string }[],
    token: unknown = { endpoint: 'https://push.invalid/x' },
  ) {
    // Passing undefined would bring back the default endpoint, so a case passes null for no
    // subscription and it is converted here.
    const subscription = token === null ? undefined : token;
    const preferences = new FakePreferences();
    // Starting from true makes a wrongly saved false visible after a failed switch-off.
    preferences.setBool('INVOICE_ALERT_ON', true);
    const sent: { receive: boolean; type: string; ids: Readonly<Record<string, string>>; token: string }[] =
      [];
    const dependencies: ToggleDependencies = {
      preferences,
      push: new FakePushMessaging({ permission: 'granted', subscription }),
      customerId: '50533',
      // Answers are taken from the front of the queue, one per request. Once it is empty, a
      // further request gets 408, like a dropped connection.
      toggleReceive: (receive, type, ids, pushToken) => {
        sent.push({ receive, type, ids, token: pushToken });
        return Promise.resolve({ ...(answers.shift() ?? { status: 408, body: '{}' }), headers: {} });
      },
    };
    return { preferences, sent, dependencies };
  }

  // Nothing is stored at first, so the first request carries {}. Its answer stores "77", the
  // second request sends that back, and the second answer replaces it with "78".
  it('sends {} the first time, then the ids the server answered, for 200 and 201 alike', async () => {
    const { preferences, sent, dependencies } = setup([
      { status: 201, body: '{"alertType":"invoice","invoiceAlertId":{"50533":"77"}}' },
      { status: 200, body: '{"alertType":"invoice","invoiceAlertId":{"50533":"78"}}' },
    ]);
    expect(await toggleAlertSetting('INVOICE_ALERT_ON', false, dependencies)).toBe('taken');
    expect(preferences.getBool('INVOICE_ALERT_ON')).toBe(false);
    expect(await toggleAlertSetting('INVOICE_ALERT_ON', true, dependencies)).toBe('taken');
    expect(sent.map(({ receive, type, ids }) => [receive, type, ids])).toEqual([
      [false, 'invoice', {}],
      [true, 'invoice', { '50533': '77' }],
    ]);
    expect(preferences.getString(customerAlertIdsKey('invoice', '50533'))).toBe('{"50533":"78"}');
    // The token is sent as the JSON text of the whole subscription, not as the bare endpoint.
    expect(sent[0]?.token).toBe('{"endpoint":"https://push.invalid/x"}');
  });

  // A status of 200 is not enough: the body must also be JSON and name the alert type that was
  // toggled.
  it.each([
    ['a failed status', [{ status: 500, body: '{}' }]],
    ['the transport failure', [{ status: 408, body: '{}' }]],
    ['a 200 of another alert type', [{ status: 200, body: '{"alertType":"fuel","fuelAlertId":{}}' }]],
    ['a 200 that is not JSON', [{ status: 200, body: 'OK' }]],
  ])('keeps the old flag and the old ids after %s', async (_, answers) => {
    const { preferences, dependencies } = setup(answers);
    // Seeded with an id that no answer contains, so the later check can tell kept ids from
    // overwritten ones.
    preferences.setString(customerAlertIdsKey('invoice', '50533'), '{"50533":"5"}');
    expect(await toggleAlertSetting('INVOICE_ALERT_ON', false, dependencies)).toBe('failed');
    expect(preferences.getBool('INVOICE_ALERT_ON')).toBe(true);
    expect(preferences.getString(customerAlertIdsKey('invoice', '50533'))).toBe('{"50533":"5"}');
  });

  it('sends nothing without a push token, and an unreadable stored id text counts as none', async () => {
    const none = setup([], null);
    expect(await toggleAlertSetting('INVOICE_ALERT_ON', false, none.dependencies)).toBe('unavailable');
    expect(none.sent).toEqual([]);
    expect(none.preferences.getBool('INVOICE_ALERT_ON')).toBe(true);
    const broken = setup([{ status: 200, body: '{"alertType":"messages","messagesAlertId":{}}' }]);
    // Cut-off JSON must not stop the toggle; the request goes out with {} as on first use.
    broken.preferences.setString(customerAlertIdsKey('messages', '50533'), '[1,2');
    await toggleAlertSetting('MESSAGES_ALERT_ON', true, broken.dependencies);
    expect(broken.sent[0]?.ids).toEqual({});
  });

  it('keeps the ids per customer while the flags are the device\u2019s', () => {
    expect(customerAlertIdsKey('fuel', '1')).not.toBe(customerAlertIdsKey('fuel', '2'));
  });
});
