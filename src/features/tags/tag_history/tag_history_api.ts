import { differenceInCalendarDays, format } from 'date-fns';
import { FeatureAccessRegistry } from '../../../core/feature_access';
import { DateRangePreset, FormFields } from '../../../core/report_query';
import type { HttpResponse } from '../../../platform/http/http';
import {
  datePresetCode,
  deviceTimeZone,
  restTransport,
  type TripSession,
  type TripTransport,
} from '../../../shared/report_wizard/report_apis';
import { dayEventReader, tagTrackerDeviceFromJson, type TagPing, type TagTrackerDevice } from './tag_pings';

/** The first and last moment of a history's range (local time, whole days). */
export type TagRange = Readonly<{ start: Date; end: Date }>;

export const dayDeviceEventsPath = '/api/v4/mobile/tolmera/reports/historical/day_device_events';
export const tagReportEmailPath = '/api/v4/mobile/tolmera/reports/historical/report/email/';

/** At most this many pages of the device list are read; a longer chain of `next` links is cut off there. */
export const maxDevicePages = 50;

/** The one failure of the tag history's requests: what went wrong, the HTTP status when it was one. */
export class OstrelXTripHistoryRepositoryException extends Error {
  override readonly name = 'OstrelXTripHistoryRepositoryException';

  constructor(
    message: string,
    readonly code: number | null = null,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `OstrelXTripHistoryRepositoryException${this.code === null ? '' : ` (${this.code})`}: ${this.message}`;
  }
}

/** The report e-mail of one submission. */
export type TagReportEmailRequest = Readonly<{
  serviceId: string;
  emailAddress: string;
  start: Date;
  end: Date;
  preset: DateRangePreset;
  /** The format keys ("csv", "excel", "pdf") joined by "," in the order they were picked. */
  formats: string;
}>;

export interface TagHistoryApiOptions {
  readonly transport?: TripTransport;
  readonly timeZone?: () => string;
}

/** "WEEKLY" when the range spans more than 7 calendar days, else "DAILY". */
export function reportBreakdown(start: Date, end: Date): 'WEEKLY' | 'DAILY' {
  return differenceInCalendarDays(end, start) > 7 ? 'WEEKLY' : 'DAILY';
}

/** The report e-mail's form, in the server's field order. */
export function tagReportEmailForm(
  request: TagReportEmailRequest,
  session: TripSession,
  timeZone: string,
): FormFields {
  return new FormFields()
    .add('search_by', '8')
    .add('services', JSON.stringify([request.serviceId]))
    .add('drivers', '[]')
    .add('schedule_email_address', request.emailAddress)
    .add('schedule_include_transactions', 'false')
    .add('report_type', '4')
    .add('tolmera_report_type', '1')
    .add('tolmera_display_type', '1')
    .add('format', request.formats)
    .add('date_preset', String(datePresetCode(request.preset)))
    .add('date_start', format(request.start, 'yyyy-MM-dd'))
    .add('date_end', format(request.end, 'yyyy-MM-dd'))
    .add('date_selection_type', '1')
    .add('breakdown_type', reportBreakdown(request.start, request.end))
    .add('distance_unit', String(session.distanceUnit))
    .add('user_timezone', timeZone)
    .add('customers', JSON.stringify([session.customerId]))
    .add('assets_only', 'true');
}

/** The three requests of the tag history, sent with the session's token through the safe REST helpers. */
export class OstrelXTripHistoryApiClient {
  private readonly transport: TripTransport;
  private readonly timeZone: () => string;

  constructor(
    readonly baseUrl: string,
    private readonly session: () => TripSession,
    options: TagHistoryApiOptions = {},
  ) {
    this.transport = options.transport ?? restTransport;
    this.timeZone = options.timeZone ?? deviceTimeZone;
  }

  private headers(): Record<string, string> {
    return { authorization: `Token ${this.session().token}` };
  }

  /** The first page of the device list. */
  fetchTagDevices(): Promise<HttpResponse> {
    const path = FeatureAccessRegistry.telematicsObjectPaths.get('telematics-objects-ostrel-x') ?? '';
    const customer = encodeURIComponent(this.session().telematicsCustomerId);
    return this.transport.get(`${this.baseUrl}${path}?customer=${customer}`, this.headers());
  }

