/*
 * Builds and sends the report wizard's requests: the object lists by GET, and the journey summary,
 * journeys and route points as form POSTs. Callers pass a `TripSession`, which supplies the token,
 * the customer ids and the distance unit. The URL and form are built inside the guarded send, so
 * an error there or in the transport becomes the fall-back answer instead of a rejection. The
 * answer's status is then logged and the answer returned unread; `readListAnswer` turns a list
 * answer into a load state.
 */
import { startOfDay } from 'date-fns';
import { FleetType } from '../../core/app_enums';
import { FeatureAccessRegistry } from '../../core/feature_access';
import { fallbackResponse, httpGetSafe, httpPostSafe, type RestHeaders } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import type { LoginResult } from '../session/login_result';
import { TelematicsUser, UserProfile } from '../session/user_profile';
import {
  DateRangePreset,
  FormFields,
  presetDays,
  reportDateText,
  SectionSelectionType,
  videoSearchByCode,
} from '../../core/report_query';
import type { Journey } from './report_records';
import { debugLog } from '../../core/debug_log';
import { readJsonList } from '../../core/json_read';
import { Load } from '../../core/load';

/** What the trip requests read of the signed-in user. */
export interface TripSession {
  /**
   * Empty when nobody is signed in; the requests are still built then.
   */
  readonly token: string;
  /** The selected customer's profile id. */
  readonly customerId: string;
  /**
   * The customer of the journeys and trip card forms; the summary, playback and list requests use
   * `customerId`. The two can differ, as in the tests' 880533 and 50533, so they must not be
   * swapped.
   */
  readonly telematicsCustomerId: string;
  /** 2 means kilometres; 1 when the profile has none. */
  readonly distanceUnit: number;
  readonly fleetType: FleetType;
}

/**
 * Works for any user, even none: each field falls back by itself, so a user of another kind yields
 * empty ids, unit 1 and the mixed fleet. Nothing is thrown here for a missing id.
 */
export function tripSessionOf(user: LoginResult | undefined): TripSession {
  return {
    token: user?.token ?? '',
    customerId: user instanceof UserProfile ? user.customerId : '',
    telematicsCustomerId: user instanceof TelematicsUser ? user.telematicsCustomerId : '',
    distanceUnit: user instanceof UserProfile ? user.distanceUnit : 1,
    fleetType: user instanceof TelematicsUser ? user.fleetType : FleetType.mixed,
  };
}

/** The two REST helpers the clients call; tests hand in their own. */
export interface TripTransport {
  get(url: string, headers: RestHeaders): Promise<HttpResponse>;
  /**
   * The body arrives already encoded as a form and must be sent unchanged.
   */
  post(url: string, body: string, headers: RestHeaders): Promise<HttpResponse>;
}

export const restTransport: TripTransport = {
  get: (url, headers) => httpGetSafe(url, headers),
  post: (url, body, headers) => httpPostSafe(url, body, headers),
};

/** The device's time-zone name; the date fields cannot be sent without one. */
export function deviceTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Throwing here lets the guarded send answer with the fall-back instead of sending a form with
  // an empty zone.
  if (zone === '') throw new Error('the device names no time zone');
  return zone;
}

/**
 * Everything is optional, and an option left out takes the real transport, zone, clock or log.
 * `now` gives milliseconds since the epoch.
 */
