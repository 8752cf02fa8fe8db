import { PlatformServices } from '../../core/platform_services';
import type { DebugLog } from '../../core/remote_config_service';
import { rootContext } from '../../core/root_context';
import { fallbackResponse, httpGetSafe, type RestCallOptions } from '../../core/rest_helpers';
import { describeResponseForLog, type HttpResponse } from '../../platform/http/http';
import { debugLog } from '../../core/debug_log';

/** The user fields the login reads after a password login, in request order. */
export const loginUserFields: readonly string[] = [
  'distance_unit',
  'country',
  'user_permissions',
  'groups',
  'groups_map',
  'app_versions',
  'fuel_efficiency_measure',
  'first_name',
  'last_name',
  'force_password_update',
  'email',
  'date_activated',
];

/** What the password-expiry page reads again: the login's fields without the activation date. */
export const passwordExpiryUserFields: readonly string[] = loginUserFields.filter(
  (field) => field !== 'date_activated',
);

/** The multi-factor settings of the account security page. */
export const securityOptionFields: readonly string[] = ['sms_mfa_active', 'email_mfa_confirmed'];

/**
 * One path segment with everything escaped. "." and ".." are refused: URL parsing would walk the path up
 * with them, even written as "%2E".
 */
function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new RangeError('an id cannot be a dot segment');
  return encodeURIComponent(value);
}

/** The device locale's language: "en" from "en_GB" or "en-GB"; English when the device names none. */
export function requestLanguage(localeTag: string | undefined): string {
  const language = (localeTag ?? '').split(/[_-]/)[0]?.trim() ?? '';
  return language === '' ? 'en' : language;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}

/**
 * The REST client of the signed-in user's own record and of the customer data read after login. Made for
 * one call with the session's token and user id; every call answers a response and never rejects (408
 * with body "{}" when no answer came). Ids and query values are escaped into the address, never pasted.
 */
export class AccountApi {
  private readonly log: DebugLog;

  constructor(
    private readonly token: string,
    private readonly userId: string,
    /** Scheme and host of the API. */
    private readonly baseUrl: string,
    private readonly options: RestCallOptions = {},
  ) {
    this.log = options.log ?? debugLog;
  }

  /** The named fields of the user's record; the field names are joined by "," in the query. */
  getUserFields(fields: readonly string[]): Promise<HttpResponse> {
    return this.get(() => {
      const url = this.address(`/vapi/v2/accounts/users/users/${pathSegment(this.userId)}/`);
      // The server reads one comma-separated value, so the commas between the names stay as they are.
      url.search = `?fields=${fields.map((field) => encodeURIComponent(field)).join(',')}`;
      return url;
    });
  }

  /** The full record of one customer. */
  getCustomerExtended(customerId: string): Promise<HttpResponse> {
    return this.get(() => {
      const url = this.address(`/vapi/v1/customers/customers/${pathSegment(customerId)}`);
      url.searchParams.set('extended_data', 'true');
      return url;
    });
  }

  /** The marketing links of a country; the language code only when there is one. */
  getMarketingLinks(countryCode: string, languageCode?: string): Promise<HttpResponse> {
    return this.get(() => {
      const url = this.address('/api/marketing-link/');
      url.searchParams.set('country_code', countryCode);
      if (languageCode !== undefined && languageCode.trim() !== '') {
        url.searchParams.set('language_code', languageCode);
      }
      return url;
    });
  }

  /** The system constants (the telematics asset tracker ids and the maps key among them). */
  getSystemConstants(): Promise<HttpResponse> {
    return this.get(() => this.address('/vapi/v2/system/constants/'));
  }

  /**
   * Asks the server to send the password-change e-mail again. Straight to the HTTP client, so a refusal
   * raises no session error page; never rejects (408 with "{}" when no answer came).
   */
  resendResetPassword(): Promise<HttpResponse> {
    return this.call(
      () => this.address('/vapi/v1/accounts/users/resend-reset-password/'),
      (url) => {
        const context = this.options.context ?? rootContext();
        if (!context) throw new Error('no view tree yet, so no HTTP client');
        const platform = context.lookup(PlatformServices);
        const form = new URLSearchParams();
        form.append('user_id', this.userId);
        return platform.http.request({
          method: 'POST',
          url: url.toString(),
          headers: {
            authorization: `Token ${this.token}`,
            'accept-language': requestLanguage(platform.deviceLocaleTag()),
          },
          body: form,
        });
      },
    );
  }

  // The base URL followed by a path whose variable parts the caller has escaped already.
  private address(path: string): URL {
    return new URL(`${this.baseUrl.replace(/\/+$/, '')}${path}`);
  }

  private get(buildUrl: () => URL): Promise<HttpResponse> {
    return this.call(buildUrl, (url) =>
      httpGetSafe(url, { authorization: `Token ${this.token}` }, this.options),
    );
  }

  /** Runs one call; any failure becomes 408 with "{}", and the status line goes to the debug log. */
  private async call(buildUrl: () => URL, send: (url: URL) => Promise<HttpResponse>): Promise<HttpResponse> {
    let response: HttpResponse;
    let url: URL | undefined;
    try {
      url = buildUrl();
      response = await send(url);
    } catch (error) {
      this.log(`AccountApi: ${errorText(error)}`);
      response = fallbackResponse();
    }
    // Only the status and headers line: the body is the user's personal data.
    const [headersLine] = describeResponseForLog(response, { url: url?.toString() ?? '' });
    this.log(headersLine ?? 'headers====');
    return response;
  }
}
