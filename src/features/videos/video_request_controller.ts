import type { LatLng } from '../../core/lat_lng';
import { debugLog } from '../../core/debug_log';
import {
  dateRangeForPreset,
  DateRangePreset,
  readJourneyDays,
  SectionSelectionType,
} from '../../core/report_query';
import { Load } from '../../core/load';
import { StateController } from '../../core/state_controller';
import type { HttpResponse } from '../../platform/http/http';
import type { StepFlow } from '../../shared/report_wizard/step_flow';
import type { VideoRequestApiClient } from './video_apis';
import {
  requestVehiclesOf,
  type VideoJourneyDay,
  type VideoJourneySource,
  type VideoRequestVehicle,
} from './video_request';
import { isSuccess, type VideoSession } from './video_session';

/** Answers that count as a refused video request; any other status but 200 and 201 gives no outcome. */
const failedRequestStatuses: ReadonlySet<number> = new Set([400, 401, 403, 404, 500]);

/**
 * The request-video section: the vehicles to choose from, the chosen one, its journeys over the chosen
 * range, the camera choice of the playback, and whether a request is being submitted.
 */
export type VideoRequestState = Readonly<{
  vehicles: Load<readonly VideoRequestVehicle[]>;
  vehicleId: string;
  journeys: Load<readonly VideoJourneyDay[]>;
  cameraChoiceOpen: boolean;
  /** The cameras a request from the playback asks for. */
  cameras: readonly number[];
  submitting: boolean;
}>;

/**
 * The camera count of a request vehicle (0 for a count below 1). A vehicle the list does not hold counts
 * as one camera, so its request goes to the camera every vehicle has.
 */
export function cameraCountOf(state: VideoRequestState, serviceId: string): number {
  const vehicle = Load.itemsOf(state.vehicles).find((each) => each.serviceId === serviceId);
  if (!vehicle) return 1;
  return vehicle.channels < 1 ? 0 : vehicle.channels;
}

/** The first and last moment of a chosen range. */
export type ChosenRange = Readonly<{ start: Date; end: Date }>;

/** The vehicles, journeys and requests of the request-video section. */
export class VideoRequestController extends StateController<VideoRequestState> {
  /** The request flow's chosen range, once a range is chosen. */
  private range: ChosenRange | null = null;
  /** The last journey query asked for, which Try again asks again. */
  private journeyQuery: Readonly<{ preset: DateRangePreset; start?: Date; end?: Date }> | null = null;

  constructor(
    private readonly api: VideoRequestApiClient,
    private readonly journeysApi: VideoJourneySource,
    private readonly session: VideoSession,
    /** The page's steps: a list load takes its ticket there, so a newer load or a move to another step drops it. */
    private readonly flow: StepFlow,
  ) {
    super({
      vehicles: Load.loading,
      vehicleId: '',
      journeys: Load.loading,
      cameraChoiceOpen: false,
      cameras: [],
      submitting: false,
    });
  }

  /**
   * The vehicles of the request flow. A failed call or an unreadable answer publishes `failed`, so the
   * step says so instead of waiting.
   */
  async loadVehicles(): Promise<void> {
    const ticket = this.flow.load();
    this.emit({ ...this.state, vehicles: Load.loading });
    const profile = this.session.profile();
    let vehicles: VideoRequestVehicle[] | null = null;
    if (profile) {
      const response = await this.api.fetchRequestVehicles(profile, { context: this.session.viewContext() });
      vehicles = requestVehiclesOf(response);
    }
    if (this.isClosed || !ticket.isCurrent()) return;
    this.emit({ ...this.state, vehicles: vehicles === null ? Load.failed : Load.ofList(vehicles) });
  }

  /** The vehicle whose journeys the flow lists. */
  choose(serviceId: string): void {
    this.emit({ ...this.state, vehicleId: serviceId });
  }

  /** The chosen range, once one is chosen (for the list a request leads to). */
  chosenRange(): ChosenRange | null {
    return this.range;
  }

