/*
 * Runs the analytics helpers against a fake platform and a real session store, to pin down what is
 * sent before login, after login and once a customer is chosen. Each test builds a fresh set-up,
 * puts the session in the state it needs, calls the helpers, waits for the pending sends and then
 * reads the recorded events.
 */
import {
  AnalyticsService,
  logAnalyticsEvent,
  logButtonEvent,
  logScreenName,
  logScreenView,
} from './analytics';
import type { ViewContext } from './lookup';
import { FakeAnalytics } from '../platform/analytics/fake_analytics';
import { SessionStore } from '../shared/session/session_store';
import { setLoginResponse, setSessionUser } from '../shared/session/session_updates';

/**
 * The helpers return before their promises finish; a zero timeout lets the queued promise steps
 * run first, so the recorded events are complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const platform = new FakeAnalytics();
  const store = new SessionStore();
  const service = new AnalyticsService(store, platform);
  // Both lookups return the service whatever type is asked for; the cast stands in for the rest of
  // ViewContext, so the helpers tested here may use only these members.
  const context = {
    mounted: true,
    lookup: () => service,
    tryLookup: () => service,
  } as unknown as ViewContext;
  return { platform, store, context };
}

const customer = {
  id: 77,
  name: 'Acme Haulage',
  features: [],
  telematics_customer_id: 'T-900',
  groups_map: { admin: { id: 1, permissions: { can_access_live_map: true } } },
  groups: [1],
  permissions_map: {},
  user_permissions: [],
  products: { mobile_available_products: { tolmera: true } },
  customers: {},
};

describe('analytics helpers', () => {
  it('send nothing through the user-id helper before login, while the direct helpers do send', async () => {
    const { platform, context } = setUp();
    logScreenView(context, 'live_map', 'map');
    logScreenName(platform, 'Login');
    logButtonEvent(platform, 'MFA Trust true', 'MFA Trust');
    await settle();
    // The screen_view comes from the second step of logScreenName; the context helper stopped for
    // want of a user id. Sorting removes the dependence on promise order.
    expect([...platform.eventNames()].sort()).toEqual(['Button', 'ScreenView', 'screen_view']);
  });

  it('add the customer ids of a full user, let the caller override them and drop values of other types', async () => {
    const { platform, store, context } = setUp();
    setLoginResponse(store, { user_id: 12, token: 'secret-token' });
    setSessionUser(store, customer);
    logAnalyticsEvent(context, 'feature_select', {
      screen: 'telematics_home',
      flag: true,
      count: 3,
      list: [1],
    });
    logAnalyticsEvent(context, 'feature_select', { user_client_id: 'mine' });
    await settle();
    // The ids 77 and 12 arrive as strings; flag and list are dropped, since only strings and
    // finite numbers pass.
    expect(platform.events[0]).toEqual({
      name: 'feature_select',
      params: { user_client_id: '77', telematics_customer_id: 'T-900', screen: 'telematics_home', count: 3 },
      userId: '12',
    });
    // Caller parameters are assigned after the session's ids, so they win.
    expect(platform.events[1]?.params.user_client_id).toBe('mine');
  });

  it('send the user id but no customer ids while only a login result is known', async () => {
    const { platform, store, context } = setUp();
    setLoginResponse(store, { user_id: 12, token: 't' });
    logAnalyticsEvent(context, 'login', { screen: 'login' });
    await settle();
    expect(platform.events).toEqual([{ name: 'login', params: { screen: 'login' }, userId: '12' }]);
  });

  // Only source is left out when empty; tab and subFeature are checked just for undefined.
  it.each([
    [{ source: '' }, { screen: 's', feature: 'f' }],
    [{ source: 'menu' }, { screen: 's', feature: 'f', source: 'menu' }],
    [{ tab: 'all' }, { screen: 's', feature: 'f', tab: 'all' }],
    [
      { subFeature: 'x', tab: 't' },
      { screen: 's', feature: 'f', tab: 't', sub_feature: 'x' },
    ],
  ])('logScreenView with %o sends %o', async (options, expected) => {
    const { platform, store, context } = setUp();
    setLoginResponse(store, { user_id: 5, token: 't' });
    logScreenView(context, 'f', 's', options);
    await settle();
    expect(platform.events[0]?.params).toEqual(expected);
  });
});
