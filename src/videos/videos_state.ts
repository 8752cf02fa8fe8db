import { defineEnum, type MemberOf } from '../core/enum_definition';
import type { ValueEquatable } from '../core/state_controller';

/** The sections of the videos page, in index order. */
export const VideoSectionSelectionType = defineEnum('VideoSectionSelectionType', {
  none: 0,
  requestVideo: 1,
  savedVideo: 2,
  liveStreaming: 3,
  newVideos: 4,
});
export type VideoSectionSelectionType = MemberOf<typeof VideoSectionSelectionType>;

/** A save or delete that reached some cameras of a video but not all: the list was reloaded. */
export type PartialFailure = 'none' | 'save' | 'delete';

// Lists are compared by identity (the same list object): the token of a list stays the same object for it.
const tokens = new WeakMap<object, object>();
function identityOf(list: object): object {
  let token = tokens.get(list);
  if (!token) {
    token = Object.freeze({});
    tokens.set(list, token);
  }
  return token;
}

export interface VideosStateFields {
  readonly step: number;
  readonly isLoading: boolean;
  readonly isSubmittingRequest: boolean;
  readonly cameraChoiceOpen: boolean;
  /** The entries of the current step (vehicles, videos, journey days). */
  readonly items: readonly unknown[];
  readonly requestSubmitted: boolean;
  readonly requestError: boolean;
  readonly section: VideoSectionSelectionType;
  /** Not compared: a state that differs only here is not delivered. */
  readonly playerReady: boolean;
  readonly isBusy: boolean;
  readonly requestFromLiveStream: boolean;
  readonly videoSaved: boolean;
  readonly videoDeleted: boolean;
  readonly videoFilter: string;
  readonly partialFailure: PartialFailure;
  /** The last player start failed: the clip cannot be played. */
  readonly playerFailed: boolean;
  /** The list of the step (request vehicles, journeys) could not be loaded. */
  readonly loadFailed: boolean;
}

const defaults: VideosStateFields = {
  step: 1,
  isLoading: false,
  isSubmittingRequest: false,
  cameraChoiceOpen: false,
  items: [],
  requestSubmitted: false,
  requestError: false,
  section: VideoSectionSelectionType.none,
  playerReady: false,
  isBusy: false,
  requestFromLiveStream: false,
  videoSaved: false,
  videoDeleted: false,
  videoFilter: 'allVideos',
  partialFailure: 'none',
  playerFailed: false,
  loadFailed: false,
};

/** What the videos section shows: the step of the open section, its entries and the flags of its banners. */
export class VideosState implements ValueEquatable, VideosStateFields {
  readonly step: number;
  readonly isLoading: boolean;
  readonly isSubmittingRequest: boolean;
  readonly cameraChoiceOpen: boolean;
  readonly items: readonly unknown[];
  readonly requestSubmitted: boolean;
  readonly requestError: boolean;
  readonly section: VideoSectionSelectionType;
  readonly playerReady: boolean;
  readonly isBusy: boolean;
  readonly requestFromLiveStream: boolean;
  readonly videoSaved: boolean;
  readonly videoDeleted: boolean;
  readonly videoFilter: string;
  readonly partialFailure: PartialFailure;
  readonly playerFailed: boolean;
  readonly loadFailed: boolean;

  constructor(fields: Partial<VideosStateFields> = {}) {
    const all = { ...defaults, ...fields };
    this.step = all.step;
    this.isLoading = all.isLoading;
    this.isSubmittingRequest = all.isSubmittingRequest;
    this.cameraChoiceOpen = all.cameraChoiceOpen;
    this.items = all.items;
    this.requestSubmitted = all.requestSubmitted;
    this.requestError = all.requestError;
    this.section = all.section;
    this.playerReady = all.playerReady;
    this.isBusy = all.isBusy;
    this.requestFromLiveStream = all.requestFromLiveStream;
    this.videoSaved = all.videoSaved;
    this.videoDeleted = all.videoDeleted;
    this.videoFilter = all.videoFilter;
    this.partialFailure = all.partialFailure;
    this.playerFailed = all.playerFailed;
    this.loadFailed = all.loadFailed;
  }

  /** Keeps step, request flag, camera choice, section, live flag and filter; the request result is cleared. */
  copyWith(change: {
    isLoading?: boolean;
    items?: readonly unknown[];
    playerReady?: boolean;
    isBusy?: boolean;
    videoSaved?: boolean;
    videoDeleted?: boolean;
    partialFailure?: PartialFailure;
    playerFailed?: boolean;
  }): VideosState {
    return new VideosState({
      ...this,
      requestSubmitted: false,
      requestError: false,
      isLoading: change.isLoading ?? this.isLoading,
      items: change.items ?? this.items,
      playerReady: change.playerReady ?? this.playerReady,
      isBusy: change.isBusy ?? this.isBusy,
      videoSaved: change.videoSaved ?? this.videoSaved,
      videoDeleted: change.videoDeleted ?? this.videoDeleted,
      partialFailure: change.partialFailure ?? this.partialFailure,
      playerFailed: change.playerFailed ?? false,
    });
  }

  equalityList(): readonly unknown[] {
    return [
      this.step,
      this.isLoading,
      this.isSubmittingRequest,
      this.cameraChoiceOpen,
      identityOf(this.items),
      this.requestSubmitted,
      this.requestError,
      this.section,
      this.isBusy,
      this.requestFromLiveStream,
      this.videoSaved,
      this.videoDeleted,
      this.videoFilter,
      this.partialFailure,
      this.playerFailed,
      this.loadFailed,
    ];
  }
}
