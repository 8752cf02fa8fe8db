import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { LatLng } from '../../../core/lat_lng';
import { LazyMarkerMap } from '../../../shared/maps/lazy_map_views';
import { defaultMarkerBitmap, type MarkerBitmap } from '../../../shared/maps/map_types';
import type { MarkerMapController, MarkerMapMarker } from '../../../shared/maps/position_map_view';
import { useKitClock } from '../../../ui_kit/kit_clock';
import { useOnRemoval } from '../../../ui_kit/view_lifecycle';
import { clampLatitude, wrapLongitude } from './tag_history_controller';
import { ostrelXDeviceSvg, pingEndSvg, pingStartSvg } from './ping_cards';
import type { TagPing } from './tag_pings';
import styles from './tag_ping_map.module.css';

export interface TagPingMapProps {
  /** Oldest first; never empty. */
  readonly pings: readonly TagPing[];
  readonly onPingTap: (ping: TagPing) => void;
  readonly startPingId: string;
  readonly endPingId: string;
  readonly openedPingId: string | null;
  /**
   * Names what the user looks at (all days, a highlighted or opened day, an opened ping): each change fits the
   * camera again, also when the same pings stay shown (a day closing to its highlight), so the camera never
   * stays where a closed ping left it.
   */
  readonly view: string;
  /** The screen's pixel ratio; the browser's when not given. */
  readonly pixelRatio?: number;
}

const noPings: readonly TagPing[] = [];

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

const maxMercatorLatitude = 85.05112878;

/** The Web Mercator pixel position of a ping on a world of 256-pixel tiles at a zoom. */
export function mercatorWorldPoint(ping: TagPing, zoom: number): { x: number; y: number } {
  const latitude = Math.min(maxMercatorLatitude, Math.max(-maxMercatorLatitude, ping.latitude));
  const s = Math.sin((latitude * Math.PI) / 180);
  const scale = 2 ** zoom;
  return {
    x: ((ping.longitude + 180) / 360) * 256 * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 * scale,
  };
}

export interface PingLayout {
  readonly startPingId: string;
  readonly endPingId: string;
  readonly zoom: number;
  readonly pixelRatio: number;
}

/**
 * Where a marker sits on its point: the plain pings by their bottom middle; the start and end icons centred,
 * pushed apart sideways when they would cover each other (fully at zoom 10 and below, not at all from 15).
 */
export function pingMarkerAnchor(
  ping: TagPing,
  pings: readonly TagPing[],
  layout: PingLayout,
): { x: number; y: number } {
  const isStart = ping.id === layout.startPingId;
  const isEnd = ping.id === layout.endPingId;
  if (!isStart && !isEnd) return { x: 0.5, y: 1 };
  if (layout.startPingId === layout.endPingId) return { x: 0.5, y: 0.5 };
  const start = pings.find((p) => p.id === layout.startPingId);
  const end = pings.find((p) => p.id === layout.endPingId);
  let shift = 0;
  if (start && end) {
    const zoomFactor = Math.min(1, Math.max(0, (15 - layout.zoom) / 5));
    const size = 48 / layout.pixelRatio;
    const a = mercatorWorldPoint(start, layout.zoom);
    const b = mercatorWorldPoint(end, layout.zoom);
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    const overlap = Math.min(1, Math.max(0, (size - distance) / size));
    shift = zoomFactor * 0.5 * overlap;
  }
  return { x: isStart && !isEnd ? 0.5 + shift : 0.5 - shift, y: 0.5 };
}

/**
 * The ids of the pings drawn at a zoom: the start and end pings always, every other ping only when no point
 * already placed lies within 16 world pixels of it.
 */
export function thinnedPingIds(pings: readonly TagPing[], layout: PingLayout): readonly string[] {
  const placed: { x: number; y: number }[] = [];
  const ends = (ping: TagPing) => ping.id === layout.startPingId || ping.id === layout.endPingId;
  for (const ping of pings) if (ends(ping)) placed.push(mercatorWorldPoint(ping, layout.zoom));
  const ids: string[] = [];
  for (const ping of pings) {
    if (ends(ping)) {
      ids.push(ping.id);
      continue;
    }
    const p = mercatorWorldPoint(ping, layout.zoom);
    if (placed.some((q) => (q.x - p.x) ** 2 + (q.y - p.y) ** 2 < 256)) continue;
    placed.push(p);
    ids.push(ping.id);
  }
  return ids;
}

