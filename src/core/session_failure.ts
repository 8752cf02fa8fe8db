import type { ViewContext } from './lookup';

/**
 * Where the REST helpers report a 401 or 403 answer. The app binds the session error page here, so the
 * helpers need not know any page.
 */
export class SessionFailureHandler {
  constructor(readonly report: (body: string, status: number) => void) {}
}

/** Rebuilds every view and the lookup tree from the same container; the app root binds it. */
export class AppRestart {
  constructor(readonly restart: () => void) {}
}

/** Restarts the app's views through the restart bound above `context`; nothing when none is bound. */
export function restartViews(context: ViewContext | null | undefined): void {
  context?.tryLookup(AppRestart)?.restart();
}
