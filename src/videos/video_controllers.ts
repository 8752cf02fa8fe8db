import type { ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { rootContext } from '../core/root_context';
import { StateController } from '../core/state_controller';
import type { HttpResponse } from '../platform/http/http';
import type { VideoPlayer } from '../platform/video_player/video_player';
import { currentUser, SessionStore } from '../sign_in/session/session_store';
import { UserProfile } from '../sign_in/session/user_profile';
import {
  channelOfCameraLabel,
  ignitionOnLivestreamServiceIds,
  livestreamServiceIds,
  liveVideoRecordOf,
  loadLivestreamVehicles,
  serviceIdOfRow,
  type LivestreamVehicle,
} from './livestream_vehicle';
import { endOfDay, startOfDay } from 'date-fns';
import type { LatLng } from '../core/lat_lng';
import {
  DateRangePreset,
  newestDayFirst,
  newestJourneyFirst,
  presetDays,
  SectionSelectionType,
} from '../core/report_query';
import { readList } from '../core/json_read';
import { debugLog } from '../core/debug_log';
import { isoTimestampMillis, type LivestreamApiClient, type VideoRequestApiClient } from './video_apis';
import {
  requestVehiclesOf,
  type VideoJourneyDay,
  type VideoJourneySource,
  type VideoRequestVehicle,
} from './video_request';
import { downloadBaseName } from './video_download';
import { HlsPlayerController } from './hls_player_controller';
import { videoPassesFilter, videosMatching } from './video_library';
import { eventLocationOf, SavedVideoPager } from './saved_video_pager';
import type { EventVideoLocation, VideoRecord } from './video_records';
import { VideoSectionSelectionType, VideosState, type VideosStateFields } from './videos_state';

export { VideoSectionSelectionType, VideosState } from './videos_state';

export { VideoJourneySource } from './video_request';

/** The first and last local moment of a preset's days (today, yesterday, or back to 7 or 30 days ago). */
export function dateRangeForPreset(preset: DateRangePreset, now: Date): { start: Date; end: Date } {
  const { first, last } = presetDays(preset, now);
  return { start: first, end: endOfDay(last) };
}

/** The range the list opens on after a request: 31 days (in seconds) before today's midnight to today's end. */
export function afterRequestRange(now: Date): { start: Date; end: Date } {
  const midnight = startOfDay(now);
  const end = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 23, 59, 59, 0);
  return { start: new Date(midnight.getTime() - 2_678_400_000), end };
}

/** Answers that count as a refused video request; any other status but 200 and 201 gives no outcome. */
const failedRequestStatuses: ReadonlySet<number> = new Set([400, 401, 403, 404, 500]);

/** The first page of a load takes 25 clips, every further page 26. */
export const FIRST_PAGE_SIZE = 25;
export const NEXT_PAGE_SIZE = 26;

interface VideoQuery {
  readonly savedOnly: boolean;
  readonly start: string;
  readonly end: string;
}

const isSuccess = (response: HttpResponse) => response.status === 200 || response.status === 201;

function decodedList(response: HttpResponse): unknown[] {
  if (!isSuccess(response)) return [];
  try {
    const body: unknown = JSON.parse(response.body);
    if (Array.isArray(body)) return [...(body as unknown[])];
    const data = (body as { data?: unknown } | null)?.data;
    return Array.isArray(data) ? [...(data as unknown[])] : [];
  } catch {
    return [];
  }
}

/**
 * The state holder of the videos section: the open section and its step, the lists the steps show, and the
 * recorded video being played with its player. Every change is published as an immutable `VideosState`.
 */
