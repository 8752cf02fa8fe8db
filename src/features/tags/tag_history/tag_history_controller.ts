import { taskLimit } from '../../../core/task_limit';
import { StateController } from '../../../core/state_controller';
import { DateRangePreset } from '../../../core/report_query';
import { Load } from '../../../core/load';
import { RequestTickets, type Ticket } from '../../../core/request_tickets';
import { StepFlow } from '../../../shared/report_wizard/step_flow';
import {
  OstrelXTripHistoryRepositoryException,
  type OstrelXTripHistoryRepository,
  type TagRange,
} from './tag_history_api';
import {
  comparePings,
  groupPingsByDay,
  sameLocalDay,
  type TagPing,
  type TagPingDay,
  type TagTrackerDevice,
} from './tag_pings';

export type OstrelXTripHistoryScreen = 'deviceSelection' | 'dateSelection' | 'results';

/** The step of each screen, as the flow counts them and the step header shows them. */
export const tagHistorySteps = {
  deviceSelection: 1,
  dateSelection: 2,
  results: 3,
} as const satisfies Readonly<Record<OstrelXTripHistoryScreen, number>>;

type TagHistoryStep = (typeof tagHistorySteps)[OstrelXTripHistoryScreen];

/** Why the date step refused a range without asking the server. */
export type TagDateError = 'deviceNotSelected' | 'invalidDateRange';

/** What a day or ping focus request did. */
export type PingFocusResult = 'unchanged' | 'daySelected' | 'pingOpened' | 'pingClosed' | 'notFound';

/**
 * The pings of a range, oldest first, the same pings by day, newest day first, and how many entries of the
 * answer did not read and are left out.
 */
export type TagPingResults = Readonly<{
  pings: readonly TagPing[];
  days: readonly TagPingDay[];
  leftOut: number;
}>;

/** What is highlighted or opened in the results: at most one of a highlighted day and an opened day. */
export type PingFocus =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'highlighted'; day: TagPingDay }>
  | Readonly<{ kind: 'opened'; day: TagPingDay; ping: TagPing | null }>;

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Into -180…180 by whole turns. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

const noFocus: PingFocus = { kind: 'none' };

export type OstrelXTripHistoryState = Readonly<{
  screen: OstrelXTripHistoryScreen;
  /** The tag list; null before it was asked for (a history opened at one tag never asks). */
  devices: Load<readonly TagTrackerDevice[]> | null;
  selectedDevice: TagTrackerDevice | null;
  /** The range of the last history request and how it was chosen; null before one. */
  range: Readonly<{ value: TagRange; preset: DateRangePreset }> | null;
  /** The pings of `range`; null before a range was asked for. */
  results: Load<TagPingResults> | null;
  focus: PingFocus;
  /** A range the date step refused (shown there); null otherwise. */
  dateError: TagDateError | null;
}>;

export const initialTagHistoryState: OstrelXTripHistoryState = {
  screen: 'deviceSelection',
  devices: null,
  selectedDevice: null,
  range: null,
  results: null,
  focus: noFocus,
  dateError: null,
};

/** The day of the results the user looks at: the opened one, else the highlighted one. */
export function focusedDay(state: OstrelXTripHistoryState): TagPingDay | null {
  return state.focus.kind === 'none' ? null : state.focus.day;
}

export function openedDay(state: OstrelXTripHistoryState): TagPingDay | null {
  return state.focus.kind === 'opened' ? state.focus.day : null;
}

export function highlightedDay(state: OstrelXTripHistoryState): TagPingDay | null {
  return state.focus.kind === 'highlighted' ? state.focus.day : null;
}

export function openedPing(state: OstrelXTripHistoryState): TagPing | null {
  return state.focus.kind === 'opened' ? state.focus.ping : null;
}

export function readyResults(state: OstrelXTripHistoryState): TagPingResults | null {
  return state.results?.phase === 'ready' ? state.results.value : null;
}

/** The pings the map shows: the opened ping alone, else the focused day's, else all. */
export function visiblePings(state: OstrelXTripHistoryState): readonly TagPing[] {
  const ping = openedPing(state);
  if (ping) return [ping];
  return focusedDay(state)?.pings ?? readyResults(state)?.pings ?? [];
}

function sameDay(a: TagPingDay | null, b: TagPingDay | null): boolean {
  return a === b || (a !== null && b !== null && a.day.getTime() === b.day.getTime());
}

/** Whatever belongs to a range: gone when another tag or screen starts afresh. */
const noResults = { range: null, results: null, focus: noFocus, dateError: null } as const;

/**
 * The tag trip history: pick a tag, pick a range, read the pings by day. Its steps are a `StepFlow`: a move
 * to another screen, or any other choice, overtakes the loads on their way, and a load takes the flow's
 * ticket, so a slower earlier answer never overwrites a later choice, and nothing is applied after `close`.
 */
