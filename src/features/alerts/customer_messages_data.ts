import { asObject, readJsonList } from '../../core/json_read';
import { fallbackResponse } from '../../core/rest_helpers';
import type { HttpClient, HttpResponse } from '../../platform/http/http';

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
 * The messages requests on their way, by HTTP client and then by address and token: the account bells, the
 * Messages entry's badge and the messages page all read the same list, and a reader that asks while the same
 * request is out shares its answer instead of sending another (so a failure is seen by all of them, not
 * hidden by a later copy). An entry goes as soon as its answer is in; a later read asks the server again.
 */
const messagesInFlight = new WeakMap<HttpClient, Map<string, Promise<HttpResponse>>>();

/**
 * Reads the customer messages straight on the HTTP client: no default headers, and a 401 or 403 opens no
 * session page. Any failure gives status 408 with body "{}".
 */
export class MessagesApiClient {
  constructor(
    private readonly http: HttpClient,
    readonly baseUrl: string,
  ) {}

  fetchCustomerMessages(reader: MessagesReader): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL('/vapi/v1/messages/customer-messages/', this.baseUrl);
    } catch {
      return Promise.resolve(fallbackResponse());
    }
    url.searchParams.set('customer', reader.customerId);
    const key = `${reader.token}\n${url.toString()}`;
    let requests = messagesInFlight.get(this.http);
    if (requests === undefined) {
      requests = new Map();
      messagesInFlight.set(this.http, requests);
    }
    const waiting = requests.get(key);
    if (waiting !== undefined) return waiting;
    const request = this.send(url, reader.token).finally(() => requests.delete(key));
    requests.set(key, request);
    return request;
  }

  private async send(url: URL, token: string): Promise<HttpResponse> {
    try {
      return await this.http.request({
        method: 'GET',
        url: url.toString(),
        headers: {
          authorization: `Token ${token}`,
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
