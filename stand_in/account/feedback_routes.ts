import { HttpError, readFormBody } from '../core/json_body';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';

export const APP_FEEDBACK_PATH = '/vapi/v1/mobile/app-feedback/';

const FIELDS = ['user_id', 'customer_id', 'comment', 'score'];

/**
 * The rating prompt's feedback: a form of the user, the customer, a comment and a score from 0 to 5. The
 * fields and their values are kept in the request log (feedback is not secret), so tests can see exactly
 * what arrived.
 */
async function appFeedback(ctx: RouteContext): Promise<void> {
  const session = requireToken(ctx.req, ctx.state);
  const form = await readFormBody(ctx.req);
  ctx.addLogDetails({ form: { fields: [...form.keys()], values: Object.fromEntries(form.entries()) } });
  const missing = FIELDS.filter((field) => !form.has(field));
  if (missing.length > 0) throw new HttpError(400, `Missing fields: ${missing.join(', ')}.`);
  if (form.get('user_id') !== String(session.userId)) throw new HttpError(400, 'Unknown user.');
  const score = Number(form.get('score'));
  if (!/^\d+(\.\d+)?$/.test(form.get('score') ?? '') || score < 0 || score > 5) {
    throw new HttpError(400, 'The score must be a number from 0 to 5.');
  }
  ctx.sendJson(201, { detail: 'Thank you for your feedback.' });
}

export function registerFeedbackRoutes({ router }: FamilyContext): void {
  router.register('POST', APP_FEEDBACK_PATH, appFeedback);
}