  /** A further page, by the `next` address the previous page gave (checked by the repository). */
  fetchDevicePage(url: string): Promise<HttpResponse> {
    return this.transport.get(url, this.headers());
  }

  /**
   * The pings of one tag over the days of the range, both days included ("dd-MM-yyyy", local). Like the
   * other report calls (and the live map's day of a unit) it names the customer by its telematics id.
   */
  fetchDayDeviceEvents(serviceId: string, range: TagRange): Promise<HttpResponse> {
    const url = new URL(`${this.baseUrl}${dayDeviceEventsPath}`);
    url.searchParams.set('service_id', serviceId);
    url.searchParams.set('customer', this.session().telematicsCustomerId);
    url.searchParams.set('include_location', 'false');
    url.searchParams.set('start_date', format(range.start, 'dd-MM-yyyy'));
    url.searchParams.set('end_date', format(range.end, 'dd-MM-yyyy'));
    return this.transport.get(url.toString(), this.headers());
  }

  /** Throws when the device names no time zone: the report cannot be asked for without one. */
  emailTagHistoryReport(request: TagReportEmailRequest): Promise<HttpResponse> {
    const session = this.session();
    const body = tagReportEmailForm(request, session, this.timeZone()).toString();
    return this.transport.post(`${this.baseUrl}${tagReportEmailPath}`, body, {
      ...this.headers(),
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'trip-history',
    });
  }
}

