import { useOptionalLookup } from '../core/lookup';
import { PlatformServices, systemClock, type Clock } from '../core/platform_services';

/**
 * The clock for views that need "today": the bound platform's clock, so tests drive the date through the
 * fake platform; the system clock where no platform is bound (a bare kit tree).
 */
export function useKitClock(): Clock {
  return useOptionalLookup(PlatformServices)?.clock ?? systemClock;
}
