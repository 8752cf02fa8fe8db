/*
 * Answers the calls behind a unit's panel on the live map with data worked out on the spot from
 * constants, the request and the unit's position in the shared live fleets. Beyond log details,
 * the handlers here write nothing to the shared state themselves. Place ids link two of the
 * handlers: the suggestion call hands out ids from SAMPLE_PLACES without positions, and the
 * directions call resolves the same ids to coordinates and builds a route to them. Refusals are
 * either thrown as HttpError or sent directly where the answer needs its own body shape.
 */
import { encodePolyline } from '../../src/shared/maps/encoded_polyline';
import { expectObject, HttpError, readFormBody, type JsonObject } from '../core/json_body';
import type { LatLon } from './live_fleet';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import { customersOfUser } from '../core/sample_data';
import { customerOfQuery } from '../tags/tag_routes';
import { answerTagPings } from '../tag_history/tag_history_routes';
import { FORBIDDEN_DETAIL } from '../account/user_routes';

const DAY_EVENTS_PATH = '/api/v4/mobile/tolmera/reports/historical/day_device_events';
const DIRECTIONS_PATH = '/api/v6/mobile/tolmera/directions/';
const TRACKING_LINKS_PATH = '/vapi/v1/telematics/tracking-links/';
const STREET_VIEW_METADATA_PATH = '/maps/api/streetview/metadata';
const STREET_VIEW_EMBED_PATH = '/streetview/embed';
const AUTOCOMPLETE_PATH = '/functions/autocompletePlace';

/** The places the suggestion function knows, with where the route service finds them. */
export const SAMPLE_PLACES: readonly { placeId: string; description: string; position: LatLon }[] = [
  {
    placeId: 'place-tower-bridge',
    description: 'Tower Bridge Road, London, UK',
    position: { latitude: 51.5055, longitude: -0.0754 },
  },
  {
    placeId: 'place-kings-cross',
    description: "King's Cross Station, London, UK",
    position: { latitude: 51.5308, longitude: -0.1238 },
  },
  {
    placeId: 'place-heathrow',
    description: 'Heathrow Airport, Hounslow, UK',
    position: { latitude: 51.47, longitude: -0.4543 },
  },
  {
    placeId: 'place-dam-square',
    description: 'Dam Square, Amsterdam, Netherlands',
    position: { latitude: 52.3731, longitude: 4.8922 },
  },
  {
    placeId: 'place-main-street',
    description: '10 Main St, Springfield, UK',
    position: { latitude: 51.52, longitude: -0.2 },
  },
];

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&#60;b&#62;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Great-circle distance with latitude and longitude in degrees. h lies between 0 and 1, atan2 of
 * its two roots gives half the central angle, and the last factor is the Earth's mean radius in
 * metres. One degree of latitude comes out at about 111,195 m.
 */
function haversineMetres(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6.371e6;
}

/** Today's events of a unit: it set off, stopped twice on the way and arrived where it stands. */
function dayEvents(position: LatLon, now: number): JsonObject[] {
  // The calendar day is taken in UTC, so the event times do not depend on the time zone of the
  // machine.
  const day = new Date(now);
  const at = (hour: number, minute: number) =>
    new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute)).toISOString();
  // Rounding to six decimals removes floating-point noise from the sum; Number turns the text of
  // toFixed back into a number.
  const near = (dLat: number, dLng: number) => ({
    latitude: Number((position.latitude + dLat).toFixed(6)),
    longitude: Number((position.longitude + dLng).toFixed(6)),
  });
  // The offsets shrink along one straight line towards the unit. For a unit at latitude 51.5 the
  // three latitudes are 51.48, 51.488 and 51.496, so the last event lies just short of the unit's
  // position.
  const start = near(-0.02, -0.03);
  const station = near(-0.012, -0.018);
  const finish = near(-0.004, -0.006);
  // Oldest event first. The middle location carries its apostrophe as an HTML entity, which JSON
  // passes on unchanged, so the client receives it undecoded.
  return [
    { time: at(0, 5), location: 'Depot Lane, Harbour Park', ...start, gpsStatus: 'OK', event_id: 50 },
    // The server sends some coordinates as texts.
    {
      time: at(0, 40),
      location: 'Mill&#39;s Yard, Harbour Park',
      latitude: String(station.latitude),
      longitude: String(station.longitude),
      gpsStatus: 'OK',
      event_id: 25,
    },
    { time: at(1, 10), location: 'Quay Road, Harbour Park', ...finish, gpsStatus: 'OK', event_id: 51 },
  ];
}