export class VideosController extends StateController<VideosState> {
  private step = 1;
  private section: VideoSectionSelectionType = VideoSectionSelectionType.none;
  flowInstanceId = '';
  private loading = false;
  private requesting = false;
  private liveRequest = false;
  currentVideo: VideoRecord | null = null;
  currentChannel: number | null = null;
  selectedChannels: number[] = [];
  selectedId = '';
  private cameraChoiceOpen = false;
  /** The first and last moment of the request flow's chosen range, once a range is chosen. */
  private rangeStart: Date | null = null;
  private rangeEnd: Date | null = null;
  /** Counts the user's moves between steps: a request answered after the user moved on is not shown. */
  private navigation = 0;
  private liveVehicles: LivestreamVehicle[] = [];
  private requestVehicles: VideoRequestVehicle[] = [];
  private journeyDays: VideoJourneyDay[] = [];
  /** Counts journey loads: the answer of a load the user went back from is dropped. */
  private journeyGeneration = 0;
  private allVideos: VideoRecord[] = [];
  private videoFilter = 'allVideos';
  private readonly pager = new SavedVideoPager();
  private lastQuery: VideoQuery = { savedOnly: true, start: '', end: '' };
  /** Counts loads, so the answer of a load overtaken by a newer one is dropped. */
  private loadGeneration = 0;
  private recordedPlayer: VideoPlayer | null = null;
  /** Counts player starts: a start overtaken by a newer one (or by close) throws its player away. */
  private playerGeneration = 0;
  /** Counts stream starts: the answer of a start the user went back from is dropped. */
  private streamGeneration = 0;
  private livePlayer: HlsPlayerController | null = null;
  /** The file name (without extension) a download of the playing clip gets. */
  downloadName = '';
  private context: ViewContext | null = null;

  constructor(
    initial: VideosState,
    readonly requestApi: VideoRequestApiClient,
    readonly journeysApi: VideoJourneySource,
    readonly livestreamApi: LivestreamApiClient,
  ) {
    super(initial);
  }

  /** The player of the recorded clip on screen, once it is ready. */
  get player(): VideoPlayer | null {
    return this.recordedPlayer;
  }

  /** Every page of the current list has been loaded. */
  get allItemsParsed(): boolean {
    return this.pager.allParsed;
  }

  get playerStreamReference(): string | null {
    return this.recordedPlayer?.url ?? null;
  }

  get chosenVehicleId(): string | null {
    return this.selectedId === '' ? null : this.selectedId;
  }

  get openSectionType(): VideoSectionSelectionType {
    return this.section;
  }

  get currentStep(): number {
    return this.step;
  }

  private viewContext(context?: ViewContext): ViewContext | null {
    if (context) this.context = context;
    return this.context ?? rootContext();
  }

  private emitStep(
    step: number,
    isLoading: boolean,
    items: readonly unknown[],
    named: Partial<VideosStateFields> = {},
  ) {
    this.emit(
      new VideosState({
        step,
        isLoading,
        isSubmittingRequest: this.requesting,
        items,
        section: this.section,
        ...named,
      }),
    );
  }

  private profile(): UserProfile | null {
    const store = this.viewContext()?.tryLookup(SessionStore);
    const user = store ? currentUser(store) : undefined;
    return user instanceof UserProfile ? user : null;
  }

  async openSection(section: VideoSectionSelectionType, context?: ViewContext): Promise<void> {
    this.navigation += 1;
    this.viewContext(context);
    if (section === VideoSectionSelectionType.none) return;
    this.section = section;
    this.loading = true;
    if (section === VideoSectionSelectionType.savedVideo) {
      this.step = 3;
      this.emitStep(3, true, []);
      void this.loadVideos({ savedOnly: true });
      return;
    }
    this.step = 2;
    if (section === VideoSectionSelectionType.liveStreaming) {
      this.emitStep(2, true, []);
      await this.loadLivestreamVehicles(false);
      return;
    }
    if (section === VideoSectionSelectionType.requestVideo) {
      this.emitStep(2, true, []);
      await this.loadRequestVehicles();
      return;
    }
    this.emitStep(2, true, []);
  }

  /**
   * The vehicles of the request flow. A failed call or an unreadable answer publishes no vehicles with
   * `loadFailed`, so the step says so instead of waiting.
   */
  private async loadRequestVehicles(): Promise<void> {
    const profile = this.profile();
    let vehicles: VideoRequestVehicle[] | null = null;
    if (profile) {
      const response = await this.requestApi.fetchRequestVehicles(profile, { context: this.viewContext() });
      vehicles = requestVehiclesOf(response);
    }
    if (this.isClosed || this.section !== VideoSectionSelectionType.requestVideo || this.step !== 2) return;
    this.loading = false;
    if (vehicles === null) {
      this.requestVehicles = [];
      this.emitStep(2, false, [], { loadFailed: true });
      return;
    }
    this.requestVehicles = vehicles;
    this.emitStep(2, false, vehicles);
  }

