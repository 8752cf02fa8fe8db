import { lazy } from 'react';
import type { MarkerBitmap } from './map_types';

// The map engine (Leaflet) and marker painting load when a map first shows, not with the app's first screen:
// a screen that may show a map imports these, never the map views themselves.

/** `PositionMapView`, loaded on first use. */
export const LazyPositionMap = lazy(async () => ({
  default: (await import('./position_map_view')).PositionMapView,
}));

/** `MarkerMapView`, loaded on first use. */
export const LazyMarkerMap = lazy(async () => ({
  default: (await import('./position_map_view')).MarkerMapView,
}));

/** `RouteMapView`, loaded on first use. */
export const LazyRouteMap = lazy(async () => ({ default: (await import('./route_map_view')).RouteMapView }));

/** `MapTypeChooser`, loaded on first use. */
export const LazyMapTypeChooser = lazy(async () => ({
  default: (await import('./map_type_chooser')).MapTypeChooser,
}));

/** `smallMarkerIcon`, its painting loaded on first use. */
export async function lazySmallMarkerIcon(asset: string): Promise<MarkerBitmap> {
  return (await import('./route_map_view')).smallMarkerIcon(asset);
}

/** The marker of a stopped unit with its label, as the live map paints it; its painting loaded on first use. */
export async function lazyLabelledUnitMarkerIcon(label: string): Promise<MarkerBitmap> {
  return (await import('./labelled_unit_marker')).labelledUnitMarkerIcon(label);
}
