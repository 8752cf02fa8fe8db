import { readJsonItems, readJsonObject } from '../../core/json_read';
import { Load } from '../../core/load';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import type { HttpResponse } from '../../platform/http/http';
import type { UserProfile } from '../../shared/session/user_profile';
import type { VideoRequestApiClient } from './video_apis';
import { videoPassesFilter, videosMatching } from './video_library';
import type { EventVideoLocation, VideoRecord } from './video_records';
import { eventLocationOf, SavedVideoPager } from './saved_video_pager';
import { isSuccess, type VideoSession } from './video_session';

/** The first page of a load takes 25 clips, every further page 26. */
export const FIRST_PAGE_SIZE = 25;
export const NEXT_PAGE_SIZE = 26;

/** What the library asks the server for: the saved videos, or the new videos of a range (ISO moments). */
export type VideoQuery = Readonly<{ savedOnly: boolean; start: string; end: string }>;

/** A save or delete that reached some cameras of a video but not all: the list was reloaded. */
export type PartialFailure = 'none' | 'save' | 'delete';

/** The outcome of a video request the list opens with: none, accepted, or refused. */
export type RequestOutcome = 'none' | 'submitted' | 'failed';

/**
 * A loaded list: the videos shown (filtered or searched), the filter key, whether every page is in, the
 * dimming of a delete under way and the outcomes of a save or delete.
 */
export type LoadedLibrary = Readonly<{
  videos: readonly VideoRecord[];
  filter: string;
  allLoaded: boolean;
  busy: boolean;
  videoSaved: boolean;
  videoDeleted: boolean;
  partialFailure: PartialFailure;
}>;

/** The saved videos or the new videos of a range, and the outcome of the request the list opened with. */
export type VideoLibraryState = Readonly<{ outcome: RequestOutcome; list: Load<LoadedLibrary> }>;

/**
 * The clips of a list answer: the body's list, or the list under its "data". Throws for a failed answer or one
 * that holds neither, so an answer that does not read is a failed load, never "No results".
 */
function decodedList(response: HttpResponse): unknown[] {
  if (!isSuccess(response)) throw new Error(`saved videos: status ${response.status}`);
  const clips = readJsonItems(response.body, 'data');
  if (clips === undefined) throw new Error('saved videos: no list in the answer');
  return [...clips];
}

/**
 * The video list of the saved-videos and new-videos sections: loads a query a page at a time, filters and
 * searches what is loaded, saves and deletes videos. A load overtaken by a newer one is dropped.
 */
export class VideoLibraryController extends StateController<VideoLibraryState> {
  private readonly pager = new SavedVideoPager();
  private allVideos: readonly VideoRecord[] = [];
  private videoFilter = 'allVideos';
  private lastQuery: VideoQuery = { savedOnly: true, start: '', end: '' };
  /** Loads: the answer of a load overtaken by a newer one (or cancelled) is dropped, its later pages too. */
  private readonly loads = new RequestTickets();
  private currentLoad: Ticket | null = null;
  /** A save or delete is under way: another is not sent until it has its answers. */
  private changing = false;

  constructor(
    private readonly api: VideoRequestApiClient,
    private readonly session: VideoSession,
  ) {
    super({ outcome: 'none', list: Load.loading });
  }

  /** The loaded list, or null while it loads or when it failed. */
  private loaded(): LoadedLibrary | null {
    const list = this.state.list;
    return list.phase === 'ready' ? list.value : null;
  }

  /**
   * Loads the query and publishes its first page through the current filter, with the outcome of the
   * request that led here. Any failure (no user, a failed answer, a body that cannot be read) ends in
   * `failed`, which says the list could not be loaded and offers to load it again; the outcome stays on screen.
   */
  async load(query: VideoQuery, outcome: RequestOutcome = 'none'): Promise<void> {
    const ticket = this.loads.take();
    this.currentLoad = ticket;
    this.lastQuery = query;
    this.pager.reset([]);
    this.allVideos = [];
    this.emit({ outcome, list: Load.loading });
    try {
      const profile = this.session.profile();
      if (!profile) throw new Error('no signed-in user');
      const response = await this.api.fetchSavedVideos(profile.customerId, profile.token, query, {
        context: this.session.viewContext(),
      });
      if (!ticket.isCurrent()) return;
      this.pager.reset(decodedList(response));
      const page = await this.pager.nextPage(FIRST_PAGE_SIZE, profile.telematicsCustomerId, (item) =>
        this.lookupEventVideoDetails(item, profile),
      );
      if (!ticket.isCurrent()) return;
      this.allVideos = page;
      this.emit(this.filtered(this.videoFilter, outcome));
    } catch {
      if (!ticket.isCurrent()) return;
      this.emit({ outcome, list: Load.failed });
    }
  }

  /** Loads the last query again, its request outcome gone. */
  reload(): Promise<void> {
    return this.load(this.lastQuery);
  }

  /** Drops any load under way. */
  cancel(): void {
    this.loads.invalidate();
  }