/**
 * Returns nothing and refuses by throwing: first the token, then an empty customer (400), then a
 * customer the user does not own (403). Both the profile id and the telematics id are accepted;
 * the profile id is turned into text because form values are texts.
 */
function profileCustomer(ctx: RouteContext, wanted: string): void {
  const session = requireToken(ctx.req, ctx.state);
  if (wanted === '') throw new HttpError(400, 'customer is required.');
  const owned = customersOfUser(ctx.state.sampleData, session.userId).some(
    (candidate) => String(candidate.id) === wanted || candidate.telematics_customer_id === wanted,
  );
  if (!owned) throw new HttpError(403, FORBIDDEN_DETAIL);
}

/** "origin=lat,lng&destination=place_id:ID&" as the app writes it (percent-encoded as a whole). */
function readSearchString(text: string): { origin: LatLon; placeId: string } {
  let decoded: string;
  try {
    // decodeURI leaves escapes of reserved characters alone, so "%2C" survives here and becomes a
    // comma only in URLSearchParams. A malformed escape makes decodeURI throw, which is turned
    // into a 400.
    decoded = decodeURI(text);
  } catch {
    throw new HttpError(400, 'search_string is not percent-encoded text.');
  }
  const fields = new URLSearchParams(decoded);
  const [lat, lng] = (fields.get('origin') ?? '').split(',').map(Number);
  const destination = fields.get('destination') ?? '';
  // An origin without a comma yields one part only, so lng is undefined; text that is no number
  // yields NaN. Both end here.
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    throw new HttpError(400, 'origin must be "latitude,longitude".');
  // Only the prefix is checked. Whether the id is known is left to the caller:
  // "place_id:place-heathrow" gives "place-heathrow".
  if (!destination.startsWith('place_id:')) throw new HttpError(400, 'destination must be a place id.');
  return { origin: { latitude: lat, longitude: lng }, placeId: destination.slice('place_id:'.length) };
}

/**
 * The pattern checks the shape, the round trip checks the calendar. Date.UTC rolls 31/02/2025 over
 * to 3 March, so the month no longer matches and the date is refused. Years 0000 to 0099 fail as
 * well, since Date.UTC reads them as 1900 to 1999.
 */
function validDate(text: string): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * What the unit panel asks for: today's events, the arrival-time route, tracking links, Street View's
 * metadata and a stub of its imagery page, and the place-suggestion function.
 */
