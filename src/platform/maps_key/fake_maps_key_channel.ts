/*
 * Holds a map key in memory and records the name of each method called, in order. When built with
 * failing set, its methods reject and the key stays as it was.
 */
import type { MapsKeyChannel } from './maps_key_channel';

export class FakeMapsKeyChannel implements MapsKeyChannel {
  readonly calls: string[] = [];
  private current: string;

  constructor(
    private readonly defaultKey = 'fake-default-key',
    private readonly failing = false,
  ) {
    this.current = defaultKey;
  }

  async setApiKey(key: string): Promise<void> {
    // Recorded ahead of the failure check, so a rejected call is listed too.
    this.calls.push('setApiKey');
    if (this.failing) throw new Error('maps channel unavailable');
    this.current = key;
  }

  async useDefault(): Promise<void> {
    this.calls.push('useDefault');
    if (this.failing) throw new Error('maps channel unavailable');
    this.current = this.defaultKey;
  }

  async getApiKey(): Promise<string> {
    this.calls.push('getApiKey');
    if (this.failing) throw new Error('maps channel unavailable');
    return this.current;
  }
}
