import type { HttpResponse } from '../platform/http/http';
import type { Clock } from './platform_services';
import { RequestTickets } from './request_tickets';

/** Who a count is fetched for: the session user's id and token (the profile, where a source needs more). */
export interface UnreadCountUser {
  readonly userId: string;
  readonly token: string;
}

/** What an `UnreadCountController` polls with, bound once for the app. */
export interface UnreadCountEnvironment {
  /** The session user, else the login result; none before sign-in. */
  currentUser(): UnreadCountUser | undefined;
  readonly baseUrl: string;
  readonly bundleId: string;
  readonly clock: Clock;
  readonly log?: (line: string) => void;
}

/** A polled source of one unread count. */
export abstract class UnreadCountSource {
  /** The key the controller asks the count of; none stands for "". */
  key(): string | undefined {
    return undefined;
  }

  /** Brings the source up to date; false stops the polling. */
  abstract refresh(
    customer: UnreadCountUser,
    user: UnreadCountUser,
    baseUrl: string,
    bundleId: string,
  ): Promise<boolean>;

  /** The current count; none shows nothing. */
  abstract count(key: string): number | undefined;

  /** Seconds between polls; 0 or less reads the source once only. */
  abstract pollIntervalSeconds(): number;
}

/** A source whose code loads with its first refresh; until then it counts nothing and polls hourly. */
export class LazyUnreadCount extends UnreadCountSource {
  private source: UnreadCountSource | undefined;

  constructor(private readonly load: () => Promise<UnreadCountSource>) {
    super();
  }

  async refresh(customer: UnreadCountUser, user: UnreadCountUser, baseUrl: string, bundleId: string) {
    this.source ??= await this.load();
    return this.source.refresh(customer, user, baseUrl, bundleId);
  }

  count(key: string): number | undefined {
    return this.source?.count(key);
  }

  pollIntervalSeconds(): number {
    return this.source?.pollIntervalSeconds() ?? 3600;
  }
}

/** A tile without a count. */
export class EmptyUnreadCount extends UnreadCountSource {
  refresh(): Promise<boolean> {
    return Promise.resolve(true);
  }

  count(): number | undefined {
    return undefined;
  }

  pollIntervalSeconds(): number {
    return 0;
  }
}

/** Fetches the unread totals for a user and customer (the alerts feature binds its client here). */
export type UnreadTotalsFetcher = (
  customer: UnreadCountUser,
  user: UnreadCountUser,
  baseUrl: string,
  bundleId: string,
) => Promise<HttpResponse>;

/**
 * Unread alert counts by server alert type id (as decimal text), shared by the run: the home's Notifications
 * tile refreshes them, the alert menu's tiles only read them. Entries are added or overwritten; the whole table
 * is emptied when the session's user or customer changes, so one account's counts never show for another.
 */
export class UnreadCounts extends UnreadCountSource {
  private readonly counts = new Map<string, number>();
  /** One round per session, ended by every `clear`: a refresh that began before it is dropped. */
  private readonly sessions = new RequestTickets();
  /** Unset until the alerts feature starts; a refresh without one changes nothing. */
  totalsFetcher: UnreadTotalsFetcher | undefined;

  /** "" gives the sum of all counts; any other key its count, or nothing when there is none. */
  count(key: string): number | undefined {
    if (key === '') {
      let total = 0;
      for (const value of this.counts.values()) total += value;
      return total;
    }
    return this.counts.get(key);
  }

  /** Stores every entry of an answer's "data" object as an integer; keys not in the answer keep their values. */
  store(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    for (const [key, raw] of Object.entries(data as Record<string, unknown>)) {
      const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number.parseInt(raw, 10) : NaN;
      if (Number.isInteger(value)) this.counts.set(key, value);
    }
  }

  /** The kind's count is 0 until the next totals refresh overwrites it. */
  resetType(typeId: number): void {
    this.counts.set(String(typeId), 0);
  }

  /**
   * Fetches the unread totals and stores them. Answers false on 401 (polling stops) and true otherwise; an
   * answer other than 200 or 201, or one that does not decode, leaves the counts as they were.
   */
  async refresh(
    customer: UnreadCountUser,
    user: UnreadCountUser,
    baseUrl: string,
    bundleId: string,
  ): Promise<boolean> {
    if (!this.totalsFetcher) return true;
    const session = this.sessions.current();
    const response = await this.totalsFetcher(customer, user, baseUrl, bundleId);
    if (!session.isCurrent()) return true;
    return this.storeAnswer(response);
  }

  /** Forgets every count, and any answer still on its way for the session they belonged to. */
  clear(): void {
    this.sessions.invalidate();
    this.counts.clear();
  }

  storeAnswer(response: HttpResponse): boolean {
    if (response.status === 401) return false;
    if (response.status !== 200 && response.status !== 201) return true;
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      return true;
    }
    const data =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).data : undefined;
    this.store(data ?? {});
    return true;
  }

  pollIntervalSeconds(): number {
    return 30;
  }

  get size(): number {
    return this.counts.size;
  }
}

export class UnreadCountsService {
  readonly counts = new UnreadCounts();
  homeBannerDismissed = false;
  homeRefresh: (() => void) | undefined;
  /** Makes the unread customer messages' source; the alerts feature binds it at start-up. */
  messagesCount: (() => UnreadCountSource) | undefined;

  /** Without one (tests of views that only draw tiles) the badges stay at 0. */
  constructor(readonly environment?: UnreadCountEnvironment) {}

  dismissHomeBanner(): void {
    this.homeBannerDismissed = true;
    this.homeRefresh?.();
  }
}
