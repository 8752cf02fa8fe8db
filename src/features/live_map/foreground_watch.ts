import type { VisibilitySource } from '../../platform/platform_runtime';
import type { AppLifecycleState } from '../../shared/location/location_service';

/**
 * Tells each time the app goes to the background or comes back to the foreground, read from the page's
 * visibility; answers how to stop listening (there is nothing to stop without a page).
 */
export function watchForeground(
  source: VisibilitySource | null,
  onChange: (appState: AppLifecycleState) => void,
): () => void {
  if (!source) return () => undefined;
  const listener = () => onChange(source.visibilityState === 'hidden' ? 'paused' : 'resumed');
  source.addEventListener('visibilitychange', listener);
  return () => source.removeEventListener('visibilitychange', listener);
}
