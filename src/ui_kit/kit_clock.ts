import { useOptionalLookup } from '../core/lookup';
import { PlatformServices, systemClock, type Clock, type Frames } from '../core/platform_services';
import { systemFrames } from '../platform/platform_runtime';

/**
 * The clock and timers for views ("today", delays): the bound platform's clock, so tests drive time through
 * the fake platform; the system clock where no platform is bound (a bare kit tree).
 */
export function useKitClock(): Clock {
  return useOptionalLookup(PlatformServices)?.clock ?? systemClock;
}

const bareTreeFrames = systemFrames();

/** The animation frames for views, found the same way: the bound platform's, else the system's. */
export function useKitFrames(): Frames {
  return useOptionalLookup(PlatformServices)?.frames ?? bareTreeFrames;
}
