/*
 * Stores each request as the current state and appends it to a single log, so a test can also
 * assert the order between orientation and mode requests.
 */
import type { DeviceOrientation, SystemUi, SystemUiMode } from './system_ui';

/** Records every request, in order, for assertions. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  private orientations: readonly DeviceOrientation[] = [];
  private mode: SystemUiMode = 'edgeToEdge';

  get preferredOrientations(): readonly DeviceOrientation[] {
    return this.orientations;
  }

  get systemUiMode(): SystemUiMode {
    return this.mode;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so a caller that changes its array later does not change the recorded state.
    this.orientations = [...orientations];
    this.calls.push(`orientations ${orientations.join(',')}`);
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    this.calls.push(`mode ${mode}`);
  }
}
