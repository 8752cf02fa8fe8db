import type { FrameScheduler } from './live_map_controller_deps';

/**
 * Publishes a controller's states at most once per animation frame: many changes within one frame (a burst of
 * pushed units, a page of icons) give one state, built from the fields as they stand when the frame comes.
 */
export class StateFrames {
  private handle: unknown;
  private pending = false;
  private pendingStationSelection: boolean | undefined;

  constructor(
    private readonly frames: FrameScheduler,
    /** Builds and publishes the state; `stationSelection` is the last one asked for in the frame. */
    private readonly publish: (stationSelection: boolean) => void,
  ) {}

  /** A state is to be published before the next frame (with this station selection, when one is given). */
  request(stationSelection?: boolean): void {
    if (stationSelection !== undefined) this.pendingStationSelection = stationSelection;
    if (this.pending) return;
    this.pending = true;
    this.handle = this.frames.requestFrame(() => this.flush());
  }

  /** Publishes a requested state now (a frame came, or the caller needs it at once). */
  flush(): void {
    if (!this.pending) return;
    this.pending = false;
    const stationSelection = this.pendingStationSelection ?? false;
    this.pendingStationSelection = undefined;
    this.publish(stationSelection);
  }

  /** The frame asked for is not needed any more (the controller closes). */
  cancel(): void {
    if (this.pending) this.frames.cancelFrame(this.handle);
    this.pending = false;
  }
}
