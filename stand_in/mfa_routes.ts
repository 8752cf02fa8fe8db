import { requireToken } from './require_token';
import type { FamilyContext } from './router';

/** The code validity (minutes) and SMS countries of the two multi-factor methods. */
const MFA_METHODS = [
  { name: 'Email', expiry: 10 },
  { name: 'SMS', expiry: 5, enabled_countries: ['GB', 'IE', 'NL', 'BE'] },
] as const;

/**
 * The multi-factor family. For now only the settings read that follows every login: multi-factor sign-in is
 * off for the sample users, so it is always asked with the session token; the challenge flows come later.
 */
export function registerMfaRoutes({ router }: FamilyContext): void {
  router.register('GET', '/vapi/v1/accounts/mfa/settings/', (ctx) => {
    requireToken(ctx.req, ctx.state);
    const name = ctx.url.searchParams.get('name');
    const results = MFA_METHODS.filter((method) => name === null || method.name === name);
    ctx.sendJson(200, { count: results.length, results });
  });
}
