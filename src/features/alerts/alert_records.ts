import { format, isValid, parse } from 'date-fns';
import { asObject, type JsonObject, readJsonObject, readList, readObject } from '../../core/json_read';
import { LatLng } from '../../core/lat_lng';
import { matchesSearchFields } from '../../ui_kit/list_search';

/** What every alert list item carries. */
interface AlertItemFields {
  readonly alertName: string;
  /** "-" when the answer had none. */
  readonly driverName: string;
  /** "-" when the answer had none. */
  readonly vehicleRegistration: string;
  readonly notificationId: string;
  readonly isRead: boolean;
  /** "dd/MM/yyyy" and "HH:mm" of the alert time, in the device's time zone. */
  readonly date: string;
  readonly time: string;
  /** None when the alert carries no usable position: such an alert gets no marker. */
  readonly position: LatLng | null;
}

type AlertItemInit = Partial<AlertItemFields> & { driverName: string; vehicleRegistration: string };

/** A speeding alert item of the alert lists. */
export type SpeedAlertNotification = AlertItemFields &
  Readonly<{
    kind: 'speed';
    /** Whole km/h or mph, as the alert reports it. */
    speed: number;
    roadSpeedLimit: number;
    speedUnit: string;
  }>;

/** An alert item of the other alert kinds. */
export type OdometerAlertNotification = AlertItemFields &
  Readonly<{
    kind: 'odometer';
    /** The odometer reading in its text form, "" when absent. */
    odometerValue: string;
    /** The alert's value (the battery level of device battery alerts), "" when absent. */
    alertValue: string;
  }>;

export type AlertNotificationItem = SpeedAlertNotification | OdometerAlertNotification;

function itemFields(fields: AlertItemInit): AlertItemFields {
  return {
    alertName: fields.alertName ?? '-',
    driverName: fields.driverName,
    vehicleRegistration: fields.vehicleRegistration,
    notificationId: fields.notificationId ?? '',
    isRead: fields.isRead ?? false,
    date: fields.date ?? '',
    time: fields.time ?? '',
    position: fields.position ?? null,
  };
}

/** A speeding item; the fields left out take their empty values. */
export function speedAlertNotification(
  fields: AlertItemInit & { speed: number; roadSpeedLimit: number; speedUnit?: string },
): SpeedAlertNotification {
  return {
    kind: 'speed',
    ...itemFields(fields),
    speed: fields.speed,
    roadSpeedLimit: fields.roadSpeedLimit,
    speedUnit: fields.speedUnit ?? '',
  };
}

/** An item of the other kinds; the fields left out take their empty values. */
export function odometerAlertNotification(
  fields: AlertItemInit & { odometerValue?: string; alertValue?: string },
): OdometerAlertNotification {
  return {
    kind: 'odometer',
    ...itemFields(fields),
    odometerValue: fields.odometerValue ?? '',
    alertValue: fields.alertValue ?? '',
  };
}

/** The list shows an empty name as "-", so the search finds it by that placeholder too. */
function shownOrDash(text: string): string {
  return text === '' ? '-' : text;
}

/**
 * Whether the list's search finds the item: a speeding item by its speeds, driver and registration, the
 * other kinds by driver and registration as the list shows them.
 */
export function alertMatchesSearch(item: AlertNotificationItem, query: string): boolean {
  return item.kind === 'speed'
    ? matchesSearchFields(query, [item.speed, item.roadSpeedLimit, item.driverName, item.vehicleRegistration])
    : matchesSearchFields(query, [shownOrDash(item.driverName), shownOrDash(item.vehicleRegistration)]);
}

class AlertParseError extends Error {}

function member(source: JsonObject, key: string): JsonObject {
  const found = asObject(source[key]);
  if (!found) throw new AlertParseError(`"${key}" is not an object`);
  return found;
}

function wholeNumber(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new AlertParseError(`"${key}" is not whole`);
  return value;
}

function text(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new AlertParseError(`"${key}" is not a text`);
  return value;
}

function textOrDash(source: JsonObject, key: string): string {
  const value = source[key];
  if (value === undefined || value === null) return '-';
  if (typeof value !== 'string') throw new AlertParseError(`"${key}" is not a text`);
  return value;
}

function bool(source: JsonObject, key: string): boolean {
  const value = source[key];
  if (typeof value !== 'boolean') throw new AlertParseError(`"${key}" is not a truth value`);
  return value;
}

