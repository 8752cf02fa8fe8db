import { debugLog } from './debug_log';
import { StateController } from './state_controller';
import type { UnreadCountEnvironment, UnreadCountSource, UnreadCountUser } from './unread_counts';

/**
 * The count of one badge: polls its source while its view is shown. The first poll runs on the next turn
 * of the event loop, for the session user of that moment; no user (or an empty token) means no polling.
 * A refresh that answers false, or an empty token at a tick, stops it for good; while `paused` the ticks
 * send nothing, and a tick that comes while the previous poll is still running is skipped.
 */
export class UnreadCountController extends StateController<number> {
  paused = false;
  private pollTimer: unknown;
  private inFlight = false;
  private user: UnreadCountUser | undefined;

  constructor(
    readonly source: UnreadCountSource,
    private readonly environment?: UnreadCountEnvironment,
  ) {
    super(0);
    environment?.clock.setTimeout(() => void this.start(), 0);
  }

  private get key(): string {
    return this.source.key() ?? '';
  }

  private async start(): Promise<void> {
    if (this.isClosed || !this.environment) return;
    const user = this.environment.currentUser();
    if (!user || user.token === '') return;
    this.user = user;
    await this.refresh(this.key, user, user);
    const seconds = this.source.pollIntervalSeconds();
    if (seconds > 0 && !this.isClosed) this.schedule(seconds * 1000);
  }

  private schedule(delayMs: number): void {
    const clock = this.environment?.clock;
    if (!clock) return;
    this.pollTimer = clock.setTimeout(() => {
      if (this.isClosed || !this.user) return;
      this.schedule(delayMs);
      void this.refresh(this.key, this.user, this.user);
    }, delayMs);
  }

  /** One poll. */
  async refresh(key: string, user: UnreadCountUser, customer: UnreadCountUser): Promise<void> {
    const environment = this.environment;
    if (this.paused || this.inFlight || this.isClosed || !environment) return;
    if (user.token === '') {
      await this.close();
      return;
    }
    this.inFlight = true;
    try {
      const goOn = await this.source.refresh(customer, user, environment.baseUrl, environment.bundleId);
      if (!goOn) {
        await this.close();
        return;
      }
      const count = this.source.count(key);
      if (count !== undefined) this.emit(count);
    } catch (error) {
      (environment.log ?? debugLog)(
        `unread count: refresh failed: ${error instanceof Error ? error.message : 'failure'}`,
      );
    } finally {
      this.inFlight = false;
    }
  }

  /** Shows the source's count as it stands, without asking the server (a page above closed). */
  showCurrentCount(): void {
    if (this.paused || this.user === undefined) return;
    const count = this.source.count(this.key);
    if (count !== undefined) this.emit(count);
  }

  override async close(): Promise<void> {
    if (this.pollTimer !== undefined) this.environment?.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    await super.close();
  }
}

/** The badge text of the account bell: none below 1, the count up to 99, "99+" from 100 on. */
export function bellBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}
