export { TripHistoryController } from './trip_history_controller';
export type { TripHistoryState } from './trip_history_controller';
export type { TripHistoryEvent, TripHistoryDeps } from './trip_history_controller';
export { TripPlaybackController } from './trip_playback_controller';
export type { TripPlaybackState, TripHistoryPlaybackDeps } from './trip_playback_controller';