  /** The camera count of a request vehicle; 1 for a vehicle the list does not hold. */
  requestVehicleOf(serviceId: string): VideoRequestVehicle | undefined {
    return this.requestVehicles.find((vehicle) => vehicle.serviceId === serviceId);
  }

  /**
   * The journeys of the chosen vehicle over a preset or a custom range (start and end given only for
   * `custom`), days and their journeys newest first. A failed call or an answer without journey groups ends
   * loading with `loadFailed` and no days; a day that cannot be read is left out.
   */
  async loadJourneys(preset: DateRangePreset, start?: Date, end?: Date): Promise<void> {
    const generation = ++this.journeyGeneration;
    this.step = 4;
    this.journeyDays = [];
    this.loading = true;
    this.emitStep(4, true, this.journeyDays);
    const now = new Date();
    const custom = preset === DateRangePreset.custom;
    const range = custom ? null : dateRangeForPreset(preset, now);
    this.rangeStart = custom ? (start ?? null) : range!.start;
    this.rangeEnd = custom ? (end ?? null) : range!.end;
    let days: VideoJourneyDay[] | null = null;
    const profile = this.profile();
    if (profile && (!custom || (start && end))) {
      const response = await this.journeysApi.fetchIndividualJourneys(profile, {
        scope: SectionSelectionType.individualVehicles,
        preset,
        services: this.selectedId,
        drivers: '',
        start: custom ? start! : range!.start,
        end: custom ? end! : now,
      });
      days = this.journeyDaysOf(response);
    }
    if (generation !== this.journeyGeneration || this.isClosed || this.step !== 4) return;
    this.loading = false;
    this.journeyDays = days ?? [];
    this.emitStep(4, false, this.journeyDays, days === null ? { loadFailed: true } : {});
  }

  private journeyDaysOf(response: HttpResponse): VideoJourneyDay[] | null {
    if (!isSuccess(response)) return null;
    let groups: readonly unknown[] | undefined;
    try {
      groups = readList(JSON.parse(response.body), 'service_id_groups');
    } catch {
      return null;
    }
    if (groups === undefined) return null;
    const days: VideoJourneyDay[] = [];
    for (const entry of readList(groups[0], 'days') ?? []) {
      try {
        days.push(this.journeysApi.parseJourneyDay(entry));
      } catch {
        // Left out: a day without a readable date cannot be listed.
      }
    }
    return days
      .map((day) => day.withJourneys([...day.journeys].sort(newestJourneyFirst)))
      .sort(newestDayFirst);
  }

  /** The date step's preset: new videos load the videos of its days, the request flow the journeys. */
  selectDatePreset(preset: DateRangePreset, newVideos: boolean): Promise<void> {
    if (!newVideos) return this.loadJourneys(preset);
    debugLog(String(preset.name));
    const range = dateRangeForPreset(preset, new Date());
    return this.loadVideos({ start: isoTimestampMillis(range.start), end: isoTimestampMillis(range.end) });
  }

  /** The date step's custom range (its first and last local moment). */
  selectCustomDateRange(start: Date, end: Date, newVideos: boolean): Promise<void> {
    if (!newVideos) return this.loadJourneys(DateRangePreset.custom, start, end);
    return this.loadVideos({ start: isoTimestampMillis(start), end: isoTimestampMillis(end) });
  }

  /** The trip playback of a chosen journey (step 5); the playback itself loads the trip. */
  showTripPlayback(): void {
    this.step = 5;
    this.emit(
      new VideosState({
        step: 5,
        isLoading: this.loading,
        isSubmittingRequest: this.requesting,
        items: [],
      }),
    );
  }

  /**
   * The camera count of a request vehicle (0 for a count below 1). A vehicle the list does not hold counts
   * as one camera, so its request goes to the camera every vehicle has.
   */
  cameraCountOfVehicle(serviceId: string): number {
    const vehicle = this.requestVehicleOf(serviceId);
    if (!vehicle) return 1;
    return vehicle.channels < 1 ? 0 : vehicle.channels;
  }

