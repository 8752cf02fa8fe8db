import {
  activeOrDefaultValue,
  changedConfigKeys,
  defaultRemoteConfigSettings,
  sameConfigDocument,
  type RemoteConfigDocument,
} from './browser_remote_config';
import type { ConfigUpdateListener, RemoteConfigPlatform, RemoteConfigSettings } from './remote_config';

/** What survives a restart of the fake: the remote side (document, planned failures) and the activated values. */
interface FakeRemoteConfigWorld {
  remote: RemoteConfigDocument;
  persistedActive: RemoteConfigDocument | undefined;
  readonly failures: Error[];
}

interface Subscription {
  readonly listener: ConfigUpdateListener;
  readonly onError: (error: unknown) => void;
}

/**
 * Remote configuration over an in-memory remote document. Tests publish values with `setRemote`, make the
 * next fetch fail with `failNextFetch`, and play the background stream with `pushUpdate`; `restart` gives a
 * cold-started instance that still holds the values activated before.
 */
export class FakeRemoteConfig implements RemoteConfigPlatform {
  settings: RemoteConfigSettings = defaultRemoteConfigSettings;
  fetchCount = 0;
  private defaults: Record<string, string> = {};
  private active: RemoteConfigDocument | undefined;
  private fetched: RemoteConfigDocument | undefined;
  private readonly subscriptions = new Set<Subscription>();

  constructor(
    private readonly world: FakeRemoteConfigWorld = {
      remote: { version: 0, entries: {} },
      persistedActive: undefined,
      failures: [],
    },
  ) {
    this.active = world.persistedActive;
  }

  /** Publishes a new remote document with these values (and a new version). */
  setRemote(values: Readonly<Record<string, string>>): this {
    this.world.remote = { version: this.world.remote.version + 1, entries: { ...values } };
    return this;
  }

  /** The next fetch (explicit or by `pushUpdate`) rejects with `error`. */
  failNextFetch(error: Error): this {
    this.world.failures.push(error);
    return this;
  }

  /**
   * Plays one check of the background stream: the remote document is fetched and the listeners are told
   * `keys`, or, without `keys`, the keys whose values differ from the active ones (nobody is told when none
   * do). A failure set by `failNextFetch` goes to the listeners' error handlers instead.
   */
  pushUpdate(keys?: readonly string[]): void {
    let document: RemoteConfigDocument;
    try {
      document = this.takeRemote();
    } catch (error) {
      for (const subscription of [...this.subscriptions]) subscription.onError(error);
      return;
    }
    const updated = keys ? [...keys] : changedConfigKeys(this.active?.entries ?? {}, document.entries);
    if (updated.length === 0) return;
    for (const subscription of [...this.subscriptions]) subscription.listener([...updated]);
  }

  /** A cold start on the same device: defaults and listeners are gone, activated values stay. */
  restart(): FakeRemoteConfig {
    return new FakeRemoteConfig(this.world);
  }

  get listenerCount(): number {
    return this.subscriptions.size;
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  setDefaults(values: Readonly<Record<string, string>>): void {
    this.defaults = { ...values };
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  async fetch(): Promise<void> {
    this.takeRemote();
  }

  async activate(): Promise<boolean> {
    const fetched = this.fetched;
    this.fetched = undefined;
    if (!fetched || (this.active && sameConfigDocument(this.active, fetched))) return false;
    this.active = fetched;
    this.world.persistedActive = fetched;
    return true;
  }

  getValue(key: string): string | undefined {
    return activeOrDefaultValue(this.active, this.defaults, key);
  }

  getAll(): Record<string, string> {
    return { ...this.defaults, ...this.active?.entries };
  }

  onConfigUpdated(listener: ConfigUpdateListener, onError: (error: unknown) => void): () => void {
    const subscription: Subscription = { listener, onError };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  private takeRemote(): RemoteConfigDocument {
    this.fetchCount++;
    const failure = this.world.failures.shift();
    if (failure) throw failure;
    this.fetched = { version: this.world.remote.version, entries: { ...this.world.remote.entries } };
    return this.fetched;
  }
}
