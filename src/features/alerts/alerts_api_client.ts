import type { ViewContext } from '../../core/lookup';
import { fallbackResponse, httpPostSafe } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import type { SessionCredentials } from '../../shared/session/login_result';
import { alertTypeApiId, alertTypeApiIds, type AlertType } from './alert_types';

/** How many notifications one list request asks for; no request asks for a further page. */
export const ALERT_PAGE_SIZE = 50;

/**
 * The REST client of the telematics alerts family, made for one call. Every form is built with
 * `URLSearchParams`, so no value (a push token with ":", an id holding "&") can add or change a field,
 * and ids in paths are percent-encoded.
 */
export class AlertsApiClient {
  constructor(
    readonly sessionUser: SessionCredentials,
    readonly customerId: string,
    readonly baseUrl: string,
    readonly bundleId: string,
    private readonly context?: ViewContext | null,
  ) {}

  private headers(): Record<string, string> {
    return {
      authorization: `Token ${this.sessionUser.token}`,
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    };
  }

  private post(path: string, fields: readonly (readonly [string, string])[]): Promise<HttpResponse> {
    try {
      const body = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
      return httpPostSafe(new URL(path, this.baseUrl), body, this.headers(), {
        context: this.context ?? null,
      });
    } catch {
      return Promise.resolve(fallbackResponse());
    }
  }

  /** Registers the device's push token for the user and customer; 200 means accepted. */
  registerToken(pushToken: string): Promise<HttpResponse> {
    return this.post('/vapi/v2/telematics/alerts/token/', [
      ['user_id', this.sessionUser.userId],
      ['bundle_id', this.bundleId],
      ['customer_surr_id', this.customerId],
      ['push_token', pushToken],
    ]);
  }

  /** Switches the receipt of one kind of push alert ("fuel", "invoice", "messages") on or off. */
  toggleReceive(
    receive: boolean,
    alertType: string,
    customerAlertIds: Readonly<Record<string, string>>,
    pushToken: string,
  ): Promise<HttpResponse> {
    return this.post('/vapi/v3/telematics/notifications/togglereceive/', [
      ['user_id', this.sessionUser.userId],
      ['bundle_id', this.bundleId],
      ['receive_notification', receive ? 'true' : 'false'],
      ['push_token', pushToken],
      ['alert_type', alertType],
      ['customer_surr_id', this.customerId],
      ['customer_alert_ids', JSON.stringify(customerAlertIds)],
    ]);
  }

  /** The first page of notifications of one kind. */
  fetchAlertNotifications(type: AlertType): Promise<HttpResponse> {
    const { userId } = this.sessionUser;
    const query = new URLSearchParams([
      ['user_id', userId],
      ['start', '0'],
      ['end', String(ALERT_PAGE_SIZE)],
    ]);
    return this.post(`/vapi/v1/telematics/notifications/?${query.toString()}`, [
      ['customerId', this.customerId],
      ['end', String(ALERT_PAGE_SIZE)],
      ['pageSize', String(ALERT_PAGE_SIZE)],
      ['userId', userId],
      ['alertTypeID', String(alertTypeApiId(type))],
      ['start', '0'],
      ['format', 'json'],
    ]);
  }

  /** Unread counts per alert type; a JSON object whose "data" maps type ids to counts. */
  fetchUnreadTotals(): Promise<HttpResponse> {
    const { userId } = this.sessionUser;
    const path =
      '/vapi/v1/telematics/notifications/unread/totals/' +
      `${encodeURIComponent(userId)}/${encodeURIComponent(this.customerId)}/`;
    return this.post(path, [
      ['customerId', this.customerId],
      ['userId', userId],
      ['types', `[${alertTypeApiIds.map(([, id]) => id).join(',')}]`],
      ['format', 'json'],
    ]);
  }
}
