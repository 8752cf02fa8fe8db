/*
 * Checks, once its child is on screen, whether crash collection is enabled and switches it on if
 * not; a failure is only logged.
 */
import { useEffect, type ReactNode } from 'react';
import { useLookup } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { debugLog } from '../core/debug_log';

/** Makes sure crash collection is on, then shows its child unchanged. */
export function CrashReportingScope({ children }: { children: ReactNode }) {
  const crashReports = useLookup(PlatformServices).crashReports;
  // Without a dependency list this runs after every render of the scope.
  useEffect(() => {
    crashReports
      .isCollectionEnabled()
      .then((enabled) => (enabled ? undefined : crashReports.setCollectionEnabled(true)))
      .catch((error: unknown) => debugLog(`crash reports: ${String(error)}`));
  });
  return <>{children}</>;
}