  /**
   * The journeys of the chosen vehicle over a preset or a custom range (start and end given only for
   * `custom`), days and their journeys newest first. A failed call or an answer that does not read (no journey
   * groups, a group without days, days of which not one reads) ends in `failed`; one day that cannot be read
   * is left out.
   */
  async loadJourneys(preset: DateRangePreset, start?: Date, end?: Date): Promise<void> {
    const ticket = this.flow.load();
    this.journeyQuery = { preset, start, end };
    this.emit({ ...this.state, journeys: Load.loading });
    const now = new Date();
    const custom = preset === DateRangePreset.custom;
    const presetRange = custom ? null : dateRangeForPreset(preset, now);
    const from = custom ? start : presetRange?.start;
    const to = custom ? end : presetRange?.end;
    this.range = from && to ? { start: from, end: to } : null;
    let days: VideoJourneyDay[] | null = null;
    const profile = this.session.profile();
    if (profile && from && to) {
      const response = await this.journeysApi.fetchIndividualJourneys(profile, {
        scope: SectionSelectionType.individualVehicles,
        preset,
        services: this.state.vehicleId,
        drivers: '',
        start: from,
        end: custom ? to : now,
      });
      days = this.journeyDaysOf(response);
    }
    if (!ticket.isCurrent() || this.isClosed) return;
    this.emit({ ...this.state, journeys: days === null ? Load.failed : Load.ofList(days) });
  }

  /** Try again of a journey list that could not be loaded: the last query once more. */
  retryJourneys(): Promise<void> {
    const query = this.journeyQuery;
    if (query === null) return Promise.resolve();
    return this.loadJourneys(query.preset, query.start, query.end);
  }

  /** The days of a journeys answer; null for an error answer or one that does not read (never no data). */
  private journeyDaysOf(response: HttpResponse): VideoJourneyDay[] | null {
    if (!isSuccess(response)) return null;
    return readJourneyDays(response.body, this.journeysApi.parseJourneyDay, debugLog) ?? null;
  }

  /** Opens the camera choice with cameras 1 and 2 chosen, or closes it keeping the choice. */
  showCameraChoice(open: boolean): void {
    this.emit({ ...this.state, cameraChoiceOpen: open, cameras: open ? [1, 2] : this.state.cameras });
  }

  setCameraSelected(camera: number, selected: boolean): void {
    const cameras = this.state.cameras;
    const chosen = cameras.includes(camera);
    if (chosen && !selected) this.emit({ ...this.state, cameras: cameras.filter((each) => each !== camera) });
    if (!chosen && selected) this.emit({ ...this.state, cameras: [...cameras, camera] });
  }

  /**
   * Asks for a video of a playback moment, one request per chosen camera, one after the other (a one-camera
   * vehicle always asks its camera 1). Answers true when every camera answered 200 or 201; false for any
   * failure (400, 401, 403, 404, 500, or a call that threw) or when no camera gave an outcome; null when the
   * controller closed meanwhile.
   */
  async submitFromPlayback(
    serviceId: string,
    location: string,
    startTime: Date,
    position: LatLng,
  ): Promise<boolean | null> {
    const oneCamera = cameraCountOf(this.state, serviceId) === 1;
    this.emit({
      ...this.state,
      submitting: true,
      cameraChoiceOpen: false,
      cameras: oneCamera ? [1] : this.state.cameras,
    });
    const profile = this.session.profile();
    const outcomes: boolean[] = [];
    for (const channel of this.state.cameras) {
      if (!profile) break;
      try {
        const response = await this.api.submitVideoRequest(
          profile,
          { customerId: profile.customerId, serviceId, location, start: startTime, channel, position },
          { context: this.session.viewContext() },
        );
        if (isSuccess(response)) outcomes.push(true);
        else if (failedRequestStatuses.has(response.status)) outcomes.push(false);
      } catch {
        outcomes.push(false);
      }
      if (this.isClosed) return null;
    }
    if (this.isClosed) return null;
    this.emit({ ...this.state, submitting: false });
    return outcomes.length > 0 && outcomes.every(Boolean);
  }
}
