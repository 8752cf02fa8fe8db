/*
 * Turns what the user does in the tag history into analytics events, sent through
 * `logAnalyticsEvent` under one feature name. Callers pass the view context plus either plain
 * values or the controller state, from which the screen name and device id are read. Nothing is
 * stored here, so the loggers can be called in any order. Some of them return without sending when
 * the state has no selected device or the flow id is empty.
 */
import { format } from 'date-fns';
import { logAnalyticsEvent } from '../../../core/analytics';
import type { ViewContext } from '../../../core/lookup';
import { datePresetAnalyticsValue, type DateRangePreset } from '../../../core/report_query';
import type { TagRange } from './tag_history_api';
import { openedDay, openedPing, type OstrelXTripHistoryState } from './tag_history_controller';

/** The tag history's events; they count as the trip history's, which opens it. */
const feature = 'trip_history';

/**
 * Formats in local time, so a range end of 1 April 23:59:59.999 stays "2024-04-01" whatever its
 * UTC day is.
 */
const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

export function logTagHistorySearch(
  context: ViewContext,
  resultCount: number,
  screen: string,
  query: string,
): void {
  logAnalyticsEvent(context, 'search', {
    screen,
    feature,
    source: 'main_page',
    type: 'asset',
    value: query,
    result_count: resultCount,
  });
}

/**
 * Shares the event name `report_create` with the date step; `step` tells the two apart and the
 * flow id ties them together.
 */
export function logTagHistorySelection(context: ViewContext, flowInstanceId: string, count: number): void {
  logAnalyticsEvent(context, 'report_create', {
    screen: 'select_individual',
    step: 'select_individual',
    value: count,
    feature,
    flow_instance_id: flowInstanceId,
  });
}

/** Sent only for a history the trip history wizard opened (it has a flow instance id). */
export function logTagDateSelected(
  context: ViewContext,
  flowInstanceId: string,
  preset: DateRangePreset,
  range: TagRange | null,
): void {
  if (flowInstanceId === '') return;
  // With a null range both date keys are left out of the event, not sent as null.
  logAnalyticsEvent(context, 'report_create', {
    screen: 'select_date',
    step: 'select_date',
    value: datePresetAnalyticsValue(preset, 'none'),
    feature,
    flow_instance_id: flowInstanceId,
    ...(range ? { start_date: dayText(range.start), end_date: dayText(range.end) } : {}),
  });
}

export function logTagRangeFilterApplied(
  context: ViewContext,
  state: OstrelXTripHistoryState,
  key: string,
  range: TagRange,
): void {
  if (!state.selectedDevice) return;
  // A key missing from this table is reported as "today", so a new preset key needs an entry here.
  const values: Readonly<Record<string, string>> = {
    yesterday: 'yesterday',
    previous7: 'previous_7_days',
    previous30: 'previous_30_days',
  };
  logAnalyticsEvent(context, 'filter_apply', {
    screen: openedDay(state) ? 'detailed_report' : 'general_report',
    feature,
    source: 'main_page',
    type: 'date',
    value: values[key] ?? 'today',
    start_date: dayText(range.start),
    end_date: dayText(range.end),
  });
}

/** The screen name of the back event for a state. */
export function tagHistoryBackScreen(state: OstrelXTripHistoryState): string {
  switch (state.screen) {
    case 'deviceSelection':
      return 'select_individual';
    case 'dateSelection':
      return 'select_date';
    // Every other screen is a report: an opened day or ping makes it the detailed one.
    default:
      return openedDay(state) || openedPing(state) ? 'detailed_report' : 'general_report';
  }
}

export function logTagHistoryBack(context: ViewContext, state: OstrelXTripHistoryState): void {
  logAnalyticsEvent(context, 'back_click', { screen: tagHistoryBackScreen(state), feature });
}

export function logTagDayDetailView(
  context: ViewContext,
  state: OstrelXTripHistoryState,
  source: 'main_page' | 'live_map',
): void {
  if (!state.selectedDevice) return;
  logAnalyticsEvent(context, 'detail_view', {
    screen: 'general_report',
    feature,
    device_id: state.selectedDevice.serviceId,
    source,
  });
}

export function logTagPingMapView(
  context: ViewContext,
  state: OstrelXTripHistoryState,
  step: 'start' | 'end',
  source: 'main_page' | 'live_map',
): void {
  if (!state.selectedDevice) return;
  logAnalyticsEvent(context, 'map_view', {
    screen: 'detailed_report',
    feature,
    device_id: state.selectedDevice.serviceId,
    source,
    step,
  });
}
