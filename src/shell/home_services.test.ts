/*
 * Runs the home page's background loads against a fake platform: the endpoint catalogue, the tag
 * probe with its time limit, and the sequence that runs them before the menus are built. `setUp`
 * supplies a signed-in user and a context whose services use that platform. Timers are manual, so
 * a time limit passes only when a test advances them, and `settle` lets pending promise work
 * proceed in between.
 */
import { TagPresence } from '../core/tag_presence';
import { AppConfig } from '../core/app_config';
import { FeatureAccessRegistry } from '../core/feature_access';
import {
  homePostFrameInit,
  loadEndpointCatalogue,
  loadTagsIfTelematics,
  TAG_PROBE_TIMEOUT_MS,
} from './home_services';
import { aliasEntry, createdEntry, valueEntry, type ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { TagStore, TagsApiClient } from '../features/tags/tag_store';
import { ManualTimers, settle } from '../platform/testing/manual_timers';
import { SessionStore } from '../shared/session/session_store';
import { LoginResult } from '../shared/session/login_result';
import { SessionUser } from '../shared/session/user_profile';
import { captureContext, kitEntries } from '../ui_kit/testing/kit_test_support';

const BASE = 'https://api.qorvin.test';
const CATALOGUE = `${BASE}/vapi/v1/utilities/urls/`;

/**
 * The default record has both a telematics customer id and active devices; the tag probe is
 * skipped when either is missing, so a test that expects tag requests can leave the argument out.
 */
function setUp(
  record: Record<string, unknown> = { id: 50533, telematics_customer_id: '880533', active_devices: 2 },
) {
  const platform = makeFakePlatform();
  const timers = new ManualTimers();
  const session = new SessionStore();
  session.loginResult = new LoginResult({ userId: '318842', token: 'tok-1' });
  session.user = new SessionUser(record, { userId: '318842', token: 'tok-1' });
  let tagStore: TagStore | undefined;
  const context = captureContext([
    ...kitEntries(),
    valueEntry(PlatformServices, platform),
    valueEntry(AppConfig, new AppConfig(BASE)),
    valueEntry(SessionStore, session),
    createdEntry(TagStore, (ctx) => (tagStore = new TagStore(new TagsApiClient(BASE, ctx)))),
    aliasEntry(TagPresence, TagStore),
  ]);
  // Returns the scope's own store, not a second one: the variable is filled when the entry creates
  // it, and the lookup forces that if nothing has asked for it yet. `TagPresence` is an alias of
  // the same store, so a flag set through either name shows here.
  const tags = () => tagStore ?? context.lookup(TagStore);
  return { platform, timers, session, context, tags };
}

describe('loadEndpointCatalogue', () => {
  it.each([
    ['a JSON list replaces the catalogue', 200, '[{"endpoints":["/a/"],"permissions":["x.p"]}]', 1],
    ['201 counts as success', 201, '[]', 0],
    ['an object leaves it unchanged', 200, '{"endpoints":[]}', 2],
    ['another status leaves it unchanged', 500, '[]', 2],
    ['a body that is not JSON leaves it unchanged', 200, '[{', 2],
  ])('%s', async (_, status, body, length) => {
    const { platform, context, session } = setUp();
    const registry = new FeatureAccessRegistry();
    // Two entries to start with keep the outcomes apart: 2 means unchanged, 1 means replaced by
    // the one-item list, and 0 means replaced by the empty one.
    registry.replaceEndpointCatalogue([{}, {}]);
    platform.http.on('GET', CATALOGUE, { status, body });
    await loadEndpointCatalogue(registry, session.loginResult, context, { log: () => {} });
    expect(registry.endpointCatalogue).toHaveLength(length);
    expect(platform.http.requests[0]?.headers).toEqual({
      authorization: 'Token tok-1',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    });
  });

  it('survives a dropped connection', async () => {
    const { platform, context, session } = setUp();
    const registry = new FeatureAccessRegistry();
    platform.http.failNext();
    // A failed load must resolve and not reject, and the registry keeps the empty catalogue it
    // started with.
    await expect(
      loadEndpointCatalogue(registry, session.loginResult, context, { log: () => {} }),
    ).resolves.toBeUndefined();
    expect(registry.endpointCatalogue).toEqual([]);
  });
});

function answerTags(platform: ReturnType<typeof makeFakePlatform>, locations: unknown[]) {
  platform.http.on(
    'GET',
    (url) => url.pathname.includes('/telematics/'),
    (call) =>
      call.url.pathname.endsWith('/ble-trackers/') ? { body: JSON.stringify({ locations }) } : { body: '[]' },
  );
}

describe('loadTagsIfTelematics', () => {
  it.each([
    ['no telematics customer id', { id: 50311, telematics_customer_id: '', active_devices: 3 }],
    ['no active devices', { id: 50533, telematics_customer_id: '880533', active_devices: 0 }],
  ])('makes no tag request for a user with %s and drops the flag of the one before', async (_, record) => {
    const { platform, context, timers, tags } = setUp(record);
    // Starts from true, so the final false shows that the flag was cleared and not merely left at
    // its default.
    tags().hasTags = true;
    await loadTagsIfTelematics(context, { timers });
    expect(platform.http.requests).toHaveLength(0);
    expect(tags().hasTags).toBe(false);
  });

  it('waits for the probe and sets the flag', async () => {
    const { platform, context, timers, tags } = setUp();
    answerTags(platform, [{ mac: 'a' }]);
    await loadTagsIfTelematics(context, { timers });
    expect(tags().hasTags).toBe(true);
    // The time limit's timer must be gone once the probe has answered, so that none is left to
    // fire.
    expect(timers.pendingCount).toBe(0);
  });

  it('stops waiting after 15 seconds and the late probe still sets the flag', async () => {
    const { platform, context, timers, tags } = setUp();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    platform.http.on(
      'GET',
      (url) => url.pathname.includes('/telematics/'),
      async (call) => {
        await gate;
        return call.url.pathname.endsWith('/ble-trackers/') ? { body: '{"locations":[1]}' } : { body: '[]' };
      },
    );
    let done = false;
    const load = loadTagsIfTelematics(context, { timers }).then(() => (done = true));
    // Lets the load reach its timer before the clock moves; time advanced earlier would not count
    // towards the limit.
    await settle();
    timers.advance(TAG_PROBE_TIMEOUT_MS - 1);
    await settle();
    expect(done).toBe(false);
    timers.advance(1);
    await load;
    expect(tags().hasTags).toBe(false);
    // The time limit ends the wait, not the request: the flag is still false when the load
    // finishes and turns true once the held answer arrives.
    release();
    await settle(6);
    expect(tags().hasTags).toBe(true);
  });
});

describe('homePostFrameInit', () => {
  function host(context: ViewContext, calls: string[]) {
    return {
      context,
      // The bell is a plain string, so `menus:bell-view` in the call list proves that the menus
      // received the bell built just before them.
      makeAccountBell: () => {
        calls.push('bell');
        return 'bell-view';
      },
      loadHomeMenus: (bell: unknown) => calls.push(`menus:${String(bell)}`),
      onLoaded: () => calls.push('loaded'),
    };
  }

  it('loads the catalogue and the tags, then builds the bell, the menus and calls back, even when loads fail', async () => {
    const { platform, context, timers } = setUp();
    platform.http.setOffline(true);
    const calls: string[] = [];
    const registry = new FeatureAccessRegistry();
    await homePostFrameInit(host(context, calls), { timers, registry, log: () => {} });
    expect(calls).toEqual(['bell', 'menus:bell-view', 'loaded']);
    expect(platform.http.requests.map((request) => new URL(request.url).pathname)[0]).toBe(
      '/vapi/v1/utilities/urls/',
    );
  });

  it('does nothing further once the home page has gone', async () => {
    const { context, timers } = setUp({ id: 50311 });
    const calls: string[] = [];
    // Lookups still work here and only `mounted` is false, so the empty call list comes from the
    // page having gone, not from a service that could not be found.
    const gone: ViewContext = {
      lookup: (type) => context.lookup(type),
      tryLookup: (type) => context.tryLookup(type),
      mounted: false,
    };
    await homePostFrameInit(host(gone, calls), {
      timers,
      registry: new FeatureAccessRegistry(),
      log: () => {},
    });
    expect(calls).toEqual([]);
  });
});