export function registerLiveMapPanelRoutes({ router }: FamilyContext): void {
  router.register('GET', DAY_EVENTS_PATH, (ctx) => {
    // A tag's range of days is the tag trip history's.
    if (answerTagPings(ctx)) return;
    const customer = customerOfQuery(ctx);
    const serviceId = ctx.url.searchParams.get('service_id') ?? '';
    ctx.addLogDetails({
      service_id: serviceId,
      include_location: ctx.url.searchParams.get('include_location'),
    });
    // The lookup stays within this customer's fleet. An unknown service id and a customer without
    // a fleet both give an empty list with status 200, not an error.
    const unit = ctx.state.liveFleets.fleetOf(customer.id)?.byServiceId.get(serviceId);
    ctx.sendJson(200, { deviceEvents: unit ? dayEvents(unit.position, Date.now()) : [] });
  });

  router.register('POST', DIRECTIONS_PATH, async (ctx) => {
    const form = await readFormBody(ctx.req);
    const searchString = form.get('search_string') ?? '';
    profileCustomer(ctx, form.get('customer') ?? '');
    // Logged after the ownership check but before the search string is parsed, so a malformed
    // string can still be read in the log.
    ctx.addLogDetails({ search_string: searchString, fields: [...form.keys()] });
    const { origin, placeId } = readSearchString(searchString);
    const place = SAMPLE_PLACES.find((candidate) => candidate.placeId === placeId);
    if (!place) {
      ctx.sendJson(200, { google_api_response: { data: { routes: [] } } });
      return;
    }
    // The midpoint is moved 0.004 degrees north so that the route bends instead of being a
    // straight line.
    const middle = {
      latitude: (origin.latitude + place.position.latitude) / 2 + 0.004,
      longitude: (origin.longitude + place.position.longitude) / 2,
    };
    // Both legs are added, so the distance fits the drawn line. If the origin is the place itself,
    // each leg is about 445 m, which makes 890 m and 107 s.
    const metres = Math.round(haversineMetres(origin, middle) + haversineMetres(middle, place.position));
    // About 30 km/h through town.
    const seconds = Math.max(60, Math.round(metres / 8.33));
    ctx.sendJson(200, {
      google_api_response: {
        data: {
          routes: [
            {
              polyline: { encodedPolyline: encodePolyline([origin, middle, place.position]) },
              legs: [{ duration: `${seconds}s`, distanceMeters: metres }],
            },
          ],
        },
      },
    });
  });

  router.register('POST', TRACKING_LINKS_PATH, async (ctx) => {
    requireToken(ctx.req, ctx.state);
    const body = expectObject(await ctx.readJson());
    // Anything that is not text counts as empty, so a number sent as the date fails the check
    // below with a 400.
    const text = (key: string) => {
      const value = body[key];
      return typeof value === 'string' ? value : '';
    };
    // Other fields, the email address among them, show up only by their key names.
    ctx.addLogDetails({
      keys: Object.keys(body),
      service_id: text('service_id'),
      datetime_date: text('datetime_date'),
      datetime_time: text('datetime_time'),
    });
    if (!validDate(text('datetime_date'))) {
      ctx.sendJson(400, { status_message: 'Incorrect date format, it must be DD/MM/YYYY.' });
      return;
    }
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text('email_address'))) {
      ctx.sendJson(400, { status_message: 'Enter a valid email address.' });
      return;
    }
    ctx.sendJson(201, { id: 1, status_message: 'Tracking link created.' });
  });

  router.register('GET', STREET_VIEW_METADATA_PATH, (ctx) => {
    // The key is a credential: only whether one came is logged.
    ctx.addLogDetails({
      location: ctx.url.searchParams.get('location'),
      hasKey: ctx.url.searchParams.has('key'),
    });
    ctx.sendJson(200, { status: 'OK' });
  });

  router.register('GET', STREET_VIEW_EMBED_PATH, (ctx) => {
    // The value comes from the query string and goes into markup, so it has to be escaped before
    // it is inserted.
    const location = escapeHtml(ctx.url.searchParams.get('location') ?? '');
    const html =
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Street View</title></head>' +
      `<body><h1>Street View</h1><p id="location">${location}</p></body></html>`;
    // The length is counted in bytes, not characters: "é" takes two in UTF-8, and too small a
    // length would cut the page short. The policy blocks all subresources and lets only pages of
    // the same origin frame this one.
    ctx.res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'self'",
    });
    ctx.res.end(html);
  });

  router.register('POST', AUTOCOMPLETE_PATH, async (ctx) => {
    requireToken(ctx.req, ctx.state);
    const body = expectObject(await ctx.readJson());
    const data = body.data;
    // typeof null is "object" too, hence the second test before the property is read.
    const searchText =
      typeof data === 'object' && data !== null ? (data as JsonObject).searchText : undefined;
    if (typeof searchText !== 'string') {
      ctx.sendJson(400, { error: { status: 'INVALID_ARGUMENT', message: 'searchText is required.' } });
      return;
    }
    ctx.addLogDetails({ searchText });
    const wanted = searchText.trim().toLowerCase();
    // Matches anywhere in the description, ignoring case: "london" finds two places. Blank text
    // finds all of them, because every string includes the empty one.
    const predictions = SAMPLE_PLACES.filter((place) => place.description.toLowerCase().includes(wanted)).map(
      ({ placeId, description }) => ({ placeId, description }),
    );
    ctx.sendJson(200, { result: { predictions } });
  });
}
