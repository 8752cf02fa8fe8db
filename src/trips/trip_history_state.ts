import type { ValueEquatable } from '../core/state_controller';
import type { JourneySummaryRow, SelectableItem } from '../report_wizard/report_records';
import { DateRangePreset, isGroupScope, SectionSelectionType } from '../core/report_query';

export interface TripHistoryStateExtras {
  readonly noData?: boolean;
  readonly customRangeOpen?: boolean;
  readonly groupSelection?: boolean;
  readonly refreshStamp?: number;
  readonly customFrom?: number;
  readonly customTo?: number;
  readonly startText?: string;
  readonly endText?: string;
  readonly serviceIds?: readonly string[];
  readonly driverIds?: readonly string[];
}

/** One step of the trip history wizard as the views show it. */
export class TripHistoryState implements ValueEquatable {
  readonly noData: boolean;
  readonly customRangeOpen: boolean;
  readonly groupSelection: boolean;
  /** Microseconds since the epoch, set by the events that refresh a step. */
  readonly refreshStamp: number;
  readonly customFrom: number;
  readonly customTo: number;
  readonly startText: string;
  readonly endText: string;
  readonly serviceIds: readonly string[];
  readonly driverIds: readonly string[];

  constructor(
    readonly step: number,
    readonly loading: boolean,
    readonly scope: SectionSelectionType,
    readonly hidden: boolean,
    readonly items: readonly SelectableItem[],
    extras: TripHistoryStateExtras = {},
  ) {
    this.noData = extras.noData ?? false;
    this.customRangeOpen = extras.customRangeOpen ?? false;
    this.groupSelection = extras.groupSelection ?? false;
    this.refreshStamp = extras.refreshStamp ?? 0;
    this.customFrom = extras.customFrom ?? 0;
    this.customTo = extras.customTo ?? 0;
    this.startText = extras.startText ?? '';
    this.endText = extras.endText ?? '';
    this.serviceIds = extras.serviceIds ?? [];
    this.driverIds = extras.driverIds ?? [];
  }

  equalityList(): readonly unknown[] {
    return [
      this.scope,
      this.hidden,
      this.noData,
      this.customRangeOpen,
      this.items,
      // Selection flags change inside the cached items, so they are compared by value too.
      this.items.map((item) => item.selected),
      this.loading,
      this.groupSelection,
      this.refreshStamp,
      this.step,
      this.customFrom,
      this.customTo,
      this.startText,
      this.endText,
      this.serviceIds,
      this.driverIds,
    ];
  }

  get isGroupScope(): boolean {
    return isGroupScope(this.scope);
  }
}

export type TripHistoryEvent =
  | {
      readonly kind: 'scopeSelected';
      readonly scope: SectionSelectionType;
      readonly loadFailed: boolean;
      readonly fadeIn: boolean;
    }
  | {
      readonly kind: 'searchChanged';
      readonly text: string;
      readonly scope: SectionSelectionType;
      readonly at: number;
    }
  | { readonly kind: 'itemToggled'; readonly item: SelectableItem; readonly scope: SectionSelectionType }
  | { readonly kind: 'breadcrumbTapped'; readonly step: number }
  | { readonly kind: 'rowSelected'; readonly row: JourneySummaryRow }
  | {
      readonly kind: 'dateRangeSelected';
      readonly preset: DateRangePreset;
      readonly start?: Date;
      readonly end?: Date;
      readonly at: number;
    }
  | {
      readonly kind: 'nextPressed';
      readonly customRangeOpen: boolean;
      readonly customFrom: number;
      readonly customTo: number;
    }
  | { readonly kind: 'selectAllToggled'; readonly select: boolean; readonly scope: SectionSelectionType }
  | { readonly kind: 'showStep'; readonly step: number }
  /** `close` pops the page (with the result true). */
  | { readonly kind: 'backPressed'; readonly close: () => void };

export const TripHistoryEvents = {
  scopeSelected: (scope: SectionSelectionType, loadFailed = false, fadeIn = true): TripHistoryEvent => ({
    kind: 'scopeSelected',
    scope,
    loadFailed,
    fadeIn,
  }),
  nextPressed: (customRangeOpen = false, customFrom = 0, customTo = 0): TripHistoryEvent => ({
    kind: 'nextPressed',
    customRangeOpen,
    customFrom,
    customTo,
  }),
  preset: (preset: DateRangePreset, at: number): TripHistoryEvent => ({
    kind: 'dateRangeSelected',
    preset,
    at,
  }),
  custom: (start: Date, end: Date, at: number): TripHistoryEvent => ({
    kind: 'dateRangeSelected',
    preset: DateRangePreset.custom,
    start,
    end,
    at,
  }),
} as const;
