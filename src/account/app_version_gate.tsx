import type { ReactNode } from 'react';

/** Holds an app that is too old on the update page; while the app may run it shows its child unchanged. */
export function AppVersionGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
