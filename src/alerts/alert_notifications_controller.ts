/*
 * Holds the state, the events and the logic behind the alert notifications page. Each event runs
 * through mapEventToState, which updates the private fields and yields the states to draw. Those
 * fields outlive the single event: the kind, its full list, the step reached and the zone menu.
 * Requests, marker icons and analytics come in through the deps object, so the controller can run
 * with substitutes for them.
 */
import type { AnalyticsParams } from '../core/analytics';
import { MappedEventController } from '../core/state_controller';
import type { HttpResponse } from '../platform/http/http';
import type { MarkerBitmap } from '../maps/map_types';
import { defaultMarkerBitmap } from '../maps/map_types';
import { alertMatchesSearch, parseAlertNotifications, type AlertNotificationItem } from './alert_records';
import { alertTypeAnalyticsKey, AlertType } from './alert_types';

/** What the alert notifications page draws. */
export type AlertNotificationsState = Readonly<{
  alertType: AlertType;
  loading: boolean;
  items: readonly AlertNotificationItem[];
  /** "" until an alert is chosen for the map. */
  selectedNotificationId: string;
  /**
   * Undefined except in the state that shows a chosen alert.
   */
  markerIcon: MarkerBitmap | undefined;
  zoneMenuOpen: boolean;
}>;

/** The type menu, nothing loaded. */
export const initialAlertNotificationsState: AlertNotificationsState = {
  alertType: AlertType.none,
  loading: false,
  items: [],
  selectedNotificationId: '',
  markerIcon: undefined,
  zoneMenuOpen: false,
};

/**
 * Events are classes because mapEventToState picks its branch with instanceof; a plain object of
 * the same shape would miss its branch.
 */
export class SelectAlertType {
  constructor(readonly type: AlertType) {}
}

export class AlertNotificationsBack {
  /** `closePage` closes the page's route with its result. */
  constructor(readonly closePage: (result: unknown) => void) {}
}

export class SelectAlertNotification {
  constructor(readonly notificationId: string) {}
}

export class SearchAlertNotifications {
  constructor(readonly text: string) {}
}

export class OpenZoneAlertTypes {}

export type AlertNotificationsEvent =
  | SelectAlertType
  | AlertNotificationsBack
  | SelectAlertNotification
  | SearchAlertNotifications
  | OpenZoneAlertTypes;

/**
 * The alerts arrive as a raw response and are parsed in the controller. A failing markerIcon is
 * tolerated: the default marker takes its place.
 */
export interface AlertNotificationsDeps {
  fetchAlertNotifications(type: AlertType): Promise<HttpResponse>;
  markerIcon(type: AlertType): Promise<MarkerBitmap>;
  logEvent(name: string, params: AnalyticsParams): void;
}

/**
 * Walks from the alert type menu to the list of one kind and on to the map of one alert. Every event moves
 * the generation on; an answer that comes back after a newer event is dropped, so only the newest event's
 * result shows, however the answers are ordered.
 */
export class AlertNotificationsController extends MappedEventController<
  AlertNotificationsEvent,
  AlertNotificationsState
> {
  private zoneMenuOpen = false;
  private alertType: AlertType = AlertType.none;
  /**
   * The complete list of the chosen kind. A search yields a filtered copy and leaves this one
   * whole.
   */
  private items: AlertNotificationItem[] = [];
  /** 1 menu, 2 list, 3 after a notification was chosen, 0 after the page was left. */
  private step = 1;
  private generation = 0;

  constructor(
    initial: AlertNotificationsState,
    private readonly deps: AlertNotificationsDeps,
  ) {
    super(initial);
  }

  /**
   * Kind and zone menu come from the fields, the rest from the arguments. A call with items alone
   * therefore also ends loading and drops the chosen alert and its marker.
   */
  private stateOf(
    items: readonly AlertNotificationItem[],
    loading = false,
    selectedNotificationId = '',
    markerIcon?: MarkerBitmap,
  ): AlertNotificationsState {
    return {
      alertType: this.alertType,
      loading,
      items,
      selectedNotificationId,
      markerIcon,
      zoneMenuOpen: this.zoneMenuOpen,
    };
  }

  async *mapEventToState(event: AlertNotificationsEvent): AsyncGenerator<AlertNotificationsState> {
    this.generation += 1;
    const generation = this.generation;
    // Captures this event's number. If event 4 is waiting for its answer when event 5 starts, the
    // shared counter is 5, the comparison fails and event 4 yields nothing more.
    const current = () => generation === this.generation;

    if (event instanceof SelectAlertType) {
      this.step = 2;
      this.alertType = event.type;
      this.items = [];
      // Sent before the request, so the rows of the kind shown before do not stand under the new
      // heading while loading.
      yield this.stateOf([], true);
      const response = await this.deps.fetchAlertNotifications(event.type);
      if (!current()) return;
      this.items = parseAlertNotifications(event.type === AlertType.speed, response);
      yield this.stateOf(this.items);
    } else if (event instanceof AlertNotificationsBack) {
      // Each back event undoes one level: list to menu, an open zone menu to the plain menu, the
      // menu to leaving the page, a chosen alert to its list.
      if (this.step === 2) {
        this.items = [];
        this.alertType = AlertType.none;
        this.step = 1;
      } else if (this.step === 1) {
        if (this.zoneMenuOpen) this.zoneMenuOpen = false;
        else {
          event.closePage(true);
          // Step 0 matches none of the branches above, so another back event does not call
          // closePage a second time.
          this.step = 0;
        }
      } else if (this.step === 3) {
        // The items were kept, so the list returns without a new request, and in full even if a
        // search had narrowed it.
        this.step = 2;
      }
      yield this.stateOf(this.items);
    } else if (event instanceof OpenZoneAlertTypes) {
      this.zoneMenuOpen = true;
      yield this.stateOf(this.items);
    } else if (event instanceof SearchAlertNotifications) {
      // Filters the full list, not the rows now shown, so shortening the query brings back rows
      // that a longer one had hidden.
      const matches = this.items.filter((item) => alertMatchesSearch(item, event.text));
      this.deps.logEvent('search', {
        feature: 'notifications',
        screen: alertTypeAnalyticsKey(this.alertType),
        source: 'main_page',
        type: 'notification',
        value: event.text,
        result_count: matches.length,
      });
      yield this.stateOf(matches);
    } else {
      // Only SelectAlertNotification is left at this point; a new event class needs its own branch
      // before this one.
      this.step = 3;
      this.deps.logEvent('detail_view', {
        feature: 'notifications',
        screen: alertTypeAnalyticsKey(this.alertType),
        source: 'main_page',
        notification_id: event.notificationId,
      });
      if (this.alertType === AlertType.mileage) return;
      let marker: MarkerBitmap;
      try {
        marker = await this.deps.markerIcon(this.alertType);
      } catch {
        marker = defaultMarkerBitmap;
      }
      // Checked after the try block, so a late fallback marker is dropped just like a late real
      // one.
      if (!current()) return;
      yield this.stateOf(this.items, false, event.notificationId, marker);
    }
  }
}
