import { expectObject, HttpError, readJsonBody } from './json_body';
import type { FamilyContext, RouteContext } from './router';
import { customerOf } from './video_routes';

const STREAM_PATH = '/vapi/v2/telematics/livestream/data/';

/** The origin stream URLs are written with: the host the app asked, when it is a plain host name and port. */
function originOf(ctx: RouteContext): string {
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost';
}

/** Starting a vehicle camera's live stream: where its playlist is and where the vehicle stands. */
export function registerLivestreamRoutes({ router }: FamilyContext): void {
  router.register('POST', STREAM_PATH, async (ctx) => {
    const body = expectObject(await readJsonBody(ctx.req));
    const customer = customerOf(ctx, body.customer);
    const serviceId = body.service_id;
    const channel = body.channel;
    if (typeof serviceId !== 'string' || serviceId === '')
      throw new HttpError(400, 'service_id is required.');
    if (channel !== 1 && channel !== 2) throw new HttpError(400, 'channel must be 1 or 2.');
    const unit = ctx.state.liveFleets.fleetOf(customer.id)?.byServiceId.get(serviceId);
    if (!unit || unit.kind !== 'camera') throw new HttpError(404, 'Device not found');
    ctx.sendJson(200, {
      hlsEndpoint: `${originOf(ctx)}/live/${encodeURIComponent(serviceId)}/${channel}/stream.m3u8`,
      GPSLatitude: unit.position.latitude,
      GPSLongitude: unit.position.longitude,
      requestedTime: String(Date.now()),
    });
  });
}