export interface TripApiOptions {
  readonly transport?: TripTransport;
  readonly timeZone?: () => string;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/**
 * The code sent as `date_preset`. The 0 covers presets without a code; the report forms do not
 * send it, because `appendReportDateFields` returns for a custom range and throws for none before
 * it asks for a code.
 */
export function datePresetCode(preset: DateRangePreset): number {
  switch (preset) {
    case DateRangePreset.yesterday:
      return 12;
    case DateRangePreset.today:
      return 11;
    case DateRangePreset.previous7Days:
      return 13;
    case DateRangePreset.previous30Days:
      return 14;
    default:
      return 0;
  }
}

function pathUrl(baseUrl: string, table: ReadonlyMap<string, string>, name: string): string {
  return `${baseUrl}${table.get(name) ?? 'null'}`;
}

function tokenHeaders(session: TripSession): Record<string, string> {
  return { authorization: `Token ${session.token}` };
}

function formHeaders(session: TripSession): Record<string, string> {
  return {
    ...tokenHeaders(session),
    'content-type': 'application/x-www-form-urlencoded',
    accept: 'application/json',
  };
}

/** Debug lines name the call and its status, never a header value or a body (they hold the token and positions). */
function describe(log: (line: string) => void, what: string, response: HttpResponse): void {
  // The length stands in for the body, enough to tell an empty answer from a full one.
  log(`${what}: status ${response.status}, ${response.body.length} characters`);
}

/**
 * Takes a function, not a promise, so that errors thrown while the request is still being built
 * are caught too, such as a missing time zone. The caller always gets an answer; a failure shows
 * as status 408 with the body '{}'.
 */
async function guarded(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the `catch`.
    return await send();
  } catch {
    return fallbackResponse();
  }
}

/** The object and group lists from which the wizard's selections are made. */
export class TelematicsObjectsApi {
  private readonly transport: TripTransport;
  private readonly log: (line: string) => void;

  constructor(
    readonly baseUrl: string,
    options: TripApiOptions = {},
  ) {
    this.transport = options.transport ?? restTransport;
    this.log = options.log ?? debugLog;
  }

  /**
   * Shared by the four list calls; `name` picks the path and also labels the debug line. Logging
   * comes after the guard, so a failed send is logged as well, with the fall-back's status.
   */
  private async list(name: string, session: TripSession): Promise<HttpResponse> {
    const response = await guarded(() => {
      // The constructor throws on a base that is no absolute URL; inside the guard that gives the
      // fall-back answer.
      const url = new URL(pathUrl(this.baseUrl, FeatureAccessRegistry.telematicsObjectPaths, name));
      // `searchParams` encodes the id: '5&x=1' is sent as `customer=5%26x%3D1`.
      url.searchParams.set('customer', session.customerId);
      return this.transport.get(url.toString(), tokenHeaders(session));
    });
    describe(this.log, name, response);
    return response;
  }

  fetchObjectGroups(session: TripSession): Promise<HttpResponse> {
    return this.list('telematics-object-groups', session);
  }

  fetchTelematicsObjects(session: TripSession): Promise<HttpResponse> {
    return this.list('telematics-objects', session);
  }

  fetchTelematicsDrivers(session: TripSession): Promise<HttpResponse> {
    return this.list('telematics-objects-drivers', session);
  }

  fetchTelematicsVehicles(session: TripSession): Promise<HttpResponse> {
    return this.list('telematics-objects-vehicles', session);
  }
}

/**
 * A list answer read: failed for an error status or a body without a "results" list, empty for an empty
 * list, else the list's entries (read into items by the selection).
 */
export function readListAnswer(response: HttpResponse): Load<readonly unknown[]> {
  // The fall-back answer has status 408, so a request that never got through reads as failed, not
  // as an empty list.
  if (response.status !== 200 && response.status !== 201) return Load.failed;
  const results = readJsonList(response.body, 'results');
  return results === undefined ? Load.failed : Load.ofList(results);
}

/**
 * The scope decides which id lists are sent, and the others are ignored. `start` and `end` count
 * for a custom preset alone.
 */
export interface SummaryRequest {
  readonly scope: SectionSelectionType;
  readonly preset: DateRangePreset;
  readonly driverGroupIds: readonly string[];
  readonly driverIds: readonly string[];
  readonly vehicleGroupIds: readonly string[];
  readonly vehicleIds: readonly string[];
  readonly start: Date;
  readonly end: Date;
}

export interface JourneysRequest {
  readonly scope: SectionSelectionType;
  readonly preset: DateRangePreset;
  /** One id or "". */
  readonly services: string;
  /**
   * One id or "" as well. When it is empty the row counts as a vehicle's, which changes the search
   * code.
   */
  readonly drivers: string;
  readonly start: Date;
  readonly end: Date;
}

