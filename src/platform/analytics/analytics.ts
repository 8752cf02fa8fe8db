/** Parameter values the platform accepts; anything else is left out of the event. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/**
 * The platform's analytics collector. Calls never fail: an event the platform would reject (bad name,
 * collection switched off, the collector unreachable) is dropped, never thrown.
 */
export interface AnalyticsPlatform {
  /** Attached to every later event; null for none (signed out). */
  setUserId(id: string | null): Promise<void>;
  /** Names are 1 to 40 letters, digits or underscores, starting with a letter. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** The platform's own screen report: the event "screen_view" with "screen_name". */
  logScreenView(screenName: string): Promise<void>;
  /** While disabled, events are dropped (also those still waiting to be sent). */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  isCollectionEnabled(): Promise<boolean>;
}
