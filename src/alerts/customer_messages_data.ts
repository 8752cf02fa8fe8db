import { asObject, readJsonList } from '../core/json_read';
import { fallbackResponse } from '../core/rest_helpers';
import type { HttpClient, HttpResponse } from '../platform/http/http';

/** Who the messages are read for: the session token and the selected customer's id. */
export interface MessagesReader {
  readonly token: string;
  readonly customerId: string;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One customer message, read from an item of the answer's "results" list. */
export type CustomerMessage = Readonly<{
  title: string | null;
  body: string | null;
  hyperlink: string | null;
  /** "" when the message has no attachment. */
  attachmentLocation: string;
  scheduledDate: string | null;
  isRead: boolean;
}>;

/** Lenient: a member of another type reads as absent; only an item that is not an object fails. */
export function customerMessageFromJson(value: unknown): CustomerMessage {
  const json = asObject(value);
  if (!json) throw new Error('a message is not an object');
  return {
    title: textOrNull(json.message_title),
    body: textOrNull(json.message_body),
    hyperlink: textOrNull(json.message_hyperlink),
    attachmentLocation: textOrNull(json.attachment_location) ?? '',
    scheduledDate: textOrNull(json.scheduled_date),
    isRead: json.is_read === true,
  };
}

/**
 * The messages of a 200 answer ({"results": [...]}), in the server's order; none for any other answer, or
 * for a body without a "results" list. Items that are not objects are left out.
 */
export function parseCustomerMessages(response: HttpResponse): CustomerMessage[] | null {
  if (response.status !== 200) return null;
  const results = readJsonList(response.body, 'results');
  if (results === undefined) return null;
  const messages: CustomerMessage[] = [];
  for (const item of results) {
    try {
      messages.push(customerMessageFromJson(item));
    } catch {
      // An item that is not a message is skipped; the others still show.
    }
  }
  return messages;
}

/**
 * Reads the customer messages straight on the HTTP client: no default headers, and a 401 or 403 opens no
 * session page. Any failure gives status 408 with body "{}".
 */
export class MessagesApiClient {
  constructor(
    private readonly http: HttpClient,
    readonly baseUrl: string,
  ) {}

  async fetchCustomerMessages(reader: MessagesReader): Promise<HttpResponse> {
    try {
      const url = new URL('/vapi/v1/messages/customer-messages/', this.baseUrl);
      url.searchParams.set('customer', reader.customerId);
      return await this.http.request({
        method: 'GET',
        url: url.toString(),
        headers: {
          authorization: `Token ${reader.token}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
    } catch {
      return fallbackResponse();
    }
  }
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Whether a message's link or attachment may be opened: only web and mail addresses; anything else is text. */
export function isOpenableMessageLink(text: string | null): text is string {
  if (text === null || text.trim() === '') return false;
  try {
    return openableSchemes.has(new URL(text.trim()).protocol);
  } catch {
    return false;
  }
}

/** The body up to 100 characters; a longer one cut there with "...". */
export function messageBodyPreview(message: CustomerMessage): string {
  const body = message.body ?? '';
  return body.length < 100 ? body : `${body.slice(0, 100)}...`;
}

/** The last "/"-separated part of the attachment location. */
export function attachmentFileName(message: CustomerMessage): string {
  return message.attachmentLocation.split('/').pop() ?? '';
}