/** What every report client holds: its transport, the device's time zone, the clock and the debug line. */
export abstract class ReportApiClient {
  protected readonly transport: TripTransport;
  protected readonly timeZone: () => string;
  protected readonly now: () => number;
  protected readonly log: (line: string) => void;

  constructor(
    readonly baseUrl: string,
    options: TripApiOptions = {},
  ) {
    this.transport = options.transport ?? restTransport;
    this.timeZone = options.timeZone ?? deviceTimeZone;
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? debugLog;
  }
}

/** The journey summary, the journeys of one owner, and the route points of journeys. */
export class JourneysApi extends ReportApiClient {
  /** The user and date fields of a report request (the time zone must be known). */
  appendReportDateFields(
    body: FormFields,
    session: TripSession,
    preset: DateRangePreset,
    customerId: string,
    end: Date,
    start: Date | undefined,
    { omitDatePreset = false } = {},
  ): FormFields {
    // Read before any field is added, so a zone that throws leaves the body as it was.
    const zone = this.timeZone();
    body
      .add('distance_unit', String(session.distanceUnit))
      .add('user_timezone', zone)
      .add('customer', customerId);
    // A custom range returns from this branch, so it never gets a `date_preset`, whatever
    // `omitDatePreset` says.
    if (preset === DateRangePreset.custom) {
      if (start === undefined) throw new Error('a custom range needs its start');
      // The times of day are dropped and whole days sent: 3 March 17:45 to 5 March 06:10 becomes 3
      // March 00:00:00 to 5 March 23:59:59. The flag of `reportDateText` picks the first or the
      // last second of the day.
      return body
        .add('date_start', reportDateText(startOfDay(start), true))
        .add('date_end', reportDateText(startOfDay(end), false));
    }
    if (preset === DateRangePreset.none) throw new Error('a report needs a date preset');
    // The clock is read for each request, so a client kept past midnight moves on to the new day.
    // On 10 March, yesterday gives 9 March as both first and last.
    const { first, last } = presetDays(preset, new Date(this.now()));
    body.add('date_start', reportDateText(first, true)).add('date_end', reportDateText(last, false));
    if (!omitDatePreset) body.add('date_preset', String(datePresetCode(preset)));
    return body;
  }

  summaryBody(session: TripSession, request: SummaryRequest): FormFields {
    const body = new FormFields()
      .add('search_by', String(videoSearchByCode(request.scope)))
      .add('report_type', '4')
      .add('tolmera_report_type', '1');
    // Adds to the same body, so the result can be ignored. The scope's own fields follow after the
    // dates, the order the tests compare.
    this.appendReportDateFields(
      body,
      session,
      request.preset,
      session.customerId,
      request.end,
      request.start,
    );
    switch (request.scope) {
      case SectionSelectionType.individualDrivers:
        // The drivers scope sends the chosen vehicles too, ahead of the drivers; driver groups
        // likewise take the vehicle groups along.
        return body.addEach('services', request.vehicleIds).addEach('drivers', request.driverIds);
      case SectionSelectionType.individualVehicles:
        return body.addEach('services', request.vehicleIds);
      case SectionSelectionType.vehicleGroups:
        return body.addEach('device_groups', request.vehicleGroupIds);
      case SectionSelectionType.driverGroups:
        return body
          .addEach('driver_groups', request.driverGroupIds)
          .addEach('device_groups', request.vehicleGroupIds);
      case SectionSelectionType.allDrivers:
        return body.add('all_drivers', 'true').add('all_drivers_flag', 'true');
      case SectionSelectionType.allVehicles:
        return body.add('all_services', 'true').add('all_devices', 'true').add('all_devices_flag', 'true');
      // A scope without fields of its own sends the common part alone.
      default:
        return body;
    }
  }