export class OstrelXTripHistoryController extends StateController<OstrelXTripHistoryState> {
  private readonly flow = new StepFlow<TagHistoryStep>(tagHistorySteps.deviceSelection);
  private startedWithDevice = false;
  /** Addresses by ping id, for the range on screen (emptied by every range load). */
  readonly addressCache = new Map<string, string>();
  /** The cards of a range ask for their addresses together; a few go out at a time. */
  private readonly lookups = taskLimit(4);
  /** One round per range load (ended by the next load and by close): look-ups of an earlier range are dropped. */
  private readonly addressTickets = new RequestTickets();

  constructor(
    readonly repository: OstrelXTripHistoryRepository,
    /** The trip history wizard's flow instance id; empty when the live map opened the history. */
    readonly flowInstanceId: string,
    /** The address parts of a position (the geocoder's "formatted_address_components"). */
    private readonly addressParts: (latitude: number, longitude: number) => Promise<readonly string[]> = () =>
      Promise.resolve([]),
  ) {
    super(initialTagHistoryState);
  }

  /**
   * The address of a ping, from the cache of the range on screen or else the geocoder; null when there is
   * none. A failed look-up (no answer, or one that does not read) is no address either, so a row never waits
   * for good; only a found address is kept. A look-up still waiting for its turn when its row is gone
   * (`stillWanted` says no) or another range was loaded asks for nothing and gives null.
   */
  async lookupPingAddress(ping: TagPing, stillWanted: () => boolean = () => true): Promise<string | null> {
    const cached = this.addressCache.get(ping.id);
    if (cached !== undefined) return cached;
    const range = this.addressTickets.current();
    let parts: readonly string[] | null;
    try {
      parts = await this.lookups(() =>
        stillWanted() && range.isCurrent()
          ? this.addressParts(clampLatitude(ping.latitude), wrapLongitude(ping.longitude))
          : Promise.resolve(null),
      );
    } catch {
      return null;
    }
    if (parts === null) return null;
    const text = parts.join(', ');
    if (text.trim() === '') return null;
    if (range.isCurrent()) this.addressCache.set(ping.id, text);
    return text;
  }

  /** Whether the address of a ping was found for the range on screen (a look-up then answers at once). */
  hasFoundAddress(ping: TagPing): boolean {
    return this.addressCache.has(ping.id);
  }

  /** Shows `screen`; every load asked for before is dropped. */
  private goTo(screen: OstrelXTripHistoryScreen, changes: Partial<OstrelXTripHistoryState> = {}): void {
    this.flow.goTo(tagHistorySteps[screen]);
    this.patch({ ...changes, screen });
  }

  private isCurrent(ticket: Ticket): boolean {
    return !this.isClosed && ticket.isCurrent();
  }

  private patch(changes: Partial<OstrelXTripHistoryState>): void {
    this.emit({ ...this.state, ...changes });
  }

  /** Opens the history for one tag (at the dates) or for any (at the tag list). */
  async selectDevice(device: TagTrackerDevice | null): Promise<void> {
    this.startedWithDevice = device !== null;
    if (!device) {
      await this.showDeviceSelection();
      return;
    }
    this.goTo('dateSelection', { selectedDevice: device, ...noResults });
  }

  async showDeviceSelection(): Promise<void> {
    this.goTo('deviceSelection', { dateError: null });
    if (this.state.devices?.phase !== 'ready') await this.loadDevices();
  }

  async loadDevices(): Promise<void> {
    this.goTo('deviceSelection', { devices: Load.loading, selectedDevice: null, ...noResults });
    const ticket = this.flow.load();
    try {
      const devices = [...(await this.repository.fetchTagDevices())];
      devices.sort((a, b) => {
        const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
        return x < y ? -1 : x > y ? 1 : 0;
      });
      if (!this.isCurrent(ticket)) return;
      this.patch({ devices: Load.ofList(Object.freeze(devices)) });
    } catch (error) {
      if (!this.isCurrent(ticket)) return;
      this.failed('devices', error);
      this.patch({ devices: Load.failed });
    }
  }

  /** A row of the tag list was picked; the screen stays. */
  chooseDevice(device: TagTrackerDevice): boolean {
    const wanted = device.serviceId.toLowerCase();
    const found = Load.itemsOf(this.state.devices ?? undefined).find(
      (candidate) => candidate.serviceId.toLowerCase() === wanted,
    );
    if (!found) return false;
    this.flow.dropLoads();
    this.patch({ selectedDevice: found, ...noResults });
    return true;
  }

  /** The list's Next. */
  confirmDevice(): boolean {
    if (!this.state.selectedDevice) return false;
    this.goTo('dateSelection', noResults);
    return true;
  }

