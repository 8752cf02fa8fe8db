/**
 * User-timing marks of the app's start, on the page's own clock: when the app's script has run, when the
 * start-up gate begins its services, when remote configuration is initialised and when the gate shows its
 * child. A performance trace or the benchmarks read them to tell start-up waits from rendering.
 */
export const startupMarks = {
  appStarted: 'tolmera:app-started',
  startupServicesBegun: 'tolmera:startup-services-begun',
  remoteConfigInitialized: 'tolmera:remote-config-initialized',
  startupReady: 'tolmera:startup-ready',
} as const;

export type StartupMark = (typeof startupMarks)[keyof typeof startupMarks];

/** Marks a moment of the start; a page without user timing simply has no marks. */
export function markStartup(mark: StartupMark): void {
  globalThis.performance?.mark?.(mark);
}