  journeysBody(session: TripSession, request: JourneysRequest): FormFields {
    // The second argument says that the row has no driver. A vehicle row under individual drivers
    // is then searched with 8 instead of 11, matching the `services` field it sends.
    const code = videoSearchByCode(request.scope, request.drivers === '');
    const body = new FormFields()
      .add('search_by', String(code))
      .add('report_type', '4')
      .add('tolmera_report_type', '1');
    // An empty id is left out, since a blank field would still be part of the form.
    if (request.services !== '') body.add('services', request.services);
    if (request.drivers !== '') body.add('drivers', request.drivers);
    // Unlike the summary, this form names the telematics customer and sends the dates without
    // their preset code.
    return this.appendReportDateFields(
      body,
      session,
      request.preset,
      session.telematicsCustomerId,
      request.end,
      request.start,
      { omitDatePreset: true },
    );
  }

  /** The playback form: the profile customer, the owner, the journey's times and the time zone. */
  telemetryBody(
    session: TripSession,
    ownerId: string,
    byDriver: boolean,
    startUtc: string,
    endUtc: string,
  ): FormFields {
    // `ownerId` must be of the kind that `byDriver` names, as the flag only picks the field name.
    // An unknown time zone throws here, which `post` catches because it builds the body inside its
    // guard.
    return new FormFields()
      .add('customer', session.customerId)
      .add(byDriver ? 'driver_id' : 'service_id', ownerId)
      .add('date_start_utc', startUtc)
      .add('date_end_utc', endUtc)
      .add('user_timezone', this.timeZone());
  }

  /** The trip card form: the telematics customer, the owner and the journey's times; no time zone. */
  pointsBody(session: TripSession, journey: Journey, ownerId: string, byDriver: boolean): FormFields {
    // Reads no time zone, so this request can be sent on a device that names none.
    return new FormFields()
      .add('customer', session.telematicsCustomerId)
      .add(byDriver ? 'driver_id' : 'service_id', ownerId)
      .add('date_start_utc', journey.dateStartUtc)
      .add('date_end_utc', journey.dateEndUtc);
  }

  /**
   * `body` is a function so that it runs inside the guard: built by the caller, a body that throws
   * would escape as an exception. `extra` is spread last and would replace a form header of the
   * same name.
   */
  private async post(name: string, session: TripSession, body: () => FormFields, extra: RestHeaders = {}) {
    const response = await guarded(() =>
      this.transport.post(
        pathUrl(this.baseUrl, FeatureAccessRegistry.historicalReportPaths, name),
        body().toString(),
        { ...formHeaders(session), ...extra },
      ),
    );
    describe(this.log, name, response);
    return response;
  }

  fetchJourneyHistorySummary(session: TripSession, request: SummaryRequest): Promise<HttpResponse> {
    return this.post('journey_history_summary', session, () => this.summaryBody(session, request), {
      'qorvin-app': 'android',
      'qorvin-section': 'trip-history',
    });
  }

  fetchIndividualJourneys(session: TripSession, request: JourneysRequest): Promise<HttpResponse> {
    return this.post('individual_journeys', session, () => this.journeysBody(session, request));
  }

  fetchJourneyTelemetry(
    session: TripSession,
    ownerId: string,
    byDriver: boolean,
    startUtc: string,
    endUtc: string,
  ): Promise<HttpResponse> {
    // Checked here because `pathUrl` does not throw for a name it lacks. The promise is rejected
    // before the guard, so a caller has to handle a rejection as well as the 408 answer.
    if (!FeatureAccessRegistry.historicalReportPaths.has('telemetry_data'))
      return Promise.reject(new Error('no telemetry path'));
    return this.post('telemetry_data', session, () =>
      this.telemetryBody(session, ownerId, byDriver, startUtc, endUtc),
    );
  }

  fetchJourneyPoints(
    session: TripSession,
    journey: Journey,
    ownerId: string,
    byDriver: boolean,
  ): Promise<HttpResponse> {
    // Goes to the same path as `fetchJourneyTelemetry`; the two differ in their form, here with
    // the telematics customer and no zone.
    return this.post('telemetry_data', session, () => this.pointsBody(session, journey, ownerId, byDriver));
  }
}