  /** Opens the camera choice with cameras 1 and 2 chosen, or closes it keeping the choice. */
  showCameraChoice(open: boolean): void {
    this.cameraChoiceOpen = open;
    if (open) this.selectedChannels = [1, 2];
    this.emitStep(this.step, false, [], { cameraChoiceOpen: open });
  }

  setCameraSelected(camera: number, selected: boolean): void {
    const chosen = this.selectedChannels.includes(camera);
    if (chosen && !selected) this.selectedChannels = this.selectedChannels.filter((each) => each !== camera);
    if (!chosen && selected) this.selectedChannels = [...this.selectedChannels, camera];
    this.emitStep(this.step, this.loading, [], { cameraChoiceOpen: this.cameraChoiceOpen });
  }

  /**
   * Asks for a video of a playback moment, one request per chosen camera, one after the other (a one-camera
   * vehicle always asks its camera 1). Then the videos of the chosen range are shown with the outcome: the
   * success message only when every camera answered 200 or 201; an error for any failure (400, 401, 403,
   * 404, 500, or a call that threw) or when no camera gave an outcome. The flow moves to the list only once
   * the answers are in, and not at all when the user has left the playback meanwhile.
   */
  async requestVideosFromPlayback(
    serviceId: string,
    location: string,
    startTime: Date,
    position: LatLng,
  ): Promise<void> {
    const navigation = this.navigation;
    this.requesting = true;
    this.cameraChoiceOpen = false;
    this.emitStep(this.step, false, []);
    if (this.cameraCountOfVehicle(serviceId) === 1) this.selectedChannels = [1];
    const profile = this.profile();
    const outcomes: boolean[] = [];
    for (const channel of [...this.selectedChannels]) {
      if (!profile) break;
      try {
        const response = await this.requestApi.submitVideoRequest(
          profile,
          { customerId: profile.customerId, serviceId, location, start: startTime, channel, position },
          { context: this.viewContext() },
        );
        if (isSuccess(response)) outcomes.push(true);
        else if (failedRequestStatuses.has(response.status)) outcomes.push(false);
      } catch {
        outcomes.push(false);
      }
      if (this.isClosed) return;
    }
    if (this.isClosed) return;
    if (navigation !== this.navigation) {
      this.requesting = false;
      this.emitStep(this.step, this.loading, this.state.items);
      return;
    }
    const accepted = outcomes.length > 0 && outcomes.every(Boolean);
    this.section = VideoSectionSelectionType.savedVideo;
    this.step = 3;
    const range =
      this.rangeStart && this.rangeEnd
        ? { start: isoTimestampMillis(this.rangeStart), end: isoTimestampMillis(this.rangeEnd) }
        : {};
    await this.loadVideos({ ...range, requestSubmitted: true, requestError: !accepted });
  }

  /**
   * Submits a request for the moment of a live stream. Accepted (200 or 201): the flow moves to the videos of
   * the last 31 days, opening with the request-submitted message, and answers true. Otherwise the request
   * flags are cleared (the user may try again) and it answers false.
   */
  async submitLiveVideoRequest(
    serviceId: string,
    address: string,
    start: Date,
    position: LatLng,
    customerId: string,
    channel: number,
  ): Promise<boolean> {
    this.requesting = true;
    this.liveRequest = true;
    const profile = this.profile();
    const response = profile
      ? await this.requestApi.submitVideoRequest(
          profile,
          { customerId, serviceId, location: address, start, channel, position },
          { context: this.viewContext() },
        )
      : null;
    if (this.isClosed) return false;
    if (response === null || !isSuccess(response)) {
      this.requesting = false;
      this.liveRequest = false;
      return false;
    }
    this.step = 3;
    this.section = VideoSectionSelectionType.savedVideo;
    this.stopLivePlayer();
    const range = afterRequestRange(new Date());
    void this.loadVideos({
      start: isoTimestampMillis(range.start),
      end: isoTimestampMillis(range.end),
      requestSubmitted: true,
    });
    return true;
  }

