import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

/*
 * The least the live map's first page can cost: the same socket message parsed, each unit with a position put
 * on a bare Leaflet map as a plain pin, the map fitted to them. The bench calls the window function with the
 * message the live map received and reads the ms until the start of the frame that draws the pins, as the
 * live map's side is timed.
 *
 * It draws the map the live map draws: base tiles (the bench answers them as the live map's), the same
 * starting view, and a fit that moves the camera there as the live map's does. Each round starts again from
 * the starting view with its tiles in, as the live map's camera is when its first page comes.
 */

const pin =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
  '<path d="M14 1C6.8 1 1 6.8 1 14c0 9.6 13 25 13 25s13-15.4 13-25C27 6.8 21.2 1 14 1z" fill="#E53935"/></svg>';

const startView: L.LatLngTuple = [51.509865, -0.118092];
const startZoom = 4.4746;
const map = L.map('map', { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView(
  startView,
  startZoom,
);
const tiles = L.tileLayer('tiles/base/{z}/{x}/{y}.png', { tileSize: 256, maxNativeZoom: 19 }).addTo(map);
const pins = L.layerGroup().addTo(map);

/** Resolves once the tiles of the view are in (at once when none is loading). */
function tilesLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (!(tiles as unknown as { _loading?: boolean })._loading) resolve();
    else tiles.once('load', () => resolve());
  });
}

const painted = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

interface Message {
  readonly payload: {
    readonly data: {
      readonly getLatestPaginatedMessagesForUser: {
        readonly devices: readonly { latitude: unknown; longitude: unknown }[];
      };
    };
  };
}

async function drawPage(text: string): Promise<number> {
  pins.clearLayers();
  map.setView(startView, startZoom, { animate: false });
  await tilesLoaded();
  await painted();
  await painted();
  const start = performance.now();
  performance.mark('bench:first-page');
  const message = JSON.parse(text) as Message;
  const points: L.LatLngTuple[] = [];
  for (const unit of message.payload.data.getLatestPaginatedMessagesForUser.devices) {
    const latitude = Number(unit.latitude);
    const longitude = Number(unit.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0))
      continue;
    points.push([latitude, longitude]);
    L.marker([latitude, longitude], {
      icon: L.divIcon({ html: pin, className: '', iconSize: [28, 40] }),
    }).addTo(pins);
  }
  if (points.length > 0) map.fitBounds(points);
  const end = await painted();
  performance.mark('bench:first-marker');
  return end - start;
}

(window as unknown as { drawPage: typeof drawPage }).drawPage = drawPage;
