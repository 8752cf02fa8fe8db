import type { SectionContextHolder } from '../../core/app_config';
import type { AnalyticsPlatform } from '../../platform/analytics/analytics';

export interface PushSetupDependencies {
  readonly analytics: AnalyticsPlatform;
  /** Registers the service worker, which is also the push background entry point. */
  readonly registerServiceWorker: () => Promise<unknown>;
  /** Where a failed registration is reported. */
  readonly log: (line: string) => void;
}

/**
 * The push and messaging set-up of start-up: turns analytics collection on and registers the background
 * entry point. Browsers refuse a notification permission prompt that no user gesture started, so the
 * permission is asked for later, from a tap. The worker's script comes over the network, so the set-up
 * starts its registration without waiting for it: the first screen does not wait for a round trip that
 * only later visits and pushes use.
 */
export async function setupPushAndFirebase(
  _holder: SectionContextHolder,
  dependencies: PushSetupDependencies,
): Promise<void> {
  await dependencies.analytics.setCollectionEnabled(true);
  dependencies.registerServiceWorker().catch((error: unknown) => {
    dependencies.log(`push set-up: the service worker did not register: ${String(error)}`);
  });
}
