import type { PlatformFrames } from '../platform_runtime';

/** Animation frames that come only when a test ends one; `endFrame` runs what was requested before it. */
export class ManualFrames implements PlatformFrames {
  private nextId = 1;
  private requested = new Map<number, () => void>();
  private due = new Map<number, () => void>();

  readonly requestFrame = (callback: () => void): number => {
    const id = this.nextId++;
    this.requested.set(id, callback);
    return id;
  };

  readonly cancelFrame = (handle: unknown): void => {
    if (typeof handle !== 'number') return;
    this.requested.delete(handle);
    // A callback of the running frame cancelled by an earlier one does not run, as in the browser.
    this.due.delete(handle);
  };

  get pendingCount(): number {
    return this.requested.size + this.due.size;
  }

  /** Runs the callbacks requested so far, in order; those they request wait for the next frame. */
  endFrame(): void {
    this.due = this.requested;
    this.requested = new Map();
    for (const [id, callback] of this.due) {
      this.due.delete(id);
      callback();
    }
  }
}
