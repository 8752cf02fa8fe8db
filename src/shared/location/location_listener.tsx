import { useEffect, useRef, type ReactNode } from 'react';
import type { LatLng } from '../../core/lat_lng';
import { LocationService } from './location_service';
import { useViewContext, type ViewContext } from '../../core/lookup';
import { PlatformServices, systemClock } from '../../core/platform_services';
import { debugLog } from '../../core/debug_log';
import { locationServiceModule } from './location_service_module';

type Callbacks = Pick<LocationListenerProps, 'onPosition' | 'onUnavailable'>;

/** Follows the tree's location service; answers how to stop. */
function followLocation(context: ViewContext, callbacks: { readonly current: Callbacks }): () => void {
  const service = context.lookup(LocationService);
  const clock = context.tryLookup(PlatformServices)?.clock ?? systemClock;
  const onLocationChanged = () => {
    const position = service.lastKnownLatLng;
    if (position) callbacks.current.onPosition(position);
    else if (service.serviceOff) callbacks.current.onUnavailable(service.permissionDenied);
  };
  service.addListener(onLocationChanged);
  // The next turn of the event loop, so that the screen around the listener is in place first.
  const requireLocationOnOpen = clock.setTimeout(() => {
    const current = context.lookup(LocationService);
    onLocationChanged();
    if (!current.tracking) void current.requestFlow();
  }, 0);
  return () => {
    clock.clearTimeout(requireLocationOnOpen);
    service.removeListener(onLocationChanged);
  };
}

export interface LocationListenerProps {
  /** Called with the last known position whenever the location service notifies and one is known. */
  onPosition: (position: LatLng) => void;
  /** Called when no position is known and the service is off or has no fix; true when permission is denied. */
  onUnavailable: (permissionDenied: boolean) => void;
  children?: ReactNode;
}

/**
 * Wraps a view that needs the device position: reports each position (or that none is available) of the
 * tree's `LocationService`, and once inserted asks for the position unless it is already being tracked.
 */
export function LocationListener({ onPosition, onUnavailable, children }: LocationListenerProps) {
  const context = useViewContext();
  const callbacks = useRef({ onPosition, onUnavailable });
  useEffect(() => {
    callbacks.current = { onPosition, onUnavailable };
  });
  useEffect(() => {
    // The app's tree holds the service once its code is in: the first listener loads it.
    if (locationServiceModule.loaded) return followLocation(context, callbacks);
    let stop: (() => void) | undefined;
    let mounted = true;
    locationServiceModule.load().then(
      () => {
        if (mounted) stop = followLocation(context, callbacks);
      },
      (error: unknown) => debugLog(`location: the service did not load: ${String(error)}`),
    );
    return () => {
      mounted = false;
      stop?.();
    };
  }, [context]);
  return <>{children}</>;
}
