import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

/*
 * The least the tag history's two screens can cost: the same day-events answer parsed, sorted and grouped by
 * local day with plain code and drawn as plain day cards; and a bare Leaflet map drawing the same markers.
 * The bench calls the two window functions and reads how long each took: the cards until the frame that
 * shows the first one, the map until the start of the frame that draws it, as the app's sides are timed.
 */

interface Ping {
  readonly time: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** The start of the frame that draws what was just put in the page (the app's side is marked the same way). */
const painted = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

const dayOf = (time: number) => {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
};

type ElementTiming = PerformanceEntry & { readonly identifier: string; readonly renderTime: number };

/** The presentation time of the frame that first shows the element timed as `identifier`. */
const shownAt = (identifier: string) =>
  new Promise<number>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ElementTiming[]) {
        if (entry.identifier !== identifier || !(entry.renderTime > 0)) continue;
        observer.disconnect();
        resolve(entry.renderTime);
      }
    });
    observer.observe({ type: 'element' });
  });

/**
 * Parses, sorts and groups the answer, draws one card per day; answers the ms to the frame that shows the
 * first card (its element timing, as the app's is timed). The previous pass's map is gone first: the app's
 * cards come in without a map drawn.
 */
async function dayCards(body: string): Promise<number> {
  map?.remove();
  map = undefined;
  await painted();
  await painted();
  const shown = shownAt('bench-day-card');
  const start = performance.now();
  const answer = JSON.parse(body) as {
    deviceEvents: { time: string; latitude: number; longitude: number }[];
  };
  const pings: Ping[] = answer.deviceEvents.map((e) => ({
    time: Date.parse(e.time),
    latitude: e.latitude,
    longitude: e.longitude,
  }));
  pings.sort((a, b) => a.time - b.time);
  const days = new Map<number, Ping[]>();
  for (const ping of pings) {
    const key = dayOf(ping.time);
    const list = days.get(key);
    if (list) list.push(ping);
    else days.set(key, [ping]);
  }
  const root = document.getElementById('days')!;
  root.textContent = '';
  for (const [day, list] of [...days].sort((a, b) => b[0] - a[0])) {
    const card = document.createElement('div');
    card.className = 'day';
    card.textContent = `${new Date(day).toDateString()} ${list.length} pings`;
    if (!root.firstChild) card.setAttribute('elementtiming', 'bench-day-card');
    root.append(card);
  }
  return (await shown) - start;
}

const icon = L.divIcon({
  className: '',
  html: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 30 30"><rect width="30" height="30" rx="4.5" fill="#FC008E"/></svg>',
  iconSize: [40, 40],
  iconAnchor: [20, 40],
});

let map: L.Map | undefined;

/** A new map drawing a marker per ping, fitted to them; answers the ms to the painted frame. */
async function pingMap(pings: readonly { latitude: number; longitude: number }[]): Promise<number> {
  const start = performance.now();
  map?.remove();
  const element = document.getElementById('map')!;
  map = L.map(element, { zoomControl: false, attributionControl: false });
  const points = pings.map((p) => L.latLng(p.latitude, p.longitude));
  map.fitBounds(L.latLngBounds(points), { padding: [48, 48], animate: false });
  for (const point of points) L.marker(point, { icon }).addTo(map);
  return (await painted()) - start;
}

Object.assign(window, { benchDayCards: dayCards, benchPingMap: pingMap });
