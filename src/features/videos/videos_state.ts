import { defineEnum, type MemberOf } from '../../core/enum_definition';

/** The sections of the videos page, in index order. */
export const VideoSectionSelectionType = defineEnum('VideoSectionSelectionType', {
  none: 0,
  requestVideo: 1,
  savedVideo: 2,
  liveStreaming: 3,
  newVideos: 4,
});
export type VideoSectionSelectionType = MemberOf<typeof VideoSectionSelectionType>;

/** The steps of a section: 1 is the home of four tiles; how far a section goes depends on the section. */
export type VideoStep = 1 | 2 | 3 | 4 | 5;

/**
 * Where the videos page is: the open section and its step, and the analytics instance of the request flow
 * under way (empty before a vehicle is chosen). What each step shows is the state of its section's controller.
 */
export type VideosState = Readonly<{
  section: VideoSectionSelectionType;
  step: VideoStep;
  flowInstanceId: string;
}>;

export const videosHome: VideosState = {
  section: VideoSectionSelectionType.none,
  step: 1,
  flowInstanceId: '',
};
