/*
 * Lists the vehicles a customer can ask a video of, and checks a submitted video request. Both
 * endpoints settle the customer first and then look at that customer's fleet. An accepted
 * submission is only logged and answered with 201; it adds no clip to the sample videos.
 */
import { expectObject, HttpError } from '../core/json_body';
import type { FamilyContext } from '../core/router';
import { tripFleetOf } from '../trips/trip_data';
import { customerNamed } from '../trips/trip_routes';
import { customerOf } from './video_routes';
import { VIDEO_REQUEST_KEYS } from './video_data';

const DEVICES = '/vapi/v2/telematics/requestvideos/getdevices/';
const SUBMIT = '/vapi/v2/telematics/requestvideos/submit/';

/**
 * The camera count of the n-th vehicle as the server writes it: sometimes a number, sometimes its text, and
 * for some vehicles not at all (one camera).
 */
function channelsField(index: number): Record<string, unknown> {
  // The index counts the vehicles left after the type filter: 0 gives the number 2, 1 gives the
  // text '2', 2 gives no field, and 3 starts over.
  switch (index % 3) {
    case 0:
      return { channels: 2 };
    case 1:
      return { channels: '2' };
    default:
      return {};
  }
}

/** The vehicles a video can be asked of (the trip fleet's, so their journeys exist) and the request itself. */
export function registerVideoRequestRoutes({ router }: FamilyContext): void {
  router.register('GET', DEVICES, (ctx) => {
    const customer = customerNamed(ctx, ctx.url.searchParams.get('customer') ?? '', 'profile');
    const services = tripFleetOf(customer)
      .vehicles.filter((vehicle) => vehicle.type === 0)
      .map((vehicle, index) => ({
        serviceId: vehicle.serviceId,
        vehicle_registration: vehicle.registration,
        name: vehicle.driverName === '' ? vehicle.registration : vehicle.driverName,
        ...channelsField(index),
      }));
    ctx.sendJson(200, { success: true, services });
  });

  router.register('POST', SUBMIT, async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const keys = Object.keys(body);
    // Logged ahead of the checks below, so a refused request leaves its details too.
    ctx.addLogDetails({
      keys,
      serviceId: body.serviceId,
      startTime: body.startTime,
      channel: body.channel,
      duration: body.duration,
      redirectFrom: body.redirectFrom,
      section: ctx.req.headers['qorvin-section'],
    });
    const customer = customerOf(ctx, body.customer);
    // Names and order must both match: a missing, extra or moved key changes the joined text and
    // ends in 400.
    if (keys.join() !== VIDEO_REQUEST_KEYS.join())
      throw new HttpError(400, 'The request fields are not as expected.');
    const { serviceId, location, startTime, latitude, longitude, channel } = body;
    // The date and time are parted by a space, and the three millisecond digits and the Z are
    // required, as in "2026-02-01 13:30:00.000Z".
    if (typeof startTime !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(startTime))
      throw new HttpError(400, 'startTime must be a UTC "yyyy-MM-dd HH:mm:ss.SSSZ" text.');
    if (typeof location !== 'string') throw new HttpError(400, 'location must be a text.');
    if (typeof latitude !== 'number' || typeof longitude !== 'number')
      throw new HttpError(400, 'latitude and longitude must be numbers.');
    if (channel !== 1 && channel !== 2) throw new HttpError(400, 'channel must be 1 or 2.');
    if (body.duration !== 60 || body.redirectFrom !== 'tripHistory')
      throw new HttpError(400, 'duration and redirectFrom are not as expected.');
    // A vehicle of either the trip fleet or the live fleet will do. Comparing with true turns the
    // undefined of a customer without a live fleet into a plain no.
    const known =
      tripFleetOf(customer).vehicles.some((vehicle) => vehicle.serviceId === serviceId) ||
      ctx.state.liveFleets.fleetOf(customer.id)?.byServiceId.has(String(serviceId)) === true;
    if (!known) throw new HttpError(404, 'Device not found');
    ctx.sendJson(201, { success: true });
  });
}
