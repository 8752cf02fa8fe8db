/*
 * Follows a login from the accepted credentials to an open session, with mostly real services over
 * a fake platform. The first group loads the user and customers, which ends in an automatic
 * choice, a choice left to the user, a dialog or the password-expiry page. The last group takes a
 * chosen customer and fills the session from the full record, the system constants, the marketing
 * links and remote configuration. `setup` builds a separate world per test, and replies must be
 * registered in it before the load starts. Dialogs are only routes on the navigator until a test
 * renders them.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { loginUserFields } from './account_api';
import { AnalyticsService } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { AppTranslations } from '../../core/app_translations';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { SectionController } from '../../core/section_controller';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { MapViewContext } from '../../core/testing/map_view_context';
import type { FakeHttpReply } from '../../platform/http/fake_http';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { CustomerStore } from './customer_store';
import type { JsonObject } from '../../core/json_read';
import { LoginApi } from './login_api';
import { LoginService } from './login_service';
import { MfaApi } from './mfa_api';
import { MfaRepository } from './mfa_repository';
import { loadUserAndCustomers, mergeFullCustomerRecord, onLoginSuccess } from './post_login';
import { SessionStore } from '../../shared/session/session_store';
import { setLoginResponse, setSessionUser } from '../../shared/session/session_updates';
import { SessionUser } from '../../shared/session/user_profile';

const BASE = 'https://api.example.test';
const TOKEN = 'session-token-1';

const quiet = () => undefined;
/**
 * Matches on the path alone, so a reply is found whatever the query says. Tests that care about
 * the query read it from the recorded request instead.
 */
const path = (pathname: string) => (url: URL) => url.pathname === pathname;
/**
 * Serialises its body, so answers that are meant to be malformed, such as "<html>", are written
 * out as raw replies.
 */
const json = (status: number, body: unknown): FakeHttpReply => ({ status, body: JSON.stringify(body) });

/**
 * Records with the same `master` count as one customer in the list offered to the user, so pass
 * different values to get separate entries. `extra` is spread last and can replace any of the
 * defaults.
 */
function customer(id: number, master: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    master_customer_id: master,
    name: `Customer ${id}`,
    customer_account_number: `QV${id}`,
    ...extra,
  };
}

/**
 * The customers travel as an object keyed "k11", "k12" and so on, not as a list, so two records
 * with the same id would collapse into one. `extra` comes last, which is how a test turns
 * `force_password_update` on.
 */
function userFields(customers: readonly JsonObject[], extra: JsonObject = {}): JsonObject {
  return {
    groups: [7101],
    country: 'GB',
    force_password_update: false,
    customers: Object.fromEntries(customers.map((c) => [`k${String(c.id)}`, c])),
    ...extra,
  };
}

function setup(options: { language?: string; remote?: Record<string, string> } = {}) {
  const timers = new ManualTimers();
  // The platform's clock is the manual timers, so a delay in the code under test passes only when
  // a test advances them.
  const platform = makeFakePlatform({ clock: timers });
  const store = new SessionStore();
  // The load takes its user and token from this stored login: id 5 gives the path ending in
  // /users/5/, and the token gives the authorization header.
  setLoginResponse(store, { user_id: 5, token: TOKEN });
  const navigator = new NavigatorState();
  const remoteConfig = new RemoteConfigService(platform.remoteConfig, () => undefined);
  if (options.remote) platform.remoteConfig.setDefaults(options.remote);
  const section = new SectionController(store);
  const context = new MapViewContext()
    .set(SessionStore, store)
    .set(PlatformServices, platform)
    .set(AppConfig, new AppConfig(BASE))
    .set(RemoteConfigService, remoteConfig)
    .set(AppTranslations, new AppTranslations({ languageCode: options.language ?? 'en' }))
    .set(NavigatorState, navigator)
    .set(SectionController, section)
    .set(AnalyticsService, new AnalyticsService(store, platform.analytics))
    .set(
      LoginService,
      new LoginService(new MfaRepository(new LoginApi(BASE, platform), new MfaApi(BASE, platform)), quiet),
    );
  const customers = new CustomerStore();
  // Records what the two callbacks of the load were told: how often the wait was ended, and which
  // records were chosen.
  const seen = { stops: 0, chosen: [] as JsonObject[] };
  // The promise stays pending until a test closes the page. Assigning a variable that is declared
  // on the next line works because the executor runs only when the mock is called, after `setup`
  // has returned.
  const openPasswordExpiry = vi.fn(() => new Promise<unknown>((resolve) => (closePasswordExpiry = resolve)));
  let closePasswordExpiry: (value: unknown) => void = () => undefined;
  const load = () =>
    loadUserAndCustomers(
      customers,
      context,
      () => seen.stops++,
      (record) => seen.chosen.push(record),
      { openPasswordExpiry },
    );
  // Filters afresh on each call, because dialogs can be pushed after the load has resolved.
  const dialogs = () => navigator.routes.filter((route) => route.kind === 'dialog');
  return {
    timers,
    platform,
    http: platform.http,
    store,
    context,
    section,
    customers,
    seen,
    load,
    dialogs,
    openPasswordExpiry,
    // Reads the variable when called. Handing out the variable itself would give tests the initial
    // function that does nothing, and the page would stay open.
    closePasswordExpiry: () => closePasswordExpiry(true),
  };
}

