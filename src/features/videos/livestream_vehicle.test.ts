/*
 * Checks how a devices answer becomes vehicle records, and how the loader decides whether to ask
 * at all. The reading tests pass hand-made responses straight to the parser. The loading tests go
 * through a fake platform, where the recorded requests show what was sent. The loader has three
 * outcomes that must stay distinct: undefined when nothing was asked, null when the load failed,
 * and a list otherwise.
 */
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import type { HttpResponse } from '../../platform/http/http';
import { LoginResult } from '../../shared/session/login_result';
import { SessionUser } from '../../shared/session/user_profile';
import { captureContext, kitEntries } from '../../ui_kit/testing/kit_test_support';
import {
  ignitionOnLivestreamServiceIds,
  livestreamServiceIds,
  livestreamVehiclesOf,
  loadLivestreamVehicles,
} from './livestream_vehicle';
import { LivestreamApiClient } from './video_apis';

const BASE = 'https://api.qorvin.test';
const PATH = '/vapi/v2/telematics/livestream/getdevices/';

const response = (status: number, body: unknown): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});

/**
 * `serviceId` is untyped so that a test can pass a number, and the `ignitionState` key is left out
 * entirely when no state is given, which exercises the 'OFF' default.
 */
const entry = (serviceId: unknown, ignitionState?: string) => ({
  serviceId,
  vehicle_registration: `R-${String(serviceId)}`,
  name: 'Van',
  livestreamRemaining: 3,
  livestreamChannels: 2,
  ...(ignitionState === undefined ? {} : { ignitionState }),
});

describe('livestreamVehiclesOf', () => {
  // B and D come first because their ignition is on, and each group keeps its answer order.
  // `success` must be the boolean true: the text 'true' gives no vehicles. A bad entry drops only
  // itself, while a bad envelope empties the whole list.
  it.each<[string, HttpResponse, string[]]>([
    [
      'a list, ignition on first and otherwise in order',
      response(200, {
        success: true,
        services: [entry('A', 'OFF'), entry('B', 'ON'), entry('C'), entry('D', 'ON')],
      }),
      ['B', 'D', 'A', 'C'],
    ],
    [
      'entries without a text service id left out',
      response(200, { success: true, services: [entry(5), 'x', entry('E')] }),
      ['E'],
    ],
    ['an answer that is not a success', response(200, { success: 'true', services: [entry('A')] }), []],
    ['services that are not a list', response(200, { success: true, services: entry('A') }), []],
    ['another status', response(500, { success: true, services: [entry('A')] }), []],
    ['a body that is not JSON', response(200, '<html>'), []],
  ])('reads %s', (_case, answer, serviceIds) => {
    expect(livestreamServiceIds(livestreamVehiclesOf(answer))).toEqual(serviceIds);
  });

  it('reads the fields of a vehicle with their defaults', () => {
    const [full, bare] = livestreamVehiclesOf(
      response(200, {
        success: true,
        services: [entry('A', 'ON'), { serviceId: 'B', livestreamRemaining: '2' }],
      }),
    );
    expect(full).toMatchObject({
      registration: 'R-A',
      name: 'Van',
      livestreamRemaining: 3,
      livestreamChannels: 2,
    });
    // The text '2' is not read as an integer, so the remaining count falls back to 0 instead of
    // being converted.
    expect(bare).toMatchObject({ registration: '', name: '', livestreamRemaining: 0, ignitionState: 'OFF' });
    expect(ignitionOnLivestreamServiceIds([full!, bare!])).toEqual(['A']);
  });
});

function setUp() {
  const platform = makeFakePlatform();
  const context = captureContext([...kitEntries(), valueEntry(PlatformServices, platform)]);
  return { platform, context, api: new LivestreamApiClient(BASE) };
}

/**
 * Both variants are full session users with the same ids and token. They differ only in the
 * permission held by group 1, so a refusal for `reportsUser(false)` comes from the permission
 * check and not from the user's type.
 */
const reportsUser = (permissions: boolean) =>
  new SessionUser(
    {
      id: 50533,
      telematics_customer_id: '880533',
      groups: [1],
      groups_map: { g: { id: 1, permissions: permissions ? { can_access_tolmera_reports: true } : {} } },
    },
    { userId: '318842', token: 'tok-1' },
  );

describe('loadLivestreamVehicles', () => {
  it("asks the telematics customer's live-stream devices with the token", async () => {
    const { platform, context, api } = setUp();
    platform.http.on('GET', (url) => url.pathname === PATH, {
      status: 200,
      body: JSON.stringify({ success: true, services: [entry('A', 'OFF'), entry('B', 'ON')] }),
    });
    const vehicles = await loadLivestreamVehicles(api, reportsUser(true), { context });
    expect(vehicles?.map((vehicle) => vehicle.serviceId)).toEqual(['B', 'A']);
    const [request] = platform.http.requests;
    // The query carries the telematics customer id 880533, not the user's own id 50533.
    expect(request?.url).toBe(`${BASE}${PATH}?customer=880533`);
    expect(request?.headers).toMatchObject({ authorization: 'Token tok-1', accept: 'application/json' });
  });

  // The first user fails the permission check. The other two fail the `UserProfile` instance check
  // that runs before it, so `permissions` is never read on them.
  it.each<[string, LoginResult | undefined]>([
    ['a user without the reports permission', reportsUser(false)],
    ['a bare login result', new LoginResult({ userId: '1', token: 't' })],
    ['no user', undefined],
  ])('sends nothing for %s', async (_case, user) => {
    const { platform, context, api } = setUp();
    // Undefined means that nothing was asked; a failed load would give null. The empty request
    // list confirms that the check happens before any call.
    expect(await loadLivestreamVehicles(api, user, { context })).toBeUndefined();
    expect(platform.http.requests).toEqual([]);
  });

  it('gives null (a failed load, not an empty list) when the request fails, and a failure body for a bad base address', async () => {
    const { platform, context } = setUp();
    // A failed connection does not reject: it comes back as a response whose status is not 200,
    // which the reader turns into null.
    platform.http.failNext();
    expect(
      await loadLivestreamVehicles(new LivestreamApiClient(BASE), reportsUser(true), { context }),
    ).toBeNull();
    // Here the request itself succeeds, but `success` is false, so the result is again null rather
    // than an empty list.
    platform.http.on('GET', (url) => url.pathname === PATH, { status: 200, body: '{"success":false}' });
    expect(
      await loadLivestreamVehicles(new LivestreamApiClient(BASE), reportsUser(true), { context }),
    ).toBeNull();
    // Building a URL from a relative path and this base throws. That happens inside the fetch
    // function's try block, so the caller gets a status 500 body instead of a rejection.
    const broken = await new LivestreamApiClient('not a url').fetchLivestreamVehicles('880533', 'tok-1', {
      context,
    });
    expect(broken.status).toBe(500);
    expect(JSON.parse(broken.body)).toMatchObject({ error: 'Failed to fetch vehicle list' });
  });
});
