import type { TranslationKey } from '../../core/app_translations';
import type { VideoRecord } from './video_records';

/** The library's filter: key to English label, in the order the filter lists them. */
export const videoFilterOptions: ReadonlyMap<string, TranslationKey> = new Map<string, TranslationKey>([
  ['allVideos', 'All Videos'],
  ['allRequestedVideos', 'All Requested Videos'],
  ['allEventVideos', 'All Event Videos'],
  ['harshAcceleration', 'Harsh Acceleration'],
  ['harshBraking', 'Harsh Braking'],
  ['harshCornering', 'Harsh Cornering'],
  ['suspectedIncidents', 'Suspected Incidents'],
  ['driverActivated', 'Driver Activated'],
]);

const eventIdsOfFilter: Readonly<Record<string, readonly number[]>> = {
  harshAcceleration: [112],
  harshBraking: [117],
  harshCornering: [122, 127, 268],
  suspectedIncidents: [191],
  driverActivated: [300],
};

function isRequested(video: VideoRecord): boolean {
  return video.type.toLowerCase() === 'request' || (video.eventId ?? 0) === 0;
}

/** Whether a video stays in the list under a filter key; an unknown key keeps every video. */
export function videoPassesFilter(video: VideoRecord, key: string): boolean {
  if (key === 'allRequestedVideos') return isRequested(video);
  if (key === 'allEventVideos') return !isRequested(video);
  const ids = eventIdsOfFilter[key];
  return ids === undefined || (video.eventId !== null && ids.includes(video.eventId));
}

/** The videos whose driver, registration, location, date, time or status holds the text (any case). */
export function videosMatching(videos: readonly VideoRecord[], text: string): VideoRecord[] {
  if (text === '') return [...videos];
  const lowered = text.toLowerCase();
  return videos.filter((video) => video.matchesSearch(lowered));
}

export interface DashcamEventKind {
  readonly name: string;
  readonly eventIds: readonly number[];
  readonly label: TranslationKey;
  readonly icon: string;
}

export const dashcamEventKinds: readonly DashcamEventKind[] = [
  {
    name: 'acceleration',
    eventIds: [112],
    label: 'Harsh Acceleration',
    icon: 'assets/harsh-acceleration.svg',
  },
  { name: 'braking', eventIds: [117], label: 'Harsh Braking', icon: 'assets/harsh-braking.svg' },
  { name: 'corneringLeft', eventIds: [122], label: 'Harsh Cornering', icon: 'assets/harsh-cornering.svg' },
  { name: 'corneringRight', eventIds: [127], label: 'Harsh Cornering', icon: 'assets/harsh-cornering.svg' },
  { name: 'corneringG', eventIds: [268], label: 'Harsh Cornering', icon: 'assets/harsh-cornering.svg' },
  {
    name: 'suspectedIncident',
    eventIds: [191],
    label: 'Suspected Incidents',
    icon: 'assets/possible-incidents.svg',
  },
  {
    name: 'driverActivated',
    eventIds: [300],
    label: 'Driver Activated',
    icon: 'assets/driver-activated.svg',
  },
  { name: 'requestVideo', eventIds: [], label: 'Request Video', icon: 'assets/request_video.svg' },
];

const requestKind = dashcamEventKinds[dashcamEventKinds.length - 1]!;

/** The event kind of a video; a requested clip or an event id no kind holds is a requested video. */
export function dashcamEventKindOf(video: VideoRecord): DashcamEventKind {
  const id = video.eventId;
  if (id === null) return requestKind;
  return dashcamEventKinds.find((kind) => kind.eventIds.includes(id)) ?? requestKind;
}

interface StatusLook {
  readonly text: TranslationKey;
  readonly background: string;
  /** The stripe beside the row. */
  readonly accent: string;
  /** The chip under the text: a deeper shade of the accent, or dark text on a light one, for readable text. */
  readonly chip: Readonly<{ background: string; text: string }>;
}

const white = '#FFFFFF';

const failedLook: StatusLook = {
  text: 'Failed',
  background: '#EEEEEE',
  accent: '#9E9E9E',
  chip: { background: '#616161', text: white },
};

const availableLook: StatusLook = {
  text: 'Available',
  background: '#E8F5E9',
  accent: '#4CAF50',
  chip: { background: '#2E7D32', text: white },
};

const statusLooks: Readonly<Record<string, StatusLook>> = {
  pending: {
    text: 'Pending',
    background: '#FFF8E1',
    accent: '#FFC107',
    chip: { background: '#FFC107', text: '#000000' },
  },
  complete: availableLook,
  completed: availableLook,
  transcoding: {
    text: 'Transcoding',
    background: '#FFF8E1',
    accent: '#000000',
    chip: { background: '#000000', text: white },
  },
  not_available: { ...failedLook, text: 'Not available' },
  failed: {
    text: 'Failed',
    background: '#FFEBEE',
    accent: '#F44336',
    chip: { background: '#C62828', text: white },
  },
};

function lookOf(status: string): StatusLook {
  return statusLooks[status.toLowerCase()] ?? failedLook;
}

/** The status's text key ("Available" for a complete clip; "Failed" for a status the app does not know). */
export function videoStatusText(status: string): TranslationKey {
  return lookOf(status).text;
}

/** The row background of a status. */
export function videoStatusColour(status: string): string {
  return lookOf(status).background;
}

/** The stripe colour of a status. */
export function videoStatusAccentColour(status: string): string {
  return lookOf(status).accent;
}

/** The chip colours of a status: its background and its text, at least 4.5:1 apart. */
export function videoStatusChipColours(status: string): Readonly<{ background: string; text: string }> {
  return lookOf(status).chip;
}

const unsavable = new Set(['failed', 'not_available', 'pending']);

/** A new video can be saved unless it is pending, failed or not available (in any case); a saved one never. */
export function canSaveVideo(video: VideoRecord, isSavedList: boolean): boolean {
  return !isSavedList && !unsavable.has(video.status.toLowerCase());
}

/** A clip plays once it is complete ("complete" or "completed", in any case). */
export function canPlayVideo(video: VideoRecord): boolean {
  const status = video.status.toLowerCase();
  return status === 'complete' || status === 'completed';
}
