import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AppTranslations } from '../core/app_translations';
import { FeatureRegistry } from '../core/feature_module';
import { PlatformServices } from '../core/platform_services';
import { useViewContext, type ViewContext } from '../core/lookup';
import { RemoteConfigService } from '../core/remote_config_service';
import { FadeIn, LoadingView } from '../ui_kit/loading_view';
import { hexToColor } from '../ui_kit/app_colors';
import styles from './startup_gate.module.css';
import { debugLog } from '../core/debug_log';
import { markStartup, startupMarks } from './startup_marks';

/**
 * The start-up work: the features' own (push set-up), then remote configuration (and this locale's texts
 * alongside). A failing feature step must not hold the app on its start screen: it is logged and skipped.
 */
export async function runStartupServices(context: ViewContext, isMounted: () => boolean): Promise<void> {
  markStartup(startupMarks.startupServicesBegun);
  // The maps key set-up and the version check after the gate read the device's details; the browser
  // answers their client hints from its own process, a round trip that costs nothing if it is begun now,
  // while remote configuration is read, but holds the first screen if begun behind the gate.
  void context
    .tryLookup(PlatformServices)
    ?.deviceInfo.getInfo()
    .catch(() => undefined);
  const remoteConfig = context.lookup(RemoteConfigService);
  const texts = AppTranslations.of(context).ready();
  await context.tryLookup(FeatureRegistry)?.runStartup(context, debugLog);
  if (!isMounted()) return;
  await remoteConfig.initialize();
  markStartup(startupMarks.remoteConfigInitialized);
  await texts;
}

/** A white screen with a fading-in progress indicator until the start-up services have run once. */
export function StartupGate({ children }: { children: ReactNode }) {
  const context = useViewContext();
  const [ready, setReady] = useState(false);

  // Started as the gate is committed, not after the browser has painted it: the start screen is already
  // on show (the page's launch screen), and every frame before start-up begins delays the first screen.
  useLayoutEffect(() => {
    let mounted = true;
    const becomeReady = () => {
      if (!mounted) return;
      markStartup(startupMarks.startupReady);
      setReady(true);
    };
    runStartupServices(context, () => mounted)
      .then(becomeReady)
      .catch((error: unknown) => {
        debugLog(`startup: ${String(error)}`);
        becomeReady();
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