  /** The live-stream vehicles of the signed-in user; `silent` loads without publishing. */
  async loadLivestreamVehicles(silent: boolean): Promise<void> {
    const context = this.viewContext();
    const store = context?.tryLookup(SessionStore);
    const vehicles = await loadLivestreamVehicles(
      this.livestreamApi,
      store ? currentUser(store) : undefined,
      {
        context,
      },
    );
    if (vehicles !== undefined) this.liveVehicles = vehicles;
    this.loading = false;
    if (!silent) this.emitStep(this.step, false, vehicles === undefined ? [] : this.liveVehicles);
  }

  livestreamServiceIds(): string[] {
    return livestreamServiceIds(this.liveVehicles);
  }

  /** The service ids of the live vehicles whose ignition is on, loading the list first when it is empty. */
  async ignitionOnLivestreamServiceIds(context?: ViewContext): Promise<string[]> {
    this.viewContext(context);
    if (this.liveVehicles.length === 0) await this.loadLivestreamVehicles(false);
    return ignitionOnLivestreamServiceIds(this.liveVehicles);
  }

  /** The live-stream vehicle a list row (a vehicle or one of its camera rows) stands for. */
  livestreamVehicleOf(id: string): LivestreamVehicle | undefined {
    const serviceId = serviceIdOfRow(id);
    return this.liveVehicles.find((vehicle) => vehicle.serviceId === serviceId);
  }

  /**
   * Asks for the camera's stream and, once it runs, opens the live player on it. True when the stream
   * started; any other answer or a malformed one changes nothing and answers false.
   */
  async requestLiveStream(
    channel: number,
    context: ViewContext,
    vehicle: LivestreamVehicle,
  ): Promise<boolean> {
    const profile = this.profile();
    if (!profile) return false;
    const response = await this.livestreamApi.requestStream(
      { serviceId: vehicle.serviceId, channel, telematicsCustomerId: profile.telematicsCustomerId },
      profile.token,
      { context: this.viewContext(context) },
    );
    if (!isSuccess(response)) return false;
    let record: VideoRecord;
    try {
      record = liveVideoRecordOf(JSON.parse(response.body), vehicle, channel, profile, new Date());
    } catch {
      return false;
    }
    this.currentVideo = record;
    this.currentChannel = channel;
    await this.initializeVideoPlayer(record.channels[0]?.url ?? '', context, true);
    return true;
  }

  /**
   * Loads the saved videos, or the new videos of a date range, and publishes the first page through the
   * current filter. Any failure ends in an empty list, not loading.
   */
  async loadVideos(
    options: {
      start?: string;
      end?: string;
      requestSubmitted?: boolean;
      requestError?: boolean;
      savedOnly?: boolean;
    } = {},
  ): Promise<void> {
    const query: VideoQuery = {
      savedOnly: options.savedOnly ?? false,
      start: options.start ?? '',
      end: options.end ?? '',
    };
    const generation = ++this.loadGeneration;
    this.lastQuery = query;
    this.loading = true;
    this.step = 3;
    this.section = query.savedOnly
      ? VideoSectionSelectionType.savedVideo
      : VideoSectionSelectionType.newVideos;
    this.pager.reset([]);
    this.emitStep(3, true, [], {
      requestFromLiveStream: this.liveRequest,
      requestSubmitted: options.requestSubmitted ?? false,
      requestError: options.requestError ?? false,
    });
    try {
      const profile = this.profile();
      if (!profile) throw new Error('no signed-in user');
      const response = await this.requestApi.fetchSavedVideos(profile.customerId, profile.token, query, {
        context: this.viewContext(),
      });
      if (generation !== this.loadGeneration) return;
      this.pager.reset(decodedList(response));
      const page = await this.pager.nextPage(FIRST_PAGE_SIZE, profile.telematicsCustomerId, (item) =>
        this.lookupEventVideoDetails(item, profile),
      );
      if (generation !== this.loadGeneration) return;
      this.allVideos = page;
      this.requesting = false;
      this.publishFiltered(this.videoFilter, {
        requestSubmitted: options.requestSubmitted ?? false,
        requestError: options.requestError ?? false,
      });
    } catch {
      if (generation !== this.loadGeneration) return;
      this.requesting = false;
      this.loading = false;
      // The outcome of a request stays on screen even when the list itself could not be loaded.
      this.emitStep(this.step, false, [], {
        requestSubmitted: options.requestSubmitted ?? false,
        requestError: options.requestError ?? false,
      });
    }
  }

