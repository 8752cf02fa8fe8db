import { useEffect, useRef, useState } from 'react';
import { logScreenName } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { useLabel, useT } from '../../core/app_translations';
import type { FeaturePageProps } from '../../core/feature_module';
import { useViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { LoadingView } from '../../ui_kit/loading_view';
import { ErrorBox, WarningBox } from '../../ui_kit/message_boxes';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import type { TranslationKey } from '../../core/app_translations';
import {
  alertFlag,
  migrateSettings,
  toggleAlertSetting,
  type AlertSettingKey,
  type AlertToggleOutcome,
} from './alert_settings';
import { AlertsApiClient } from './alerts_api_client';
import styles from './alert_settings_page.module.css';

interface ToggleRow {
  readonly key: AlertSettingKey;
  readonly label: TranslationKey;
}

/** The push alerts the user can choose, each row shown only to users it concerns. */
function toggleRows(user: UserProfile | undefined): ToggleRow[] {
  const rows: ToggleRow[] = [];
  if (user?.features.includes('hide_invoices') !== true)
    rows.push({ key: 'INVOICE_ALERT_ON', label: 'New Invoice' });
  if (user !== undefined && user.productMode.fuel > 0)
    rows.push({ key: 'PRICING_ALERT_ON', label: 'Fuel Price Updated' });
  if (user?.hasMessages === true) rows.push({ key: 'MESSAGES_ALERT_ON', label: 'New Message' });
  return rows;
}

/** Which push alerts reach this device; the first opening on a device switches them all on. */
export function AlertSettingsPage(_props: FeaturePageProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const platform = context.lookup(PlatformServices);
  const [busy, setBusy] = useState(true);
  // A failure of the last switch, or the note that this device cannot receive push notifications at all.
  const [notice, setNotice] = useState<'none' | 'failed' | 'unavailable'>('none');
  const [, setRevision] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    logScreenName(platform.analytics, 'Alert Settings');
    migrateSettings(platform.preferences);
    setBusy(false);
  }, [platform]);

  const session = currentUser(context.lookup(SessionStore));
  const user = session instanceof UserProfile ? session : undefined;

  const onToggle = (key: AlertSettingKey, value: boolean) => {
    // Switching an alert on is the tap that may ask for the notification permission.
    const asked =
      value && platform.push.permission() === 'default' ? platform.push.requestPermission() : undefined;
    setBusy(true);
    const run = async (): Promise<AlertToggleOutcome> => {
      await asked;
      if (!session) return 'failed';
      const appConfig = context.lookup(AppConfig);
      const customerId = user?.customerId ?? '';
      const client = new AlertsApiClient(session, customerId, appConfig.baseUrl, appConfig.bundleId, context);
      return toggleAlertSetting(key, value, {
        preferences: platform.preferences,
        push: platform.push,
        customerId,
        toggleReceive: (receive, type, ids, token) => client.toggleReceive(receive, type, ids, token),
      });
    };
    run()
      .catch((): AlertToggleOutcome => 'failed')
      .then((outcome) => {
        if (!context.mounted) return;
        // Once the device is known to have no push, the note stays: the next switch cannot change that.
        setNotice((last) =>
          outcome === 'taken'
            ? 'none'
            : last === 'unavailable' || outcome === 'unavailable'
              ? 'unavailable'
              : 'failed',
        );
        setBusy(false);
        setRevision((n) => n + 1);
      })
      .catch(() => undefined);
  };

  return (
    <PageScaffold greyBackground={false} appBar={<PageAppBar title={t('Settings')} />}>
      {busy ? (
        <LoadingView />
      ) : (
        <div className={styles.body} data-testid="alert-settings-page">
          <h2 className={styles.heading}>{t('Alerts')}</h2>
          <p className={styles.line}>{t('Allow push notifications for:')}</p>
          {notice === 'failed' ? (
            <ErrorBox message={t('There has been an error. Please try again later.')} />
          ) : notice === 'unavailable' ? (
            <div data-testid="push-unavailable">
              <WarningBox message={label('notificationsUnavailable')} />
            </div>
          ) : null}
          {toggleRows(user).map((row) => (
            <label key={row.key} className={styles.row}>
              <span className={styles.label}>{t(row.label)}</span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                data-key={row.key}
                // Without push on this device no alert can arrive: the switches show off and stay still,
                // while the stored choices wait for a device that has it.
                checked={notice !== 'unavailable' && alertFlag(platform.preferences, row.key)}
                disabled={notice === 'unavailable'}
                onChange={(event) => onToggle(row.key, event.currentTarget.checked)}
              />
            </label>
          ))}
        </div>
      )}
    </PageScaffold>
  );
}
