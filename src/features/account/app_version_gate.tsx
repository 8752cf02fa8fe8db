import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useViewContext, type ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { appVersionText, requiredUpdate } from './app_version';
import { debugLog } from '../../core/debug_log';

// Few starts meet an outdated app: the update page loads when one does, not with the first screen.
const UpdateRequiredPage = lazy(async () => ({
  default: (await import('./update_required_page')).UpdateRequiredPage,
}));

/** The remote-configuration key naming the lowest app version that may still be used. */
export const requiredVersionKey = 'requiredMinimumAndroidVersion';

/** What the update page shows: the installed version and the lowest one that may run. */
export interface RequiredUpdate {
  readonly current: string;
  readonly newest: string;
}

/**
 * Compares the installed version with the required one; the update the app needs, or null when it may run
 * (nothing required, not older, or either text not a version).
 */
export async function checkVersion(context: ViewContext): Promise<RequiredUpdate | null> {
  const remoteConfig = context.lookup(RemoteConfigService);
  const info = await context.lookup(PlatformServices).deviceInfo.getInfo();
  const required = remoteConfig.getString(requiredVersionKey);
  const update = requiredUpdate(info.appVersion, required);
  return update ? { current: info.appVersion, newest: appVersionText(update) } : null;
}

/**
 * Holds an app that is too old on the update page. The check runs once per gate (so once per start and
 * once after every restart), after the first frame. The page is a state of the gate, not a route: every
 * route above it is closed and Back has nothing to go back to.
 */
export function AppVersionGate({ children }: { children: ReactNode }) {
  const context = useViewContext();
  const [update, setUpdate] = useState<RequiredUpdate | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkVersion(context).then(
      (needed) => {
        if (!needed || !context.mounted) return;
        context.tryLookup(NavigatorState)?.popToFirst();
        setUpdate(needed);
      },
      (error: unknown) => debugLog(`update gate: no check: ${String(error)}`),
    );
  }, [context]);
  if (update) {
    return (
      <Suspense fallback={null}>
        <UpdateRequiredPage
          current={update.current}
          newest={update.newest}
          onUpdate={() =>
            // The update's steps load with the tap: an app that is up to date never needs them.
            import('./app_update')
              .then(({ updateNow }) => updateNow(context))
              .catch((error: unknown) => debugLog(`update: ${String(error)}`))
          }
        />
      </Suspense>
    );
  }
  return <>{children}</>;
}
