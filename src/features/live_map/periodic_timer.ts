import type { PlatformTimers } from '../../platform/platform_runtime';

/** A repeating timer over one-shot timers; the next run is set before each tick, so a tick may cancel it. */
export class PeriodicTimer {
  private handle: unknown;
  private active = true;

  constructor(
    private readonly timers: PlatformTimers,
    readonly periodMs: number,
    private readonly tick: (timer: PeriodicTimer) => void,
  ) {
    this.arm();
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.active = false;
    this.timers.clearTimeout(this.handle);
  }

  private arm(): void {
    this.handle = this.timers.setTimeout(() => {
      if (!this.active) return;
      this.arm();
      this.tick(this);
    }, this.periodMs);
  }
}
