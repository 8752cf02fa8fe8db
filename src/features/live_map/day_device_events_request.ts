import { format } from 'date-fns';
import { fallbackResponse, httpGetSafe } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';

const DAY_DEVICE_EVENTS_PATH = '/api/v4/mobile/tolmera/reports/historical/day_device_events';

/** What the request needs of the signed-in user. */
export interface TokenHolder {
  readonly token: string;
}

/**
 * One unit's events of a day (without dates the server answers the current day). Never rejects: any failure
 * answers status 408 with the body "{}".
 */
export class DayDeviceEventsRequest {
  constructor(
    readonly serviceId: string,
    private readonly user: TokenHolder,
    readonly customerId: string,
    readonly baseUrl: string,
  ) {}

  /** The address asked for; every value is percent-encoded by the URL's search parameters. */
  url(startDate?: Date, endDate?: Date): URL {
    const url = new URL(DAY_DEVICE_EVENTS_PATH, this.baseUrl);
    url.searchParams.set('service_id', this.serviceId);
    url.searchParams.set('customer', this.customerId);
    url.searchParams.set('include_location', 'false');
    if (startDate) url.searchParams.set('start_date', format(startDate, 'dd-MM-yyyy'));
    if (endDate) url.searchParams.set('end_date', format(endDate, 'dd-MM-yyyy'));
    return url;
  }

  async send(startDate?: Date, endDate?: Date): Promise<HttpResponse> {
    try {
      return await httpGetSafe(this.url(startDate, endDate), { authorization: `Token ${this.user.token}` });
    } catch {
      return fallbackResponse();
    }
  }
}