type World = ReturnType<typeof setup>;

/**
 * Id 5 must match the login stored by `setup`; with another id the request would not meet this
 * reply.
 */
function answerUser(world: World, reply: FakeHttpReply): void {
  world.http.on('GET', path('/vapi/v2/accounts/users/users/5/'), reply);
}

/** Waits for the dialog's route (its code loads on first use) and shows it as the navigator would. */
async function renderDialog(world: World, index = 0): Promise<void> {
  // waitFor tries again as long as the callback throws, so the throw means "not yet" until the
  // time limit is reached.
  const route = await vi.waitFor(() => {
    const shown = world.dialogs()[index];
    if (!shown) throw new Error('no dialog');
    return shown;
  });
  // No navigator is mounted in these tests, so the route's element is rendered directly to make
  // its text and buttons available.
  renderWithKit(route.element as ReactElement);
}

describe('loading the user and customers after a login', () => {
  it('asks for the user fields with the session token', async () => {
    const world = setup();
    answerUser(world, json(200, userFields([customer(11, 700)])));
    await world.load();
    const [request] = world.http.requests;
    const url = new URL(request?.url ?? '');
    expect(url.pathname).toBe('/vapi/v2/accounts/users/users/5/');
    // Compares the raw query text, so the field names must come in the order of `loginUserFields`,
    // with the commas between them unescaped.
    expect(url.search).toBe(`?fields=${loginUserFields.join(',')}`);
    expect(request?.headers).toMatchObject({ authorization: `Token ${TOKEN}` });
  });

  it('chooses the only customer at once, with the login merged in', async () => {
    const world = setup();
    answerUser(world, json(200, userFields([customer(11, 700)])));
    await world.load();
    expect(world.seen.chosen).toHaveLength(1);
    // The record combines three sources: the id from the customer, the country from the user
    // fields, and the token and user id from the login. The id was stored as the number 5 and
    // arrives here as the text "5".
    expect(world.seen.chosen[0]).toMatchObject({ id: 11, user_id: '5', token: TOKEN, country: 'GB' });
    expect(world.seen.stops).toBe(0);
  });

  it('leaves the choice to the user when there are several customers', async () => {
    const world = setup();
    // Customers 11 and 13 share master 700, so the list offered keeps 11, the first of them, next
    // to 12. The raw list still holds all three, and the wait ends so that the user can choose.
    answerUser(world, json(200, userFields([customer(11, 700), customer(12, 800), customer(13, 700)])));
    await world.load();
    expect(world.customers.customers.map((record) => record.id)).toEqual([11, 12]);
    expect(world.customers.rawCustomers).toHaveLength(3);
    expect(world.seen).toMatchObject({ stops: 1, chosen: [] });
  });

  it('ends the wait without a text for a user without customers', async () => {
    const world = setup();
    answerUser(world, json(200, userFields([])));
    await world.load();
    expect(world.seen).toMatchObject({ stops: 1, chosen: [] });
    // Having no customers is not handled as a failed load: the wait ends but no error dialog
    // appears.
    expect(world.dialogs()).toHaveLength(0);
  });

  // The last two rows have status 200, so a good status is not enough: a body that cannot be read
  // as an object must end the same way as a server error.
  it.each([
    { name: 'a server error', reply: json(500, { detail: 'boom' }) },
    { name: 'no connection', reply: { status: 408, body: '{}' } },
    { name: 'an answer that is not an object', reply: { status: 200, body: '[1, 2]' } },
    { name: 'an answer that is not JSON', reply: { status: 200, body: '<html>' } },
  ])('after $name it ends the wait and says so', async ({ reply }) => {
    const world = setup();
    answerUser(world, reply);
    await world.load();
    expect(world.seen).toMatchObject({ stops: 1, chosen: [] });
    await renderDialog(world);
    expect(screen.getByText('There has been an error. Please try again later.')).toBeInTheDocument();
  });

  it('ends the wait under the session error page of a 401', async () => {
    const world = setup();
    answerUser(world, json(401, { detail: 'Invalid token.' }));
    await world.load();
    expect(world.seen).toMatchObject({ stops: 1, chosen: [] });
    // Unlike the failures above, a 401 brings no dialog of its own on top of the session error
    // page.
    expect(world.dialogs()).toHaveLength(0);
  });

  it('sends a user who must change the password to the password-expiry page after one second', async () => {
    const world = setup();
    // The single customer would normally be chosen at once; the forced password update has to win
    // over that, so nothing is chosen and the customer store stays empty.
    answerUser(world, json(200, userFields([customer(11, 700)], { force_password_update: true })));
    await world.load();
    expect(world.seen).toMatchObject({ stops: 0, chosen: [] });
    expect(world.customers.customers).toEqual([]);
    // Steps to both sides of the limit: after 999 ms the page must still be closed, and one more
    // millisecond opens it.
    world.timers.advance(999);
    expect(world.openPasswordExpiry).not.toHaveBeenCalled();
    world.timers.advance(1);
    expect(world.openPasswordExpiry).toHaveBeenCalledWith(world.context.lookup(NavigatorState));
    // The login page waits under it and gets its form back once it closes.
    expect(world.seen.stops).toBe(0);
    world.closePasswordExpiry();
    // The callback runs after the page's promise resolves, not within the closing call itself, so
    // the check has to wait for it.
    await vi.waitFor(() => expect(world.seen.stops).toBe(1));
  });

  it('logs a user without groups out from the dialog it shows', async () => {
    const world = setup();
    // Starts with a customer already in the store, because a store that was empty from the
    // beginning could not show that the load clears it.
    world.customers.setCustomers([customer(1, 1)], [customer(1, 1)]);
    // The same idea for secure storage: an entry placed here makes the size of 0 at the end prove
    // that the logout removed it.
    world.platform.secureStorage.backing.set('PASSWORD_KEY', 'kept');
    answerUser(world, json(200, { ...userFields([customer(11, 700)]), groups: null }));
    await world.load();
    expect(world.customers.customers).toEqual([]);
    expect(world.seen).toMatchObject({ stops: 1, chosen: [] });
    await renderDialog(world);
    const [dialog] = world.dialogs();
    // Only the button leaves this dialog, so the logout always runs.
    expect(dialog?.options.dismissible).toBe(false);
    expect(screen.getByText('Sorry something went wrong, please try again later.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The login result is gone as soon as the click has been handled, while clearing secure
    // storage finishes later and has to be awaited.
    expect(world.store.loginResult).toBeUndefined();
    await vi.waitFor(() => expect(world.platform.secureStorage.backing.size).toBe(0));
  });

  it('does nothing more once the login page is gone', async () => {
    const world = setup();
    // The view goes away while the request is under way: it is still mounted when the load starts
    // and no longer mounted when the answer arrives. After that neither callback may run, and the
    // customers in the answer must not reach the store.
    world.http.on('GET', path('/vapi/v2/accounts/users/users/5/'), () => {
      world.context.mounted = false;
      return json(200, userFields([customer(11, 700)]));
    });
    await world.load();
    expect(world.seen).toMatchObject({ stops: 0, chosen: [] });
    expect(world.customers.customers).toEqual([]);
  });
});

describe('mergeFullCustomerRecord', () => {
  // Fields found only in the chosen record, like the token, survive because the full record has
  // nothing to lay over them. Where both have a value the full one wins, as with the name;
  // `dunix_id` is the exception and keeps "DX-twin".
  it('lays the full record over the chosen one, except for the card-brand id', () => {
    expect(
      mergeFullCustomerRecord(
        { id: 11, token: TOKEN, dunix_id: 'DX-twin', name: 'Short' },
        { id: 11, name: 'Full Name Ltd', dunix_id: 'DX-other', telematics: { fleet_type: 1 } },
      ),
    ).toEqual({
      id: 11,
      token: TOKEN,
      dunix_id: 'DX-twin',
      name: 'Full Name Ltd',
      telematics: { fleet_type: 1 },
    });
  });
});

describe('after the customer is chosen', () => {
  // Has the shape that the load hands over after a choice: a customer with the login's user id and
  // token merged in.
  const chosen = {
    ...customer(11, 700, { dunix_id: 'DX-twin', country: 'GB' }),
    user_id: '5',
    token: TOKEN,
  };
  // Differs from `chosen` on purpose: country BE against GB and another name, so that a check can
  // tell which record a value came from. Group 7101 appears both in `groups` and in `groups_map`,
  // which ties the user to its permissions.
  const fullRecord = {
    id: 11,
    name: 'Customer 11 Ltd',
    dunix_id: 'DX-from-record',
    groups_map: { g: { id: 7101, permissions: { can_access_tolmera: true } } },
    groups: [7101],
    country: 'BE',
    products: { mobile_available_products: { qorvin_compare: true } },
  };

  // Answers the three requests made after a choice. An override replaces the whole reply for the
  // customer or the links, not parts of it. By default the charge cards come before the charge
  // points, so taking the first charging link would give the wrong result.
  function answerAll(world: World, overrides: { customer?: FakeHttpReply; links?: FakeHttpReply } = {}) {
    world.http
      .on('GET', path('/vapi/v1/customers/customers/11'), overrides.customer ?? json(200, fullRecord))
      .on(
        'GET',
        path('/vapi/v2/system/constants/'),
        json(200, {
          telematics: { telematics_configurations: { asset_tracker_ids: [27, 31] } },
          google: { maps_api_key: 'maps-key-from-constants' },
        }),
      )
      .on(
        'GET',
        path('/api/marketing-link/'),
        overrides.links ??
          json(200, [
            { qorvin_compare_sub_product: 'EV Charge Cards', app_url: 'https://links.example/cards' },
            { qorvin_compare_sub_product: 'EV Charge Points', app_url: 'https://links.example/points' },
            { qorvin_compare_sub_product: 'Training & Guides', app_url: 'https://links.example/training' },
            { qorvin_compare_sub_product: 'Fuel Finder', app_url: 'https://links.example/fuel' },
          ]),
      );
  }

  // Stores the chosen record as the session user first, as the starting point that onLoginSuccess
  // builds on. Tests that stop early therefore still find customer 11 in the session. The returned
  // mock counts the calls of the last callback.
  async function succeed(world: World, customers: readonly JsonObject[] = [chosen]) {
    setSessionUser(world.store, chosen);
    const gateChanges = vi.fn();
    await onLoginSuccess(chosen, customers, world.context, gateChanges);
    return gateChanges;
  }

  it('fills the session from the full record, the constants, the links and remote config', async () => {
    const world = setup({ language: 'nl', remote: { live_map_protocol: 'graphql-transport-ws' } });
    answerAll(world);
    await succeed(world);

    const [customerCall] = world.http.requestsTo('GET', path('/vapi/v1/customers/customers/11'));
    expect(new URL(customerCall?.url ?? '').search).toBe('?extended_data=true');
    const user = world.store.user;
    expect(user).toBeInstanceOf(SessionUser);
    expect(user?.name).toBe('Customer 11 Ltd');
    expect(user?.permissions).toEqual(['can_access_tolmera']);
    expect(user?.customerInfo.country).toBe('BE');
    expect(user?.telematicsConfig.assetTrackerIds).toEqual([27, 31]);
    expect(user?.mapsApiKey).toBe('maps-key-from-constants');
    expect(user?.liveMapProtocol).toBe('graphql-transport-ws');
    // Points win over cards whatever their order.
    expect(user?.productLinks).toMatchObject({
      evChargingLink: 'https://links.example/points',
      trainingGuidesLink: 'https://links.example/training',
    });
    const [linksCall] = world.http.requestsTo('GET', path('/api/marketing-link/'));
    // An exact match on the whole query. BE comes from the full record, not from the GB of the
    // chosen one, so the links can be requested only once that record has arrived.
    expect(Object.fromEntries(new URL(linksCall?.url ?? '').searchParams)).toEqual({
      country_code: 'BE',
      language_code: 'nl',
    });
    // Depends on the list passed to `succeed`, which holds one customer by default.
    expect(user?.customerInfo.singleCustomer).toBe(true);
    expect(world.section.state.loggedIn).toBe(true);
  });

  it('sends "first_login" only on the first login of the device, "login" every time', async () => {
    const world = setup();
    answerAll(world);
    // Both logins run in one world, so whatever the first leaves on the platform is there for the
    // second. With a world for each, "first_login" would be sent twice.
    await succeed(world);
    await succeed(world);
    const names = world.platform.analytics.eventNames().filter((name) => name.includes('login'));
    expect(names).toEqual(['first_login', 'login', 'login']);
    expect(world.platform.analytics.events[0]?.params).toMatchObject({ screen: 'login' });
  });

  it('outside Belgium sends no language code, and keeps no link that is not a web address', async () => {
    const world = setup({ language: 'nl' });
    // The list mixes a link with a script address, a normal one and an entry that is not an
    // object. The first must end up as an empty link and the last must not break the others. With
    // no charge points in the list, the cards link fills the charging link.
    answerAll(world, {
      customer: json(200, { ...fullRecord, country: 'NL' }),
      links: json(200, [
        { qorvin_compare_sub_product: 'Training & Guides', app_url: 'javascript:alert(1)' },
        { qorvin_compare_sub_product: 'EV Charge Cards', app_url: 'https://links.example/cards' },
        'not a link',
      ]),
    });
    // The same record twice is enough to make the user count as one with several customers.
    await succeed(world, [chosen, chosen]);
    const [linksCall] = world.http.requestsTo('GET', path('/api/marketing-link/'));
    expect(new URL(linksCall?.url ?? '').searchParams.has('language_code')).toBe(false);
    expect(world.store.user?.productLinks).toMatchObject({
      trainingGuidesLink: '',
      evChargingLink: 'https://links.example/cards',
    });
    expect(world.store.user?.customerInfo.singleCustomer).toBe(false);
  });

  it('goes on with the chosen record when the full record fails, and offers a restart', async () => {
    const world = setup();
    answerAll(world, { customer: json(500, {}) });
    const gateChanges = await succeed(world);
    // The callback still runs, once, although the full record could not be loaded.
    expect(gateChanges).toHaveBeenCalledTimes(1);
    await renderDialog(world);
    expect(screen.getByText('There has been an error. Please try again later.')).toBeInTheDocument();
    // The constants are not requested after this failure, yet the session keeps customer 11 and
    // the section still becomes logged in, so the user is not shut out.
    expect(world.http.requestsTo('GET', path('/vapi/v2/system/constants/'))).toHaveLength(0);
    expect(world.store.user?.customerId).toBe('11');
    expect(world.section.state.loggedIn).toBe(true);
  });

  it('stops once the login screen is gone', async () => {
    const world = setup();
    answerAll(world);
    // Registered after `answerAll` for the same path, and the test relies on this later reply
    // being the one used. It unmounts the view just before a good answer is given.
    world.http.on('GET', path('/vapi/v1/customers/customers/11'), () => {
      world.context.mounted = false;
      return json(200, fullRecord);
    });
    await succeed(world);
    // The full record would have set the name to "Customer 11 Ltd", so an empty name shows that
    // the answer was dropped. The customer id is the one `succeed` stored beforehand.
    expect(world.store.user?.name).toBe('');
    expect(world.store.user?.customerId).toBe('11');
    expect(world.section.state.loggedIn).toBe(false);
    // No login event may be sent for a login that was not completed.
    expect(world.platform.analytics.eventNames()).toEqual([]);
  });
});
