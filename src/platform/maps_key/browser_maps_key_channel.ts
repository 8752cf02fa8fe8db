/*
 * Keeps the map key in memory: it starts as the constructor's default, setApiKey replaces it and
 * useDefault brings the default back.
 */
import type { MapsKeyChannel } from './maps_key_channel';

export class BrowserMapsKeyChannel implements MapsKeyChannel {
  private current: string;

  constructor(private readonly defaultKey: string) {
    this.current = defaultKey;
  }

  async setApiKey(key: string): Promise<void> {
    this.current = key;
  }

  async useDefault(): Promise<void> {
    this.current = this.defaultKey;
  }

  async getApiKey(): Promise<string> {
    return this.current;
  }
}
