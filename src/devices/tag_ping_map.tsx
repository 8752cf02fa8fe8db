import { useRef } from 'react';
import { LatLng } from '../core/lat_lng';
import { LazyMarkerMap } from '../maps/lazy_map_views';
import type { MarkerMapController, MarkerMapMarker } from '../maps/position_map_view';
import { useOnRemoval } from '../ui_kit/view_lifecycle';
import type { TagPing } from './tag_pings';

export interface TagPingMapProps {
  /** Oldest first; never empty. */
  readonly pings: readonly TagPing[];
  readonly onPingTap: (ping: TagPing) => void;
  readonly startPingId: string;
  readonly endPingId: string;
  readonly openedPingId: string | null;
}

/** The zoom the map opens at, on the latest ping. */
const initialZoom = 14;

/** The ping seen last; of equal times the first in the list. */
function latestPing(pings: readonly TagPing[]): TagPing | undefined {
  let latest = pings[0];
  for (const ping of pings) {
    if (latest && ping.eventTime.getTime() > latest.eventTime.getTime()) latest = ping;
  }
  return latest;
}

/** The end ping above the start ping above the others; the start and end icons sit centred on their point. */
function pingMarker(ping: TagPing, props: TagPingMapProps): MarkerMapMarker {
  const end = ping.id === props.endPingId;
  const start = !end && ping.id === props.startPingId;
  return {
    id: ping.id,
    position: new LatLng(ping.latitude, ping.longitude),
    anchor: end || start ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 },
    zIndex: end ? 3 : start ? 2 : 1,
    onTap: () => props.onPingTap(ping),
  };
}

/**
 * The map of the pings of a tag's trip history, drawn by the app's map view. It keeps the controller the map
 * hands it and lets go of it when it goes away.
 */
export function TagPingMap(props: TagPingMapProps) {
  const mapController = useRef<MarkerMapController | undefined>(undefined);
  useOnRemoval(() => {
    const controller = mapController.current;
    mapController.current = undefined;
    controller?.dispose();
  });
  const latest = latestPing(props.pings);
  if (!latest) return null;
  return (
    <LazyMarkerMap
      mapKey="ostrel_x_history_map"
      initialCenter={new LatLng(latest.latitude, latest.longitude)}
      initialZoom={initialZoom}
      markers={props.pings.map((ping) => pingMarker(ping, props))}
      onMapCreated={(controller) => {
        mapController.current = controller;
      }}
    />
  );
}