  /** The next page of the loaded list, appended; true once it is in. */
  async loadMore(): Promise<boolean> {
    if (this.pager.allParsed) return true;
    const ticket = this.currentLoad;
    const profile = this.session.profile();
    if (!profile || !ticket) return true;
    const page = await this.pager.nextPage(NEXT_PAGE_SIZE, profile.telematicsCustomerId, (item) =>
      this.lookupEventVideoDetails(item, profile),
    );
    if (!ticket.isCurrent()) return true;
    this.allVideos = [...this.allVideos, ...page];
    this.applyFilter(this.videoFilter);
    return true;
  }

  private async lookupEventVideoDetails(
    item: Readonly<Record<string, unknown>>,
    profile: UserProfile,
  ): Promise<EventVideoLocation | null> {
    const raw = item.eventId;
    const eventId = typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '0';
    const response = await this.api.fetchEventVideoDetails(
      profile,
      {
        serviceId: typeof item.serviceId === 'string' ? item.serviceId : '',
        eventId,
        startTime: typeof item.startTime === 'string' ? item.startTime : '',
        requestedTime: typeof item.requestedTime === 'number' ? item.requestedTime : 0,
      },
      { context: this.session.viewContext() },
    );
    const body = isSuccess(response) ? readJsonObject(response.body) : undefined;
    return body === undefined ? null : eventLocationOf(body);
  }

  /** The loaded videos through a filter key; banners and outcome as they are unless given. */
  private filtered(key: string, outcome = this.state.outcome): VideoLibraryState {
    this.videoFilter = key;
    const current = this.loaded();
    return {
      outcome,
      list: Load.ready({
        videos: this.allVideos.filter((video) => videoPassesFilter(video, key)),
        filter: key,
        allLoaded: this.pager.allParsed,
        busy: false,
        videoSaved: current?.videoSaved ?? false,
        videoDeleted: current?.videoDeleted ?? false,
        partialFailure: current?.partialFailure ?? 'none',
      }),
    };
  }

  /** Shows the loaded videos that pass the filter key (an unknown key keeps all). */
  applyFilter(key: string): void {
    if (!this.loaded()) return;
    this.emit(this.filtered(key));
  }

  /** Shows the loaded list again through its filter (back from a viewer); the dimming ends. */
  republish(): void {
    this.applyFilter(this.videoFilter);
  }

  /** The filter goes back to "allVideos" for the next load (the section was left). */
  resetFilter(): void {
    this.videoFilter = 'allVideos';
  }

  /** Shows the loaded videos that hold the text; the filter goes back to "allVideos", the banners go. */
  search(text: string): void {
    const current = this.loaded();
    if (!current) return;
    this.videoFilter = 'allVideos';
    this.emit({
      outcome: this.state.outcome,
      list: Load.ready({
        ...current,
        videos: videosMatching(this.allVideos, text),
        filter: 'allVideos',
        videoSaved: false,
        videoDeleted: false,
        busy: false,
        partialFailure: 'none',
      }),
    });
  }

  /**
   * Saves every camera of a video, one request each; the page is busy meanwhile. All answered 200 or 201: the
   * video leaves the list. Some cameras saved and some not: the list is loaded again (the server holds a part)
   * and the state says so. A save or delete asked for while one runs sends nothing.
   */
  saveVideo(video: VideoRecord): Promise<void> {
    return this.changeVideo(video, 'save');
  }

  /** Deletes every camera of a saved video, one request each; the page dims meanwhile. */
  deleteVideo(video: VideoRecord): Promise<void> {
    return this.changeVideo(video, 'delete');
  }

  /** A change of the list that a save or delete makes; the request outcome is cleared by it. */
  private changeLoaded(change: Partial<LoadedLibrary>): void {
    const current = this.loaded();
    if (current) this.emit({ outcome: 'none', list: Load.ready({ ...current, ...change }) });
  }

  private async changeVideo(video: VideoRecord, kind: 'save' | 'delete'): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      await this.sendChange(video, kind);
    } finally {
      this.changing = false;
    }
  }

  private async sendChange(video: VideoRecord, kind: 'save' | 'delete'): Promise<void> {
    const flag = kind === 'save' ? 'videoSaved' : 'videoDeleted';
    this.changeLoaded({ busy: true });
    const profile = this.session.profile();
    if (video.channels.length === 0 || !profile) {
      this.changeLoaded({ busy: false, [flag]: false });
      return;
    }
    let answers: HttpResponse[];
    try {
      const options = { context: this.session.viewContext() };
      answers = await Promise.all(
        video.channels.map((channel) =>
          kind === 'save'
            ? this.api.saveVideo(profile, video, channel, options)
            : this.api.deleteSavedVideo(profile, video, channel, options),
        ),
      );
    } catch {
      answers = [];
    }
    const succeeded = answers.filter(isSuccess).length;
    if (answers.length > 0 && succeeded === answers.length) {
      this.allVideos = this.allVideos.filter((each) => each !== video);
      this.changeLoaded({
        busy: false,
        [flag]: true,
        partialFailure: 'none',
        videos: this.allVideos.filter((each) => videoPassesFilter(each, this.videoFilter)),
      });
      return;
    }
    this.changeLoaded({ busy: false, [flag]: false });
    if (succeeded > 0) {
      // The server now holds part of the video: show the list as it stands there.
      await this.reload();
      this.changeLoaded({ partialFailure: kind });
    }
  }
}
