import type { ViewContext } from '../core/lookup';
import { restartViews } from '../core/session_failure';
import { debugLog } from '../core/debug_log';

/** Rebuilds the whole app from the same container: every view and per-tree service starts afresh. */
export function logOutAndRestart(context: ViewContext | null | undefined): void {
  debugLog('===rebirth');
  restartViews(context);
}
