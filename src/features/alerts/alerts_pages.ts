import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';

/** Route names of the alerts pages. */
export const alertNotificationsRouteName = '/alert_notifications';
export const alertSettingsRouteName = '/alert_settings';
export const customerMessagesRouteName = '/customer_messages';

/** The alerts pages by route name; each page's code loads when it first opens. */
export const alertsPages: FeaturePages = {
  [alertNotificationsRouteName]: lazy(async () => ({
    default: (await import('./alert_notifications_page')).AlertNotificationsPage,
  })),
  [alertSettingsRouteName]: lazy(async () => ({
    default: (await import('./alert_settings_page')).AlertSettingsPage,
  })),
  [customerMessagesRouteName]: lazy(async () => ({
    default: (await import('./customer_messages_page')).CustomerMessagesPage,
  })),
};
