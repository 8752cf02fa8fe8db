/*
 * Posts the chosen vehicles or groups with a date range as a URL-encoded form and returns the raw
 * HTTP response, leaving the body to the caller. Transport, time zone and clock can be replaced
 * through the options, which makes the computed dates repeatable.
 */
import { addDays, startOfDay } from 'date-fns';
import { fallbackResponse } from '../../../core/rest_helpers';
import type { HttpResponse } from '../../../platform/http/http';
import { DateRangePreset, SectionSelectionType } from '../../../core/report_query';
import { FormFields, reportDateText } from '../../../core/report_query';
import {
  datePresetCode,
  deviceTimeZone,
  restTransport,
  type TripApiOptions,
  type TripSession,
  type TripTransport,
} from '../../../shared/report_wizard/report_apis';

export const mpgSummaryPath = '/api/v4/mobile/tolmera/reports/mpg/summary/';

/** The fuel-economy report client. */
export class VehiclePerformanceApi {
  private readonly transport: TripTransport;
  private readonly timeZone: () => string;
  private readonly now: () => number;

  constructor(
    readonly baseUrl: string,
    options: TripApiOptions = {},
  ) {
    this.transport = options.transport ?? restTransport;
    this.timeZone = options.timeZone ?? deviceTimeZone;
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * The MPG summary of the chosen vehicles or groups. Every value is percent-encoded in field order, so an
   * id or a time-zone name cannot add a field of its own. Never throws: a failure is status 408 with "{}".
   */
  async fetchMpgSummary(
    session: TripSession,
    scope: SectionSelectionType,
    preset: DateRangePreset,
    ids: readonly string[],
    start: Date,
    end: Date,
  ): Promise<HttpResponse> {
    try {
      // The form is built inside the try, so an error from the time zone or a date ends in the
      // fallback as well.
      const form = new FormFields()
        .add('distance_unit', String(Math.trunc(session.distanceUnit)))
        .add('user_timezone', this.timeZone())
        .add('customer', session.customerId);
      if (preset === DateRangePreset.custom) {
        form.add('date_start', reportDateText(start, true)).add('date_end', reportDateText(end, false));
      } else {
        // Outside a custom range the start and end arguments are ignored: on 10 March 2024 the
        // 30-day preset runs from 2024-02-09T00:00:00 to 2024-03-10T23:59:59.
        const today = startOfDay(new Date(this.now()));
        const back = preset === DateRangePreset.previous7Days ? 7 : 30;
        form
          .add('date_start', reportDateText(addDays(today, -back), true))
          .add('date_end', reportDateText(today, false))
          .add('date_preset', String(datePresetCode(preset)));
      }
      form.addEach(scope === SectionSelectionType.vehicleGroups ? 'device_groups' : 'services', ids);
      // The await matters: a promise returned without it would reject after the try had been left,
      // and the caller would get the rejection.
      return await this.transport.post(`${this.baseUrl}${mpgSummaryPath}`, form.toString(), {
        authorization: `Token ${session.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
        'qorvin-app': 'android',
        'qorvin-section': 'vehicle performance',
      });
    } catch {
      return fallbackResponse();
    }
  }
}
