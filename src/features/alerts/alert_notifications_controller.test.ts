/*
 * Sends events to a real controller and answers its requests by hand, checking the state, the
 * logged events and the page's closing. The dependencies are fakes: a fetch leaves its resolver in
 * `pending` under the alert kind, and the test later calls it with a response built by `answer`
 * and `item`. Each step has to be followed by a flush before the next lookup or expectation, since
 * the controller works through promises. The last group stands apart and checks unread counts
 * without a controller.
 */
import { UnreadCounts } from '../../core/unread_counts';
import type { HttpResponse } from '../../platform/http/http';
import { defaultMarkerBitmap } from '../../shared/maps/map_types';
import {
  AlertNotificationsBack,
  AlertNotificationsController,
  initialAlertNotificationsState,
  OpenZoneAlertTypes,
  RetryAlertNotifications,
  SearchAlertNotifications,
  SelectAlertNotification,
  SelectAlertType,
  shownAlerts,
} from './alert_notifications_controller';
import { AlertType } from './alert_types';
import { zoneUnreadCount } from './unread_count_sources';

/**
 * One raw alert as the response body carries it, before parsing. Only the id and the registration
 * vary, so a search for "ab" can tell AB12 from CD34.
 */
function item(id: string, registration: string) {
  return {
    notificationId: id,
    isRead: false,
    data: {
      event: {
        timestamp: 1_709_276_700,
        latitude: 51.5,
        longitude: -0.1,
        speed: 61,
        roadSpeedLimit: 50,
        speedUnit: 'km/h',
      },
      alert: {},
      device: { driverName: 'Ana', vehicleRegistration: registration },
    },
  };
}

/**
 * Called without arguments it gives a successful response with an empty `items` array, which has
 * to end as `empty` and not as `failed`.
 */
function answer(...items: unknown[]): HttpResponse {
  return { status: 200, body: JSON.stringify({ data: { items } }), headers: {} };
}

function setup() {
  const pending = new Map<AlertType, (response: HttpResponse) => void>();
  const events: [string, unknown][] = [];
  const controller = new AlertNotificationsController(initialAlertNotificationsState, {
    // The request stays open until the test calls the stored resolver, so answers can arrive in
    // any order. A second request for the same kind replaces the first resolver, which is how a
    // retry gets its own answer.
    fetchAlertNotifications: (type) => new Promise((resolve) => pending.set(type, resolve)),
    markerIcon: () => Promise.resolve(defaultMarkerBitmap),
    logEvent: (name, params) => events.push([name, params]),
  });
  return { controller, pending, events };
}