  async loadDateRange(range: TagRange, preset: DateRangePreset): Promise<void> {
    this.addressCache.clear();
    this.addressTickets.invalidate();
    const device = this.state.selectedDevice;
    if (!device) {
      this.goTo('dateSelection', { dateError: 'deviceNotSelected' });
      return;
    }
    if (range.end.getTime() < range.start.getTime()) {
      this.goTo('dateSelection', { dateError: 'invalidDateRange' });
      return;
    }
    this.goTo('results', {
      range: { value: range, preset },
      results: Load.loading,
      focus: noFocus,
      dateError: null,
    });
    const ticket = this.flow.load();
    try {
      const answer = await this.repository.fetchTagPings(device.serviceId, range);
      if (!this.isCurrent(ticket)) return;
      const pings = [...answer.pings].sort(comparePings);
      const value: TagPingResults = {
        pings: Object.freeze(pings),
        days: groupPingsByDay(pings),
        leftOut: answer.leftOut,
      };
      // An answer of nothing but entries that do not read is a failure, never "no history".
      if (pings.length === 0 && answer.leftOut > 0) {
        this.failed('pings', `none of the ${answer.leftOut} entries read`);
        this.patch({ results: Load.failed, focus: noFocus });
        return;
      }
      this.patch({ results: pings.length > 0 ? Load.ready(value) : Load.empty, focus: noFocus });
    } catch (error) {
      if (!this.isCurrent(ticket)) return;
      this.failed('pings', error);
      this.patch({ results: Load.failed, focus: noFocus });
    }
  }

  /** Asks again for what failed on the current screen: the tag list, or the pings of the range shown. */
  async retry(): Promise<void> {
    if (this.state.screen === 'deviceSelection') await this.loadDevices();
    else if (this.state.screen === 'results' && this.state.range)
      await this.loadDateRange(this.state.range.value, this.state.range.preset);
  }

  /** The innermost open thing closes, else one screen back; false when the page itself should close. */
  back(): boolean {
    this.flow.dropLoads();
    const state = this.state;
    switch (state.screen) {
      case 'deviceSelection':
        return false;
      case 'dateSelection':
        if (this.startedWithDevice) return false;
        this.goTo('deviceSelection', noResults);
        // A list that never arrived (the load was dropped by this step) is asked for again.
        if (state.devices?.phase !== 'ready' && state.devices?.phase !== 'empty') void this.loadDevices();
        return true;
      case 'results': {
        const focus = state.focus;
        if (focus.kind === 'opened' && focus.ping) this.patch({ focus: { ...focus, ping: null } });
        else if (focus.kind === 'opened') this.patch({ focus: { kind: 'highlighted', day: focus.day } });
        else if (focus.kind === 'highlighted') this.clearHighlightedDay();
        else {
          // A load still on its way was dropped above: what it would have shown is not kept.
          const results = state.results?.phase === 'loading' ? null : state.results;
          this.goTo('dateSelection', { results, dateError: null });
        }
        return true;
      }
    }
  }

  clearHighlightedDay(): void {
    if (this.state.focus.kind === 'highlighted') this.patch({ focus: noFocus });
  }

  openDay(day: Date): boolean {
    const found = readyResults(this.state)?.days.find((candidate) => sameLocalDay(candidate.day, day));
    if (!found) return false;
    this.patch({ focus: { kind: 'opened', day: found, ping: null } });
    return true;
  }

  togglePing(ping: TagPing): PingFocusResult {
    const focus = this.state.focus;
    if (focus.kind !== 'opened') return 'notFound';
    const found = focus.day.pings.find((candidate) => candidate.id === ping.id);
    if (!found) return 'notFound';
    if (focus.ping?.id === found.id) {
      this.patch({ focus: { ...focus, ping: null } });
      return 'pingClosed';
    }
    this.patch({ focus: { ...focus, ping: found } });
    return 'pingOpened';
  }

  /** A marker was tapped: with no day open it highlights the ping's day, else it opens the ping. */
  focusPing(ping: TagPing): PingFocusResult {
    const focus = this.state.focus;
    if (focus.kind !== 'opened') {
      const day = readyResults(this.state)?.days.find((candidate) =>
        candidate.pings.some((p) => p.id === ping.id),
      );
      if (!day) return 'notFound';
      if (sameDay(day, highlightedDay(this.state))) return 'daySelected';
      this.patch({ focus: { kind: 'highlighted', day } });
      return 'daySelected';
    }
    const found = focus.day.pings.find((candidate) => candidate.id === ping.id);
    if (!found) return 'notFound';
    if (focus.ping?.id === found.id) return 'unchanged';
    this.patch({ focus: { ...focus, ping: found } });
    return 'pingOpened';
  }

  /**
   * Asks for the report of the shown tag and range. With no tag or no range nothing can be sent, and that is
   * a failure the panel reports, never a success.
   */
  async emailReport(emailAddress: string, formats: string): Promise<void> {
    const device = this.state.selectedDevice;
    const range = this.state.range;
    if (!device || !range)
      throw new OstrelXTripHistoryRepositoryException('No Ostrel-x tag or date range to report on');
    await this.repository.emailReport({
      serviceId: device.serviceId,
      emailAddress,
      start: range.value.start,
      end: range.value.end,
      preset: range.preset,
      formats,
    });
  }

  private failed(what: string, error: unknown): void {
    const message = error instanceof OstrelXTripHistoryRepositoryException ? error.message : String(error);
    this.addError(
      new OstrelXTripHistoryRepositoryException(`Loading ${what} failed: ${message}`, null, error),
    );
  }

  override async close(): Promise<void> {
    this.addressCache.clear();
    this.addressTickets.invalidate();
    this.flow.dropLoads();
    await super.close();
  }
}
