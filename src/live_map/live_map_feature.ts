import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { createdEntry, valueEntry } from '../core/lookup';
import { PositionMapViews, RouteMapViews } from '../core/position_map';
import { TelematicsLiveMap } from './telematics_live_map';

// The map engine, clustering and marker painting load with the page, not with the app's first screen.
const LiveMapPage = lazy(async () => ({ default: (await import('./live_map_page')).LiveMapPage }));
const PositionMapView = lazy(async () => ({
  default: (await import('../maps/position_map_view')).PositionMapView,
}));

const MarkerMapView = lazy(async () => ({
  default: (await import('../maps/position_map_view')).MarkerMapView,
}));

/** Other features' maps (one position, or several markers), drawn by the live map's map view (loaded on use). */
const positionMapViews: PositionMapViews = { PositionMap: PositionMapView, MarkerMap: MarkerMapView };

const RouteMapView = lazy(async () => ({ default: (await import('../maps/route_map_view')).RouteMapView }));
const MapTypeControl = lazy(async () => ({
  default: (await import('../maps/map_type_chooser')).MapTypeChooser,
}));

/** Other features' route replays, drawn by the live map's map view (loaded on use). */
const routeMapViews: RouteMapViews = {
  RouteMap: RouteMapView,
  MapTypeControl,
  smallMarkerIcon: async (asset) => (await import('../maps/route_map_view')).smallMarkerIcon(asset),
};

export const liveMapFeature: FeatureModule = {
  name: 'live_map',
  entries: () => [
    createdEntry(TelematicsLiveMap, () => new TelematicsLiveMap()),
    valueEntry(PositionMapViews, positionMapViews),
    valueEntry(RouteMapViews, routeMapViews),
  ],
  pages: { '/live_map': LiveMapPage },
};
