import { startOfDay } from 'date-fns';
import type { ViewContext } from '../../core/lookup';
import type { LatLng } from '../../core/lat_lng';
import { debugLog } from '../../core/debug_log';
import { dateRangeForPreset, DateRangePreset } from '../../core/report_query';
import { StateController } from '../../core/state_controller';
import { StepFlow } from '../../shared/report_wizard/step_flow';
import { channelOfCameraLabel } from './livestream_vehicle';
import { LiveStreamController } from './live_stream_controller';
import { RecordedPlayerController } from './recorded_player_controller';
import { isoTimestampMillis, type LivestreamApiClient, type VideoRequestApiClient } from './video_apis';
import { VideoLibraryController, type RequestOutcome, type VideoQuery } from './video_library_controller';
import { VideoRequestController } from './video_request_controller';
import type { VideoJourneySource } from './video_request';
import type { VideoRecord } from './video_records';
import { VideoSession } from './video_session';
import { VideoSectionSelectionType, videosHome, type VideosState, type VideoStep } from './videos_state';

/** The range the list opens on after a request: 31 days (in seconds) before today's midnight to today's end. */
export function afterRequestRange(now: Date): { start: Date; end: Date } {
  const midnight = startOfDay(now);
  const end = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 23, 59, 59, 0);
  return { start: new Date(midnight.getTime() - 2_678_400_000), end };
}

const S = VideoSectionSelectionType;

const isVideoStep = (step: number): step is VideoStep => Number.isInteger(step) && step >= 1 && step <= 5;

/**
 * Where the videos page is: the open section and its step. Each section's lists and players are its own
 * controller's (the library of saved and new videos, the recorded player, the request flow, the live
 * streams); this one moves between the steps and hands the user's choices to them.
 */
export class VideosController extends StateController<VideosState> {
  readonly session = new VideoSession();
  readonly library: VideoLibraryController;
  readonly player: RecordedPlayerController;
  readonly requests: VideoRequestController;
  readonly live: LiveStreamController;
  /**
   * The step the page stands on. A move to another step (or section) drops every answer asked for before it:
   * the request flow's lists and a request from the playback answered after the user moved on.
   */
  private readonly flow = new StepFlow<VideoStep>(1);

  constructor(
    requestApi: VideoRequestApiClient,
    journeysApi: VideoJourneySource,
    livestreamApi: LivestreamApiClient,
  ) {
    super(videosHome);
    this.library = new VideoLibraryController(requestApi, this.session);
    this.player = new RecordedPlayerController(this.session);
    this.requests = new VideoRequestController(requestApi, journeysApi, this.session, this.flow);
    this.live = new LiveStreamController(livestreamApi, requestApi, this.session);
  }

  /** A move between steps (or sections); the playback's camera choice closes with it. */
  private moveTo(step: VideoStep, section = this.state.section): void {
    if (this.requests.state.cameraChoiceOpen) this.requests.showCameraChoice(false);
    if (step !== this.flow.step || section !== this.state.section) this.flow.goTo(step);
    this.emit({ ...this.state, step, section });
  }

  /** A request flow starts: its analytics instance. */
  startFlowInstance(id: string): void {
    this.emit({ ...this.state, flowInstanceId: id });
  }

  async openSection(section: VideoSectionSelectionType, context?: ViewContext): Promise<void> {
    this.session.viewContext(context);
    if (section === S.none) return;
    if (section === S.savedVideo) {
      void this.showVideos({ savedOnly: true, start: '', end: '' });
      return;
    }
    this.moveTo(2, section);
    if (section === S.liveStreaming) await this.live.loadVehicles(false);
    if (section === S.requestVideo) await this.requests.loadVehicles();
  }

  /** Step 3 of the saved or new videos: the library loads the query, with the outcome of a request. */
  showVideos(query: VideoQuery, outcome: RequestOutcome = 'none'): Promise<void> {
    this.moveTo(3, query.savedOnly ? S.savedVideo : S.newVideos);
    return this.library.load(query, outcome);
  }

  /** The banner's link: the flow moves to the saved videos and loads them. */
  openSavedVideos(): Promise<void> {
    return this.showVideos({ savedOnly: true, start: '', end: '' });
  }

  /**
   * The choice in a vehicle or camera list. A camera of the live-stream flow starts its stream: the flow
   * stays on the camera step until the player opens; a stream that does not start stays there and says so.
   * Any other choice moves the flow one step on. Rejects with "Device not found" for a camera of an unknown
   * vehicle, without moving the step.
   */
  async chooseRow(context: ViewContext, id: string, cameraLabel = ''): Promise<void> {
    this.session.viewContext(context);
    const { step, section } = this.state;
    if (step === 3 && section === S.liveStreaming) {
      const vehicle = this.live.vehicleOf(id);
      if (!vehicle) throw new Error('Device not found');
      await this.live.startStream(vehicle, channelOfCameraLabel(cameraLabel), context, () => this.moveTo(4));
      return;
    }
    if (section === S.liveStreaming) this.live.choose(id);
    else this.requests.choose(id);
    const next = step + 1;
    if (isVideoStep(next)) this.moveTo(next);
  }

