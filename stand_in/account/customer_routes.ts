import { HttpError } from '../core/json_body';
import { ASSET_TRACKER_TYPE_IDS } from '../live_map/live_fleet';
import { requireToken } from '../core/require_token';
import type { FamilyContext } from '../core/router';
import { customerSummary, findCustomer, userHasCustomer } from '../core/sample_data';
import { FORBIDDEN_DETAIL } from './user_routes';

/** Where the sample marketing links point; the app only opens them, tests never follow them. */
const MARKETING_ORIGIN = 'https://www.qorvin.example';

function marketingLinks(
  country: string,
  language: string,
): { qorvin_compare_sub_product: string; app_url: string }[] {
  const link = (product: string, slug: string) => {
    const url = new URL(`/${slug}/`, MARKETING_ORIGIN);
    url.searchParams.set('country', country);
    if (language !== '') url.searchParams.set('language', language);
    return { qorvin_compare_sub_product: product, app_url: url.toString() };
  };
  return [
    link('Training & Guides', 'training-guides'),
    // Cards come before points: the app keeps the points link whichever order they arrive in.
    link('EV Charge Cards', 'ev-charge-cards'),
    link('EV Charge Points', 'ev-charge-points'),
    link('Fuel Finder', 'fuel-finder'),
  ];
}

/** The customer record, the marketing links and the system constants, all read right after login. */
export function registerCustomerRoutes({ router }: FamilyContext): void {
  // The app asks for "/vapi/v1/customers/customers/<id>?extended_data=true", without a slash before the query.
  router.register('GET', '/vapi/v1/customers/customers/:customerId', (ctx) => {
    const session = requireToken(ctx.req, ctx.state);
    const data = ctx.state.sampleData;
    const id = ctx.params.customerId ?? '';
    // Someone else's customer and a customer that does not exist look the same, so ids cannot be probed.
    const customer = userHasCustomer(data, session.userId, id) ? findCustomer(data, id) : undefined;
    if (!customer) throw new HttpError(403, FORBIDDEN_DETAIL);
    const extended = ctx.url.searchParams.get('extended_data') === 'true';
    ctx.sendJson(200, extended ? customer : customerSummary(customer));
  });

  router.register('GET', '/api/marketing-link/', (ctx) => {
    requireToken(ctx.req, ctx.state);
    const country = ctx.url.searchParams.get('country_code')?.trim() ?? '';
    const language = ctx.url.searchParams.get('language_code')?.trim() ?? '';
    ctx.sendJson(200, marketingLinks(country, language));
  });

  router.register('GET', '/vapi/v2/system/constants/', (ctx) => {
    requireToken(ctx.req, ctx.state);
    ctx.sendJson(200, {
      telematics: { telematics_configurations: { asset_tracker_ids: ASSET_TRACKER_TYPE_IDS } },
      // No maps key is built in anywhere, the stand-in included.
      google: { maps_api_key: '' },
    });
  });
}
