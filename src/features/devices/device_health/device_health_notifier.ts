import type { RunCacheSession } from '../../../core/run_caches';
import { Load } from '../../../core/load';
import { RequestTickets } from '../../../core/request_tickets';
import { StateController } from '../../../core/state_controller';
import type { LoginResult } from '../../../shared/session/login_result';
import { DeviceAddressLookup, DeviceHealthRepository, type DeviceAddressResult } from './device_health_api';
import {
  compareInactiveFirst,
  filterCategoryOf,
  filterDeviceHealth,
  loadedOrder,
  type FilterCategory,
} from './device_health_filters';
import type { DeviceHealthRecord } from './device_health_records';

export { DeviceHealthRepository } from './device_health_api';

/** What the chooser and the search box hold; kept through every phase. */
type Choice = Readonly<{ filter: FilterCategory; searchText: string }>;

/** A read list: every record, and the ones the choice lets through. */
export type DeviceHealthList = Readonly<{
  /** Inactive first, then empty status, then the others; the filters keep this order. */
  records: readonly DeviceHealthRecord[];
  visibleRecords: readonly DeviceHealthRecord[];
}>;

/**
 * The device health list as the page draws it: the choice, and the list's load (null before it was asked
 * for). A load fails on an error answer, no answer or an answer that does not read; it is empty only when
 * the server answered with no devices.
 */
export type DeviceHealthState = Choice & Readonly<{ list: Load<DeviceHealthList> | null }>;

/**
 * The device health list with its category filter and search text; one for the view tree, closed with it.
 * Each load takes a ticket, and an answer that a newer load overtook is dropped. The list belongs to
 * one user and customer: when the session changes hands it is forgotten, with any answer still on its way.
 */
export class DeviceHealthNotifier extends StateController<DeviceHealthState> {
  private readonly loads = new RequestTickets();
  readonly addressLookup: DeviceAddressLookup;
  private readonly stopFollowing: () => void;

  constructor(
    readonly repository: DeviceHealthRepository,
    options: { addressLookup?: DeviceAddressLookup; session?: RunCacheSession } = {},
  ) {
    super({ list: null, filter: 'all', searchText: '' });
    this.addressLookup = options.addressLookup ?? new DeviceAddressLookup(repository.baseUrl);
    const session = options.session;
    if (!session) {
      this.stopFollowing = () => undefined;
      return;
    }
    let key = session.sessionKey();
    const listener = () => {
      const next = session.sessionKey();
      if (next === key) return;
      key = next;
      this.loads.invalidate();
      this.emit({ list: null, filter: 'all', searchText: '' });
    };
    session.addListener(listener);
    this.stopFollowing = () => session.removeListener(listener);
  }

  override async close(): Promise<void> {
    this.stopFollowing();
    await super.close();
  }

  /**
   * Starts a visit of the page: the category back to all, the search text emptied (the page's new search
   * box is empty too, so no list is filtered by a text nobody sees), and the list loaded again.
   */
  startVisit(session: LoginResult | undefined): Promise<void> {
    this.emit({ list: null, filter: 'all', searchText: '' });
    return this.load(session);
  }

  async load(session: LoginResult | undefined): Promise<void> {
    const ticket = this.loads.take();
    const choice = this.choice();
    this.emit({ list: Load.loading, ...choice });
    if (!session || session.token === '') {
      this.emit({ list: Load.failed, ...choice });
      return;
    }
    const result = await this.repository.fetchDeviceHealth(session);
    if (!ticket.isCurrent() || this.isClosed) return;
    const now = this.choice();
    if (result.kind !== 'records') {
      this.emit({ list: Load.failed, ...now });
      return;
    }
    if (result.records.length === 0) {
      this.emit({ list: Load.empty, ...now });
      return;
    }
    const records = [...result.records].sort(compareInactiveFirst);
    // Right after a load the list is in last-seen order; a choice made meanwhile applies at once.
    const untouched = now.filter === 'all' && now.searchText.trim() === '';
    const visibleRecords = untouched
      ? loadedOrder(result.records)
      : filterDeviceHealth(records, now.filter, now.searchText);
    this.emit({ list: Load.ready({ records, visibleRecords }), ...now });
  }

  setFilter(key: string): void {
    this.applyFilters({ ...this.choice(), filter: filterCategoryOf(key) });
  }

  setSearch(text: string): void {
    this.applyFilters({ ...this.choice(), searchText: text });
  }

  /** The records shown now (none before a load has succeeded). */
  get visibleRecords(): readonly DeviceHealthRecord[] {
    return Load.valueOr(this.state.list ?? undefined, { records: [], visibleRecords: [] }).visibleRecords;
  }

  lookupAddress(record: DeviceHealthRecord, session: LoginResult | undefined): Promise<DeviceAddressResult> {
    if (!session) return Promise.resolve({ kind: 'failed' });
    return this.addressLookup.lookup(record, session);
  }

  private choice(): Choice {
    return { filter: this.state.filter, searchText: this.state.searchText };
  }

  private applyFilters(choice: Choice): void {
    const list = this.state.list;
    this.emit({
      ...choice,
      list:
        list === null
          ? null
          : Load.map(list, ({ records }) => ({
              records,
              visibleRecords: filterDeviceHealth(records, choice.filter, choice.searchText),
            })),
    });
  }
}
