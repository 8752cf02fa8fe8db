/**
 * Hands the map engine its API key. On a phone this was a native channel; here the key is kept for the map
 * views and the maps web-service requests of this page.
 */
export interface MapsKeyChannel {
  setApiKey(key: string): Promise<void>;
  /** Goes back to the key the build was configured with. */
  useDefault(): Promise<void>;
  /** The key in use ("" when none). */
  getApiKey(): Promise<string>;
}
