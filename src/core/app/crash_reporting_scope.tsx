/*
 * Asks the crash reporter whether collection is on and switches it on if not, without holding back
 * the wrapped views.
 */
import { useEffect, type ReactNode } from 'react';
import { useLookup } from '../lookup';
import { PlatformServices } from '../platform_services';
import { debugLog } from '../debug_log';

/** Makes sure crash collection is on, then shows its child unchanged. */
export function CrashReportingScope({ children }: { children: ReactNode }) {
  const crashReports = useLookup(PlatformServices).crashReports;
  // With no dependency list, the check runs again after every render of this scope; a failure is
  // only logged.
  useEffect(() => {
    crashReports
      .isCollectionEnabled()
      .then((enabled) => (enabled ? undefined : crashReports.setCollectionEnabled(true)))
      .catch((error: unknown) => debugLog(`crash reports: ${String(error)}`));
  });
  return <>{children}</>;
}
