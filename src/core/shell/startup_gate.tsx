import { useEffect, useState, type ReactNode } from 'react';
import { SectionContextHolder } from '../app_config';
import { AppTranslations } from '../app_translations';
import { useViewContext, type ViewContext } from '../lookup';
import { PlatformServices } from '../platform_services';
import { RemoteConfigService } from '../remote_config_service';
import { setupPushAndFirebase } from '../../alerts/base/notification_setup';
import { FadeIn, LoadingView } from '../../ui_kit/loading_view';
import { hexToColor } from '../../ui_kit/app_colors';
import { registerServiceWorker } from '../service_worker_registration';
import styles from './startup_gate.module.css';

/** The start-up work: push set-up, then remote configuration (and this locale's texts alongside). */
export async function runStartupServices(context: ViewContext, isMounted: () => boolean): Promise<void> {
  const holder = context.lookup(SectionContextHolder);
  const remoteConfig = context.lookup(RemoteConfigService);
  const platform = context.lookup(PlatformServices);
  const texts = AppTranslations.of(context).ready();
  try {
    await setupPushAndFirebase(holder, { analytics: platform.analytics, registerServiceWorker });
  } catch (error) {
    // A failed push set-up must not hold the app on its start screen; push simply stays off.
    console.debug(`startup: push set-up failed: ${String(error)}`);
  }
  if (!isMounted()) return;
  await remoteConfig.initialize();
  await texts;
}

/** A white screen with a fading-in progress indicator until the start-up services have run once. */
export function StartupGate({ children }: { children: ReactNode }) {
  const context = useViewContext();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    runStartupServices(context, () => mounted)
      .then(() => {
        if (mounted) setReady(true);
      })
      .catch((error: unknown) => {
        console.debug(`startup: ${String(error)}`);
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, [context]);

  return (
    <div className={styles.gate} data-testid={ready ? undefined : 'startup-gate'}>
      {ready ? (
        children
      ) : (
        <FadeIn>
          <LoadingView colour={hexToColor('#FFFFFF')} />
        </FadeIn>
      )}
    </div>
  );
}