/**
 * The zoom a fit of the pings into a map of `width` × `height` (padding 48) comes to, as the camera fit
 * does: the markers are laid out for it before the camera gets there, so a spread of thousands of pings is
 * never first drawn whole at the close-in opening zoom. One ping, or all on one spot: 14.
 */
export function fittedZoom(pings: readonly TagPing[], width: number, height: number): number {
  if (pings.length < 2) return initialZoom;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ping of pings) {
    const p = mercatorWorldPoint(ping, 0);
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  if (spanX === 0 && spanY === 0) return initialZoom;
  const room = (size: number, span: number) =>
    span === 0 ? Infinity : Math.log2(Math.max(1, size - 96) / span);
  return Math.max(0, Math.min(22, Math.floor(Math.min(room(width, spanX), room(height, spanY)))));
}

interface PingIcons {
  readonly start: MarkerBitmap;
  readonly end: MarkerBitmap;
  readonly ping: MarkerBitmap;
}

const defaultIcons: PingIcons = {
  start: defaultMarkerBitmap,
  end: defaultMarkerBitmap,
  ping: defaultMarkerBitmap,
};

/** Painted once per map, at 48 × 48 (start, end) and 40 × 40 (the others) image pixels. */
async function paintPingIcons(pixelRatio: number): Promise<PingIcons> {
  const { svgToMarkerIcon } = await import('../../../shared/maps/marker_painting');
  const media = { devicePixelRatio: pixelRatio };
  const [start, end, ping] = await Promise.all([
    svgToMarkerIcon(media, pingStartSvg, 48, 48),
    svgToMarkerIcon(media, pingEndSvg, 48, 48),
    svgToMarkerIcon(media, ostrelXDeviceSvg, 40, 40),
  ]);
  return { start, end, ping };
}

/** The camera onto the pings: one ping close in (closer when opened), a spread by its bounds. */
export async function fitPingMapCamera(
  controller: MarkerMapController,
  pings: readonly TagPing[],
  opened: boolean,
): Promise<void> {
  const first = pings[0];
  if (!first) return;
  try {
    if (pings.length === 1) {
      await controller.animateCamera(new LatLng(first.latitude, first.longitude), opened ? 17 : 14);
      return;
    }
    const lats = pings.map((p) => p.latitude);
    const lngs = pings.map((p) => p.longitude);
    const [south, north, west, east] = [
      Math.min(...lats),
      Math.max(...lats),
      Math.min(...lngs),
      Math.max(...lngs),
    ];
    if (south === north && west === east) {
      await controller.animateCamera(new LatLng(south, west), 14);
      return;
    }
    await controller.animateToBounds(
      { southwest: new LatLng(south, west), northeast: new LatLng(north, east) },
      48,
    );
  } catch {
    // A camera move that fails is dropped; the next change of what is shown moves it again.
  }
}

/**
 * The map of the pings of a tag's trip history: start and end icons on the first and last ping of what is
 * shown, the other pings thinned out where they would pile up at the zoom the camera last rested at, and the
 * camera fitted to the pings whenever what is shown changes.
 */
