/*
 * Answers a poll for unread alert counts with fixed sample numbers. A request has to pass the
 * token check and the customer check before its form is read and its type ids are parsed. The
 * customer's row of the table is then cut down to the ids asked for, so nothing is stored or
 * changed between polls apart from the log details.
 */
import { HttpError, readFormBody } from './json_body';
import { requireToken } from './require_token';
import type { FamilyContext } from './router';
import { findCustomer, SAMPLE_CUSTOMER_IDS, userHasCustomer } from './sample_data';
import { FORBIDDEN_DETAIL } from './user_routes';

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
  // An empty list "[]" matches, but a missing field, a trailing comma or a negative number does
  // not.
  const match = /^\[\s*(\d+(?:\s*,\s*\d+)*)?\s*\]$/.exec(text ?? '');
  if (!match) throw new HttpError(400, 'types must be a list of alert type ids.');
  // Ids stay text to match the table's keys: "[1, 2,2]" gives '1' and '2'. For "[]" the split
  // yields one empty string, which the filter drops.
  return new Set(
    (match[1] ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  );
}

/** The unread alert totals that the badges poll. */
export function registerAlertRoutes({ router }: FamilyContext): void {
  router.register(
    'POST',
    '/vapi/v1/telematics/notifications/unread/totals/:userId/:customerId/',
    async (ctx) => {
      const session = requireToken(ctx.req, ctx.state);
      const userId = ctx.params.userId ?? '';
      const customerId = ctx.params.customerId ?? '';
      const data = ctx.state.sampleData;
      // Runs before the body is read, so a wrong user or customer gets 403 even when the types are
      // malformed.
      if (userId !== session.userId || !userHasCustomer(data, userId, customerId))
        throw new HttpError(403, FORBIDDEN_DETAIL);
      const form = await readFormBody(ctx.req);
      const wanted = typeIds(form.get('types'));
      const customer = findCustomer(data, customerId);
      // A customer without the product, or without a row in the table, gets an empty object, not
      // an error.
      const totals = customer?.products.mobile_available_products.tolmera
        ? (UNREAD_TOTALS.get(customer.id) ?? {})
        : {};
      ctx.addLogDetails({ types: [...wanted] });
      // Types without unread alerts are left out, not sent as 0: asking for 1, 2 and 3 on the
      // first row gives 4 for '1' and 2 for '2'.
      ctx.sendJson(200, {
        data: Object.fromEntries(Object.entries(totals).filter(([id]) => wanted.has(id))),
      });
    },
  );
}
