import { format } from 'date-fns';
import { FormFields } from '../../core/report_query';
import { fallbackResponse, httpPostSafe, type RestCallOptions } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import { fetchLivestreamVehicles, fetchVideoDevices } from './livestream_vehicle';
import { videoRequestBody, type VideoRequestSubmission } from './video_request';
import type { VideoChannel, VideoRecord } from './video_records';

const SAVED_VIDEOS_PATH = '/vapi/v2/telematics/requestvideos/savedvideos/';
const SAVE_VIDEO_PATH = '/vapi/v2/telematics/requestvideos/savedvideos/save/';
const DELETE_VIDEO_PATH = '/vapi/v2/telematics/requestvideos/savedvideos/delete/';
const REQUEST_DEVICES_PATH = '/vapi/v2/telematics/requestvideos/getdevices/';
const SUBMIT_REQUEST_PATH = '/vapi/v2/telematics/requestvideos/submit/';
const LIVESTREAM_DATA_PATH = '/vapi/v2/telematics/livestream/data/';

/** A local date-time's own fields as "yyyy-MM-dd'T'HH:mm:ss.SSS": no zone is added and none converted. */
export function isoTimestampMillis(dateTime: Date): string {
  return format(dateTime, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** What a save or delete sends besides the video: the signed-in user's token and telematics customer. */
export interface VideoRequestUser {
  readonly token: string;
  readonly telematicsCustomerId: string;
}

/**
 * The body of a save or delete for one camera of a video: the server's 22 keys, in the order it reads them.
 * "startTime" is the first camera's requested time as a local date-time.
 */
export function videoChannelBody(
  video: VideoRecord,
  channel: VideoChannel,
  telematicsCustomerId: string,
): Record<string, unknown> {
  const duration = /^[+-]?\d+$/.test(video.duration.trim()) ? Number.parseInt(video.duration.trim(), 10) : 0;
  return {
    channel: channel.channelNumber ?? 1,
    completedTime: video.completedTime,
    customer: telematicsCustomerId,
    customerId: video.customerId,
    deviceNo: video.deviceNo,
    driver_name: video.driverName,
    duration,
    durationUnit: video.durationUnit,
    fileName: video.fileName,
    isSaved: video.isSaved,
    lat: video.latitude,
    lng: video.longitude,
    location: video.location,
    registration: video.registration,
    requestedTime: channel.requestedTime,
    serviceId: video.serviceId,
    startTime: isoTimestampMillis(new Date(video.channels[0]?.requestedTime ?? 0)),
    status: video.status,
    type: video.type,
    videoStartDate: video.dateText,
    videoStartTime: video.timeText,
    videoUrl: channel.url,
  };
}

function jsonHeaders(token: string, changesData: boolean): Record<string, string> {
  return {
    authorization: `Token ${token}`,
    accept: 'application/json',
    'content-type': 'application/json',
    ...(changesData ? { 'qorvin-app': 'android', 'qorvin-section': 'dashcam' } : {}),
  };
}

/** Never rejects: a failure around the call (address, body) answers 500 with a body naming it. */
async function postJson(
  baseUrl: string,
  path: string,
  body: () => unknown,
  token: string,
  changesData: boolean,
  failure: string,
  options: RestCallOptions,
): Promise<HttpResponse> {
  try {
    const url = new URL(path, baseUrl);
    return await httpPostSafe(url, JSON.stringify(body()), jsonHeaders(token, changesData), options);
  } catch (error) {
    const details = error instanceof Error ? error.message : String(error);
    return { status: 500, body: JSON.stringify({ error: failure, details }), headers: {} };
  }
}

/** REST client of the saved and new videos, made on the base URL. */
export class VideoRequestApiClient {
  constructor(readonly baseUrl: string) {}

  /** The saved videos, or every video of a date range (local "yyyy-MM-dd'T'HH:mm:ss.SSS" texts). */
  fetchSavedVideos(
    customerId: string,
    token: string,
    query: { readonly savedOnly: boolean; readonly start: string; readonly end: string },
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    const body = () =>
      query.savedOnly
        ? { customer: customerId, saved_only: true }
        : { customer: customerId, start_date_utc: query.start, end_date_utc: query.end };
    return postJson(
      this.baseUrl,
      SAVED_VIDEOS_PATH,
      body,
      token,
      false,
      'Failed to fetch saved videos',
      options,
    );
  }

  /** Where an event clip was recorded; an event id text that is not a number ends in the 500 answer. */
  fetchEventVideoDetails(
    user: VideoRequestUser,
    details: {
      readonly serviceId: string;
      readonly eventId: string;
      readonly startTime: string;
      readonly requestedTime: number;
    },
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    const body = () => {
      if (!/^[+-]?\d+$/.test(details.eventId.trim())) throw new Error(`not an event id: ${details.eventId}`);
      return {
        customer: user.telematicsCustomerId,
        event_details: true,
        startTime: details.startTime,
        eventId: Number.parseInt(details.eventId.trim(), 10),
        serviceId: details.serviceId,
        requestedTime: details.requestedTime,
      };
    };
    return postJson(
      this.baseUrl,
      SAVED_VIDEOS_PATH,
      body,
      user.token,
      false,
      'Failed to fetch saved video event location',
      options,
    );
  }

  /** Saves one camera of a video. */
  saveVideo(
    user: VideoRequestUser,
    video: VideoRecord,
    channel: VideoChannel,
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    return this.sendChannel(SAVE_VIDEO_PATH, 'Failed to save video', user, video, channel, options);
  }

  /** Deletes one camera of a saved video. */
  deleteSavedVideo(
    user: VideoRequestUser,
    video: VideoRecord,
    channel: VideoChannel,
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    return this.sendChannel(DELETE_VIDEO_PATH, 'Failed to delete saved video', user, video, channel, options);
  }

  /** The vehicles a video can be asked of; never rejects (a failure around the call answers 500). */
  fetchRequestVehicles(
    user: { readonly token: string; readonly customerId: string },
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    return fetchVideoDevices(this, REQUEST_DEVICES_PATH, user.customerId, user.token, options);
  }

  /** Asks the vehicle's camera for a minute of video from a moment; never rejects (408 on a failure). */
  async submitVideoRequest(
    user: { readonly token: string },
    request: VideoRequestSubmission,
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    try {
      const url = new URL(SUBMIT_REQUEST_PATH, this.baseUrl);
      return await httpPostSafe(
        url,
        JSON.stringify(videoRequestBody(request)),
        jsonHeaders(user.token, true),
        options,
      );
    } catch {
      return { status: 408, body: '{}', headers: {} };
    }
  }

  private sendChannel(
    path: string,
    failure: string,
    user: VideoRequestUser,
    video: VideoRecord,
    channel: VideoChannel,
    options: RestCallOptions,
  ): Promise<HttpResponse> {
    const body = () => videoChannelBody(video, channel, user.telematicsCustomerId);
    return postJson(this.baseUrl, path, body, user.token, true, failure, options);
  }

  /** The dash-cam event videos of a report's vehicles or drivers, one summary row per vehicle. */
  fetchSummaryEventVideos(
    user: DashcamRequestUser,
    query: DashcamSummaryQuery,
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    return postDashcamForm(
      this.baseUrl,
      SUMMARY_EVENT_VIDEOS_PATH,
      summaryEventVideosForm(user, query),
      user,
      options,
    );
  }

  /** The single event videos of one vehicle, for the range and event type of the last summary. */
  fetchIndividualEventVideos(
    user: DashcamRequestUser,
    serviceId: string,
    query: DashcamEventQuery,
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    const form = new FormFields()
      .add('services', serviceId)
      .add('search_by', '8')
      .add('individual', 'true')
      .add('video_events', 'true');
    appendDashcamEventFields(form, user, query);
    return postDashcamForm(this.baseUrl, INDIVIDUAL_EVENT_VIDEOS_PATH, form, user, options);
  }
}

export class LivestreamApiClient {
  constructor(readonly baseUrl: string) {}

  /** The customer's live-stream devices; never rejects. */
  fetchLivestreamVehicles(
    telematicsCustomerId: string,
    token: string,
    options?: RestCallOptions,
  ): Promise<HttpResponse> {
    return fetchLivestreamVehicles(this, telematicsCustomerId, token, options);
  }

  /**
   * Asks the vehicle's camera to start streaming. The stream endpoint reads its headers capitalised; a
   * failure of the transport answers 408 (the safe helper), one before it (a bad base URL) 500.
   */
  async requestStream(
    request: { readonly serviceId: string; readonly channel: number; readonly telematicsCustomerId: string },
    token: string,
    options: RestCallOptions = {},
  ): Promise<HttpResponse> {
    try {
      const url = new URL(LIVESTREAM_DATA_PATH, this.baseUrl);
      const body = JSON.stringify({
        service_id: request.serviceId,
        channel: request.channel,
        customer: request.telematicsCustomerId,
      });
      return await httpPostSafe(
        url,
        body,
        { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
        options,
      );
    } catch (error) {
      const details = error instanceof Error ? error.message : String(error);
      return {
        status: 500,
        body: JSON.stringify({ error: 'Failed to start live stream', details }),
        headers: {},
      };
    }
  }
}

/** What the dash-cam event requests send of the signed-in user. */
export interface DashcamRequestUser {
  readonly token: string;
  /** The selected customer's profile id, as the score requests name it. */
  readonly customerId: string;
  readonly distanceUnit: number;
}

/** The range and the report's event type code of a dash-cam event request. */
export interface DashcamEventQuery {
  readonly dateStart: string;
  readonly dateEnd: string;
  readonly eventType: number;
}

/** Whose event videos a summary asks for: the first non-empty kind of ids decides. */
export interface DashcamSummaryQuery extends DashcamEventQuery {
  readonly serviceIds: readonly string[];
  readonly driverIds: readonly string[];
  readonly driverGroupIds: readonly string[];
  readonly deviceGroupIds: readonly string[];
}

export const eventVideoEndpoints: ReadonlyMap<'summary-event-videos' | 'individual-event-videos', string> =
  new Map([
    ['summary-event-videos', '/vapi/v1/telematics/reports/scores/summary-event-videos/'] as const,
    ['individual-event-videos', '/api/v4/mobile/tolmera/reports/scores/individual-event-videos/'] as const,
  ]);
const SUMMARY_EVENT_VIDEOS_PATH = eventVideoEndpoints.get('summary-event-videos') ?? '';
const INDIVIDUAL_EVENT_VIDEOS_PATH = eventVideoEndpoints.get('individual-event-videos') ?? '';

function appendDashcamEventFields(
  form: FormFields,
  user: DashcamRequestUser,
  query: DashcamEventQuery,
): FormFields {
  return form
    .add('distance_unit', String(user.distanceUnit))
    .add('date_start', query.dateStart)
    .add('date_end', query.dateEnd)
    .add('event_type', String(query.eventType))
    .add('include_event_breakdowns', 'true')
    .add('include_event_icons', 'true')
    .add('customer', user.customerId);
}

/** The summary form: the common fields, then the ids of the widest kind given, or every vehicle. */
export function summaryEventVideosForm(user: DashcamRequestUser, query: DashcamSummaryQuery): FormFields {
  const form = appendDashcamEventFields(new FormFields().add('video_events', 'true'), user, query);
  if (query.deviceGroupIds.length > 0)
    return form.addEach('device_groups', query.deviceGroupIds).add('search_by', '9');
  if (query.driverGroupIds.length > 0)
    return form.addEach('driver_groups', query.driverGroupIds).add('search_by', '12');
  if (query.serviceIds.length > 0 || query.driverIds.length > 0)
    return form
      .add('search_by', query.driverIds.length > 0 ? '11' : '8')
      .addEach('services', query.serviceIds)
      .addEach('drivers', query.driverIds);
  return form
    .add('search_by', '7')
    .add('all_services', 'true')
    .add('all_devices', 'true')
    .add('all_devices_flag', 'true');
}

/** Never rejects: no answer, or a failure before one (a bad base URL), is status 408 with body "{}". */
async function postDashcamForm(
  baseUrl: string,
  path: string,
  form: FormFields,
  user: DashcamRequestUser,
  options: RestCallOptions,
): Promise<HttpResponse> {
  try {
    return await httpPostSafe(
      new URL(path, baseUrl),
      form.toString(),
      {
        authorization: `Token ${user.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
        'qorvin-app': 'android',
        'qorvin-section': 'dashcam',
      },
      options,
    );
  } catch {
    return fallbackResponse();
  }
}
