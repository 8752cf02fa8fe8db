/*
 * Builds and posts the two form requests behind the driver performance reports and turns an events
 * answer into severity rows. Both bodies share one helper for the user and date fields, and both
 * go through one post method that converts a thrown error into a fallback response. Callers
 * therefore judge the outcome by the status, as the severity loader does before it reads the body.
 */
import { differenceInCalendarDays } from 'date-fns';
import { fallbackResponse } from '../../core/rest_helpers';
import type { ViewContext } from '../../core/lookup';
import {
  DateRangePreset,
  FormFields,
  presetDays,
  reportDateText,
  SectionSelectionType,
  videoSearchByCode,
} from '../../core/report_query';
import type { HttpResponse } from '../../platform/http/http';
import {
  ReportApiClient,
  type TripApiOptions,
  type TripSession,
} from '../../shared/report_wizard/report_apis';
import {
  type DriverScoreRow,
  type EventBreakdowns,
  type EventGroupItem,
  eventTypeCode,
  type PerformanceEventType,
} from './driver_performance_records';
import { readJsonObject } from '../../core/json_read';

/**
 * The paths start with a slash and are appended directly to the base URL.
 */
export const driverPerformancePaths: ReadonlyMap<'events' | 'summary', string> = new Map([
  ['events', '/vapi/v1/telematics/driver-performance/scores/events/'] as const,
  ['summary', '/vapi/v1/telematics/driver-performance/scores/summary/'] as const,
]);

/** What a scores summary is asked for. */
export interface ScoreSummaryRequest {
  /**
   * Decides both the search code and which of the two id lists are sent.
   */
  readonly scope: SectionSelectionType;
  readonly preset: DateRangePreset;
  /** Driver ids, or driver group ids for a group scope. */
  readonly driverIds: readonly string[];
  /** Vehicle ids, or vehicle group ids for a group scope. */
  readonly vehicleIds: readonly string[];
  /**
   * Read only for the custom preset, as is the end; other presets work out their dates from the
   * clock.
   */
  readonly start: Date;
  readonly end: Date;
}

/** The scores summary and the driving events of the driver performance reports. */
export class DriverPerformanceApi extends ReportApiClient {
  constructor(
    baseUrl: string,
    readonly session: TripSession,
    options: TripApiOptions = {},
  ) {
    super(baseUrl, options);
  }

  /**
   * Built anew for each post, so the token is the one the session holds at that moment.
   */
  private headers(): Record<string, string> {
    return {
      authorization: `Token ${this.session.token}`,
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    };
  }

  /** The user and date fields; a preset always travels as its calendar dates. */
  appendScoreDateFields(form: FormFields, preset: DateRangePreset, end: Date, start: Date): FormFields {
    form
      .add('distance_unit', String(this.session.distanceUnit))
      .add('user_timezone', this.timeZone())
      .add('customer', this.session.customerId);
    // Presets count back from the client's clock in local calendar dates: the previous 7 days on 3
    // March 2024 run from 25 February to 3 March.
    const days =
      preset === DateRangePreset.custom
        ? { first: start, last: end }
        : presetDays(preset, new Date(this.now()));
    // The flag picks the edge of the day: true gives 00:00:00 and false 23:59:59, so both the
    // first and the last date are covered in full.
    return form
      .add('date_start', reportDateText(days.first, true))
      .add('date_end', reportDateText(days.last, false));
  }

