/*
 * Pairs each of two immutable states with a controller that hands its starting state to the base
 * class. The API clients and presets are only stored here, and no method changes a state.
 */
import { StateController, type ValueEquatable } from '../core/state_controller';
import type { JourneysApi, TelematicsObjectsApi } from './trip_apis';

export class TripHistoryState implements ValueEquatable {
  constructor(
    readonly step = 1,
    readonly loading = false,
  ) {}

  equalityList(): readonly unknown[] {
    return [this.loading, this.step];
  }
}

/** Lives for the whole process: the trip history wizard keeps its choices across visits. */
export class TripHistoryController extends StateController<TripHistoryState> {
  constructor(
    readonly objectsApi: TelematicsObjectsApi,
    readonly journeysApi: JourneysApi,
    readonly presetDriver: string | null = null,
    readonly presetUnit: string | null = null,
  ) {
    // The wizard starts at step 1 and not loading, even when a preset driver or unit was passed
    // in.
    super(new TripHistoryState());
  }
}

export class TripPlaybackState implements ValueEquatable {
  constructor(readonly currentIndex = 0) {}

  equalityList(): readonly unknown[] {
    return [this.currentIndex];
  }
}

export class TripPlaybackController extends StateController<TripPlaybackState> {
  constructor(readonly journeysApi: JourneysApi) {
    super(new TripPlaybackState());
  }
}
