/*
 * Describes the alerts feature to the app's start-up: its step looks up the platform services and
 * passes analytics, registration and the debug log to the push set-up, then waits for it.
 */
import { SectionContextHolder } from '../core/app_config';
import type { FeatureModule } from '../core/feature_module';
import { PlatformServices } from '../core/platform_services';
import { setupPushAndFirebase } from './base/notification_setup';
import { debugLog } from '../core/debug_log';

export const alertsFeature: FeatureModule = {
  name: 'alerts',
  startup: async (context) => {
    const platform = context.lookup(PlatformServices);
    await setupPushAndFirebase(context.lookup(SectionContextHolder), {
      analytics: platform.analytics,
      // Called through an arrow, so register keeps serviceWorker as its receiver.
      registerServiceWorker: () => platform.serviceWorker.register(),
      log: debugLog,
    });
  },
};
