import type { SectionContextHolder } from '../../core/app_config';
import type { AnalyticsPlatform } from '../../platform/analytics/analytics';

export interface PushSetupDependencies {
  readonly analytics: AnalyticsPlatform;
  /** Registers the service worker, which is also the push background entry point. */
  readonly registerServiceWorker: () => Promise<unknown>;
}

/**
 * The push and messaging set-up of start-up: turns analytics collection on and registers the background
 * entry point. Browsers refuse a notification permission prompt that no user gesture started, so the
 * permission is asked for later, from a tap.
 */
export async function setupPushAndFirebase(
  _holder: SectionContextHolder,
  dependencies: PushSetupDependencies,
): Promise<void> {
  await dependencies.analytics.setCollectionEnabled(true);
  await dependencies.registerServiceWorker();
}
