/*
 * Serves the alert and message calls with sample data, behind checks that the caller owns the
 * customer it names. A request passes the token check first, then the user and customer
 * comparison, and only then are its remaining fields read and answered. The answers come from
 * fixed tables and from builders that depend only on their arguments, so equal requests get equal
 * lists. The one value that changes between calls is the toggle counter, which a state reset puts
 * back to zero.
 */
import { HttpError, readFormBody } from '../core/json_body';
import type { RouteContext } from '../core/router';
import type { Session } from '../core/state';
import { requireToken } from '../core/require_token';
import type { FamilyContext } from '../core/router';
import { findCustomer, SAMPLE_CUSTOMER_IDS, userHasCustomer } from '../core/sample_data';
import { FORBIDDEN_DETAIL } from '../account/user_routes';

/** Unread alerts per server alert type id, for the customers with telematics; the rest have none. */
const UNREAD_TOTALS: ReadonlyMap<number, Readonly<Record<string, number>>> = new Map<
  number,
  Readonly<Record<string, number>>
>([
  [SAMPLE_CUSTOMER_IDS.fuelAndTelematics, { '1': 4, '2': 2, '6': 1, '18': 3, '22': 1 }],
  [SAMPLE_CUSTOMER_IDS.telematicsOnly, { '1': 1, '3': 2 }],
  [SAMPLE_CUSTOMER_IDS.companionApp, { '4': 1 }],
  [SAMPLE_CUSTOMER_IDS.telematicsStopped, {}],
  [SAMPLE_CUSTOMER_IDS.maintenanceBanner, { '1': 12, '19': 2 }],
]);

