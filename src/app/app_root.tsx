import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { AuthGate } from '../shell/auth_gate';
import { NavigationView } from './navigation_view';
import { AppRestartScope } from './app_restart_scope';

import type { ServiceContainer } from './service_container';

/** Builds the lookup tree and app view over the container, with the sign-in gate as its home. */
export function AppRoot({ container }: { container: ServiceContainer }) {
  return <NavigationView container={container} home={<AuthGate />} />;
}

/** Portrait-up only (where the browser lets a page ask), then the view tree. */
export function startApp(container: ServiceContainer, rootElement: HTMLElement): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation.lock?.('portrait-primary').catch(() => undefined);
  createRoot(rootElement).render(
    <StrictMode>
      <AppRestartScope>
        <AppRoot container={container} />
      </AppRestartScope>
    </StrictMode>,
  );
}
