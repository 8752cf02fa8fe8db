import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ViewContext } from '../core/lookup';

/** The restart handle of the nearest `AppRestartScope`. */
export class RestartHandle {
  constructor(readonly restart: () => void) {}
}

const RestartContext = createContext<RestartHandle | null>(null);

/** The root view: a restart gives its child a new key, so everything below is built afresh. */
export function AppRestartScope({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((k) => k + 1), []);
  const [handle] = useState(() => new RestartHandle(restart));
  useEffect(() => {
    restartHandles.current = handle;
  }, [handle]);
  return (
    <RestartContext.Provider value={handle}>
      <RestartKeyed key={key}>{children}</RestartKeyed>
    </RestartContext.Provider>
  );
}

function RestartKeyed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

// Every view lies below the one scope, so code that holds only a view context can still restart the app.
const restartHandles: { current: RestartHandle | null } = { current: null };

export function useRestartHandle(): RestartHandle {
  const handle = useContext(RestartContext);
  if (!handle) throw new Error('useRestartHandle: no AppRestartScope above this view');
  return handle;
}

/** Rebuilds every view and the lookup tree from the same container. */
export function restartApp(_context?: ViewContext): void {
  restartHandles.current?.restart();
}