/**
 * A timer callback runs only after the queued promise jobs, so the controller's pending steps have
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const shownIds = (controller: AlertNotificationsController) =>
  shownAlerts(controller.state).map((each) => each.notificationId);

describe('AlertNotificationsController', () => {
  it('shows only the newest kind however the two answers are ordered', async () => {
    const { controller, pending } = setup();
    controller.add(new SelectAlertType(AlertType.speed));
    controller.add(new AlertNotificationsBack(() => undefined));
    controller.add(new SelectAlertType(AlertType.idling));
    await flush();
    pending.get(AlertType.idling)?.(answer(item('i1', 'ID 1')));
    await flush();
    // The late answer holds two alerts with other ids, so accepting it would show as s1 and s2.
    // Its ticket is no longer current, and the controller returns before it touches its items.
    pending.get(AlertType.speed)?.(answer(item('s1', 'SP 1'), item('s2', 'SP 2')));
    await flush();
    expect(controller.state.alertType).toBe(AlertType.idling);
    expect(shownIds(controller)).toEqual(['i1']);
    expect(controller.state.list.phase).toBe('ready');
  });

  it.each([
    ['a 500', { status: 500, body: '{"detail": "x"}', headers: {} }],
    ['a dropped connection', { status: 408, body: '{}', headers: {} }],
    ['a body that is not JSON', { status: 200, body: '{"data": ', headers: {} }],
  ])('ends %s in a failed list, not an empty one, and loads it again on retry', async (_, failure) => {
    const { controller, pending } = setup();
    controller.add(new SelectAlertType(AlertType.geofence));
    await flush();
    expect(controller.state.list.phase).toBe('loading');
    pending.get(AlertType.geofence)?.(failure);
    await flush();
    expect(controller.state.list).toEqual({ phase: 'failed' });
    // Searching or choosing a row of a failed list changes nothing: it keeps saying it failed.
    controller.add(new SearchAlertNotifications('ab'));
    // This has to return before the controller moves to step 3: a retry is accepted only in step
    // 2, so the one below would otherwise be ignored.
    controller.add(new SelectAlertNotification('a'));
    await flush();
    expect(controller.state.list).toEqual({ phase: 'failed' });
    controller.add(new RetryAlertNotifications());
    await flush();
    expect(controller.state.list.phase).toBe('loading');
    pending.get(AlertType.geofence)?.(answer(item('a', 'AB12'), item('b', 'CD34')));
    await flush();
    // The search typed while it had failed applies to the list once loaded.
    expect([controller.state.alertType, shownIds(controller)]).toEqual([AlertType.geofence, ['a']]);
  });

  it('tells a kind without alerts from a failed one, and retries only a failed list', async () => {
    const { controller, pending } = setup();
    const asked: AlertType[] = [];
    controller.add(new SelectAlertType(AlertType.idling));
    await flush();
    pending.get(AlertType.idling)?.(answer());
    await flush();
    expect(controller.state.list).toEqual({ phase: 'empty' });
    // An answered resolver stays in the map, so it is emptied first; any key found afterwards
    // would mean that the retry sent a request.
    pending.clear();
    controller.add(new RetryAlertNotifications());
    await flush();
    for (const type of pending.keys()) asked.push(type);
    expect([asked, controller.state.list.phase]).toEqual([[], 'empty']);
  });

  it('searches the whole list each time, and logs the search with its result count', async () => {
    const { controller, pending, events } = setup();
    controller.add(new SelectAlertType(AlertType.geofence));
    await flush();
    pending.get(AlertType.geofence)?.(answer(item('a', 'AB12'), item('b', 'CD34')));
    await flush();
    controller.add(new SearchAlertNotifications('ab'));
    await flush();
    expect(shownIds(controller)).toEqual(['a']);
    // CD34 was hidden by the search for "ab". It is found now because each search filters all
    // loaded alerts, not the ones shown.
    controller.add(new SearchAlertNotifications('cd'));
    await flush();
    expect(shownIds(controller)).toEqual(['b']);
    expect(events.at(-1)).toEqual([
      'search',
      {
        feature: 'notifications',
        screen: 'geofence',
        source: 'main_page',
        type: 'notification',
        value: 'cd',
        result_count: 1,
      },
    ]);
  });

  it('walks Back from the map to the list, the list to the zone submenu, then the menu, then closes', async () => {
    const { controller, pending } = setup();
    const closed: unknown[] = [];
    const back = () => controller.add(new AlertNotificationsBack((result) => closed.push(result)));
    controller.add(new OpenZoneAlertTypes());
    // Choosing a kind leaves the open zone menu flag alone, which is why the second Back below
    // lands in the submenu.
    controller.add(new SelectAlertType(AlertType.individualZone));
    await flush();
    pending.get(AlertType.individualZone)?.(answer(item('z', 'ZZ 1')));
    await flush();
    controller.add(new SelectAlertNotification('z'));
    await flush();
    expect(controller.state.selectedNotificationId).toBe('z');
    // The steps go 3 to 2 here, then 2 to 1. In step 1 the next Back only shuts the submenu, and
    // the one after it closes the page with `true`.
    back();
    await flush();
    expect([controller.state.selectedNotificationId, controller.state.alertType]).toEqual([
      '',
      AlertType.individualZone,
    ]);
    back();
    await flush();
    expect([controller.state.alertType, controller.state.zoneMenuOpen]).toEqual([AlertType.none, true]);
    back();
    await flush();
    expect(controller.state.zoneMenuOpen).toBe(false);
    expect(closed).toEqual([]);
    back();
    await flush();
    expect(closed).toEqual([true]);
  });

  it('logs a mileage row but opens no map; the first Back keeps the list', async () => {
    const { controller, pending, events } = setup();
    controller.add(new SelectAlertType(AlertType.mileage));
    await flush();
    pending.get(AlertType.mileage)?.(answer());
    await flush();
    // The id is not looked up in the list, so the event is logged even though the answer was
    // empty. Step 3 is set before the mileage case returns, so the Back below only goes from 3 to
    // 2 and the kind stays chosen.
    controller.add(new SelectAlertNotification('m1'));
    await flush();
    expect(controller.state.selectedNotificationId).toBe('');
    expect(events.at(-1)?.[0]).toBe('detail_view');
    controller.add(new AlertNotificationsBack(() => undefined));
    await flush();
    expect(controller.state.alertType).toBe(AlertType.mileage);
  });
});

// The first two rows both hold 5 under "19", but the tile shows 0 where "18" is present with 0,
// and 5 where "18" is absent. The sum counts every entry either way: 3 + 0 + 5 = 8.
describe('zoneUnreadCount and the sum of all kinds', () => {
  it.each([
    [{ '1': 3, '18': 0, '19': 5 }, 8, 0],
    [{ '19': 5 }, 5, 5],
    [{ '1': 2, '7': 4 }, 6, 0],
    [{}, 0, 0],
  ])('%j sums to %i and the Zone tile shows %i', (data, sum, zone) => {
    const counts = new UnreadCounts();
    counts.store(data);
    expect(counts.count('')).toBe(sum);
    expect(zoneUnreadCount(counts)).toBe(zone);
  });
});