export function TagPingMap(props: TagPingMapProps) {
  const { startPingId, endPingId, openedPingId, onPingTap, view } = props;
  const clock = useKitClock();
  // The markers follow in a render of their own, so the list beside the map is painted first; a new set of
  // thousands of pings never holds back the day cards.
  const pings = useDeferredValue(props.pings, noPings);
  const pixelRatio = props.pixelRatio ?? (globalThis.devicePixelRatio || 1);
  const mapController = useRef<MarkerMapController | undefined>(undefined);
  const cameraZoom = useRef(initialZoom);
  const box = useRef<HTMLDivElement>(null);
  const [boxSize, setBoxSize] = useState({ width: 412, height: 300 });
  // The zoom the markers are laid out at: the fit's for a new set of pings, then wherever the camera rests.
  const [settled, setSettled] = useState<Readonly<{ pings: readonly TagPing[]; zoom: number }> | null>(null);
  const settledZoom =
    settled?.pings === pings
      ? settled.zoom
      : openedPingId !== null && pings.length === 1
        ? 17
        : fittedZoom(pings, boxSize.width, boxSize.height);
  const [icons, setIcons] = useState<PingIcons>(defaultIcons);
  const [created, setCreated] = useState(0);
  const tap = useRef(onPingTap);
  useEffect(() => {
    tap.current = onPingTap;
  });

  useOnRemoval(() => {
    const controller = mapController.current;
    mapController.current = undefined;
    controller?.dispose();
  });

  useEffect(() => {
    let shown = true;
    void paintPingIcons(pixelRatio)
      .then((painted) => shown && setIcons(painted))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [pixelRatio]);

  // After the map exists and whenever what is shown changes: the camera onto the pings, after the frame.
  useEffect(() => {
    const controller = mapController.current;
    if (!controller || pings.length === 0) return;
    // What the view shows only once the deferred pings have caught up with it: a ping just closed is not
    // fitted alone, nor a day just opened left at the closed ping.
    if (openedPingId !== null ? pings.length !== 1 || pings[0]?.id !== openedPingId : pings !== props.pings)
      return;
    const frame = clock.setTimeout(() => void fitPingMapCamera(controller, pings, openedPingId !== null), 0);
    return () => clock.clearTimeout(frame);
  }, [clock, pings, props.pings, startPingId, endPingId, openedPingId, view, created]);

  const markers = useMemo<MarkerMapMarker[]>(() => {
    const layout = { startPingId, endPingId, zoom: settledZoom, pixelRatio };
    const drawn = new Set(thinnedPingIds(pings, layout));
    return pings
      .filter((ping) => drawn.has(ping.id))
      .map((ping) => {
        const end = ping.id === endPingId;
        const start = !end && ping.id === startPingId;
        return {
          id: ping.id,
          position: new LatLng(clampLatitude(ping.latitude), wrapLongitude(ping.longitude)),
          icon: end ? icons.end : start ? icons.start : icons.ping,
          anchor: pingMarkerAnchor(ping, pings, layout),
          zIndex: end ? 3 : start ? 2 : 1,
          onTap: () => tap.current(ping),
        };
      });
  }, [pings, startPingId, endPingId, settledZoom, pixelRatio, icons]);

  const onMapCreated = useCallback((controller: MarkerMapController) => {
    mapController.current = controller;
    setCreated((count) => count + 1);
  }, []);
  const onCameraMove = useCallback((zoom: number) => {
    cameraZoom.current = zoom;
  }, []);
  // The markers are laid out again only when the camera rests at a zoom at least 0.01 away.
  const shown = useRef({ pings, settledZoom });
  useEffect(() => {
    shown.current = { pings, settledZoom };
  });
  useEffect(() => {
    const element = box.current;
    if (element && element.clientWidth > 0)
      setBoxSize((size) =>
        size.width === element.clientWidth && size.height === element.clientHeight
          ? size
          : { width: element.clientWidth, height: element.clientHeight },
      );
  }, []);
  const onCameraIdle = useCallback(() => {
    const zoom = cameraZoom.current;
    const now = shown.current;
    if (Math.abs(zoom - now.settledZoom) >= 0.01) setSettled({ pings: now.pings, zoom });
  }, []);

  const latest = latestPing(props.pings);
  if (!latest) return null;
  return (
    <div ref={box} className={styles.box} data-testid="tag-ping-map" data-drawn={pings.length}>
      {/* The map itself is made in the markers' own render too, after the list beside it is painted. */}
      {pings.length > 0 ? (
        <LazyMarkerMap
          mapKey="ostrel_x_history_map"
          initialCenter={new LatLng(clampLatitude(latest.latitude), wrapLongitude(latest.longitude))}
          initialZoom={initialZoom}
          markers={markers}
          onMapCreated={onMapCreated}
          onCameraMove={onCameraMove}
          onCameraIdle={onCameraIdle}
        />
      ) : null}
    </div>
  );
}
