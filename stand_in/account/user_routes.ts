import { HttpError } from '../core/json_body';
import type { MfaAccount } from '../sign_in/mfa_store';
import { requireToken } from '../core/require_token';
import type { FamilyContext } from '../core/router';
import {
  customersOfUser,
  customerSummary,
  type CustomerRecord,
  type CustomerSummary,
  findUser,
  type PermissionGroup,
  type SampleData,
  type SampleUser,
} from '../core/sample_data';

export const FORBIDDEN_DETAIL = 'You do not have permission to perform this action.';

function union<T>(lists: readonly (readonly T[])[]): T[] {
  return [...new Set(lists.flat())];
}

/**
 * The user's customers keyed by account number. The keys are not numbers on purpose: a JSON object keeps
 * number-like keys in ascending order, which would lose the user's order of customers.
 */
function customersObject(customers: readonly CustomerRecord[]): Record<string, CustomerSummary> {
  return Object.fromEntries(
    customers.map((customer) => [customer.customer_account_number, customerSummary(customer)]),
  );
}

/** Every field of the user's own record; a read picks the fields it asks for. */
function userRecord(data: SampleData, user: SampleUser, mfa?: MfaAccount): Record<string, unknown> {
  const customers = customersOfUser(data, user.userId);
  const first = customers[0];
  return {
    id: user.userId,
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    distance_unit: first?.distance_unit ?? 1,
    country: first?.country ?? 'GB',
    fuel_efficiency_measure: (first?.distance_unit ?? 1) === 1 ? 'MPG' : 'L/100KM',
    date_activated: first?.date_activated ?? '',
    groups: union(customers.map((customer) => customer.groups)),
    groups_map: customers.reduce<Record<string, PermissionGroup>>(
      (all, customer) => ({ ...all, ...customer.groups_map }),
      {},
    ),
    user_permissions: union(customers.map((customer) => customer.user_permissions)),
    app_versions: {},
    force_password_update: user.forcePasswordUpdate,
    sms_mfa_active: mfa?.enabled === true && mfa.emailConfirmed,
    email_mfa_confirmed: mfa?.enabled === true && mfa.emailConfirmed,
  };
}

/**
 * "/vapi/v2/accounts/users/users/<id>/?fields=a,b": the asked fields of the token's own user (unknown names
 * are left out; no list gives every field). The answer always carries `customers` as well, which the sign-in
 * reads without asking for it.
 */
export function registerUserRoutes({ router }: FamilyContext): void {
  router.register('GET', '/vapi/v2/accounts/users/users/:userId/', (ctx) => {
    const session = requireToken(ctx.req, ctx.state);
    if (ctx.params.userId !== session.userId) throw new HttpError(403, FORBIDDEN_DETAIL);
    const data = ctx.state.sampleData;
    const user = findUser(data, session.userId);
    if (!user) throw new HttpError(404, 'Not found.');
    const record = userRecord(data, user, ctx.state.mfa.account(session.userId));
    const asked = ctx.url.searchParams.get('fields');
    const names =
      asked === null
        ? Object.keys(record)
        : asked
            .split(',')
            .map((name) => name.trim())
            .filter((name) => Object.hasOwn(record, name));
    ctx.sendJson(200, {
      ...Object.fromEntries(names.map((name) => [name, record[name]])),
      customers: customersObject(customersOfUser(data, user.userId)),
    });
  });
}
