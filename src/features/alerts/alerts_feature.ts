import { lazy } from 'react';
import type { FeatureModule } from '../../core/feature_module';
import { PlatformServices } from '../../core/platform_services';
import { LazyUnreadCount, UnreadCountsService } from '../../core/unread_counts';
import { AppConfig } from '../../core/app_config';
import { setupPushAndFirebase } from './base/notification_setup';
import { debugLog } from '../../core/debug_log';

// The bell loads with the shell, not with the first screen.
const NotificationBell = lazy(async () => ({
  default: (await import('./notification_bell')).NotificationBell,
}));

export const alertsFeature: FeatureModule = {
  name: 'alerts',
  startup: async (context) => {
    const platform = context.lookup(PlatformServices);
    // One totals request serves every alert badge: the home tile's poll sends it through this client.
    const service = context.tryLookup(UnreadCountsService);
    const counts = service?.counts;
    if (service) {
      // The account menu's Messages entry counts the unread messages as the bell does.
      service.messagesCount = () =>
        new LazyUnreadCount(async () => {
          const { MessagesUnreadCount } = await import('./unread_count_sources');
          return new MessagesUnreadCount(platform.http);
        });
    }
    const appConfig = context.tryLookup(AppConfig);
    if (counts && appConfig) {
      // The client loads with the first poll, after sign-in, not with the first screen.
      counts.totalsFetcher = async (customer, user) => {
        const [{ AlertsApiClient }, { UserProfile }] = await Promise.all([
          import('./alerts_api_client'),
          import('../../shared/session/user_profile'),
        ]);
        return new AlertsApiClient(
          user,
          customer instanceof UserProfile ? customer.customerId : '',
          appConfig.baseUrl,
          appConfig.bundleId,
          context,
        ).fetchUnreadTotals();
      };
    }
    await setupPushAndFirebase({
      analytics: platform.analytics,
      push: platform.push,
      registerServiceWorker: () => platform.serviceWorker.register(),
      log: debugLog,
    });
  },
  homeShown: async (context) => {
    const { registerPushTokenFor } = await import('./push_token_registration');
    await registerPushTokenFor(context);
  },
  accountBellIcon: NotificationBell,
};
