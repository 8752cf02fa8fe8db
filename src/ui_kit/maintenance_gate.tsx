import { lazy, Suspense, type ReactNode } from 'react';
import { useLabel, useT } from '../core/app_translations';
import { useViewContext, useWatchedLookup, type ViewContext } from '../core/lookup';
import { remoteConfigKeys, RemoteConfigService } from '../core/remote_config_service';
import { AppButton } from './app_button';
import { PageScaffold } from './page_scaffold';
import styles from './maintenance_gate.module.css';

// The notice shows only during maintenance: its box loads then.
const ErrorBox = lazy(async () => ({ default: (await import('./message_boxes')).ErrorBox }));

/** The maintenance text for the user's language ("en" as fall-back); anything malformed counts as none. */
export function maintenanceText(service: RemoteConfigService, context: ViewContext): string {
  try {
    const entry = service.getLocalizedJson(
      service.getAllStrings(),
      remoteConfigKeys.maintenanceMessage,
      context,
    );
    if (typeof entry !== 'object' || entry === null) return '';
    const text = (entry as Record<string, unknown>).maintenance;
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** Replaces the login page by a maintenance notice while remote configuration says so. */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  const service = useWatchedLookup(RemoteConfigService);
  const context = useViewContext();
  const t = useT();
  const label = useLabel();
  if (!service.ready) return <>{children}</>;
  const text = maintenanceText(service, context);
  if (text === '') return <>{children}</>;
  return (
    <PageScaffold hideTabBar noTopStrip>
      <div className={styles.page}>
        {/* eslint-disable-next-line local/no-view-text -- the logo's name is the brand, written the same in every language */}
        <img className={styles.logo} src="assets/main_logo.svg" alt="Tolmera" />
        <div className={styles.box}>
          <Suspense fallback={null}>
            <ErrorBox title={label('maintenance')} message={text} />
          </Suspense>
          <div className={styles.gap} />
          <AppButton label={t('Try again')} width={Infinity} onPressed={() => void service.refresh()} />
        </div>
      </div>
    </PageScaffold>
  );
}