  /** The next page of the loaded list, appended; true once it is in. */
  async loadMoreVideos(): Promise<boolean> {
    if (this.pager.allParsed) return true;
    const generation = this.loadGeneration;
    const profile = this.profile();
    if (!profile) return true;
    const page = await this.pager.nextPage(NEXT_PAGE_SIZE, profile.telematicsCustomerId, (item) =>
      this.lookupEventVideoDetails(item, profile),
    );
    if (generation !== this.loadGeneration) return true;
    this.allVideos = [...this.allVideos, ...page];
    this.applyVideoFilter(this.videoFilter);
    return true;
  }

  private async lookupEventVideoDetails(
    item: Readonly<Record<string, unknown>>,
    profile: UserProfile,
  ): Promise<EventVideoLocation | null> {
    const raw = item.eventId;
    const eventId = typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '0';
    const response = await this.requestApi.fetchEventVideoDetails(
      profile,
      {
        serviceId: typeof item.serviceId === 'string' ? item.serviceId : '',
        eventId,
        startTime: typeof item.startTime === 'string' ? item.startTime : '',
        requestedTime: typeof item.requestedTime === 'number' ? item.requestedTime : 0,
      },
      { context: this.viewContext() },
    );
    if (!isSuccess(response)) return null;
    try {
      return eventLocationOf(JSON.parse(response.body));
    } catch {
      return null;
    }
  }

  private publishFiltered(key: string, named: Partial<VideosStateFields> = {}): void {
    this.videoFilter = key;
    this.loading = false;
    const current = this.state;
    this.emitStep(
      this.step,
      false,
      this.allVideos.filter((video) => videoPassesFilter(video, key)),
      {
        videoSaved: current.videoSaved,
        videoDeleted: current.videoDeleted,
        partialFailure: current.partialFailure,
        videoFilter: key,
        ...named,
      },
    );
  }

  /** Shows the loaded videos that pass the filter key (an unknown key keeps all). */
  applyVideoFilter(key: string): void {
    const current = this.state;
    this.publishFiltered(key, {
      requestSubmitted: current.requestSubmitted,
      requestError: current.requestError,
    });
  }

  /** Shows the loaded videos that hold the text; the filter goes back to "allVideos". */
  searchVideos(text: string): void {
    const current = this.state;
    this.videoFilter = 'allVideos';
    this.emit(
      new VideosState({
        ...current,
        items: videosMatching(this.allVideos, text),
        videoFilter: 'allVideos',
        videoSaved: false,
        videoDeleted: false,
        isBusy: false,
        partialFailure: 'none',
      }),
    );
  }

  /** The banner's link: the flow moves to the saved videos and loads them. */
  async openSavedVideos(): Promise<void> {
    this.step = 3;
    this.section = VideoSectionSelectionType.savedVideo;
    this.emitStep(3, true, []);
    await this.loadVideos({ savedOnly: true });
  }

  /** Opens the viewer of one camera of a video (step 4). */
  playVideoChannel(video: VideoRecord, channelNumber: number): void {
    this.currentVideo = video;
    this.currentChannel = channelNumber;
    this.step = 4;
    this.emitStep(4, this.loading, []);
  }

  /**
   * Saves every camera of a video, one request each. All answered 200 or 201: the video leaves the list.
   * Some cameras saved and some not: the list is loaded again (the server holds a part) and the state says so.
   */
  async saveVideo(video: VideoRecord): Promise<void> {
    await this.changeVideo(video, 'save');
  }

  /** Deletes every camera of a saved video, one request each; the page dims meanwhile. */
  async deleteVideo(video: VideoRecord): Promise<void> {
    await this.changeVideo(video, 'delete');
  }

