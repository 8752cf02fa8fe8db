import { expectObject, HttpError } from '../core/json_body';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import { customersOfUser } from '../core/sample_data';

export const CONTACT_US_PATH = '/vapi/v2/contacts/contactus/';

/** The request kinds' codes the server knows. */
const FORM_CODES = ['CA', 'FB', 'IN', 'Q', 'R', 'P', 'D', 'T'];

/** Members every request needs, not blank. */
const REQUIRED = [
  'created_by',
  'user',
  'customer',
  'contact_form_type',
  'name',
  'contact_number',
  'email_address',
  'contact_method',
];

/** Stricter than the app's own check: every label of the domain must be there ("a@b..c" is refused). */
const EMAIL = /^[^@\s]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

type FieldErrors = Record<string, string[]>;

/** The server's checks of a request body, one entry per refused member. */
function checkRequest(body: Record<string, unknown>, userId: string): FieldErrors[] {
  const errors: FieldErrors[] = [];
  for (const key of REQUIRED) {
    const value = body[key];
    if (typeof value !== 'string' || value.trim() === '') {
      errors.push({ [key]: ['This field may not be blank.'] });
    }
  }
  const refused = new Set(errors.flatMap((entry) => Object.keys(entry)));
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string' && !refused.has(key)) errors.push({ [key]: ['Not a valid string.'] });
  }
  if (!refused.has('user') && body.user !== userId) errors.push({ user: ['Unknown user.'] });
  const code = body.contact_form_type;
  if (!refused.has('contact_form_type') && !FORM_CODES.includes(String(code))) {
    errors.push({ contact_form_type: [`"${String(code)}" is not a valid choice.`] });
  }
  const email = body.email_address;
  if (!refused.has('email_address') && typeof email === 'string' && !EMAIL.test(email)) {
    errors.push({ email_address: ['Enter a valid email address.'] });
  }
  return errors;
}

/**
 * The contact and support requests: one JSON body per request. A request to "salesforce" opens a support
 * case and answers its number; one to "email" (the white-label customers' route) is mailed on and answers
 * without a case number. The body is kept in the request log in the order it arrived.
 */
export function registerContactRoutes({ router, state }: FamilyContext): void {
  let sent = 0;
  state.onReset(() => {
    sent = 0;
  });

  const contactUs = (route: 'salesforce' | 'email') => async (ctx: RouteContext) => {
    const session = requireToken(ctx.req, ctx.state);
    const type = (ctx.req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, 'Send the request as application/json.');
    const body = expectObject(await ctx.readJson());
    const section = ctx.req.headers['qorvin-section'];
    ctx.addLogDetails({ route, section: typeof section === 'string' ? section : null, json: body });
    const errors = checkRequest(body, String(session.userId));
    if (errors.length > 0) {
      ctx.sendJson(400, { errors });
      return;
    }
    const owned = customersOfUser(ctx.state.sampleData, session.userId).some(
      (customer) =>
        customer.telematics_customer_id === body.customer || String(customer.id) === body.customer,
    );
    if (!owned) throw new HttpError(403, 'You do not have permission to perform this action.');
    sent += 1;
    const feedbackId = `fb-${String(sent).padStart(6, '0')}`;
    ctx.sendJson(
      201,
      route === 'salesforce'
        ? { CaseNumber: String(104200 + sent).padStart(8, '0'), feedback_id: feedbackId }
        : { feedback_id: feedbackId },
    );
  };

  router.register('POST', `${CONTACT_US_PATH}salesforce/`, contactUs('salesforce'));
  router.register('POST', `${CONTACT_US_PATH}email/`, contactUs('email'));
}
