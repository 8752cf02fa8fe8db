import type { ComponentType } from 'react';

/** A small map of one position with one marker, as a feature without its own map engine shows it. */
export interface PositionMapProps {
  /** Names the map on the page (data-map-key). */
  readonly mapKey: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly markerId: string;
  /** The marker's SVG asset; the map's default marker when absent. */
  readonly markerAsset?: string;
  /** What a screen reader says for the marker. */
  readonly markerLabel?: string;
}

/**
 * The map view of the feature that owns the map engine, found in the lookup tree by this type: features that
 * the map's owner itself uses (the videos) draw their maps through it instead of importing the map.
 */
export abstract class PositionMapViews {
  abstract readonly PositionMap: ComponentType<PositionMapProps>;
}
