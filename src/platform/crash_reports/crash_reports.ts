export interface CrashReportOptions {
  /** True for an error nothing caught. */
  readonly fatal?: boolean;
  /** A few facts about where it happened (screen, action); never secrets. */
  readonly context?: Readonly<Record<string, string>>;
}

/**
 * Error reports to the maker's crash collector. Collection stays off until the app switches it on, and the
 * choice is kept across runs. Nothing here ever throws or rejects: a report that cannot be sent is lost.
 */
export interface CrashReports {
  isCollectionEnabled(): Promise<boolean>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options?: CrashReportOptions): Promise<void>;
  /** Reports errors nothing caught ("error" and "unhandledrejection" of the window); a second call does nothing. */
  install(): void;
}
