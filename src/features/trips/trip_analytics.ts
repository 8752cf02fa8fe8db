/*
 * Turns the user's steps through the trip history into analytics events, one function for each
 * kind of step. Choosing a scope, entities and dates is sent as report_create events that differ
 * in screen and step. The caller passes the same flow id to each call of one run, and it goes out
 * as flow_instance_id, which is what ties the events together. Nothing is kept between calls.
 */
import { logAnalyticsEvent } from '../../core/analytics';
import type { ViewContext } from '../../core/lookup';

/**
 * Sent as the feature field of every event here except the tile selection, which carries the same
 * text as its value.
 */
const feature = 'trip_history';

export function logTripHistoryTileSelected(context: ViewContext): void {
  logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: 'trip_history' });
}

export function logTripScopeSelected(context: ViewContext, value: string, flowId: string): void {
  logAnalyticsEvent(context, 'report_create', {
    screen: 'select_scope',
    step: 'select_scope',
    value,
    feature,
    flow_instance_id: flowId,
  });
}

export function logTripEntitySelected(context: ViewContext, value: string, flowId: string): void {
  logAnalyticsEvent(context, 'report_create', {
    screen: 'select_entity',
    step: 'select_entity',
    feature,
    flow_instance_id: flowId,
    value,
  });
}

/**
 * An undefined date leaves its key out of the event altogether, so a preset without dates sends
 * neither start_date nor end_date.
 */
export function logTripHistoryDateSelected(
  context: ViewContext,
  value: string,
  flowId: string,
  startDate?: string,
  endDate?: string,
): void {
  logAnalyticsEvent(context, 'report_create', {
    screen: 'select_date',
    step: 'select_date',
    value,
    feature,
    flow_instance_id: flowId,
    ...(startDate === undefined ? {} : { start_date: startDate }),
    ...(endDate === undefined ? {} : { end_date: endDate }),
  });
}

/**
 * Carries no flow id, and sends the count as a number, unlike logTripHistorySelection, which sends
 * its count as text in value.
 */
export function logTripHistorySearch(
  context: ViewContext,
  screen: string,
  value: string,
  count: number,
): void {
  logAnalyticsEvent(context, 'search', { screen, feature, value, result_count: count });
}

export function logTripHistorySelection(
  context: ViewContext,
  flowId: string,
  group: boolean,
  count: number,
): void {
  logAnalyticsEvent(context, 'report_create', {
    screen: group ? 'select_group' : 'select_individual',
    step: group ? 'select_group' : 'select_individual',
    feature,
    value: String(count),
    flow_instance_id: flowId,
  });
}

export function logReportBackClick(context: ViewContext, screen: string): void {
  logAnalyticsEvent(context, 'back_click', { screen, feature });
}

export function logTripSummaryRowOpened(context: ViewContext, deviceId: string, flowId: string): void {
  logAnalyticsEvent(context, 'detail_view', {
    screen: 'general_report',
    feature,
    device_id: deviceId,
    flow_instance_id: flowId,
  });
}

/**
 * Shares the event name trip_playback with logTripPlaybackAction; the screen and the fixed step
 * 'start' tell opening a trip from an action during playback.
 */
export function logTripOpened(context: ViewContext, deviceId: string, flowId: string, tab: string): void {
  logAnalyticsEvent(context, 'trip_playback', {
    screen: 'detailed_report',
    feature,
    device_id: deviceId,
    tab,
    step: 'start',
    flow_instance_id: flowId,
  });
}

export function logTripPlaybackAction(
  context: ViewContext,
  deviceId: string,
  flowId: string,
  step: string,
): void {
  logAnalyticsEvent(context, 'trip_playback', {
    screen: 'trip_playback',
    feature,
    device_id: deviceId,
    step,
    flow_instance_id: flowId,
  });
}