  private async changeVideo(video: VideoRecord, kind: 'save' | 'delete'): Promise<void> {
    const flag = kind === 'save' ? 'videoSaved' : 'videoDeleted';
    const busy = kind === 'delete';
    if (busy) this.emit(this.state.copyWith({ isBusy: true }));
    const profile = this.profile();
    if (video.channels.length === 0 || !profile) {
      this.emit(this.state.copyWith({ isBusy: false, [flag]: false }));
      return;
    }
    let answers: HttpResponse[];
    try {
      const options = { context: this.viewContext() };
      answers = await Promise.all(
        video.channels.map((channel) =>
          kind === 'save'
            ? this.requestApi.saveVideo(profile, video, channel, options)
            : this.requestApi.deleteSavedVideo(profile, video, channel, options),
        ),
      );
    } catch {
      answers = [];
    }
    const succeeded = answers.filter(isSuccess).length;
    if (answers.length > 0 && succeeded === answers.length) {
      this.allVideos = this.allVideos.filter((each) => each !== video);
      this.emit(
        this.state.copyWith({
          isBusy: false,
          [flag]: true,
          partialFailure: 'none',
          items: this.allVideos.filter((each) => videoPassesFilter(each, this.videoFilter)),
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ isBusy: false, [flag]: false }));
    if (succeeded > 0) {
      // The server now holds part of the video: show the list as it stands there.
      await this.loadVideos(this.lastQuery);
      this.emit(this.state.copyWith({ partialFailure: kind }));
    }
  }

  /**
   * Plays a recorded clip: a new player for the URL, its first frame shown. A start overtaken by a newer one
   * (another camera, the viewer closed) throws its player away and publishes nothing.
   */
  async initializeVideoPlayer(url: string, context?: ViewContext, live = true): Promise<void> {
    const platform = this.viewContext(context)?.tryLookup(PlatformServices);
    if (live) {
      await this.startLivePlayer(url, platform);
      return;
    }
    if (!platform) return;
    const generation = ++this.playerGeneration;
    this.emit(this.state.copyWith({ isLoading: true, playerReady: false }));
    this.disposeRecordedPlayer();
    let valid = true;
    try {
      new URL(url);
    } catch {
      valid = false;
    }
    if (!valid) {
      this.publishPlayerFailure();
      return;
    }
    const player = platform.videoPlayers.create(url);
    this.recordedPlayer = player;
    let failed = false;
    try {
      await player.initialize();
      player.setLooping(false);
    } catch {
      failed = true;
    }
    if (generation !== this.playerGeneration || this.isClosed) {
      player.dispose();
      return;
    }
    if (failed) {
      this.publishPlayerFailure();
      return;
    }
    try {
      // A short play shows the first frame; the clip then waits at its start for the user.
      await player.play();
      await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 300));
      await player.pause();
      await player.seekTo(0);
    } catch {
      // The first frame is a nicety; the player works without it.
    }
    if (generation !== this.playerGeneration || this.isClosed) {
      player.dispose();
      return;
    }
    this.downloadName = downloadBaseName(this.currentVideo, this.currentChannel);
    this.emit(this.state.copyWith({ isLoading: false, playerReady: true }));
  }

  /** The player could not open the clip: it is let go, and the viewer says so instead of waiting. */
  private publishPlayerFailure(): void {
    this.disposeRecordedPlayer();
    this.emit(this.state.copyWith({ isLoading: false, playerReady: false, playerFailed: true }));
  }

  private disposeRecordedPlayer(): void {
    this.recordedPlayer?.dispose();
    this.recordedPlayer = null;
  }

  /** Stops any player start under way and lets the player go (the viewer closed). */
  stopRecordedPlayer(): void {
    this.playerGeneration += 1;
    this.disposeRecordedPlayer();
  }

  /**
   * The choice in a vehicle or camera list. A camera of the live-stream flow starts its stream: the flow
   * stays on the camera step, loading, until the player opens; a stream that does not start puts the step
   * back and says so. Any other choice moves the flow one step on. Rejects with "Device not found" for a
   * camera of an unknown vehicle, without moving the step.
   */
  async selectLivestreamVehicle(context: ViewContext, id: string, cameraLabel = ''): Promise<void> {
    this.viewContext(context);
    const step = this.step;
    if (step === 3 && this.section === VideoSectionSelectionType.liveStreaming) {
      const vehicle = this.livestreamVehicleOf(id);
      if (!vehicle) throw new Error('Device not found');
      this.selectedId = id;
      this.step = 4;
      const generation = ++this.streamGeneration;
      this.emitStep(3, true, [], { requestFromLiveStream: this.liveRequest });
      let started: boolean;
      try {
        started = await this.requestLiveStream(channelOfCameraLabel(cameraLabel), context, vehicle);
      } catch {
        started = false;
      }
      if (started || generation !== this.streamGeneration || this.isClosed) return;
      this.step = 3;
      this.loading = false;
      this.emitStep(3, false, this.liveVehicles, { playerFailed: true });
      return;
    }
    this.selectedId = id;
    this.step = step + 1;
    this.loading = false;
    this.emitStep(step + 1, false, []);
  }

  /** Sets the step and publishes it with the entries that step shows. */
  jumpToStep(step: number): void {
    this.navigation += 1;
    this.step = step;
    let items: readonly unknown[] = [];
    if (step === 2) items = this.requestVehicles;
    if (step === 4) items = this.journeyDays;
    this.emit(
      new VideosState({ step, isLoading: this.loading, isSubmittingRequest: this.requesting, items }),
    );
  }

  /** One step back in the open section; true when the page itself should close (back on the home). */
  goBack(): boolean {
    this.navigation += 1;
    const step = this.step;
    const section = this.section;
    const back = (to: number, items: readonly unknown[], loading = this.loading) => {
      this.step = to;
      this.emitStep(to, loading, items);
    };
    if (step === 1) return true;
    if (step === 2) {
      back(1, []);
      return false;
    }
    if (step === 3) {
      this.loading = false;
      this.videoFilter = 'allVideos';
      if (section === VideoSectionSelectionType.savedVideo) back(1, this.allVideos, false);
      else if (section === VideoSectionSelectionType.newVideos) back(2, this.allVideos, false);
      else if (section === VideoSectionSelectionType.liveStreaming) {
        back(2, this.liveVehicles, false);
        void this.loadLivestreamVehicles(true);
      } else back(2, this.requestVehicles, false);
      return false;
    }
    if (step === 4) {
      if (
        section === VideoSectionSelectionType.savedVideo ||
        section === VideoSectionSelectionType.newVideos
      ) {
        this.stopRecordedPlayer();
        if (section === VideoSectionSelectionType.savedVideo) this.loading = false;
        this.step = 3;
        this.applyVideoFilter(this.videoFilter);
      } else if (section === VideoSectionSelectionType.liveStreaming) {
        this.stopLivePlayer();
        back(3, this.liveVehicles, false);
      } else back(3, this.journeyDays);
      return false;
    }
    if (step === 5) back(4, this.journeyDays);
    return false;
  }

  /** The live player of the stream on screen; a new one for every stream. */
  get hlsPlayer(): HlsPlayerController | null {
    return this.livePlayer;
  }

  private async startLivePlayer(url: string, platform: PlatformServices | undefined): Promise<void> {
    const generation = this.streamGeneration;
    this.emit(this.state.copyWith({ isLoading: true, playerReady: false }));
    try {
      if (!platform) throw new Error('no platform');
      void this.livePlayer?.close();
      const player = new HlsPlayerController(platform.clock, platform.http);
      this.livePlayer = player;
      this.emitStep(this.step, false, [], { playerReady: true, requestFromLiveStream: this.liveRequest });
      await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 250));
      if (generation !== this.streamGeneration || this.isClosed) return;
      void player.loadHlsVideo(url);
    } catch (error) {
      console.warn(
        `initializeVideoPlayer() : In catch block : ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * Drops the stream being started or shown (the live view closed): its probe, live window and poll stop,
   * and its late answers are ignored.
   */
  stopLivePlayer(): void {
    this.streamGeneration += 1;
    void this.livePlayer?.close();
    this.livePlayer = null;
  }

  override async close(): Promise<void> {
    this.stopRecordedPlayer();
    this.stopLivePlayer();
    await super.close();
  }
}
