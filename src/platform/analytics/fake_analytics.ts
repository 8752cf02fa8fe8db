import type { AnalyticsParams, AnalyticsPlatform } from './analytics';
import { acceptAnalyticsEvent } from './browser_analytics';

export type FakeAnalyticsCall =
  | { readonly kind: 'setUserId'; readonly id: string | null }
  | { readonly kind: 'logEvent'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly kind: 'logScreenView'; readonly screenName: string }
  | { readonly kind: 'setCollectionEnabled'; readonly enabled: boolean };

export interface FakeAnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, string | number>;
  readonly userId: string | null;
}

/**
 * Records every call in order (`calls`) and, in `events`, what the platform would have sent: the same
 * name check and parameter filter as the browser collector, nothing while collection is off.
 */
export class FakeAnalytics implements AnalyticsPlatform {
  readonly calls: FakeAnalyticsCall[] = [];
  readonly events: FakeAnalyticsEvent[] = [];
  readonly debugLines: string[] = [];
  private userId: string | null = null;
  private enabled = true;

  async setUserId(id: string | null): Promise<void> {
    this.calls.push({ kind: 'setUserId', id });
    this.userId = id;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Copied, so that a caller who later changes its object doesn't alter the record.
    this.calls.push({ kind: 'logEvent', name, params: { ...params } });
    this.accept(name, params);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.calls.push({ kind: 'logScreenView', screenName });
    // Goes straight to accept, since calling logEvent would add a second entry to the call log.
    this.accept('screen_view', { screen_name: screenName });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ kind: 'setCollectionEnabled', enabled });
    // Events already accepted stay in the list when collection goes off; they count as sent.
    this.enabled = enabled;
  }

  async isCollectionEnabled(): Promise<boolean> {
    return this.enabled;
  }

  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }

  /**
   * Empties the arrays in place, so references held by a test see the change. The user id and the
   * collection switch keep their values.
   */
  reset(): void {
    this.calls.length = 0;
    this.events.length = 0;
    this.debugLines.length = 0;
  }

  private accept(name: string, params: AnalyticsParams): void {
    if (!this.enabled) return;
    const accepted = acceptAnalyticsEvent(name, params, (line) => this.debugLines.push(line));
    if (accepted) this.events.push({ ...accepted, userId: this.userId });
  }
}