  /** The date step's preset: new videos load the videos of its days, the request flow the journeys. */
  selectDatePreset(preset: DateRangePreset, newVideos: boolean): Promise<void> {
    if (!newVideos) return this.loadJourneys(preset);
    debugLog(String(preset.name));
    const range = dateRangeForPreset(preset, new Date());
    return this.showVideos({
      savedOnly: false,
      start: isoTimestampMillis(range.start),
      end: isoTimestampMillis(range.end),
    });
  }

  /** The date step's custom range (its first and last local moment). */
  selectCustomDateRange(start: Date, end: Date, newVideos: boolean): Promise<void> {
    if (!newVideos) return this.loadJourneys(DateRangePreset.custom, start, end);
    return this.showVideos({
      savedOnly: false,
      start: isoTimestampMillis(start),
      end: isoTimestampMillis(end),
    });
  }

  private loadJourneys(preset: DateRangePreset, start?: Date, end?: Date): Promise<void> {
    this.moveTo(4);
    return this.requests.loadJourneys(preset, start, end);
  }

  /** The trip playback of a chosen journey (step 5); the playback itself loads the trip. */
  showTripPlayback(): void {
    this.moveTo(5);
  }

  /**
   * Asks for a video of a playback moment (see `VideoRequestController.submitFromPlayback`), then shows the
   * videos of the chosen range with the outcome. The flow moves to the list only once the answers are in,
   * and not at all when the user has left the playback meanwhile.
   */
  async requestVideosFromPlayback(
    serviceId: string,
    location: string,
    startTime: Date,
    position: LatLng,
  ): Promise<void> {
    const ticket = this.flow.load();
    const accepted = await this.requests.submitFromPlayback(serviceId, location, startTime, position);
    if (accepted === null || this.isClosed || !ticket.isCurrent()) return;
    const range = this.requests.chosenRange();
    await this.showVideos(
      {
        savedOnly: false,
        start: range ? isoTimestampMillis(range.start) : '',
        end: range ? isoTimestampMillis(range.end) : '',
      },
      accepted ? 'submitted' : 'failed',
    );
  }

  /**
   * Submits a request for the moment of a live stream. Accepted (200 or 201): the flow moves to the videos of
   * the last 31 days, opening with the request-submitted message, and answers true; otherwise false (the user
   * may try again).
   */
  async submitLiveVideoRequest(
    serviceId: string,
    address: string,
    start: Date,
    position: LatLng,
    customerId: string,
    channel: number,
  ): Promise<boolean> {
    const sent = await this.live.submitRequest({ serviceId, address, start, position, customerId, channel });
    if (!sent || this.isClosed) return false;
    const range = afterRequestRange(new Date());
    void this.showVideos(
      { savedOnly: false, start: isoTimestampMillis(range.start), end: isoTimestampMillis(range.end) },
      'submitted',
    );
    return true;
  }

  /** Opens the viewer of one camera of a video (step 4). */
  playVideoChannel(video: VideoRecord, channelNumber: number): void {
    this.player.open(video, channelNumber);
    this.moveTo(4);
  }

  /** Sets the step (a tap on an earlier step's title). */
  jumpToStep(step: number): void {
    if (!isVideoStep(step)) return;
    this.moveTo(step);
  }

  /** One step back in the open section; true when the page itself should close (back on the home). */
  goBack(): boolean {
    const { step, section } = this.state;
    if (step === 1) return true;
    if (step === 2) this.moveTo(1);
    else if (step === 3) this.backFromList(section);
    else if (step === 4) {
      if (section === S.savedVideo || section === S.newVideos) {
        this.player.stop();
        this.library.republish();
      } else if (section === S.liveStreaming) {
        this.live.stopStream();
        // The stream used one of the day's streams: the camera step shows the quota as it now stands.
        void this.live.loadVehicles(true);
      }
      this.moveTo(3);
    } else this.moveTo(4);
    return false;
  }

  private backFromList(section: VideoSectionSelectionType): void {
    if (section === S.liveStreaming && this.live.state.stream.phase === 'starting') {
      // Back while a stream starts drops the start; the cameras stay listed.
      this.live.stopStream();
      return;
    }
    this.library.resetFilter();
    this.moveTo(section === S.savedVideo ? 1 : 2);
    if (section === S.liveStreaming) void this.live.loadVehicles(true);
  }

  override async close(): Promise<void> {
    await Promise.all([this.player.close(), this.live.close()]);
    await Promise.all([this.library.close(), this.requests.close()]);
    await super.close();
  }
}
