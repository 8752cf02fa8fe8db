import type { TranslationKey } from '../../core/app_translations';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import { pageErrorMessages, VEHICLES_PAGE_LIMIT, type LiveDevicesPage } from './live_data_queries';
import type { LiveMapDataClient } from './live_map_controller_deps';
import type { LiveDevice } from './live_map_records';

const LOAD_FAILED_TEXT = 'There has been an error. Please try again later.';

/** What one page brought. */
export type PageOutcome =
  /** A reload or the end of the map came while the page was on its way: its answer is dropped. */
  | { readonly kind: 'superseded' }
  /**
   * Units not loaded before, in the server's order (those at 0, 0 too), and the loose tags' query that the
   * page started: the units can be drawn before it answers.
   */
  | { readonly kind: 'units'; readonly fresh: readonly LiveDevice[]; readonly looseTags: Promise<unknown> }
  /** An empty page, or one of units all loaded before (the server is not paging on): the list is complete. */
  | { readonly kind: 'complete' }
  /** A later page failed: the same page is asked for on the next tick. */
  | { readonly kind: 'retry' }
  /** A later page kept failing: loading ends with the units held. */
  | { readonly kind: 'incomplete' }
  /** The first page failed: the message for the user; no page is asked for until a restart. */
  | { readonly kind: 'failed'; readonly message: string };

export interface UnitPageLoaderDeps {
  /** How often a failed later page is asked for again before loading ends with the units held. */
  readonly pageRetries: number;
  readonly translate: (key: TranslationKey) => string;
  /** The app's own words for a refused live token (the server's text is not for the user). */
  readonly refusedText: () => string;
  /**
   * Runs once for every page that had a units list, as its units are taken in (not awaited here: what shows
   * only units need not wait for the loose tags).
   */
  readonly loadDanglingTags: () => Promise<unknown>;
}

/**
 * The paging of the live map's units: which page comes next, whether one is on its way, every unit loaded
 * so far in load order, how often a later page failed, and the load's round: the answers of pages asked for
 * before a restart or stop are dropped.
 */
export class UnitPageLoader {
  /** The units expected; 0 means the account does not say, and pages are read until an empty one. */
  totalCount = 0;
  offset = 0;
  pageInFlight = false;
  loadedDevices: LiveDevice[] = [];
  /** One round per load from the first page; a restart or stop ends it. */
  private readonly rounds = new RequestTickets();
  private failures = 0;

  constructor(private readonly deps: UnitPageLoaderDeps) {}

  /** Whether another page is wanted while `held` units are on the map. */
  wantsPage(held: number): boolean {
    return this.totalCount <= 0 || held < this.totalCount;
  }

  /** The load's ticket: current while no restart or stop came since this call. */
  currentTicket(): Ticket {
    return this.rounds.current();
  }

  /** From the first page again; pages on their way are dropped when they come. */
  restart(): void {
    this.offset = 0;
    this.loadedDevices = [];
    this.pageInFlight = false;
    this.rounds.invalidate();
    this.failures = 0;
  }

  /** No page answer counts any more. */
  stop(): void {
    this.rounds.invalidate();
  }

  /** Loading ended: an incomplete list keeps the expected count, so a reload asks for every page again. */
  finish(incomplete: boolean): void {
    this.pageInFlight = false;
    if (!incomplete) this.totalCount = this.loadedDevices.length;
  }

  /** Fetches the page at `offset` (no client: a failed page) and takes in what it brought. */
  async nextPage(client: LiveMapDataClient | undefined): Promise<PageOutcome> {
    const ticket = this.currentTicket();
    let page: LiveDevicesPage = { devices: null, error: [] };
    if (client) {
      try {
        page = await client.fetchVehiclesPage(VEHICLES_PAGE_LIMIT, this.offset);
      } catch {
        // A client that throws counts as a failed page.
      }
    }
    if (!ticket.isCurrent()) return { kind: 'superseded' };
    const devices = page.devices;
    if (!devices) return this.failed(page, client);

    const looseTags = this.deps.loadDanglingTags().catch(() => undefined);
    this.pageInFlight = false;
    this.failures = 0;
    const known = new Set(this.loadedDevices.map((device) => device.serviceId));
    const fresh = devices.filter((device) => !known.has(device.serviceId));
    // Paging moves on by what the server sent: entries that did not parse still take their places.
    const entries = page.entryCount ?? devices.length;
    if (entries === 0 || (devices.length > 0 && fresh.length === 0)) return { kind: 'complete' };
    this.offset += entries;
    this.loadedDevices.push(...fresh);
    return { kind: 'units', fresh, looseTags };
  }

  /**
   * A later page that fails is asked for again on the next ticks, a few times, before loading ends with the
   * units held. A failed first page keeps `pageInFlight`, so no page is asked for until a restart.
   */
  private failed(page: LiveDevicesPage, client: LiveMapDataClient | undefined): PageOutcome {
    if (this.loadedDevices.length > 0) {
      this.failures += 1;
      if (this.failures > this.deps.pageRetries) return { kind: 'incomplete' };
      this.pageInFlight = false;
      return { kind: 'retry' };
    }
    if (client?.link?.socketClient.refusal) return { kind: 'failed', message: this.deps.refusedText() };
    const messages = pageErrorMessages(page);
    const message = messages.length > 0 ? messages.join(', ') : this.deps.translate(LOAD_FAILED_TEXT);
    return { kind: 'failed', message };
  }
}
