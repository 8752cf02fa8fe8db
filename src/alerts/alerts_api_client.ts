import type { ViewContext } from '../core/lookup';
import { httpPostSafe } from '../core/rest_helpers';
import type { HttpResponse } from '../platform/http/http';
import { type LoginResult } from '../sign_in/session/login_result';

/** The server's alert type ids in the order the unread totals request lists them. */
export const UNREAD_TOTALS_TYPE_IDS: readonly number[] = [1, 2, 3, 4, 6, 14, 18, 19, 20, 22];

/** The REST client of the telematics alerts family, made for one call. */
export class AlertsApiClient {
  constructor(
    readonly sessionUser: LoginResult,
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

  /** Unread counts per alert type; a JSON object whose "data" maps type ids to counts. Never rejects. */
  fetchUnreadTotals(): Promise<HttpResponse> {
    const { userId } = this.sessionUser;
    const path =
      '/vapi/v1/telematics/notifications/unread/totals/' +
      `${encodeURIComponent(userId)}/${encodeURIComponent(this.customerId)}/`;
    // Form-encoded rather than joined by hand, so no id can add a field of its own.
    const body = new URLSearchParams([
      ['customerId', this.customerId],
      ['userId', userId],
      ['types', `[${UNREAD_TOTALS_TYPE_IDS.join(',')}]`],
      ['format', 'json'],
    ]).toString();
    return httpPostSafe(new URL(path, this.baseUrl), body, this.headers(), { context: this.context ?? null });
  }
}