function decode(body: string): unknown {
  return JSON.parse(body) as unknown;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's trimmed "detail" when it gives one, else "Failed to fetch " and what was asked for. */
export function failureDetailText(response: HttpResponse, what: string): string {
  try {
    const answer = decode(response.body);
    if (isRecord(answer) && typeof answer.detail === 'string' && answer.detail.trim() !== '')
      return answer.detail.trim();
  } catch {
    // Not JSON: the plain text below.
  }
  return `Failed to fetch ${what}`;
}

/** A tag device of the Ostrel-X line: `device_type_id` 151, 152 or 153 as a number. */
export function isOstrelXTagJson(object: Readonly<Record<string, unknown>>): boolean {
  const type = object.device_type_id;
  return typeof type === 'number' && (type === 151 || type === 152 || type === 153);
}

const accepted = (status: number) => status === 200 || status === 201;

/** One page of the device list: its Ostrel-X devices and the address of the next page, if any. */
export function parseTagDevicePage(response: HttpResponse): {
  devices: readonly TagTrackerDevice[];
  count: number;
  results: number;
  next: string | null;
} {
  const what = 'Ostrel-x devices';
  if (!accepted(response.status))
    throw new OstrelXTripHistoryRepositoryException(failureDetailText(response, what), response.status);
  try {
    const answer = decode(response.body);
    if (!isRecord(answer)) throw new TypeError('response must be a JSON object');
    const { count, next, previous, results } = answer;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      throw new TypeError('count must be a non-negative integer');
    if (next !== undefined && next !== null && typeof next !== 'string')
      throw new TypeError('next must be a string or null');
    if (previous !== undefined && previous !== null && typeof previous !== 'string')
      throw new TypeError('previous must be a string or null');
    if (!Array.isArray(results)) throw new TypeError('results must be a list');
    if (count < results.length) throw new TypeError('count cannot be smaller than results');
    const devices: TagTrackerDevice[] = [];
    // One entry that does not read (not an object, no service id, a name that is no text) is left out; the
    // rest of the page still lists.
    for (const result of results as unknown[]) {
      if (!isRecord(result) || !isOstrelXTagJson(result)) continue;
      try {
        devices.push(tagTrackerDeviceFromJson(result));
      } catch {
        continue;
      }
    }
    return {
      devices: Object.freeze(devices),
      count,
      results: results.length,
      next: typeof next === 'string' && next.trim() !== '' ? next.trim() : null,
    };
  } catch (error) {
    throw new OstrelXTripHistoryRepositoryException(
      `Invalid ${what} response: ${String(error)}`,
      null,
      error,
    );
  }
}

/** The pings of one answer, in answer order, and how many of its entries did not read and were left out. */
export type TagPingAnswer = Readonly<{ pings: readonly TagPing[]; leftOut: number }>;

/** The pings of one answer, in answer order; an entry that does not read is left out (and counted). */
export function parseTagPings(response: HttpResponse, serviceId: string): TagPingAnswer {
  const what = 'Ostrel-X pings';
  if (!accepted(response.status))
    throw new OstrelXTripHistoryRepositoryException(failureDetailText(response, what), response.status);
  try {
    const answer = decode(response.body);
    if (!isRecord(answer)) throw new TypeError('response must be a JSON object');
    const events = answer.deviceEvents;
    if (!Array.isArray(events)) throw new TypeError('deviceEvents must be a list');
    const read = dayEventReader(serviceId);
    const pings: TagPing[] = [];
    // One ping that does not read (not an object, a position out of range, a time that is no time) is left
    // out; the rest of the day still shows.
    for (let index = 0; index < events.length; index += 1) {
      const entry: unknown = events[index];
      try {
        if (!isRecord(entry)) throw new TypeError('an entry must be a JSON object');
        pings.push(read(entry, index));
      } catch {
        continue;
      }
    }
    return { pings: Object.freeze(pings), leftOut: events.length - pings.length };
  } catch (error) {
    throw new OstrelXTripHistoryRepositoryException(
      `Invalid ${what} response: ${String(error)}`,
      null,
      error,
    );
  }
}

/** A `next` address is followed only on the base URL's own origin, so an answer cannot send the token elsewhere. */
function sameOrigin(url: string, baseUrl: string): boolean {
  try {
    return new URL(url, baseUrl).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

/** Reads the answers strictly and reports every failure as `OstrelXTripHistoryRepositoryException`. */
export class OstrelXTripHistoryRepository {
  constructor(readonly client: OstrelXTripHistoryApiClient) {}

  /**
   * Every page of the device list, in answer order: `next` is followed (on the API's own origin, at most
   * `maxDevicePages` pages, never the same address twice), so a fleet listed over several pages is whole.
   */
  async fetchTagDevices(): Promise<readonly TagTrackerDevice[]> {
    let page = parseTagDevicePage(await this.client.fetchTagDevices());
    const devices = [...page.devices];
    const seen = new Set<string>();
    for (let pages = 1; page.next !== null && pages < maxDevicePages; pages += 1) {
      const next = new URL(page.next, this.client.baseUrl).toString();
      if (!sameOrigin(next, this.client.baseUrl) || seen.has(next)) break;
      seen.add(next);
      page = parseTagDevicePage(await this.client.fetchDevicePage(next));
      devices.push(...page.devices);
    }
    return Object.freeze(devices);
  }

  async fetchTagPings(serviceId: string, range: TagRange): Promise<TagPingAnswer> {
    const id = serviceId.trim();
    if (id === '') throw new OstrelXTripHistoryRepositoryException('serviceId must not be empty');
    if (range.end.getTime() < range.start.getTime())
      throw new OstrelXTripHistoryRepositoryException(
        'The end of the date range must not be before the start',
      );
    return parseTagPings(await this.client.fetchDayDeviceEvents(id, range), id);
  }

  /** Completes when the server accepted the report (true, or an object whose "success" is true). */
  async emailReport(request: TagReportEmailRequest): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this.client.emailTagHistoryReport(request);
    } catch (error) {
      throw new OstrelXTripHistoryRepositoryException('Failed to email Ostrel-X report', null, error);
    }
    if (response.status < 200 || response.status >= 300)
      throw new OstrelXTripHistoryRepositoryException('Failed to email Ostrel-X report', response.status);
    let answer: unknown;
    try {
      answer = decode(response.body);
    } catch (error) {
      throw new OstrelXTripHistoryRepositoryException('Invalid /email response', null, error);
    }
    if (answer === true || (isRecord(answer) && answer.success === true)) return;
    throw new OstrelXTripHistoryRepositoryException('Email report request was not successful');
  }
}
