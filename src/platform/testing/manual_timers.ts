import type { PlatformTimers } from '../platform_runtime';

interface ScheduledTask {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/** A clock and timers that move only when a test says so; `advance` runs due callbacks in time order. */
export class ManualTimers implements PlatformTimers {
  private time: number;
  private nextId = 1;
  private readonly tasks = new Map<number, ScheduledTask>();

  constructor(startMs = Date.UTC(2026, 0, 15, 9, 30)) {
    this.time = startMs;
  }

  readonly now = (): number => this.time;

  readonly setTimeout = (callback: () => void, delayMs: number): number => {
    const id = this.nextId++;
    this.tasks.set(id, { id, at: this.time + Math.max(0, delayMs), callback });
    return id;
  };

  readonly clearTimeout = (handle: unknown): void => {
    if (typeof handle === 'number') this.tasks.delete(handle);
  };

  get pendingCount(): number {
    return this.tasks.size;
  }

  /** Moves the clock forward by `ms`, running every callback that falls due on the way (also newly set ones). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.tasks.values()]
        .filter((task) => task.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.tasks.delete(next.id);
      this.time = next.at;
      next.callback();
    }
    this.time = end;
  }
}

/** Lets promise chains started by callbacks (fetch answers, body reads) run to their end. */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
}
