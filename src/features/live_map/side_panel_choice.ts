import type { ValueNotifier } from '../../core/change_notifier';
import type { DeviceGroupRegistry, LiveDevice } from './live_map_records';
import type { GroupChoice, SidePanelView } from './live_map_state';
import { flipGroupTick, toggleAllGroups } from './side_panel_search';

/** What the side panel's choice reaches of the live map. */
export interface SidePanelHost {
  readonly isClosed: boolean;
  /** Every loaded unit in load order. */
  readonly loadedDevices: readonly LiveDevice[];
  emitState(): void;
  refreshMarkersIfRunning(): void;
  /** The chosen units are shown: the map fits them and the refresh starts again. */
  showChosen(): void;
}

/**
 * The side panel's choice of units: the units its search or its "Show" and "Go" buttons chose (none for
 * all), and the group filter's ticks. The groups come from the live data's registry; the panel reads them
 * from the published state and changes them only through this.
 */
export class SidePanelChoice {
  private chosen: readonly string[] = [];
  /** Grows with every tick changed here, so the published groups are built again only then. */
  private ticks = 0;
  /** Grows whenever the choice is let go from outside the panel (see `SidePanelView.searchResets`). */
  private resets = 0;
  private cached: { length: number; ticks: number; resets: number; view: SidePanelView } | undefined;

  private visibility: ValueNotifier<boolean> | undefined;

  constructor(
    private readonly host: SidePanelHost,
    private readonly registry: DeviceGroupRegistry,
  ) {}

  /** The side panel's visibility notifier (its listeners hear of a change). */
  setNotifier(notifier: ValueNotifier<boolean>): void {
    this.visibility = notifier;
  }

  setVisible(value: boolean): void {
    if (this.visibility) this.visibility.value = value;
  }

  /** The chosen units' ids; empty for all. */
  get selectedDeviceIds(): readonly string[] {
    return this.chosen;
  }

  /** The panel's "Show" or "Go" (none for all): the map fits the chosen units and the refresh starts again. */
  showDevices(serviceIds: readonly string[]): void {
    if (this.host.isClosed) return;
    this.chosen = [...serviceIds];
    this.host.showChosen();
  }

  /** The panel's search text: the loaded units whose name or registration holds it (all for none). */
  searchDevices(text: string): void {
    const query = text.trim().toLowerCase();
    this.chosen = this.host.loadedDevices
      .filter(
        (device) =>
          query === '' ||
          device.displayName.trim().toLowerCase().includes(query) ||
          device.registration.trim().toLowerCase().includes(query),
      )
      .map((device) => device.serviceId);
    this.host.emitState();
    this.host.refreshMarkersIfRunning();
  }

  /** What the group filter shows, the same record until a group comes or a tick changes. */
  view(): SidePanelView {
    const { groups } = this.registry;
    const cached = this.cached;
    if (cached?.length === groups.length && cached.ticks === this.ticks && cached.resets === this.resets)
      return cached.view;
    const choices: GroupChoice[] = groups.map((group) => ({
      id: group.id,
      name: group.name,
      colour: group.colour.toCss(),
      selected: group.selected,
      isDriverGroup: group.isDriverGroup,
    }));
    const view: SidePanelView = {
      groups: choices,
      unassignedSelected: this.registry.unassignedSelected,
      searchResets: this.resets,
    };
    this.cached = { length: groups.length, ticks: this.ticks, resets: this.resets, view };
    return view;
  }

  /** A tap on a group row (or on "Unassigned", for no group) flips its tick. */
  flipGroup(groupId: string | undefined): void {
    flipGroupTick(this.registry, groupId);
    this.ticked();
  }

  /** "Select All" / "Deselect All". */
  toggleAllGroups(): void {
    toggleAllGroups(this.registry);
    this.ticked();
  }

  /** "Reset Map": every group filter off, the choice cleared and the search field emptied. */
  reset(): void {
    for (const group of this.registry.groups) group.selected = false;
    this.chosen = [];
    this.ticks += 1;
    this.resets += 1;
  }

  /**
   * The unit's sheet closed: the map shows every unit again and the panel's search field is emptied.
   * Answers whether units had been chosen (the map's units change then).
   */
  clearChoice(): boolean {
    const hadChoice = this.chosen.length > 0;
    this.chosen = [];
    this.resets += 1;
    return hadChoice;
  }

  private ticked(): void {
    this.ticks += 1;
    this.host.emitState();
  }
}
