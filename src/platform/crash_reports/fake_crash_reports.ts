import { buildCrashReport, listenForUncaughtErrors, type CrashReport } from './browser_crash_reports';
import type { CrashReportOptions, CrashReports } from './crash_reports';

export interface FakeCrashReportsOptions {
  /** The collection choice kept from an earlier run. */
  readonly enabled?: boolean;
  /** Where `install` listens; nothing is installed without one. */
  readonly window?: EventTarget;
  readonly now?: () => number;
}

/**
 * Records every `recordError` call and, in `reports`, what the collector would have received: the same
 * report (with credentials redacted), nothing while collection is off.
 */
export class FakeCrashReports implements CrashReports {
  readonly recorded: { readonly error: unknown; readonly options: CrashReportOptions }[] = [];
  readonly reports: CrashReport[] = [];
  installCount = 0;
  private enabled: boolean;
  private installed = false;
  private readonly window: EventTarget | undefined;
  private readonly now: () => number;

  constructor(options: FakeCrashReportsOptions = {}) {
    this.enabled = options.enabled ?? false;
    this.window = options.window;
    this.now = options.now ?? (() => Date.now());
  }

  async isCollectionEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    this.recorded.push({ error, options });
    if (this.enabled) this.reports.push(buildCrashReport(error, options, this.now()));
  }

  install(): void {
    this.installCount++;
    if (this.installed || !this.window) return;
    this.installed = true;
    listenForUncaughtErrors(this.window, (error, options) => this.recordError(error, options));
  }
}