  summaryBody(request: ScoreSummaryRequest): FormFields {
    // Calendar days are counted, not elapsed hours: 28 March 00:00 to 4 April 13:00 is 7 whatever
    // the clock change. A preset counts as 0, so even the previous 30 days asks for the daily
    // breakdown.
    const days =
      request.preset === DateRangePreset.custom ? differenceInCalendarDays(request.end, request.start) : 0;
    const form = new FormFields()
      .add('search_by', String(videoSearchByCode(request.scope)))
      .add('report_type', '4');
    // A difference of 7 still passes, which spans eight dates; 1 to 11 March gives 10 and the
    // field is left out.
    if (days <= 7) form.add('breakdown_type', 'DAILY');
    form.add('tolmera_report_type', '3');
    this.appendScoreDateFields(form, request.preset, request.end, request.start);
    const { driverIds, vehicleIds } = request;
    // Each id becomes its own field under the same key, so two drivers give
    // drivers=d1&drivers=d%262. The group scopes reuse the same two lists, holding group ids under
    // group keys.
    switch (request.scope) {
      case SectionSelectionType.individualDrivers:
        return form.addEach('services', vehicleIds).addEach('drivers', driverIds);
      case SectionSelectionType.individualVehicles:
        return form.addEach('services', vehicleIds);
      case SectionSelectionType.vehicleGroups:
        return form.addEach('device_groups', vehicleIds);
      case SectionSelectionType.driverGroups:
        return form.addEach('driver_groups', driverIds).addEach('device_groups', vehicleIds);
      // Neither id list is sent here, even when the request carries ids.
      case SectionSelectionType.allDrivers:
        return form.add('all_drivers', 'true').add('all_drivers_flag', 'true');
      // Unlike the scope for all drivers, this one still sends the vehicle ids beside its flags.
      case SectionSelectionType.allVehicles:
        return form
          .add('all_services', 'true')
          .add('all_devices', 'true')
          .add('all_devices_flag', 'true')
          .add('all_services_flag', 'true')
          .addEach('services', vehicleIds);
      default:
        return form;
    }
  }

  eventsBody(
    serviceId: string,
    driverId: string,
    scope: SectionSelectionType,
    start: Date,
    end: Date,
    eventType: PerformanceEventType,
    preset: DateRangePreset,
  ): FormFields {
    // Exactly one of the two keys is sent, and a driver id wins over a vehicle id. With both
    // empty, the key is service_id.
    const form = new FormFields()
      .add(driverId !== '' ? 'driver_id' : 'service_id', driverId !== '' ? driverId : serviceId)
      .add('search_by_type', String(videoSearchByCode(scope)))
      .add('include_event_breakdowns', 'true')
      .add('include_event_icons', 'true')
      .add('tolmera_report_type', '3')
      .add('event_type', String(eventTypeCode(eventType)));
    // The end goes before the start in this call; both are dates, so the compiler would not notice
    // a swap.
    return this.appendScoreDateFields(form, preset, end, start);
  }

  /**
   * The body comes as a function so that it is built inside the try: an error while building it
   * ends in the fallback response, just like a failed connection.
   */
  private async post(
    name: 'events' | 'summary',
    body: () => FormFields,
    extra: Record<string, string>,
  ): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.transport.post(
        `${this.baseUrl}${driverPerformancePaths.get(name) ?? ''}`,
        body().toString(),
        {
          ...this.headers(),
          ...extra,
        },
      );
    } catch {
      // Reached only when something throws; a response with an error status is passed on
      // unchanged.
      response = fallbackResponse();
    }
    // The call and its status only: the bodies hold the fleet's names and positions.
    this.log(`scores ${name}: status ${response.status}`);
    return response;
  }

  fetchScoreSummary(request: ScoreSummaryRequest): Promise<HttpResponse> {
    return this.post('summary', () => this.summaryBody(request), {
      'qorvin-app': 'android',
      'qorvin-section': 'driver-performance',
    });
  }

  fetchScoreEvents(
    serviceId: string,
    driverId: string,
    scope: SectionSelectionType,
    start: Date,
    end: Date,
    eventType: PerformanceEventType,
    preset: DateRangePreset,
  ): Promise<HttpResponse> {
    return this.post(
      'events',
      () => this.eventsBody(serviceId, driverId, scope, start, end, eventType, preset),
      {},
    );
  }
}

/** The severity rows of one event type for the chosen row; none when the events request fails. */
export async function loadSeverityRows(
  breakdowns: EventBreakdowns,
  api: DriverPerformanceApi,
  eventType: PerformanceEventType,
  row: DriverScoreRow | undefined,
  scope: SectionSelectionType,
  start: Date,
  end: Date,
  preset: DateRangePreset,
  context: ViewContext,
): Promise<EventGroupItem[] | undefined> {
  // With no row chosen both ids are empty strings, and the request is still sent.
  const response = await api.fetchScoreEvents(
    row?.serviceId ?? '',
    row?.driverId ?? '',
    scope,
    start,
    end,
    eventType,
    preset,
  );
  // A failed or unreadable answer is not "no events": the step says so and offers to ask again.
  if (response.status !== 200) return undefined;
  const body = readJsonObject(response.body);
  if (body === undefined) return undefined;
  // Stored only after both checks, so a failed request leaves the previously held body in place.
  breakdowns.body = body;
  return breakdowns.buildSeverityRows(eventType, context);
}
