export interface RemoteConfigSettings {
  /** How long one fetch of the document may take. */
  readonly fetchTimeoutMs: number;
  /** The least time between two background checks for a newer document; explicit fetches ignore it. */
  readonly minimumFetchIntervalMs: number;
}

export type RemoteConfigFetchFailure = 'network' | 'timeout' | 'status' | 'malformed';

/** A fetch that brought no usable document; the values activated before stay as they were. */
export class RemoteConfigFetchError extends Error {
  override readonly name = 'RemoteConfigFetchError';

  constructor(
    readonly failure: RemoteConfigFetchFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type ConfigUpdateListener = (updatedKeys: string[]) => void;

/**
 * Remote configuration as the platform's SDK shapes it: in-app defaults, a fetched document that only takes
 * effect once activated, activated values kept across runs, and a background stream that reports when a
 * newer document has different values (the listener then activates).
 */
export interface RemoteConfigPlatform {
  setSettings(settings: RemoteConfigSettings): void;
  setDefaults(values: Readonly<Record<string, string>>): void;
  /** Always asks the network. True when newly fetched values were activated; rejects when no document came. */
  fetchAndActivate(): Promise<boolean>;
  /** Always asks the network; rejects with `RemoteConfigFetchError` on failure, time-out or a malformed document. */
  fetch(): Promise<void>;
  /** Makes the last fetched document the active one; true when that changed the active values. */
  activate(): Promise<boolean>;
  /** The activated value, else the default, else undefined. */
  getValue(key: string): string | undefined;
  /** The defaults overlaid with the activated values. */
  getAll(): Record<string, string>;
  /** Returns the unsubscribe function. */
  onConfigUpdated(listener: ConfigUpdateListener, onError: (error: unknown) => void): () => void;
}
