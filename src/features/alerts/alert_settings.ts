import type { Preferences } from '../../platform/preferences/preferences';
import type { PushMessaging } from '../../platform/push/push_messaging';
import type { HttpResponse } from '../../platform/http/http';
import { readJsonObject, readObject, readText } from '../../core/json_read';

export const isV3CustomerKey = 'IS_V3_CUSTOMER';

/** The alert flags of the device's preferences, with the alert type each one switches on the server. */
export const alertTypeForSettingKey = {
  PRICING_ALERT_ON: 'fuel',
  INVOICE_ALERT_ON: 'invoice',
  MESSAGES_ALERT_ON: 'messages',
} as const;

export type AlertSettingKey = keyof typeof alertTypeForSettingKey;
export type AlertSettingType = (typeof alertTypeForSettingKey)[AlertSettingKey];

/** The member of the server's answer that holds the alert ids of a type. */
export const alertIdResponseKeys: Readonly<Record<AlertSettingType, string>> = {
  fuel: 'fuelAlertId',
  invoice: 'invoiceAlertId',
  messages: 'messagesAlertId',
};

/** Where the server's alert ids of a type are kept, per customer. */
export function customerAlertIdsKey(type: AlertSettingType, customerId: string): string {
  return `customer_alerts_${type}_${customerId}`;
}

/** The first opening on a device switches every alert flag on; later openings leave the flags alone. */
export function migrateSettings(preferences: Preferences): void {
  if (preferences.getBool(isV3CustomerKey) !== true) {
    for (const key of Object.keys(alertTypeForSettingKey)) preferences.setBool(key, true);
  }
  preferences.setBool(isV3CustomerKey, true);
}

/** The flag as the page shows it: an absent invoice flag reads as on. */
export function alertFlag(preferences: Preferences, key: AlertSettingKey): boolean {
  return preferences.getBool(key) ?? key === 'INVOICE_ALERT_ON';
}

/** The stored alert ids as a map of texts; an absent or unreadable entry gives an empty map. */
export function storedAlertIds(preferences: Preferences, key: string): Record<string, string> {
  const text = preferences.getString(key) ?? '';
  const value = readJsonObject(text) ?? {};
  return Object.fromEntries(
    Object.entries(value).map(([name, id]) => [name, typeof id === 'string' ? id : JSON.stringify(id)]),
  );
}

/** The alert ids of a successful answer, as JSON text; none when the answer is not of the expected form. */
export function answeredAlertIds(body: string, type: AlertSettingType): string | undefined {
  const answer = readJsonObject(body);
  if (readText(answer, 'alertType') !== type) return undefined;
  const ids = readObject(answer, alertIdResponseKeys[type]);
  return ids === undefined ? undefined : JSON.stringify(ids);
}

export interface ToggleDependencies {
  readonly preferences: Preferences;
  readonly push: PushMessaging;
  readonly customerId: string;
  readonly toggleReceive: (
    receive: boolean,
    alertType: AlertSettingType,
    ids: Readonly<Record<string, string>>,
    token: string,
  ) => Promise<HttpResponse>;
  readonly log?: (line: string) => void;
}

/**
 * How a switch went: the server took it; it refused it or could not be reached; or this device cannot receive
 * push notifications at all (no push token: no push service, no push key in the build, or no permission), so
 * nothing was sent.
 */
export type AlertToggleOutcome = 'taken' | 'failed' | 'unavailable';

/**
 * Switches one alert flag: sends the choice with the ids the server gave last time and, only when the server
 * took it (200 or 201 with the ids of that type), stores the new ids and the new flag. Anything else keeps
 * the old flag, so the switch goes back: another status or an answer of another form is a failure the page
 * reports; a device without a push token sends nothing, and the page says notifications are not available.
 */
export async function toggleAlertSetting(
  key: AlertSettingKey,
  value: boolean,
  dependencies: ToggleDependencies,
): Promise<AlertToggleOutcome> {
  const { preferences } = dependencies;
  const type = alertTypeForSettingKey[key];
  const idsKey = customerAlertIdsKey(type, dependencies.customerId);
  const ids = storedAlertIds(preferences, idsKey);
  const token = await dependencies.push.getToken();
  if (token === undefined) return 'unavailable';
  const response = await dependencies.toggleReceive(value, type, ids, token);
  if (response.status !== 200 && response.status !== 201) return 'failed';
  const answered = answeredAlertIds(response.body, type);
  if (answered === undefined) {
    dependencies.log?.(`alert settings: the answer to a ${type} toggle had no alert ids`);
    return 'failed';
  }
  preferences.setString(idsKey, answered);
  preferences.setBool(key, value);
  return 'taken';
}
