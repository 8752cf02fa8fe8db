/*
 * Describes the wizard page as one read-only snapshot, together with the events that can be sent
 * to it. The facts each state must have are positional constructor arguments, while the optional
 * ones travel in an extras object and are filled with defaults. Two snapshots are compared through
 * equalityList, so a field left out of that list cannot make them differ.
 */
import type { ValueEquatable } from '../../core/state_controller';
import type { SelectableItem } from '../../report_wizard/report_records';
import type { DateRangePreset } from '../../core/report_query';
import { SectionSelectionType } from '../../core/report_query';
import type { VehicleFuelEfficiency } from './vehicle_fuel_records';

export interface VehiclePerformanceStateExtras {
  readonly noData?: boolean;
  readonly customRange?: boolean;
  /** Microseconds since the epoch of the search, toggle or select-all behind the state. */
  readonly changeStamp?: number;
  /**
   * Leaving out either custom bound stores 0.
   */
  readonly customStart?: number;
  readonly customEnd?: number;
  readonly selectedRow?: VehicleFuelEfficiency;
}

/** One step of the vehicle performance wizard as the page shows it. */
export class VehiclePerformanceState implements ValueEquatable {
  readonly noData: boolean;
  readonly customRange: boolean;
  readonly changeStamp: number;
  /** Milliseconds since the epoch; 0 = none picked. */
  readonly customStart: number;
  readonly customEnd: number;
  /**
   * Has no default value: undefined means that no row is chosen.
   */
  readonly selectedRow: VehicleFuelEfficiency | undefined;

  constructor(
    readonly step: number,
    readonly loading: boolean,
    readonly scope: SectionSelectionType,
    readonly hidden: boolean,
    readonly items: readonly SelectableItem[],
    extras: VehiclePerformanceStateExtras = {},
  ) {
    // The ?? operator replaces only undefined and null, so an explicit false or 0 from the caller
    // is kept.
    this.noData = extras.noData ?? false;
    this.customRange = extras.customRange ?? false;
    this.changeStamp = extras.changeStamp ?? 0;
    this.customStart = extras.customStart ?? 0;
    this.customEnd = extras.customEnd ?? 0;
    this.selectedRow = extras.selectedRow;
  }

  /**
   * The starting point: step 1 with no scope, no items and nothing loading.
   */
  static initial(): VehiclePerformanceState {
    return new VehiclePerformanceState(1, false, SectionSelectionType.none, false, []);
  }

  /**
   * The flags are read when this is called, not when the state is built. Two states holding the
   * same item objects therefore report the same flags, and a differing changeStamp is what still
   * tells them apart.
   */
  equalityList(): readonly unknown[] {
    return [
      this.step,
      this.loading,
      this.scope,
      this.hidden,
      this.items,
      // Selection flags change inside the cached items, so they are compared by value too.
      this.items.map((item) => item.selected),
      this.noData,
      this.customRange,
      this.changeStamp,
      this.customStart,
      this.customEnd,
      this.selectedRow,
    ];
  }
}

/**
 * The kind field separates the members, so a switch on it narrows an event to its own fields.
 */
export type VehiclePerformanceEvent =
  | { readonly kind: 'backPressed'; readonly close: () => void }
  | {
      readonly kind: 'entitySelected';
      readonly scope: SectionSelectionType;
      readonly failed: boolean;
      readonly animate: boolean;
    }
  | {
      readonly kind: 'searchChanged';
      readonly text: string;
      readonly scope: SectionSelectionType;
      /** Milliseconds since the epoch. */
      readonly at: number;
    }
  | { readonly kind: 'itemToggled'; readonly item: SelectableItem; readonly scope: SectionSelectionType }
  | { readonly kind: 'selectAllToggled'; readonly select: boolean; readonly scope: SectionSelectionType }
  | {
      readonly kind: 'nextPressed';
      readonly customRange: boolean;
      readonly customStart: number;
      readonly customEnd: number;
    }
  | {
      readonly kind: 'dateRangeSelected';
      readonly preset: DateRangePreset;
      /**
       * Both dates are optional, so a handler must cope with a preset that comes without them.
       */
      readonly start?: Date;
      readonly end?: Date;
    }
  | { readonly kind: 'rowSelected'; readonly index: number }
  | { readonly kind: 'breadcrumbTapped'; readonly step: number };
