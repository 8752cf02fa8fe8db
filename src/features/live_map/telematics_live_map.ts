import type { LiveMapController } from './live_map_controller';

/**
 * The telematics bindings' own live map controller (not the one a live map page makes for itself), made on
 * first use. The controller brings the marker painting and the clustering with it, so its code loads then
 * rather than with the app's first screen.
 */
export class TelematicsLiveMap {
  private made: Promise<LiveMapController> | undefined;

  controller(): Promise<LiveMapController> {
    this.made ??= import('./live_map_controller').then((module) => new module.LiveMapController());
    return this.made;
  }
}
