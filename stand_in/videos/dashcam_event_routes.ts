import { HttpError } from '../core/json_body';
import type { RouteContext, Router } from '../core/router';
import { tripFleetOf, type TripVehicle } from '../trips/trip_data';
import { customerNamed, readForm, requireField } from '../trips/trip_routes';
import { FRONT_CLIP } from './video_data';

const SUMMARY = '/vapi/v1/telematics/reports/scores/summary-event-videos/';
const INDIVIDUAL = '/api/v4/mobile/tolmera/reports/scores/individual-event-videos/';
const EVENT_TYPES = new Set(['51', '52', '99', '191', '300']);

/** The origin clip URLs are written with: the host the app asked, when it is a plain host name and port. */
function originOf(ctx: RouteContext): string {
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost';
}

/** The form of either request: its customer's fleet, once the common fields are all there. */
async function eventForm(ctx: RouteContext) {
  const form = await readForm(ctx);
  const fleet = tripFleetOf(customerNamed(ctx, form.get('customer') ?? '', 'profile'));
  for (const name of ['distance_unit', 'date_start', 'date_end', 'search_by']) requireField(form, name);
  const eventType = requireField(form, 'event_type');
  if (!EVENT_TYPES.has(eventType)) throw new HttpError(400, 'event_type is not a dash-cam event kind.');
  if (form.get('video_events') !== 'true') throw new HttpError(400, 'video_events must be true.');
  return { form, fleet, eventType: Number(eventType) };
}

/**
 * The dash-cam event videos of the reports: a summary row per vehicle (its service id, an event id and how
 * many events it had), and three events of one vehicle with where and when each happened.
 */
export function registerDashcamEventRoutes(router: Router): void {
  router.register('POST', SUMMARY, async (ctx) => {
    const { form, fleet, eventType } = await eventForm(ctx);
    const drivers = form.getAll('drivers');
    const services = form.getAll('services');
    const named = (vehicle: TripVehicle) =>
      services.includes(vehicle.serviceId) || drivers.includes(vehicle.driverId);
    const vehicles = services.length + drivers.length > 0 ? fleet.vehicles.filter(named) : fleet.vehicles;
    ctx.addLogDetails({ eventType, vehicles: vehicles.length });
    ctx.sendJson(200, {
      data: vehicles.map((vehicle, index) => ({
        serviceId: vehicle.serviceId,
        eventId: 9000 + index,
        number_of_events: 1 + ((index + eventType) % 4),
      })),
    });
  });

  router.register('POST', INDIVIDUAL, async (ctx) => {
    const { form, fleet } = await eventForm(ctx);
    const serviceId = requireField(form, 'services');
    const vehicle = fleet.vehicles.find((candidate) => candidate.serviceId === serviceId);
    if (!vehicle) throw new HttpError(404, 'Device not found');
    const day = /^\d{4}-\d{2}-\d{2}/.exec(form.get('date_start') ?? '')?.[0] ?? '2026-01-01';
    ctx.sendJson(200, {
      data: [0, 1, 2].map((n) => ({
        lat: String(53.79 + n / 100),
        lon: String(-1.54 - n / 100),
        driver_name: vehicle.driverName,
        time: `0${8 + n}:15`,
        date_text: day.split('-').reverse().join('/'),
        start: `${day}T0${8 + n}:15:00`,
        videoUrl: `${originOf(ctx)}/videos/clips/${FRONT_CLIP}`,
      })),
    });
  });
}
