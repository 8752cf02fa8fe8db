import { fallbackResponse, httpPostSafe, type RestCallOptions } from '../../../core/rest_helpers';
import type { HttpResponse } from '../../../platform/http/http';
import { contactRequestBody, type ContactRoute } from './contact_form';

export const CONTACT_US_PATH = '/vapi/v2/contacts/contactus/';

/** The whole call, answer included, is given this long. */
export const CONTACT_SEND_TIMEOUT_MS = 10_000;

/** What a request takes of the session user. */
export interface ContactSender {
  readonly userId: string;
  readonly token: string;
}

/** The contact endpoint, made for one call on the REST base URL. */
export class ContactFormApi {
  constructor(
    private readonly baseUrl: string,
    private readonly options: RestCallOptions = {},
  ) {}

  /** Never rejects: no answer within the time-out, a dropped connection or any failure is 408 with "{}". */
  async send(
    user: ContactSender,
    route: ContactRoute,
    values: ReadonlyMap<string, string>,
    formCode: string,
    customerId: string,
  ): Promise<HttpResponse> {
    try {
      const url = new URL(`${CONTACT_US_PATH}${route}/`, this.baseUrl);
      const body = JSON.stringify(contactRequestBody(user.userId, customerId, formCode, values));
      return await httpPostSafe(
        url,
        body,
        {
          authorization: `Token ${user.token}`,
          'content-type': 'application/json',
          accept: 'application/json',
          'qorvin-app': 'android',
          'qorvin-section': 'contact-form',
        },
        { timeoutMs: CONTACT_SEND_TIMEOUT_MS, ...this.options },
      );
    } catch {
      return fallbackResponse();
    }
  }
}