/** The type ids of a "types" field such as "[1,2,3]"; 400 for anything else. */
function typeIds(text: string | null): Set<string> {
  // "[]" is accepted and gives an empty set: the group is then undefined, the split yields one
  // empty piece and the filter drops it. A missing field reads as '' and fails the pattern, as
  // does a trailing comma such as "[1,2,]". The ids stay strings because they are compared with
  // the string keys of the totals.
  const match = /^\[\s*(\d+(?:\s*,\s*\d+)*)?\s*\]$/.exec(text ?? '');
  if (!match) throw new HttpError(400, 'types must be a list of alert type ids.');
  return new Set(
    (match[1] ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  );
}

/**
 * The form of a call whose user and customer fields must be the session's (the server refuses anyone
 * else's), with the customer id it names.
 */
async function ownForm(
  ctx: RouteContext,
  userField: string,
  customerField: string,
): Promise<{ form: URLSearchParams; customerId: string; session: Session }> {
  // The session comes first because the comparison below needs its user id. The field names are
  // parameters since the routes spell them differently (user_id here, userId there).
  const session = requireToken(ctx.req, ctx.state);
  const form = await readFormBody(ctx.req);
  const customerId = form.get(customerField) ?? '';
  const userId = form.get(userField) ?? '';
  // A foreign user and a customer the user does not have get the same answer, so the caller cannot
  // tell which of the two failed.
  if (userId !== session.userId || !userHasCustomer(ctx.state.sampleData, userId, customerId))
    throw new HttpError(403, FORBIDDEN_DETAIL);
  return { form, customerId, session };
}

/**
 * Maps the alert_type of a request to the member of the answer that carries the new id.
 */
const TOGGLE_TYPES: Readonly<Record<string, string>> = {
  fuel: 'fuelAlertId',
  invoice: 'invoiceAlertId',
  messages: 'messagesAlertId',
};

/** Registrations and toggles of this run, kept so a later toggle answers the ids the first one made. */
interface AlertSubscriptions {
  /**
   * Accepted toggles since the last reset; added to 9000 it gives the id to answer, so the first
   * is 9001 and the second 9002.
   */
  toggles: number;
}

/** The unread alert totals that the badges poll, push token registration, alert toggles and lists. */
export function registerAlertRoutes({ router, state }: FamilyContext): void {
  const subscriptions: AlertSubscriptions = { toggles: 0 };
  // The handlers share this object through their closure, so the reset changes its member and
  // numbering starts again at 9001.
  state.onReset(() => {
    subscriptions.toggles = 0;
  });

  router.register('POST', '/vapi/v2/telematics/alerts/token/', async (ctx) => {
    const { form, customerId } = await ownForm(ctx, 'user_id', 'customer_surr_id');
    const token = form.get('push_token') ?? '';
    // A missing and an empty token are refused alike, since both read as ''.
    if (token === '') throw new HttpError(400, 'push_token is required.');
    // The token is a credential of the device's push subscription: the log says only that one came.
    ctx.addLogDetails({ customer: customerId, bundleId: form.get('bundle_id') ?? '', pushToken: 'present' });
    ctx.sendJson(200, { detail: 'Token registered.' });
  });

  router.register('POST', '/vapi/v3/telematics/notifications/togglereceive/', async (ctx) => {
    const { form, customerId } = await ownForm(ctx, 'user_id', 'customer_surr_id');
    const alertType = form.get('alert_type') ?? '';
    const idsMember = TOGGLE_TYPES[alertType];
    if (!idsMember) throw new HttpError(400, 'alert_type must be fuel, invoice or messages.');
    const receive = form.get('receive_notification');
    // Only the exact texts pass; "True", "1" or a missing field gets a 400.
    if (receive !== 'true' && receive !== 'false')
      throw new HttpError(400, 'receive_notification must be true or false.');
    if ((form.get('push_token') ?? '') === '') throw new HttpError(400, 'push_token is required.');
    let sentIds: unknown;
    try {
      // A missing field becomes '', which JSON.parse rejects, so it ends in the same 400 as
      // malformed text. The parsed value goes to the log only and does not affect the answer.
      sentIds = JSON.parse(form.get('customer_alert_ids') ?? '');
    } catch {
      throw new HttpError(400, 'customer_alert_ids must be a JSON object.');
    }
    ctx.addLogDetails({ alertType, receive, customerAlertIds: sentIds });
    // Counted after the last check, so a refused request uses up no id. For customer 880533 a
    // first "fuel" toggle answers fuelAlertId as {"880533": "9001"}.
    subscriptions.toggles += 1;
    ctx.sendJson(200, { alertType, [idsMember]: { [customerId]: String(9000 + subscriptions.toggles) } });
  });

  router.register('POST', '/vapi/v1/telematics/notifications/', async (ctx) => {
    const { form, customerId, session } = await ownForm(ctx, 'userId', 'customerId');
    // This call names the user twice, in the form and in the query; ownForm has checked the form,
    // and a missing query value is null and is refused here.
    if (ctx.url.searchParams.get('user_id') !== session.userId) throw new HttpError(403, FORBIDDEN_DETAIL);
    // A missing field, or one that does not begin with a number, parses to NaN and is refused by
    // the next check.
    const typeId = Number.parseInt(form.get('alertTypeID') ?? '', 10);
    if (!Number.isInteger(typeId)) throw new HttpError(400, 'alertTypeID must be a whole number.');
    const customer = findCustomer(ctx.state.sampleData, customerId);
    // A customer without this product gets an empty list, not an error. The pageSize field is
    // logged but does not shorten the list.
    const items = customer?.products.mobile_available_products.tolmera ? sampleAlerts(typeId) : [];
    ctx.addLogDetails({ alertTypeID: typeId, pageSize: form.get('pageSize') });
    ctx.sendJson(200, { data: { items } });
  });

  router.register('GET', '/vapi/v1/messages/customer-messages/', (ctx) => {
    const session = requireToken(ctx.req, ctx.state);
    const customerId = ctx.url.searchParams.get('customer') ?? '';
    // The user comes from the session rather than the request, so only the customer needs
    // checking.
    if (!userHasCustomer(ctx.state.sampleData, session.userId, customerId))
      throw new HttpError(403, FORBIDDEN_DETAIL);
    const customer = findCustomer(ctx.state.sampleData, customerId);
    ctx.addLogDetails({ customer: customerId });
    ctx.sendJson(200, { results: customer?.has_messages ? sampleMessages(customer.id) : [] });
  });

  router.register(
    'POST',
    '/vapi/v1/telematics/notifications/unread/totals/:userId/:customerId/',
    async (ctx) => {
      const session = requireToken(ctx.req, ctx.state);
      const userId = ctx.params.userId ?? '';
      const customerId = ctx.params.customerId ?? '';
      const data = ctx.state.sampleData;
      // The ids stand in the path here, so ownForm does not fit; the same check runs before the
      // body is read.
      if (userId !== session.userId || !userHasCustomer(data, userId, customerId))
        throw new HttpError(403, FORBIDDEN_DETAIL);
      const form = await readFormBody(ctx.req);
      const wanted = typeIds(form.get('types'));
      const customer = findCustomer(data, customerId);
      const totals = customer?.products.mobile_available_products.tolmera
        ? (UNREAD_TOTALS.get(customer.id) ?? {})
        : {};
      ctx.addLogDetails({ types: [...wanted] });
      // Ids without a total are left out rather than sent as zero: for totals {"1": 4, "2": 2,
      // "6": 1} and types "[1,6,9]" the answer holds {"1": 4, "6": 1}.
      ctx.sendJson(200, {
        data: Object.fromEntries(Object.entries(totals).filter(([id]) => wanted.has(id))),
      });
    },
  );
}

/**
 * Both lists have five entries and are indexed with the same remainder, so a vehicle keeps its
 * driver; index 7 takes the third of each.
 */
const REGISTRATIONS = ['AB12 CDE', 'KX70 LMN', 'YR19 PQT', 'DL68 WXA', 'MV21 HRT'];
const DRIVERS = ['Ana Ruiz', 'Tom Baker', 'Priya Shah', 'Lars Olsen', 'Mia Chen'];
/** Alerts of the sample fleet happen on 1 March 2026 from 07:05 UTC, one every 17 minutes. */
const FIRST_ALERT_SECONDS = Date.UTC(2026, 2, 1, 7, 5) / 1000;

/** How many alerts each kind lists: geofence fills a whole page, idling has none. */
const ALERT_COUNTS: Readonly<Record<number, number>> = {
  1: 4,
  2: 0,
  3: 2,
  4: 1,
  6: 50,
  14: 2,
  18: 3,
  19: 2,
  20: 1,
  22: 4,
};

function sampleAlert(typeId: number, index: number): Record<string, unknown> {
  // Index 3 lies 3 * 17 * 60 = 3060 seconds after the first alert, at 07:56 UTC.
  const seconds = FIRST_ALERT_SECONDS + index * 17 * 60;
  const registration = REGISTRATIONS[index % REGISTRATIONS.length] ?? '';
  const device = { driverName: DRIVERS[index % DRIVERS.length], vehicleRegistration: registration };
  const position = { latitude: 51.5072 + index * 0.01, longitude: -0.1276 - index * 0.01 };
  // Ids count from 1 within a type, so the first alert of type 18 is "18-1"; every second alert,
  // starting with the second, is already read.
  const base = { notificationId: `${typeId}-${index + 1}`, isRead: index % 2 === 1 };
  if (typeId === 1) {
    return {
      ...base,
      data: {
        // The older alerts carry their time as "current time" rather than "timestamp".
        event: {
          ...(index === 3 ? { 'current time': seconds } : { timestamp: seconds }),
          speed: 72 + index * 5,
          roadSpeedLimit: index === 2 ? 70 : 50,
          speedUnit: 'km/h',
          ...position,
        },
        alert: { alertName: 'Speeding over limit' },
        device,
      },
    };
  }
  // The second alert of type 14 has a zero timestamp, its time as text in dateTime, and no
  // position.
  const event: Record<string, unknown> =
    typeId === 14 && index === 1
      ? { timestamp: 0, dateTime: '2026-03-01 07:05:00', odometerValue: 120431 }
      : { timestamp: seconds, odometerValue: 88000 + index * 130, ...position };
  // One zone alert comes without a position at all: the app must not put it at 0,0.
  if (typeId === 19 && index === 1) {
    // The event holds its own copy of the coordinates through the spread, so deleting them leaves
    // position as it was.
    delete event.latitude;
    delete event.longitude;
  }
  return {
    ...base,
    data: {
      event,
      alert: { alertName: `Alert ${typeId}`, value_1: typeId === 22 ? [80, 51, 15, 8][index] : undefined },
      device,
    },
  };
}

function sampleAlerts(typeId: number): Record<string, unknown>[] {
  // A type missing from the table counts as 0 and gives an empty list; the others run from oldest
  // to newest.
  return Array.from({ length: Math.min(ALERT_COUNTS[typeId] ?? 0, 50) }, (_, index) =>
    sampleAlert(typeId, index),
  );
}

/** The demo customer's inbox: a document with a link, a notice and one whose link is a script. */
function sampleMessages(customerId: number): Record<string, unknown>[] {
  // The extra members are spread last, so they replace the null link and attachment defaults.
  const message = (
    id: number,
    title: string,
    date: string,
    read: boolean,
    extra: Record<string, unknown>,
  ) => ({
    id,
    message_title: title,
    message_body: `${title}: details for your fleet. `.repeat(4).trim(),
    message_hyperlink: null,
    attachment_location: null,
    scheduled_date: date,
    customer: String(customerId),
    is_read: read,
    read_by: null,
    read_date: null,
    ...extra,
  });
  // The three dates differ in form on purpose of coverage: UTC with "Z", milliseconds with an
  // offset, and no zone at all.
  return [
    message(1, 'Winter tyre reminder', '2026-01-10T09:00:00Z', true, {
      message_hyperlink: 'javascript:alert(document.cookie)',
    }),
    message(2, 'New fuel card terms', '2026-02-14T08:30:00.123+01:00', false, {
      attachment_location: 'https://www.qorvin.example/media/messages/2026/02/fuel-card-terms.pdf',
      message_hyperlink: 'https://www.qorvin.example/terms',
    }),
    message(3, 'Service desk hours', '2026-03-02T16:45:00', false, {}),
  ];
}
