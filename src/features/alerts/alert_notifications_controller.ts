import type { AnalyticsParams } from '../../core/analytics';
import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { MappedEventController } from '../../core/state_controller';
import type { HttpResponse } from '../../platform/http/http';
import type { MarkerBitmap } from '../../shared/maps/map_types';
import { defaultMarkerBitmap } from '../../shared/maps/map_types';
import { alertMatchesSearch, parseAlertNotifications, type AlertNotificationItem } from './alert_records';
import { alertTypeAnalyticsKey, AlertType } from './alert_types';

/**
 * The list of the chosen kind: asked for, not loaded (a failed answer or a dropped connection), answered with
 * no alerts (`empty`), or the alerts (those matching the search, which may be none). The menus hold an empty
 * ready list.
 */
export type AlertList = Load<readonly AlertNotificationItem[]>;

/** What the alert notifications page draws. */
export type AlertNotificationsState = Readonly<{
  alertType: AlertType;
  list: AlertList;
  /** "" until an alert is chosen for the map. */
  selectedNotificationId: string;
  markerIcon: MarkerBitmap | undefined;
  zoneMenuOpen: boolean;
}>;

/** The type menu, nothing loaded. */
export const initialAlertNotificationsState: AlertNotificationsState = {
  alertType: AlertType.none,
  list: Load.ready([]),
  selectedNotificationId: '',
  markerIcon: undefined,
  zoneMenuOpen: false,
};

export class SelectAlertType {
  constructor(readonly type: AlertType) {}
}

export class AlertNotificationsBack {
  /** `closePage` closes the page's route with its result. */
  constructor(readonly closePage: (result: unknown) => void) {}
}

/** Asks again for the list of the chosen kind after it could not be loaded. */
export class RetryAlertNotifications {}

export class SelectAlertNotification {
  constructor(readonly notificationId: string) {}
}

export class SearchAlertNotifications {
  constructor(readonly text: string) {}
}

export class OpenZoneAlertTypes {}

export type AlertNotificationsEvent =
  | SelectAlertType
  | RetryAlertNotifications
  | AlertNotificationsBack
  | SelectAlertNotification
  | SearchAlertNotifications
  | OpenZoneAlertTypes;

export interface AlertNotificationsDeps {
  fetchAlertNotifications(type: AlertType): Promise<HttpResponse>;
  markerIcon(type: AlertType): Promise<MarkerBitmap>;
  logEvent(name: string, params: AnalyticsParams): void;
}

/**
 * Walks from the alert type menu to the list of one kind and on to the map of one alert. Every event takes a
 * new ticket; an answer that comes back after a newer event is dropped, so only the newest event's
 * result shows, however the answers are ordered.
 */
export class AlertNotificationsController extends MappedEventController<
  AlertNotificationsEvent,
  AlertNotificationsState
> {
  private zoneMenuOpen = false;
  private alertType: AlertType = AlertType.none;
  private items: AlertNotificationItem[] = [];
  /** Whether the chosen kind's list could not be loaded. */
  private failed = false;
  private searchText = '';
  /** 1 menu, 2 list, 3 after a notification was chosen, 0 after the page was left. */
  private step = 1;
  private readonly tickets = new RequestTickets();

  constructor(
    initial: AlertNotificationsState,
    private readonly deps: AlertNotificationsDeps,
  ) {
    super(initial);
  }

  private stateOf(
    items: readonly AlertNotificationItem[],
    selectedNotificationId = '',
    markerIcon?: MarkerBitmap,
  ): AlertNotificationsState {
    return {
      alertType: this.alertType,
      list: this.listOf(items),
      selectedNotificationId,
      markerIcon,
      zoneMenuOpen: this.zoneMenuOpen,
    };
  }

  private listOf(items: readonly AlertNotificationItem[]): AlertList {
    if (this.failed) return Load.failed;
    // The server's answer held no alerts (on a list page; the menus hold an empty ready list).
    if (this.alertType !== AlertType.none && this.items.length === 0) return Load.empty;
    return Load.ready(items);
  }

  private loadingState(): AlertNotificationsState {
    return {
      alertType: this.alertType,
      list: Load.loading,
      selectedNotificationId: '',
      markerIcon: undefined,
      zoneMenuOpen: this.zoneMenuOpen,
    };
  }

  private matches(text: string): AlertNotificationItem[] {
    return this.items.filter((item) => alertMatchesSearch(item, text));
  }

  async *mapEventToState(event: AlertNotificationsEvent): AsyncGenerator<AlertNotificationsState> {
    // Every event overtakes the answers asked for before it: only the newest event's result shows.
    const ticket = this.tickets.take();
    const current = ticket.isCurrent;

    if (event instanceof SelectAlertType || event instanceof RetryAlertNotifications) {
      if (event instanceof SelectAlertType) {
        this.step = 2;
        this.alertType = event.type;
        this.searchText = '';
      } else if (this.step !== 2 || !this.failed) return;
      const type = this.alertType;
      this.items = [];
      this.failed = false;
      yield this.loadingState();
      const response = await this.deps.fetchAlertNotifications(type);
      if (!current()) return;
      const items = parseAlertNotifications(type === AlertType.speed, response);
      this.items = items ?? [];
      this.failed = items === null;
      // A list loaded again keeps the search the user typed while it had failed.
      yield this.stateOf(this.searchText === '' ? this.items : this.matches(this.searchText));
    } else if (event instanceof AlertNotificationsBack) {
      if (this.step === 2) {
        this.items = [];
        this.failed = false;
        this.alertType = AlertType.none;
        this.step = 1;
      } else if (this.step === 1) {
        if (this.zoneMenuOpen) this.zoneMenuOpen = false;
        else {
          event.closePage(true);
          this.step = 0;
        }
      } else if (this.step === 3) {
        this.step = 2;
      }
      yield this.stateOf(this.items);
    } else if (event instanceof OpenZoneAlertTypes) {
      this.zoneMenuOpen = true;
      yield this.stateOf(this.items);
    } else if (event instanceof SearchAlertNotifications) {
      this.searchText = event.text;
      // A list that could not be loaded has nothing to search: it keeps saying so.
      if (this.failed) return;
      const matches = this.matches(event.text);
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
      if (this.failed) return;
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
      if (!current()) return;
      yield this.stateOf(this.items, event.notificationId, marker);
    }
  }
}

/** The alerts the list shows: none while loading or after a failed load. */
export function shownAlerts(state: AlertNotificationsState): readonly AlertNotificationItem[] {
  return Load.itemsOf(state.list);
}