/** A scalar member in its text form, "" when absent. */
function valueText(source: JsonObject, key: string): string {
  const value = source[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A position from two members; none unless both are finite numbers (never a made-up 0,0). */
function positionOf(source: JsonObject, latitudeKey: string, longitudeKey: string): LatLng | null {
  const latitude = finite(source[latitudeKey]);
  const longitude = finite(source[longitudeKey]);
  return latitude === undefined || longitude === undefined ? null : new LatLng(latitude, longitude);
}

function timesOf(moment: Date): { date: string; time: string } {
  if (!isValid(moment)) throw new AlertParseError('the alert time is not a valid date');
  return { date: format(moment, 'dd/MM/yyyy'), time: format(moment, 'HH:mm') };
}

function secondsToDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

function commonFields(json: JsonObject, data: JsonObject) {
  const alert = member(data, 'alert');
  const device = member(data, 'device');
  const notificationId = json.notificationId;
  if (
    typeof notificationId !== 'string' &&
    !(typeof notificationId === 'number' && Number.isInteger(notificationId))
  )
    throw new AlertParseError('"notificationId" is missing');
  return {
    alertName: textOrDash(alert, 'alertName'),
    driverName: textOrDash(device, 'driverName'),
    vehicleRegistration: textOrDash(device, 'vehicleRegistration'),
    notificationId: String(notificationId),
    isRead: bool(json, 'isRead'),
    alert,
  };
}

/** A speeding alert; fails on a missing or mistyped member. */
export function parseSpeedAlertNotification(value: unknown): SpeedAlertNotification {
  const json = asObject(value);
  if (!json) throw new AlertParseError('not an object');
  const data = member(json, 'data');
  const event = member(data, 'event');
  const seconds = 'timestamp' in event ? wholeNumber(event, 'timestamp') : wholeNumber(event, 'current time');
  const common = commonFields(json, data);
  return speedAlertNotification({
    ...timesOf(secondsToDate(seconds)),
    speed: wholeNumber(event, 'speed'),
    roadSpeedLimit: wholeNumber(event, 'roadSpeedLimit'),
    speedUnit: text(event, 'speedUnit'),
    alertName: common.alertName,
    driverName: common.driverName,
    vehicleRegistration: common.vehicleRegistration,
    notificationId: common.notificationId,
    isRead: common.isRead,
    position: positionOf(event, 'latitude', 'longitude'),
  });
}

/** An alert of any other kind; the time falls back to "dateTime" when the timestamp is 0 or less. */
export function parseOdometerAlertNotification(value: unknown): OdometerAlertNotification {
  const json = asObject(value);
  if (!json) throw new AlertParseError('not an object');
  const data = member(json, 'data');
  const event = member(data, 'event');
  const seconds = wholeNumber(event, 'timestamp');
  const moment =
    seconds >= 1
      ? secondsToDate(seconds)
      : parse(text(event, 'dateTime'), 'yyyy-MM-dd HH:mm:ss', new Date(0));
  const common = commonFields(json, data);
  let position = positionOf(event, 'latitude', 'longitude');
  if ('journeyStartLatitude' in event) {
    const latitude = finite(event.journeyStartLatitude) ?? position?.latitude;
    const longitude = finite(event.journeyStartLongitude) ?? position?.longitude;
    position = latitude === undefined || longitude === undefined ? null : new LatLng(latitude, longitude);
  }
  return odometerAlertNotification({
    ...timesOf(moment),
    odometerValue: valueText(event, 'odometerValue'),
    alertValue: valueText(common.alert, 'value_1'),
    alertName: common.alertName,
    driverName: common.driverName,
    vehicleRegistration: common.vehicleRegistration,
    notificationId: common.notificationId,
    isRead: common.isRead,
    position,
  });
}

/**
 * The items of a list answer (`data.items`): speeding items for the speeding list, the other kind for every
 * other list. A status of 300 or more (a dropped connection is 408), a body that is not JSON, or an answer
 * without a list is a failed load: null, never an empty list. An item that does not parse is left out and the
 * rest are read.
 */
export function parseAlertNotifications(
  isSpeed: boolean,
  response: { status: number; body: string },
): AlertNotificationItem[] | null {
  if (response.status >= 300) return null;
  const items = readList(readObject(readJsonObject(response.body), 'data'), 'items');
  if (items === undefined) return null;
  const parsed: AlertNotificationItem[] = [];
  for (const item of items) {
    try {
      parsed.push(isSpeed ? parseSpeedAlertNotification(item) : parseOdometerAlertNotification(item));
    } catch (error) {
      if (!(error instanceof AlertParseError)) throw error;
    }
  }
  return parsed;
}
