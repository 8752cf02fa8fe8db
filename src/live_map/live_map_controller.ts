import { StateController } from '../core/state_controller';

/** Every `LiveMapState` differs from every other (its compared fields include the time it was made). */
export class LiveMapState {
  readonly madeAt = Date.now();
}

/** One per lookup tree, made at its first lookup; the constructor only sets the first state. */
export class LiveMapController extends StateController<LiveMapState> {
  constructor() {
    super(new LiveMapState());
  }
}
