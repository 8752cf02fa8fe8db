import { UnreadCountSource, type UnreadCountUser, type UnreadCounts } from '../../core/unread_counts';
import type { HttpClient } from '../../platform/http/http';
import { UserProfile } from '../../shared/session/user_profile';
import { alertTypeApiId, AlertType } from './alert_types';
import { MessagesApiClient, parseCustomerMessages } from './customer_messages_data';

/** The alert menu's per-kind sources read the shared table; only the home tile's poll sends requests. */
const SHARED_TABLE_POLL_SECONDS = 30;

/** The unread count of one alert kind, read from the shared table (which it does not keep alive). */
export class AlertTypeUnreadCount extends UnreadCountSource {
  private readonly table: WeakRef<UnreadCounts>;

  constructor(
    counts: UnreadCounts,
    readonly type: AlertType,
  ) {
    super();
    this.table = new WeakRef(counts);
  }

  override key(): string {
    return String(alertTypeApiId(this.type));
  }

  refresh(): Promise<boolean> {
    return Promise.resolve(true);
  }

  count(key: string): number | undefined {
    return this.table.deref()?.count(key);
  }

  pollIntervalSeconds(): number {
    return SHARED_TABLE_POLL_SECONDS;
  }
}

/** The Zone tile: the All Zones count, else the Individual Zone count, else 0 (the two are not added). */
export function zoneUnreadCount(counts: UnreadCounts | undefined): number {
  if (!counts) return 0;
  return (
    counts.count(String(alertTypeApiId(AlertType.allZones))) ??
    counts.count(String(alertTypeApiId(AlertType.individualZone))) ??
    0
  );
}

export class ZoneAlertsUnreadCount extends UnreadCountSource {
  private readonly table: WeakRef<UnreadCounts>;

  constructor(counts: UnreadCounts) {
    super();
    this.table = new WeakRef(counts);
  }

  refresh(): Promise<boolean> {
    return Promise.resolve(true);
  }

  count(): number {
    return zoneUnreadCount(this.table.deref());
  }

  pollIntervalSeconds(): number {
    return SHARED_TABLE_POLL_SECONDS;
  }
}

/** Unread customer messages, for the account bell and the account menu's Messages entry. */
export class MessagesUnreadCount extends UnreadCountSource {
  /** -1 until a count succeeded. */
  private counted = -1;

  constructor(private readonly http: HttpClient) {
    super();
  }

  async refresh(customer: UnreadCountUser, user: UnreadCountUser, baseUrl: string): Promise<boolean> {
    if (!(customer instanceof UserProfile) || !customer.hasMessages) return true;
    const response = await new MessagesApiClient(this.http, baseUrl).fetchCustomerMessages({
      token: user.token,
      customerId: customer.customerId,
    });
    if (response.status === 401) return false;
    const messages = parseCustomerMessages(response);
    if (messages !== null) this.counted = messages.filter((message) => !message.isRead).length;
    return true;
  }

  count(): number {
    return this.counted;
  }

  pollIntervalSeconds(): number {
    return 3600;
  }
}
